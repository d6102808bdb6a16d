/** Ports for servers a test or benchmark starts. */
import { createServer } from 'node:net';

/**
 * A port nobody listens on right now: for a server whose address another one must know before it
 * starts (the web app's origin, which the backend allows).
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The origin of a web app served on this machine at that port. */
export const localOrigin = (port: number) => `http://127.0.0.1:${port}`;
