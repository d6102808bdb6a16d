/**
 * A project with programs from before their prescriber was recorded by id: migrating it names
 * the physio whose address a program holds, else the patient's only physio, and leaves the rest
 * without a prescriber (read-only to physios) rather than guess.
 */
import { migrate } from '../../server/db/migrate';
import { testEngines } from '../../testing/databases';
import { olderProject } from './migrationsBefore';

/** The migration that records prescribers. */
const PRESCRIBERS = '20261226030200';

// The rows are written between two runs of `migrate`: the first stops at `project.before`, so the
// second meets programs that already exist and has to fill in their prescriber.
describe.each(testEngines('prescribers'))('migrating programs without prescribers on %s', (_engine, open) => {
  const project = olderProject(open, PRESCRIBERS);

  it('names the prescriber by address, else the only physio, else nobody', async () => {
    await migrate(project.db, project.before);
    const people = await project.db.transaction(async (tx) => {
      // The e-mail address doubles as the name, and the returned id is what links and expectations
      // refer to.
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
      // `by` goes into the free text `prescribed_by`, which holds an address in some rows and just
      // the word "physio" in others.
      const program = (patient: string, by: string | null, condition: string) =>
        tx.query('insert into prescriptions (patient_id, prescribed_by, condition) values ($1, $2, $3)', [
          patient,
          by,
          condition,
        ]);
      await program(both, 'JANE@clinic.test', 'by address');
      // "physio" is no address, so the patient's links decide: `solo` has one, to Omar.
      await program(solo, 'physio', 'only physio');
      // Here the links name both Jane and Omar, so neither is picked and the id stays null. The
      // next row ends the same way, as its address belongs to no account.
      await program(both, 'physio', 'two physios');
      await program(both, 'gone@clinic.test', 'unknown address');
      return { jane, omar };
    });

    await migrate(project.db);
    // The inserts were awaited one after another, so ordering by id gives them back in the order
    // written, which `toEqual` relies on.
    const rows = await project.db.transaction(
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
