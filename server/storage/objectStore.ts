/**
 * Where object bytes live, behind a small interface so a cloud bucket can replace the disk later.
 * Object names are keys, not paths (Supabase allows both `a/x.png` and `a`, and names longer than a
 * file system allows a file name), so the disk store keeps each object in a file named by the
 * SHA-256 digest of its name, one folder per bucket; the name itself lives in `storage.objects`.
 * Each upload is a version of its own, in a file named by that digest and the version id its row
 * keeps (rows written before versions keep the bare digest), so new bytes never replace the bytes
 * a committed row points to. An upload is written as it arrives to a staged object beside its
 * place, and put in place by a rename once it is whole, so a reader never sees half an object and
 * a refused one leaves nothing.
 */
import { createHash, randomUUID } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';

/** An object being written: its bytes go to `writable`, then `commit` or `discard`. */
export interface StagedObject {
  writable: Writable;
  /** Ends the writable and puts its bytes in place as version `version` of `name`. */
  commit(name: string, version: string): Promise<void>;
  /** Drops the bytes written so far; nothing of them stays. */
  discard(): Promise<void>;
}

/**
 * Methods taking a `version` take the one the object's row keeps; null is an object stored before
 * uploads had versions.
 */
export interface ObjectStore {
  /** A new object of `bucket`, written in place only at its commit. */
  stage(bucket: string): Promise<StagedObject>;
  put(bucket: string, name: string, version: string, bytes: Buffer): Promise<void>;
  /** The object's size in bytes, or null when there is none. */
  size(bucket: string, name: string, version: string | null): Promise<number | null>;
  /** The bytes from `start` to `end` inclusive. */
  read(bucket: string, name: string, version: string | null, start: number, end: number): Readable;
  /** Drops a version no row points to any more; one already gone is no error. */
  remove(bucket: string, name: string, version: string | null): Promise<void>;
}

/** The file of an object's version: the digest of its name, then the version id, if any. */
export const objectFileName = (name: string, version: string | null = null) => {
  const digest = createHash('sha256').update(name, 'utf8').digest('hex');
  return version === null ? digest : `${digest}.${version}`;
};

const DIGEST_FILE = /^[0-9a-f]{64}(\.[\w-]+)?$/;
const PARTIAL = /\.partial$/;

/**
 * Makes a storage folder of the earlier layout (files at their object names) and one left by a
 * crash (half-written `.partial` files) what the store expects: each object at its digest.
 */
function tidy(base: string) {
  if (!existsSync(base)) return;
  for (const bucket of readdirSync(base)) {
    const bucketDir = path.join(base, bucket);
    if (!statSync(bucketDir).isDirectory()) continue;
    const visit = (dir: string, prefix: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        const name = prefix + entry.name;
        if (entry.isDirectory()) visit(file, `${name}/`);
        else if (PARTIAL.test(entry.name)) rmSync(file, { force: true });
        else if (prefix !== '' || !DIGEST_FILE.test(entry.name)) {
          renameSync(file, path.join(bucketDir, objectFileName(name)));
        }
      }
      if (prefix !== '') rmSync(dir, { recursive: true, force: true });
    };
    visit(bucketDir, '');
  }
}

export function diskObjectStore(root: string): ObjectStore {
  const base = path.resolve(root);
  mkdirSync(base, { recursive: true });
  tidy(base);
  const fileOf = (bucket: string, name: string, version: string | null = null) => {
    const file = path.join(base, bucket, objectFileName(name, version));
    // Bucket ids are checked before they get here; this keeps the store inside its folder anyway.
    const relative = path.relative(base, file).split(path.sep);
    if (relative.length !== 2 || relative.some((s) => s === '' || s === '.' || s === '..')) {
      throw new Error('object path leaves the storage folder');
    }
    return file;
  };
  const stage = async (bucket: string): Promise<StagedObject> => {
    // The bucket's folder, checked like an object's file.
    const dir = path.dirname(fileOf(bucket, ''));
    await mkdir(dir, { recursive: true });
    // A start after a crash removes what is left of a partial file (see `tidy`).
    const temp = path.join(dir, `${randomUUID()}.partial`);
    // `flush` syncs the file before it is closed, so a renamed object survives a power cut.
    const writable = createWriteStream(temp, { flags: 'wx', mode: 0o644, flush: true });
    const opened = new Promise<void>((resolve, reject) => {
      writable.once('open', () => resolve());
      writable.once('error', reject);
    });
    await opened;
    const discard = async () => {
      writable.destroy();
      await finished(writable).catch(() => undefined);
      await rm(temp, { force: true });
    };
    return {
      writable,
      async commit(name, version) {
        try {
          writable.end();
          await finished(writable);
          await rename(temp, fileOf(bucket, name, version));
        } catch (e) {
          await discard();
          throw e;
        }
      },
      discard,
    };
  };
  return {
    stage,
    async put(bucket, name, version, bytes) {
      const staged = await stage(bucket);
      staged.writable.write(bytes);
      await staged.commit(name, version);
    },
    async size(bucket, name, version) {
      try {
        const s = await stat(fileOf(bucket, name, version));
        return s.isFile() ? s.size : null;
      } catch {
        return null;
      }
    },
    read(bucket, name, version, start, end) {
      return createReadStream(fileOf(bucket, name, version), { start, end });
    },
    async remove(bucket, name, version) {
      await rm(fileOf(bucket, name, version), { force: true });
    },
  };
}

export function memoryObjectStore(): ObjectStore {
  const objects = new Map<string, Buffer>();
  // Bucket ids hold no "/" and versions no NUL, so this key is unambiguous.
  const key = (bucket: string, name: string, version: string | null) => `${version}\0${bucket}/${name}`;
  return {
    async stage(bucket) {
      const chunks: Buffer[] = [];
      const writable = new Writable({
        write(chunk: Buffer, _encoding, done) {
          chunks.push(chunk);
          done();
        },
      });
      return {
        writable,
        async commit(name, version) {
          writable.end();
          await finished(writable);
          objects.set(key(bucket, name, version), Buffer.concat(chunks));
        },
        async discard() {
          writable.destroy();
          chunks.length = 0;
        },
      };
    },
    async put(bucket, name, version, bytes) {
      objects.set(key(bucket, name, version), Buffer.from(bytes));
    },
    async size(bucket, name, version) {
      return objects.get(key(bucket, name, version))?.length ?? null;
    },
    read(bucket, name, version, start, end) {
      return Readable.from([objects.get(key(bucket, name, version))!.subarray(start, end + 1)]);
    },
    async remove(bucket, name, version) {
      objects.delete(key(bucket, name, version));
    },
  };
}
