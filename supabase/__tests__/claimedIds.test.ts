/**
 * A project where clients chose row ids before only the service could: migrating it moves each
 * identity past the ids already taken, so the next rows the service numbers do not collide with
 * them, and never moves one back.
 */
import { migrate } from '../../server/db/migrate';
import { testEngines } from '../../testing/databases';
import { olderProject } from './migrationsBefore';

/** The first migration under which only the service writes ids. */
const SERVICE_IDS = '20261226010000';

describe.each(testEngines('claimed_ids'))('migrating a project with claimed ids on %s', (_engine, open) => {
  const project = olderProject(open, SERVICE_IDS);

  it('numbers the next rows after the claimed ids, and keeps an identity that was ahead', async () => {
    await migrate(project.db, project.before);
    const user = await project.db.transaction(async (tx) => {
      const id = (
        await tx.query<{ id: string }>("insert into auth.users (email) values ('p@x.test') returning id")
      ).rows[0].id;
      // Claimed as a client could then: ids far ahead of the identity.
      await tx.query(
        "insert into exercise_completions (id, patient_id, exercise_code, date) values (5000, $1, 'A', '2026-12-20')",
        [id],
      );
      await tx.query(
        "insert into body_map_pain_levels (id, patient_id, body_part, pain_level, date) values (70, $1, 'neck', 2, '2026-12-20')",
        [id],
      );
      // Ahead already: programs 1 to 3 made, the newest deleted.
      for (let i = 0; i < 3; i++) await tx.query('insert into prescriptions (patient_id) values ($1)', [id]);
      await tx.query('delete from prescriptions where id = 3');
      return id;
    });

    await migrate(project.db);
    const ids = await project.db.transaction(async (tx) => {
      const id = async (text: string) =>
        (await tx.query<{ id: number }>(`${text} returning id::int`, [user])).rows[0].id;
      return {
        completion: await id(
          "insert into exercise_completions (patient_id, exercise_code, date) values ($1, 'B', '2026-12-20')",
        ),
        pain: await id(
          "insert into body_map_pain_levels (patient_id, body_part, pain_level, date) values ($1, 'hip', 2, '2026-12-20')",
        ),
        program: await id('insert into prescriptions (patient_id) values ($1)'),
      };
    });
    expect(ids.completion).toBeGreaterThan(5000);
    expect(ids.pain).toBeGreaterThan(70);
    expect(ids.program).toBeGreaterThan(3);
  });
});
