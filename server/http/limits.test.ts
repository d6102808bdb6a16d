/**
 * The HTTP front's shares: one address cannot take every connection, and one caller cannot take
 * every database connection. The connection cap runs on PGlite; the database share needs a pool,
 * so its test runs where KINOVIA_TEST_DATABASE_URL names a PostgreSQL server. Slow requests are
 * reads of a table that the test keeps locked, so they last exactly as long as the test says.
 */
import pg from 'pg';
import type { RunningBackend } from '../backend';
import { createAccount, createPatient, PASSWORD } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient, clientFor } from '../../testing/clients';
import { slowHeaderSockets } from '../../testing/sockets';
import { scratchDatabase } from '../../testing/databases';

const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;

describe('the connection cap per address', () => {
  it('keeps serving a well-behaved client while another address holds 600 slow sockets', async () => {
    const backend = await startTestBackend();
    const attacker = await slowHeaderSockets(backend.url, '127.0.0.2', 600);
    try {
      const cap = backend.settings.maxConnectionsPerAddress;
      await attacker.closedAtLeast(600 - cap);
      const health = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${backend.url}/auth/v1/health`, { headers: { apikey: backend.anonKey } }).then(
            (r) => r.status,
          ),
        ),
      );
      expect(health).toEqual(Array(20).fill(200));
      // The address kept its own share, no more.
      expect(attacker.closed()).toBe(600 - cap);
    } finally {
      attacker.destroy();
      await backend.close();
    }
  });

  it.each([
    ['an address', [], 4],
    ['a trusted proxy, which carries many clients', ['127.0.0.2'], 0],
  ])('caps %s', async (_case, trustedProxies, refused) => {
    const backend = await startTestBackend({ maxConnectionsPerAddress: 6, trustedProxies });
    const sockets = await slowHeaderSockets(backend.url, '127.0.0.2', 10);
    try {
      await sockets.closedAtLeast(refused);
      // One more request from the proxy (or the address) settles the count: it is answered or refused.
      const last = await fetch(`${backend.url}/auth/v1/health`, { headers: { apikey: backend.anonKey } });
      expect(last.status).toBe(200);
      expect(sockets.closed()).toBe(refused);
    } finally {
      sockets.destroy();
      await backend.close();
    }
  });
});

type Engine = [string, () => Promise<{ url?: string; drop(): Promise<void> }>];
const engines: Engine[] = [['PGlite', async () => ({ drop: async () => undefined })]];
if (serverUrl) engines.push(['PostgreSQL', () => scratchDatabase(serverUrl, 'limits')]);

describe.each(engines)('the share of one caller on %s', (_engine, open) => {
  it('serves a burst of parallel reads from one account beyond its share, in full', async () => {
    const database = await open();
    const backend = await startTestBackend({ databaseUrl: database.url });
    try {
      const admin = adminClient(backend);
      const patient = await createPatient(backend, admin);
      const reads = await Promise.all(
        Array.from({ length: 30 }, () =>
          patient.client.from('patients').select('id').eq('id', patient.userId).single(),
        ),
      );
      expect(reads.map((r) => [r.status, r.data])).toEqual(Array(30).fill([200, { id: patient.userId }]));
    } finally {
      await backend.close();
      await database.drop();
    }
  });
});

if (!serverUrl) {
  it.todo('shares the PostgreSQL pool between callers (set KINOVIA_TEST_DATABASE_URL to a server)');
} else {
  describe('the share of one caller on PostgreSQL', () => {
    let database: { url: string; drop(): Promise<void> };
    let backend: RunningBackend;
    let holder: pg.Client;

    beforeAll(async () => {
      database = await scratchDatabase(serverUrl, 'limits');
      // A pool of 4: one caller runs 2 requests at once and queues 2 more.
      backend = await startTestBackend({ databaseUrl: database.url, databasePoolSize: 4, callerQueue: 2 });
      holder = new pg.Client({ connectionString: database.url });
      await holder.connect();
    });
    afterAll(async () => {
      await holder?.end();
      await backend?.close();
      await database?.drop();
    });

    /** Requests waiting for the lock on patient_logs, as the server sees them. */
    async function waitForLockWaiters(count: number) {
      for (;;) {
        const r = await holder.query<{ n: number }>(
          `select count(*)::int as n from pg_locks
            where relation = 'public.patient_logs'::regclass and not granted`,
        );
        if (r.rows[0].n >= count) return;
      }
    }

    it("keeps one account's slow requests from delaying others' reads and sign-ins; beyond its queue, 429", async () => {
      const slow = await createAccount(backend, { role: 'patient' });
      const other = await createPatient(backend, adminClient(backend));
      const signingIn = await createAccount(backend, { role: 'patient' });
      const asSlow = {
        apikey: backend.anonKey,
        authorization: `Bearer ${(await slow.client.auth.getSession()).data.session!.access_token}`,
      };

      await holder.query('begin');
      await holder.query('lock table public.patient_logs in access exclusive mode');
      let settled = 0;
      const slowReads = Array.from({ length: 5 }, () =>
        fetch(`${backend.url}/rest/v1/patient_logs?select=id`, { headers: asSlow }).then((r) => {
          settled++;
          return r;
        }),
      );
      try {
        // Two run (held by the lock), two wait their turn, the fifth is refused at once.
        const refused = await Promise.race(slowReads);
        expect(refused.status).toBe(429);
        expect(refused.headers.get('retry-after')).toBe('1');
        expect(await refused.json()).toEqual({ message: 'Too many requests at once from this caller' });
        await waitForLockWaiters(2);

        const read = await other.client.from('patients').select('id').eq('id', other.userId).single();
        expect(read.data).toEqual({ id: other.userId });
        const signIn = await clientFor(backend).auth.signInWithPassword({
          email: signingIn.email,
          password: PASSWORD,
        });
        expect(signIn.error).toBeNull();
        expect(settled).toBe(1);
      } finally {
        await holder.query('rollback');
      }
      const statuses = (await Promise.all(slowReads)).map((r) => r.status).sort();
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
    });
  });
}
