/**
 * A cap on the open connections of one peer address. The server's own cap counts every
 * connection alike, so one address holding sockets open (sending its headers slowly, or nothing)
 * could take all of them and lock everybody else out; with a cap per address it only ever takes
 * its own share. The peer is the socket's, never a header's. Trusted reverse proxies carry many
 * clients' connections and are not capped here: the proxy limits its own clients.
 */
import type http from 'node:http';
import type { Socket } from 'node:net';
import { normalizeAddress } from './clientAddress';

export function limitConnectionsPerAddress(
  server: http.Server,
  maxPerAddress: number,
  exempt: ReadonlySet<string>,
): void {
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so a refused socket is never parsed.
  server.prependListener('connection', (socket: Socket) => {
    const address = normalizeAddress(socket.remoteAddress ?? 'unknown');
    if (exempt.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
