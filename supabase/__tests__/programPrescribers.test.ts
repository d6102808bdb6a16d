/**
 * A project with programs from before their prescriber was recorded by id: migrating it names
 * the physio whose address a program holds, else the patient's only physio, and leaves the rest
 * without a prescriber (read-only to physios) rather than guess.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from '../../server/db/database';
import { MIGRATIONS_DIR, migrate } from '../../server/db/migrate';
import { openPglite } from '../../server/db/pglite';
import { openPostgres } from '../../server/db/postgres';
import { type TestDatabase, testEngines } from '../../testing/databases';

/** The migration that records prescribers. */
const PRESCRIBERS = '20261226030200';

describe.each(testEngines('prescribers'))('migrating programs without prescribers on %s', (_engine, open) => {
  let database: TestDatabase;
  let db: Database;
  let before: string;

  beforeAll(async () => {
    database = await open();
    db = database.url ? await openPostgres(database.url) : await openPglite();
    before = mkdtempSync(path.join(tmpdir(), 'kinovia-migrations-'));
    for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => f < PRESCRIBERS))
      cpSync(path.join(MIGRATIONS_DIR, file), path.join(before, file));
  });
  afterAll(async () => {
    await db?.close();
    await database?.drop();
    rmSync(before, { recursive: true, force: true });
  });

  it('names the prescriber by address, else the only physio, else nobody', async () => {
    await migrate(db, before);
    const people = await db.transaction(async (tx) => {
      const user = async (email: string, role: string) =>
        (
          await tx.query<{ id: string }>(
            'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
            [email, JSON.stringify({ role, name: email })],
          )
        ).rows[0].id;
      const jane = await user('jane@clinic.test', 'physio');
      const omar = await user('omar@clinic.test', 'physio');
      const solo = await user('solo@home.test', 'patient');
      const both = await user('both@home.test', 'patient');
      for (const id of [solo, both]) await tx.query("insert into patients (id, name) values ($1, 'P')", [id]);
      const link = (patient: string, physio: string) =>
        tx.query("insert into patient_physios (patient_id, physio_id, status) values ($1, $2, 'active')", [
          patient,
          physio,
        ]);
      await link(solo, omar);
      await link(both, jane);
      await link(both, omar);
      const program = (patient: string, by: string | null, condition: string) =>
        tx.query('insert into prescriptions (patient_id, prescribed_by, condition) values ($1, $2, $3)', [
          patient,
          by,
          condition,
        ]);
      await program(both, 'JANE@clinic.test', 'by address');
      await program(solo, 'physio', 'only physio');
      await program(both, 'physio', 'two physios');
      await program(both, 'gone@clinic.test', 'unknown address');
      return { jane, omar };
    });

    await migrate(db);
    const rows = await db.transaction(
      async (tx) =>
        (
          await tx.query<{ condition: string; prescriber_id: string | null }>(
            'select condition, prescriber_id from prescriptions order by id',
          )
        ).rows,
    );
    expect(rows).toEqual([
      { condition: 'by address', prescriber_id: people.jane },
      { condition: 'only physio', prescriber_id: people.omar },
      { condition: 'two physios', prescriber_id: null },
      { condition: 'unknown address', prescriber_id: null },
    ]);
  });
});
