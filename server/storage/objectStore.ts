/**
 * Where object bytes live, behind a small interface so a cloud bucket can replace the disk later.
 * Object names are checked by the service before they reach a store; the disk store checks again
 * that every path stays inside its root.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

export interface ObjectStore {
  put(bucket: string, name: string, bytes: Buffer): Promise<void>;
  /** The object's size in bytes, or null when there is none. */
  size(bucket: string, name: string): Promise<number | null>;
  /** The bytes from `start` to `end` inclusive. */
  read(bucket: string, name: string, start: number, end: number): Readable;
}

export function diskObjectStore(root: string): ObjectStore {
  const base = path.resolve(root);
  const fileOf = (bucket: string, name: string) => {
    const file = path.resolve(base, bucket, name);
    if (!file.startsWith(base + path.sep)) throw new Error('object path leaves the storage folder');
    return file;
  };
  return {
    async put(bucket, name, bytes) {
      const file = fileOf(bucket, name);
      await mkdir(path.dirname(file), { recursive: true });
      // Written beside its place and renamed over it, so a reader never sees half an object.
      const temp = `${file}.${randomUUID()}.partial`;
      const handle = await open(temp, 'w', 0o644);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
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
