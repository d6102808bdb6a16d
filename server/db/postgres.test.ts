/**
 * The same backend over a PostgreSQL server (`DATABASE_URL`), in a database made for this run.
 * Runs where KINOVIA_TEST_DATABASE_URL names a server (CI starts Debian's PostgreSQL for it).
 */
import pg from 'pg';
import type { RunningBackend } from '../backend';
import { createAccount as signedInClient } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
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
      const physio = await signedInClient(backend, {
        role: 'physio',
        name: 'Dr',
        phone: '',
        connect_code: `PG-${Date.now()}`,
      });
      await backend.db.transaction((tx) =>
        tx.query('update public.physios set activated = true where id = $1', [physio.userId]),
      );
      const link = await patient.client
        .from('patient_physios')
        .insert({ patient_id: patient.userId, physio_id: physio.userId, status: 'active' });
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
      const dup = await patient.client
        .from('patient_physios')
        .insert({ patient_id: patient.userId, physio_id: physio.userId, status: 'active' });
      expect(dup.error?.message).toContain('duplicate key');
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
