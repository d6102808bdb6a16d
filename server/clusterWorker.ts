/**
 * One worker of a backend served by several processes (see `cluster.ts`): the services over its
 * share of the pool, answering the connections the primary hands it, reporting each one's end,
 * and asking the primary for the auth rate limit's verdicts. It stops when told to, once its
 * connections have finished, and at once when the primary is gone.
 */
import type { Socket } from 'node:net';
import type { SharedRateLimiter } from './auth/rateLimit';
import { createServices, objectStoreFor, openDatabase } from './backend';
import { type FromWorker, type ToWorker, WORKER_SETUP_VARIABLE, type WorkerSetup } from './cluster';

/** Longest a stopping worker waits for its connections to finish. */
const DRAIN_MS = 10_000;

const tell = (m: FromWorker) => process.send!(m);

async function main() {
  const { settings, keys, url } = JSON.parse(process.env[WORKER_SETUP_VARIABLE]!) as WorkerSetup;
  const db = await openDatabase(settings);

  const verdicts = new Map<number, (allowed: boolean) => void>();
  let lastAsked = 0;
  const limiter: SharedRateLimiter = {
    allow: (key) =>
      new Promise((resolve) => {
        const id = ++lastAsked;
        verdicts.set(id, resolve);
        tell({ kind: 'allow', id, key });
      }),
  };
  const { server, auth } = await createServices(db, keys, settings, objectStoreFor(settings), {
    authLimiter: limiter,
  });
  auth.setPublicUrl(url);
  // The server never listens itself (the primary does): this starts its header and request
  // timeouts' checks, which Node starts when a server begins listening.
  server.emit('listening');

  const open = new Set<Socket>();
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      server.closeIdleConnections();
      // Kept-alive connections close after the answer they are waiting for.
      server.on('request', (_req, res) => res.setHeader('connection', 'close'));
      await new Promise<void>((resolve) => {
        const deadline = Date.now() + DRAIN_MS;
        const check = setInterval(() => {
          server.closeIdleConnections();
          if (open.size > 0 && Date.now() < deadline) return;
          clearInterval(check);
          resolve();
        }, 50);
      });
      for (const socket of open) socket.destroy();
      await db.close();
      process.exit(0);
    })());

  process.on('message', (m: ToWorker, handle: unknown) => {
    if (m.kind === 'connection') {
      const socket = handle as Socket | undefined;
      if (!socket) return;
      if (stopping) {
        socket.destroy();
        return;
      }
      // As an HTTP server's own sockets are: without it a response written in two parts waits
      // for the client's delayed acknowledgement.
      socket.setNoDelay(true);
      open.add(socket);
      socket.once('close', () => {
        open.delete(socket);
        if (process.connected) tell({ kind: 'closed', id: m.id });
      });
      server.emit('connection', socket);
      socket.resume();
    } else if (m.kind === 'allowed') {
      verdicts.get(m.id)?.(m.allowed);
      verdicts.delete(m.id);
    } else if (m.kind === 'shutdown') {
      void stop();
    }
  });
  // The primary is gone (killed, say): nobody hands out connections or keeps the counts any more.
  process.on('disconnect', () => process.exit(1));
  process.on('SIGINT', () => undefined); // Ctrl-C reaches the whole group; the primary stops us
  process.on('SIGTERM', () => void stop());
  tell({ kind: 'ready' });
}

main().catch((e: unknown) => {
  console.error('[backend] worker failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
