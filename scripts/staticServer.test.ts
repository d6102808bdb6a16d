/*
 * Checks the static server over real HTTP against a small build written to a temporary folder. One
 * server, started before the tests and closed after them, answers every request, so a test that
 * brought it down would fail the later ones too. The cases cover content types and cache headers,
 * the fallback to the app's page, missing assets, paths that try to leave the build, and malformed
 * escapes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic, type StaticServer } from './staticServer';

/** A GET with the path sent exactly as written (fetch would resolve `..` and re-encode it). */
function get(server: StaticServer, rawPath: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // Host and port come from the server's own url, because the port is known only once it
      // listens.
      const { hostname, port } = new URL(server.url);
      http
        .get({ hostname, port, path: rawPath }, (res) => {
          let body = '';
          // Decodes across chunks, so a character split between two of them still arrives whole.
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        })
        .on('error', reject);
    },
  );
}

describe('the static server of the web build', () => {
  let parent: string;
  let server: StaticServer;
  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'kinovia-static-'));
    const build = path.join(parent, 'dist');
    mkdirSync(path.join(build, '_expo/static/js'), { recursive: true });
    writeFileSync(path.join(build, 'index.html'), '<html>the app</html>');
    writeFileSync(path.join(build, '_expo/static/js/entry-abc123.js'), 'console.log("bundle")');
    writeFileSync(path.join(build, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    // A folder beside the build whose name starts with the build's name.
    mkdirSync(path.join(parent, 'dist-private'));
    // The tests for paths outside the build look for this text in the answers.
    writeFileSync(path.join(parent, 'dist-private/secret.txt'), 'not for the web');
    // Started after the files are written, since the server offers only what it finds at start. No
    // port is given, so a free one is used.
    server = await serveStatic({ dir: build });
  });
  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // Type, cache and content are matched as substrings: 'immutable' is enough for 'public,
  // max-age=31536000, immutable'.
  it.each([
    ['the page', '/', 200, 'text/html', 'no-cache', '<html>the app</html>'],
    [
      "an app route, with the app's page",
      '/physio/patients?id=3',
      200,
      'text/html',
      'no-cache',
      '<html>the app</html>',
    ],
    [
      'a hashed asset, cached for good',
      '/_expo/static/js/entry-abc123.js',
      200,
      'text/javascript',
      'immutable',
      'bundle',
    ],
    ['WebAssembly with its type', '/zxing_reader.wasm', 200, 'application/wasm', 'no-cache', 'asm'],
  ])('serves %s', async (_, requested, status, type, cache, content) => {
    const answer = await get(server, requested);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toContain(cache);
    expect(answer.body).toContain(content);
  });

  // The name is under /_expo/, which the single-page fallback ignores.
  it('answers a missing asset with 404, not with the page', async () => {
    expect((await get(server, '/_expo/static/js/entry-gone.js')).status).toBe(404);
  });

  // The same escape with an encoded slash, plain dots and encoded dots. The status is left open,
  // since answering with the app's page would also be fine.
  it.each([
    '/..%2Fdist-private/secret.txt',
    '/../dist-private/secret.txt',
    '/%2E%2E/dist-private/secret.txt',
  ])('serves nothing from beside the build for %s', async (requested) => {
    expect((await get(server, requested)).body).not.toContain('not for the web');
  });

  // The last escape is cut short, so it cannot be decoded. The second request shows that the
  // server survived the first.
  it('answers a malformed path and keeps serving', async () => {
    expect((await get(server, '/%E0%A4%A')).status).toBeLessThan(500);
    expect((await get(server, '/')).status).toBe(200);
  });
});
