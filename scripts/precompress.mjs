// Brotli and gzip copies of the web build's text files, made once at build time, so the static
// server (sirv's `brotli` and `gzip` options) sends them compressed without compressing per request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.wasm', '.txt', '.ico']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** @param {string} dir the web build's folder */
export async function precompress(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((e) => e.isFile() && COMPRESSIBLE.has(path.extname(e.name)))
      .map(async (e) => {
        const file = path.join(e.parentPath ?? e.path, e.name);
        const content = await readFile(file);
        if (content.length < MIN_BYTES) return;
        await writeFile(
          `${file}.br`,
          await brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        await writeFile(`${file}.gz`, await gzip(content, { level: 9 }));
      }),
  );
}
