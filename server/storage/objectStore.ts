/**
 * Where object bytes live, behind a small interface so a cloud bucket can replace the disk later.
 * Object names are keys, not paths (Supabase allows both `a/x.png` and `a`, and names longer than a
 * file system allows a file name), so the disk store keeps each object in a file named by the
 * SHA-256 digest of its name, one folder per bucket; the name itself lives in `storage.objects`.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

export interface ObjectStore {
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
  return {
    async put(bucket, name, bytes) {
      const file = fileOf(bucket, name);
      await mkdir(path.dirname(file), { recursive: true });
      // Written beside its place and renamed over it, so a reader never sees half an object.
      const temp = `${file}.${randomUUID()}.partial`;
      try {
        const handle = await open(temp, 'w', 0o644);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, file);
      } catch (e) {
        await rm(temp, { force: true });
        throw e;
      }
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
