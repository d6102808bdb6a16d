/**
 * The backend served by several processes (`KINOVIA_WORKERS`, on PostgreSQL). This process, the
 * primary, migrates and seeds, listens, and hands each accepted connection to its workers in turn
 * (`clusterWorker.ts`); each worker runs the services over its own share of the database pool.
 *
 * What must hold whichever worker answers is kept here or in the database:
 * - the open connections, in all and per address, are counted here before a socket is handed on,
 *   and a worker reports each one's end, so both caps hold across the workers as in one process;
 * - the auth rate limit's counts live here, and the workers ask for them over IPC;
 * - sessions and refresh tokens are rows of the database;
 * - each worker limits a caller to half of its own pool share, with its share of the queue, so
 *   across workers a caller still runs at most about half of all connections at once.
 * A worker that dies is replaced; its connections are counted out with it.
 */
import cluster, { type Worker } from 'node:cluster';
import net from 'node:net';
import path from 'node:path';
import { createRateLimiter } from './auth/rateLimit';
import { objectStoreFor, openDatabase } from './backend';
import { isSeeded, migrate, seed } from './db/migrate';
import { normalizeAddress } from './http/clientAddress';
import { loadOrCreateKeys, type ProjectKeys, writeKeysFile } from './keys';
import { seedMedia } from './seedMedia';
import type { BackendSettings } from './settings';

/** What a worker is started with, in its environment. */
export interface WorkerSetup {
  settings: BackendSettings;
  keys: ProjectKeys;
  url: string;
}
export const WORKER_SETUP_VARIABLE = 'KINOVIA_WORKER_SETUP';

export type ToWorker =
  | { kind: 'connection'; id: number }
  | { kind: 'allowed'; id: number; allowed: boolean }
  | { kind: 'shutdown' };
export type FromWorker =
  { kind: 'ready' } | { kind: 'closed'; id: number } | { kind: 'allow'; id: number; key: string };

export interface ServedBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  close(): Promise<void>;
}

/**
 * How many processes serve: the setting on PostgreSQL with stored files in a folder they all
 * reach (never more than the pool has connections); one on PGlite, for files kept in memory, and
 * where a test makes the process kill itself mid-upload.
 */
export function workersFor(settings: BackendSettings): number {
  if (!settings.databaseUrl || !settings.dataDir || settings.killAtUploadStep) return 1;
  return Math.max(1, Math.min(settings.workers, settings.databasePoolSize));
}

/** The pool split between the workers, the first ones taking what does not divide evenly. */
export function poolShares(poolSize: number, workers: number): number[] {
  return Array.from(
    { length: workers },
    (_, i) => Math.floor(poolSize / workers) + (i < poolSize % workers ? 1 : 0),
  );
}

/** A worker's own settings: its pool share, and its share of each caller's queue. */
function workerSettings(settings: BackendSettings, share: number, workers: number): BackendSettings {
  return { ...settings, databasePoolSize: share, callerQueue: Math.ceil(settings.callerQueue / workers) };
}

export async function startClusteredBackend(
  settings: BackendSettings,
  { seed: wantSeed = false }: { seed?: boolean } = {},
): Promise<ServedBackend> {
  const count = workersFor(settings);
  const keys = loadOrCreateKeys(settings.dataDir);
  // One connection to bring the database up to date; the workers have the pool.
  const db = await openDatabase({ ...settings, databasePoolSize: 1 });
  const listener = net.createServer({ pauseOnConnect: true });
  let url: string;
  try {
    await migrate(db);
    if (wantSeed && !(await isSeeded(db))) await seed(db);
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(settings.port, settings.host, () => resolve());
    });
    const { port } = listener.address() as net.AddressInfo;
    url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;
    if (wantSeed) await seedMedia(db, objectStoreFor(settings), url);
  } finally {
    await db.close();
  }

  const rateLimiter = createRateLimiter(settings.authRateLimit.max, settings.authRateLimit.windowMs);
  const trusted = new Set(settings.trustedProxies);
  const perAddress = new Map<string, number>();
  /** Connections handed to a worker and not yet closed; the address is null for a trusted proxy's. */
  const held = new Map<number, { worker: Worker; address: string | null }>();
  let lastConnection = 0;

  const release = (id: number) => {
    const connection = held.get(id);
    if (!connection) return;
    held.delete(id);
    if (connection.address === null) return;
    const left = perAddress.get(connection.address)! - 1;
    if (left === 0) perAddress.delete(connection.address);
    else perAddress.set(connection.address, left);
  };

  const shares = poolShares(settings.databasePoolSize, count);
  const ready: Worker[] = [];
  let turn = 0;
  let stopping = false;

  cluster.setupPrimary({ exec: path.join(__dirname, 'clusterWorker.ts') });
  const fork = (slot: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const setup: WorkerSetup = { settings: workerSettings(settings, shares[slot], count), keys, url };
      const worker = cluster.fork({ [WORKER_SETUP_VARIABLE]: JSON.stringify(setup) });
      worker.on('message', (m: FromWorker) => {
        if (m.kind === 'ready') {
          ready.push(worker);
          resolve();
        } else if (m.kind === 'closed') {
          release(m.id);
        } else if (m.kind === 'allow') {
          worker.send({ kind: 'allowed', id: m.id, allowed: rateLimiter.allow(m.key) } satisfies ToWorker);
        }
      });
      worker.once('exit', (code, signal) => {
        const at = ready.indexOf(worker);
        if (at !== -1) ready.splice(at, 1);
        for (const [id, connection] of held) if (connection.worker === worker) release(id);
        if (stopping) return;
        if (at === -1) {
          reject(new Error(`A backend worker stopped before it served (${signal ?? `exit code ${code}`})`));
          return;
        }
        console.error(`[backend] worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
        fork(slot).catch((e: unknown) => console.error('[backend]', e instanceof Error ? e.message : e));
      });
    });

  listener.on('connection', (socket: net.Socket) => {
    const address = normalizeAddress(socket.remoteAddress ?? 'unknown');
    const capped = !trusted.has(address);
    const worker = ready[turn++ % Math.max(1, ready.length)];
    if (
      !worker ||
      held.size >= settings.maxConnections ||
      (capped && (perAddress.get(address) ?? 0) >= settings.maxConnectionsPerAddress)
    ) {
      socket.destroy();
      return;
    }
    const id = ++lastConnection;
    held.set(id, { worker, address: capped ? address : null });
    if (capped) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    worker.send({ kind: 'connection', id } satisfies ToWorker, socket, (e: Error | null) => {
      if (!e) return;
      socket.destroy();
      release(id);
    });
  });

  try {
    await Promise.all(shares.map((_, slot) => fork(slot)));
  } catch (e) {
    stopping = true;
    listener.close();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    throw e;
  }
  if (settings.dataDir) writeKeysFile(settings.dataDir, url, keys);

  let closing: Promise<void> | null = null;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    close() {
      closing ??= (async () => {
        stopping = true;
        listener.close();
        const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
        await Promise.all(
          workers.map(
            (worker) =>
              new Promise<void>((resolve) => {
                if (worker.isDead()) return resolve();
                worker.once('exit', () => resolve());
                worker.send({ kind: 'shutdown' } satisfies ToWorker);
              }),
          ),
        );
      })();
      return closing;
    },
  };
}
