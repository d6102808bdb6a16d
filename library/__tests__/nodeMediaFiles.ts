/** Media files for tests that run in Node: plain paths on disk stand in for the device's files. */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { MediaFiles } from '../media/mediaFilesTypes';

/**
 * `dir` is used only for the picture that `keepNoBackgroundPicture` writes; the other methods take
 * the full path they are given.
 */
export function nodeMediaFiles(dir = tmpdir()): MediaFiles {
  const bytesOf = (uri: string) => readFileSync(uri);
  return {
    async sizeOf(uri) {
      if (!existsSync(uri)) return null;
      // A zero-byte file has size 0, which `|| null` turns into null, so it reads the same as a
      // missing file.
      return statSync(uri).size || null;
    },
    async uploadBody(uri) {
      const bytes = bytesOf(uri);
      // A Buffer may be a view into a larger shared pool, so only its own range is cut out; the
      // bare `buffer` could carry unrelated bytes.
      return {
        body: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
        bytes: bytes.byteLength,
      };
    },
    async appendFile(form, field, uri, name, type) {
      const blob = new Blob([bytesOf(uri)], { type });
      (form as unknown as { append(f: string, v: Blob, n: string): void }).append(field, blob, name);
    },
    async keepNoBackgroundPicture(base64) {
      const file = path.join(dir, 'thumbnail_nobg.png');
      writeFileSync(file, Buffer.from(base64, 'base64'));
      return file;
    },
  };
}
