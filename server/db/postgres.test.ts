/**
 * The same backend over a PostgreSQL server (`DATABASE_URL`), in a database made for this run.
 * Runs where KINOVIA_TEST_DATABASE_URL names a server (CI starts Debian's PostgreSQL for it).
 */
import pg from 'pg';
import type { RunningBackend } from '../backend';
import { createAccount as signedInClient } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import type { Tx } from './database';
import { openPostgres } from './postgres';

const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;

if (!serverUrl) {
  it.todo('runs the backend over PostgreSQL (set KINOVIA_TEST_DATABASE_URL to a server to run it)');
} else {
  describe('the backend over PostgreSQL', () => {
    const dbName = `kinovia_test_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    let backend: RunningBackend;

    beforeAll(async () => {
      await admin.connect();
      await admin.query(`create database ${dbName}`);
      const url = new URL(serverUrl);
      url.pathname = `/${dbName}`;
      backend = await startTestBackend({ databaseUrl: url.toString() });
    });
    afterAll(async () => {
      await backend?.close();
      await admin.query(`drop database if exists ${dbName} with (force)`);
      await admin.end();
    });

    it('signs up, writes under row-level security and reads nested rows', async () => {
      const patient = await signedInClient(backend, { role: 'patient', name: 'Pat' });
      expect(
        (await patient.client.from('patients').upsert({ id: patient.userId, name: 'Pat', sex: '' })).error,
      ).toBeNull();
      const code = `PG-${Date.now()}`;
      const physio = await signedInClient(backend, {
        role: 'physio',
        name: 'Dr',
        phone: '',
        connect_code: code,
      });
      await backend.db.transaction((tx) =>
        tx.query('update public.physios set activated = true where id = $1', [physio.userId]),
      );
      const link = await patient.client.rpc('connect_to_physio', { p_code: code });
      expect(link.error).toBeNull();

      const roster = await physio.client
        .from('patient_physios')
        .select('id, status, patients (id, name, age, sex)')
        .eq('physio_id', physio.userId);
      expect(roster.data).toEqual([
        {
          id: expect.any(Number),
          status: 'active',
          patients: { id: patient.userId, name: 'Pat', age: null, sex: '' },
        },
      ]);

      const refused = await patient.client
        .from('exercices')
        .insert({ name: 'Not mine to add', created_by: patient.userId });
      expect(refused.error?.code).toBe('42501');
      const dup = await patient.client.rpc('connect_to_physio', { p_code: code });
      expect(dup.error?.message).toContain('duplicate key');
    });

    it('prepares each statement once per connection and keeps no more than the limit', async () => {
      const url = new URL(serverUrl);
      url.pathname = `/${dbName}`;
      const db = await openPostgres(url.toString(), { maxConnections: 1, maxPreparedPerConnection: 3 });
      const preparedHere = (tx: Tx) =>
        tx.query<{ n: number; pid: number }>(
          'select count(*)::int as n, pg_backend_pid() as pid from pg_prepared_statements',
        );
      try {
        const first = await db.transaction(async (tx) => {
          await tx.query('select $1::int as a', ['1']);
          await tx.query('select $1::int as a', ['2']);
          return (await preparedHere(tx)).rows[0];
        });
        // The one statement run twice, and the count itself.
        expect(first.n).toBe(2);
        const second = await db.transaction(async (tx) => {
          expect((await tx.query('select $1::int as a', ['3'])).rows).toEqual([{ a: 3 }]);
          return (await preparedHere(tx)).rows[0];
        });
        expect(second).toEqual(first);

        // A third and a fourth new statement: the fourth runs unprepared, and the full connection is replaced.
        const third = await db.transaction(async (tx) => {
          await tx.query('select $1::text as b', ['x']);
          expect((await tx.query('select $1::text as c', ['y'])).rows).toEqual([{ c: 'y' }]);
          return (await preparedHere(tx)).rows[0];
        });
        expect(third).toEqual({ n: 3, pid: first.pid });
        const fresh = await db.transaction(async (tx) => (await preparedHere(tx)).rows[0]);
        expect(fresh.pid).not.toBe(first.pid);
        expect(fresh.n).toBe(1);
      } finally {
        await db.close();
      }
    });

    it('keeps answering prepared statements after the tables under them change', async () => {
      const url = new URL(serverUrl);
      url.pathname = `/${dbName}`;
      const db = await openPostgres(url.toString(), { maxConnections: 1 });
      const read = () =>
        db.transaction((tx) =>
          tx.query<{ body: string }>('select json_agg(t)::text as body from prepared_probe t'),
        );
      try {
        await db.execScript('create table prepared_probe (a int); insert into prepared_probe values (1);');
        expect((await read()).rows[0].body).toBe('[{"a":1}]');
        await db.execScript("alter table prepared_probe add column b text default 'new';");
        expect((await read()).rows[0].body).toBe('[{"a":1,"b":"new"}]');
      } finally {
        await db.execScript('drop table if exists prepared_probe;');
        await db.close();
      }
    });

    it('commits behind a statement named the last, and leaves the connection ready either way', async () => {
      const url = new URL(serverUrl);
      url.pathname = `/${dbName}`;
      const db = await openPostgres(url.toString(), { maxConnections: 1 });
      try {
        await db.execScript('create table last_probe (a int);');
        const late = db.transaction(async (tx) => {
          await tx.query('insert into last_probe values ($1)', ['1'], { last: true });
          await tx.query('select 1');
        });
        await expect(late).rejects.toThrow('a statement after the last one of its transaction');
        // The insert was committed with the statement, before the late one was refused.
        expect((await db.transaction((tx) => tx.query('select a from last_probe'))).rows).toEqual([{ a: 1 }]);

        await expect(
          db.transaction((tx) => tx.query('select 1 / 0', [], { last: true })),
        ).rejects.toMatchObject({ code: '22012' });
        // The one connection is not left in the aborted transaction: the next one runs.
        expect((await db.transaction((tx) => tx.query('select 1 as ok'))).rows).toEqual([{ ok: 1 }]);
      } finally {
        await db.execScript('drop table if exists last_probe;');
        await db.close();
      }
    });

    it('cancels a statement that runs longer than the statement timeout', async () => {
      const url = new URL(serverUrl);
      url.pathname = `/${dbName}`;
      const db = await openPostgres(url.toString(), { statementTimeoutMs: 100 });
      try {
        await expect(db.transaction((tx) => tx.query('select pg_sleep(2)'))).rejects.toMatchObject({
          code: '57014',
        });
        expect((await db.transaction((tx) => tx.query('select 1 as ok'))).rows).toEqual([{ ok: 1 }]);
      } finally {
        await db.close();
      }
    });
  });
}
