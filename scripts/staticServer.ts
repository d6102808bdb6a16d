/**
 * Serves a single-page web build (`npm start`, the browser tests, the benchmarks) with `sirv`: the
 * build's files as they are, every other route as index.html. Only files found in the folder when
 * the server starts are served, so no request reaches outside it; a malformed path is answered,
 * never thrown. Expo's hashed assets under `/_expo/` are cached for good, the rest revalidated.
 * The build's precompressed copies (`.br`, `.gz`) go to browsers that accept them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export function serveStatic({
  dir,
  port = 0,
  host = '127.0.0.1',
  onError = () => undefined,
}: {
  dir: string;
  port?: number;
  host?: string;
  /** Called when the server fails after it started listening. */
  onError?: (failure: Error) => void;
}): Promise<StaticServer> {
  const serve = sirv(dir, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    // A missing asset is a 404, never index.html, so everything under /_expo/ is a hashed file.
    ignores: ['^/_expo/'],
    setHeaders(res, pathname) {
      res.setHeader(
        'Cache-Control',
        pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const server = http.createServer((req, res) => serve(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      server.on('error', onError);
      const address = server.address() as AddressInfo;
      resolve({
        url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
