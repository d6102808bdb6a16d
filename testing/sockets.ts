/**
 * Sockets that hold a server's connections open as a slow client would: for the tests of the
 * per-address connection caps of the backend and the admin server.
 */
import net from 'node:net';

export interface Sockets {
  /** How many the server has closed so far. */
  closed(): number;
  /** Resolves once the server has closed `count` of them. */
  closedAtLeast(count: number): Promise<void>;
  destroy(): void;
}

/** `count` sockets from `localAddress`, each sending the start of a request and never its end. */
export async function slowHeaderSockets(url: string, localAddress: string, count: number) {
  const { hostname, port } = new URL(url);
  const sockets: net.Socket[] = [];
  let closed = 0;
  const waiters: [number, () => void][] = [];
  const onClose = () => {
    closed++;
    for (const [at, resolve] of waiters) if (closed >= at) resolve();
  };
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ host: hostname, port: Number(port), localAddress });
          socket.on('error', () => undefined); // a refused socket is reset
          socket.once('close', onClose);
          socket.once('close', () => resolve());
          socket.once('connect', () => {
            socket.write('GET / HTTP/1.1\r\nhost: x\r\n');
            resolve();
          });
          sockets.push(socket);
        }),
    ),
  );
  return {
    closed: () => closed,
    closedAtLeast: (at: number) =>
      closed >= at ? Promise.resolve() : new Promise<void>((resolve) => waiters.push([at, resolve])),
    destroy: () => sockets.forEach((s) => s.destroy()),
  } satisfies Sockets;
}
