/**
 * The backend served by several worker processes on PostgreSQL: the connection cap per address and
 * the auth rate limit hold across the workers as in one process, a worker that dies is replaced,
 * and workers do not outlive a killed primary. How many workers serve, and how the pool is split.
 */
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { type BackendProcess, startBackendProcess } from '../testing/backendProcess';
import { scratchDatabase, type TestDatabase } from '../testing/databases';
import { poolShares, workersFor } from './cluster';
import { settingsFromEnv } from './settings';

jest.setTimeout(120_000);

describe('how many workers serve', () => {
  const base = { ...settingsFromEnv({}), dataDir: '/tmp/x', workers: 4 };
  it.each([
    ['PGlite, whatever the setting', { databaseUrl: undefined }, 1],
    ['PostgreSQL, the setting', { databaseUrl: 'postgres://db' }, 4],
    [
      'PostgreSQL, no more than the pool has connections',
      { databaseUrl: 'postgres://db', databasePoolSize: 3 },
      3,
    ],
    ['PostgreSQL with files in memory', { databaseUrl: 'postgres://db', dataDir: null }, 1],
  ])('%s', (_what, overrides, expected) => {
    expect(workersFor({ ...base, ...overrides })).toBe(expected);
  });

  it.each([
    [10, 4, [3, 3, 2, 2]],
    [10, 8, [2, 2, 1, 1, 1, 1, 1, 1]],
    [3, 3, [1, 1, 1]],
  ])('splits a pool of %i between %i workers', (pool, workers, shares) => {
    expect(poolShares(pool, workers)).toEqual(shares);
  });
});

/** The process ids of a process's children. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        return readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Polls `check` until it holds (processes start and stop on their own time). */
async function eventually(check: () => boolean, ms = 20_000) {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A password sign-in on a connection of its own, so the attempts land on different workers. */
function signInAttempt(backend: BackendProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ email: 'nobody@example.test', password: 'wrong-password' });
    const req = http.request(
      `${backend.url}/auth/v1/token?grant_type=password`,
      {
        method: 'POST',
        agent: false,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json', connection: 'close' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A connection that sends nothing; answers whether the server closed it within the wait. */
async function holdConnection(url: string, sockets: net.Socket[]): Promise<void> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  sockets.push(socket);
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
}

const closedSoon = (socket: net.Socket) =>
  new Promise<boolean>((resolve) => {
    if (socket.destroyed || socket.readableEnded) return resolve(true);
    const timer = setTimeout(() => resolve(false), 1000);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;
(serverUrl ? describe : describe.skip)('a backend of three workers on PostgreSQL', () => {
  let database: TestDatabase & { url: string };
  let backend: BackendProcess;

  beforeAll(async () => {
    database = await scratchDatabase(serverUrl!, 'cluster');
    backend = await startBackendProcess([], {
      authRateLimit: 4,
      env: {
        DATABASE_URL: database.url,
        KINOVIA_WORKERS: '3',
        KINOVIA_MAX_CONNECTIONS_PER_ADDRESS: '4',
      },
    });
  });
  afterAll(async () => {
    await backend?.stop();
    await database?.drop();
  });

  it('counts the auth rate limit once for all the workers', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push(await signInAttempt(backend));
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it('caps the open connections of one address across the workers', async () => {
    const sockets: net.Socket[] = [];
    try {
      // The earlier requests' connections count until their close has reached the first process:
      // wait until all four places are free again.
      const until = Date.now() + 20_000;
      for (;;) {
        for (let i = 0; i < 4; i++) await holdConnection(backend.url, sockets);
        if (!(await Promise.all(sockets.map(closedSoon))).includes(true)) break;
        sockets.splice(0).forEach((s) => s.destroy());
        if (Date.now() > until) throw new Error('the places were not freed in time');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      for (let i = 0; i < 2; i++) await holdConnection(backend.url, sockets);
      const closed = await Promise.all(sockets.map(closedSoon));
      expect(closed).toEqual([false, false, false, false, true, true]);
      // A place freed by a closed connection is given again.
      sockets[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 200));
      await holdConnection(backend.url, sockets);
      expect(await closedSoon(sockets[6])).toBe(false);
    } finally {
      sockets.forEach((s) => s.destroy());
    }
  });

  it('replaces a worker that dies, and its workers stop with a killed primary', async () => {
    const primary = backend.child.pid!;
    await eventually(() => childrenOf(primary).length === 3);
    const [victim] = childrenOf(primary);
    process.kill(victim, 'SIGKILL');
    await eventually(() => !childrenOf(primary).includes(victim) && childrenOf(primary).length === 3);
    const { status } = await backend.admin.from('patients').select('id').limit(1);
    expect(status).toBe(200);

    const workers = childrenOf(primary);
    await backend.stop('SIGKILL');
    await eventually(() => workers.every((pid) => !alive(pid)));
  });
});
