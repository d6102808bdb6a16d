/**
 * Where object bytes live, behind a small interface so a cloud bucket can replace the disk later.
 * Object names are keys, not paths (Supabase allows both `a/x.png` and `a`, and names longer than a
 * file system allows a file name), so the disk store keeps each object in a file named by the
 * SHA-256 digest of its name, one folder per bucket; the name itself lives in `storage.objects`.
 * An upload is written as it arrives to a staged object beside its place, and put in place by a
 * rename once it is whole, so a reader never sees half an object and a refused one leaves nothing.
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
  /** Ends the writable and puts its bytes in place as `name`, replacing any object there. */
  commit(name: string): Promise<void>;
  /** Drops the bytes written so far; nothing of them stays. */
  discard(): Promise<void>;
}

export interface ObjectStore {
  /** A new object of `bucket`, written in place only at its commit. */
  stage(bucket: string): Promise<StagedObject>;
  put(bucket: string, name: string, bytes: Buffer): Promise<void>;
  /** The object's size in bytes, or null when there is none. */
  size(bucket: string, name: string): Promise<number | null>;
  /** The bytes from `start` to `end` inclusive. */
  read(bucket: string, name: string, start: number, end: number): Readable;
}

export const objectFileName = (name: string) => createHash('sha256').update(name, 'utf8').digest('hex');

const DIGEST_FILE = /^[0-9a-f]{64}$/;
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
  const fileOf = (bucket: string, name: string) => {
    const file = path.join(base, bucket, objectFileName(name));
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
      async commit(name) {
        try {
          writable.end();
          await finished(writable);
          await rename(temp, fileOf(bucket, name));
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
    async put(bucket, name, bytes) {
      const staged = await stage(bucket);
      staged.writable.write(bytes);
      await staged.commit(name);
    },
    async size(bucket, name) {
      try {
        const s = await stat(fileOf(bucket, name));
        return s.isFile() ? s.size : null;
      } catch {
        return null;
      }
    },
    read(bucket, name, start, end) {
      return createReadStream(fileOf(bucket, name), { start, end });
    },
  };
}

export function memoryObjectStore(): ObjectStore {
  const objects = new Map<string, Buffer>();
  // Bucket ids hold no "/", so this key is unambiguous.
  const key = (bucket: string, name: string) => `${bucket}/${name}`;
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
        async commit(name) {
          writable.end();
          await finished(writable);
          objects.set(key(bucket, name), Buffer.concat(chunks));
        },
        async discard() {
          writable.destroy();
          chunks.length = 0;
        },
      };
    },
    async put(bucket, name, bytes) {
      objects.set(key(bucket, name), Buffer.from(bytes));
    },
    async size(bucket, name) {
      return objects.get(key(bucket, name))?.length ?? null;
    },
    read(bucket, name, start, end) {
      return Readable.from([objects.get(key(bucket, name))!.subarray(start, end + 1)]);
    },
  };
}
