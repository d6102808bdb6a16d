/**
 * The database's own rules in SQL, beside the table of who reads and writes which rows
 * (`accessRules.ts`): the refusals that carry a message, a user who makes itself a physio in its
 * metadata, the checks that keep data sound, the sign-up trigger and hook, the invitation
 * procedure and the demo clinic. Every attempt runs in a transaction that is rolled back, so the
 * cases share one fixture and do not depend on their order.
 */
import pg from 'pg';
import { verifyPassword } from '../../server/auth/passwords';
import type { Database, Tx } from '../../server/db/database';
import { migrate, seed } from '../../server/db/migrate';
import { openPglite } from '../../server/db/pglite';
import { openPostgres } from '../../server/db/postgres';
import type { Caller } from '../../server/http/caller';
import * as sqlAs from './asCaller';
import { ANON, sql, type Statement, userCaller } from './asCaller';

/**
 * The accounts that `callerOf` can act as. `invited` and `pretender` exist only as ids in the
 * fixture: the first is never a caller, and the second needs metadata of its own in its caller.
 */
type Who = 'patientA' | 'patientB' | 'unactivated' | 'linked' | 'unlinked';

/** Test accounts and rows; `invited` has only a pending link, from the linked physio. */
interface Fixture {
  ids: Record<Who | 'invited' | 'pretender', string>;
  /**
   * The active link between `patientA` and `linked`. The program and the note below belong to the
   * same pair.
   */
  linkId: number;
  programId: number;
  noteId: number;
}

const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;

/** A fresh database on the PostgreSQL server, dropped again on close. */
async function openScratchPostgres(url: string): Promise<Database> {
  // Process id and time keep parallel test processes on one server apart. The name has only
  // lower-case letters, digits and underscores, so it can stand unquoted in `create database`,
  // which takes no query parameters.
  const name = `kinovia_schema_${process.pid}_${Date.now()}`;
  // This connection stays on the original database until the end, because PostgreSQL refuses to
  // drop the database a session is connected to.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  // Only the path changes, so host, credentials and options of the given url carry over to the new
  // database.
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = await openPostgres(target.toString());
  return {
    ...db,
    // The order matters: close the connections to the scratch database, drop it, then end the
    // connection that did the dropping. `with (force)` ends sessions that still linger, which
    // would otherwise make the drop fail.
    async close() {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * The list holds functions, so nothing is opened while the tests are collected. Each engine opens
 * its database in its own `beforeAll`.
 */
const engines: [string, () => Promise<Database>][] = [['PGlite', () => openPglite()]];
if (serverUrl) engines.push(['PostgreSQL', () => openScratchPostgres(serverUrl)]);
else it.todo('runs these checks on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

describe.each(engines)('the schema on %s', (_engine, open) => {
  let db: Database;
  let f: Fixture;

  // Reads `f` when called, so it works only once `beforeAll` has filled the fixture. The helpers
  // below depend on `db` in the same way.
  const callerOf = (who: Who): Caller => userCaller(f.ids[who]);
  const as = <T>(caller: Caller, work: (tx: Tx) => Promise<T>) => sqlAs.asCaller(db, caller, work);
  const asSuperuser = <T>(work: (tx: Tx) => Promise<T>) => sqlAs.asSuperuser(db, work);
  const rowsFor = (caller: Caller, statement: Statement) => sqlAs.rowsFor(db, caller, statement);
  const errorOf = (caller: Caller | 'superuser', statement: Statement) =>
    sqlAs.errorOf(db, caller, statement);

  async function createAccount(tx: Tx, label: string, metadata: Record<string, unknown>): Promise<string> {
    const r = await tx.query<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
      [`${label}@clinic.test`, JSON.stringify(metadata)],
    );
    return r.rows[0].id;
  }

  // The demo clinic is seeded after the schema exists and before the fixture. Later cases rely on
  // it, for instance on its connect code KINO-DEMO being taken. Unlike the attempts in the tests,
  // this transaction is committed, so every case finds these rows.
  beforeAll(async () => {
    db = await open();
    await migrate(db);
    await seed(db);
    f = await db.transaction(async (tx) => {
      const one = async <Row>(text: string, ...params: unknown[]) =>
        (await tx.query<Row>(text, params)).rows[0];
      // No insert into `physios` is needed, since the sign-up trigger makes that row from the
      // metadata. The code follows from the label: `linked` gets "linked-code", which the look-up
      // and connect cases use.
      const physio = (label: string) =>
        createAccount(tx, label, { role: 'physio', name: label, phone: '', connect_code: `${label}-code` });
      // A patient takes two inserts, the account and a `patients` row under the same id.
      const patient = async (label: string) => {
        const id = await createAccount(tx, label, { role: 'patient', name: label });
        await tx.query("insert into patients (id, name, sex) values ($1, $2, '')", [id, label]);
        return id;
      };
      const ids = {
        patientA: await patient('patient-a'),
        patientB: await patient('patient-b'),
        invited: await patient('invited'),
        pretender: await patient('pretender'),
        unactivated: await physio('unactivated'),
        linked: await physio('linked'),
        unlinked: await physio('unlinked'),
      };
      // Sign-up leaves every physio not activated, so this raises two of the three and
      // `unactivated` stays as it was made.
      await tx.query('update physios set activated = true where id in ($1, $2)', [ids.linked, ids.unlinked]);
      // The pretender edits its own metadata, as any user can.
      await tx.query(
        `update auth.users set raw_user_meta_data = '{"role": "physio", "name": "pretender"}' where id = $1`,
        [ids.pretender],
      );

      // These two links set the cases for invitations: `linked` is connected to `patientA` and
      // waiting for `invited`, while `unlinked` is activated but has no patient, so it can still
      // send a new invitation.
      const link = await one<{ id: number }>(
        "insert into patient_physios (patient_id, physio_id, status) values ($1, $2, 'active') returning id",
        ids.patientA,
        ids.linked,
      );
      await tx.query(
        "insert into patient_physios (patient_id, physio_id, status) values ($1, $2, 'pending')",
        [ids.invited, ids.linked],
      );
      const program = await one<{ id: number }>(
        `insert into prescriptions (patient_id, condition, start_date, duration_days, status, prescribed_by, prescriber_id, exercises)
         values ($1, 'Back', '2026-12-01', 30, 'active', 'linked@clinic.test', $2, '[{"exerciseId": "PRIV-1"}]') returning id`,
        ids.patientA,
        ids.linked,
      );
      const note = await one<{ id: number }>(
        "insert into patient_logs (patient_id, physio_id, content) values ($1, $2, 'Good progress') returning id",
        ids.patientA,
        ids.linked,
      );
      // A's tick, for the check on a second row of the same exercise and day.
      await tx.query(
        "insert into exercise_completions (patient_id, exercise_code, date, completed) values ($1, 'PRIV-1', '2026-12-20', true)",
        [ids.patientA],
      );
      return { ids, linkId: link.id, programId: program.id, noteId: note.id };
    });
  });
  afterAll(() => db?.close());

  describe('refusals with a message', () => {
    it("tells a patient who rewrites its program's entries that only the status may change", async () => {
      const error = await errorOf(
        callerOf('patientA'),
        sql(`update prescriptions set exercises = '[]' where id = $1`, f.programId),
      );
      // Compared whole, because 42501 is also the code of an ordinary missing privilege. Only the
      // message shows that the rule about the status refused the update.
      expect(error).toEqual({ code: '42501', message: 'Patients may only change the status of a program.' });
    });

    it('refuses a second link for the same patient and physio with "duplicate key"', async () => {
      // The code "linked-code" leads to the physio `patientA` already has an active link with, so
      // the new row collides with the unique key: 23505.
      const error = await errorOf(callerOf('patientA'), sql("select connect_to_physio('linked-code')"));
      expect(error?.code).toBe('23505');
      expect(error?.message).toContain('duplicate key');
    });
  });

  it('gives a user who edits its own metadata to "physio" no physio rights', async () => {
    // The claim of being a physio is made in both places, in the stored account by the fixture and
    // in the caller's own `user_metadata` here, so rights drawn from either one would show up
    // below.
    const pretender = userCaller(f.ids.pretender, { user_metadata: { role: 'physio' } });
    expect(
      await rowsFor(pretender, sql("insert into exercices (name, created_by) values ('Sneaky', auth.uid())")),
    ).toBe(0);
    expect(
      await rowsFor(
        pretender,
        sql("insert into storage.objects (bucket_id, name) values ('exercise', 'sneaky.png')"),
      ),
    ).toBe(0);
    expect(
      await rowsFor(pretender, sql('select * from prescriptions where patient_id = $1', f.ids.patientA)),
    ).toBe(0);
    // The procedure reports a refusal in its answer instead of raising an error, so the check
    // looks at `success` and not at an error code.
    const invite = await as(pretender, (tx) =>
      tx.query<{ r: { success: boolean } }>('select invite_patient_by_email($1) as r', [
        'invited@clinic.test',
      ]),
    );
    expect(invite.rows[0].r.success).toBe(false);
    // Read as superuser, so that an empty result means there is no such row and not that a policy
    // hides it. Changing the role in the metadata after sign-up must not create one.
    const physioRow = await asSuperuser((tx) =>
      tx.query('select 1 from physios where id = $1', [f.ids.pretender]),
    );
    expect(physioRow.rows).toHaveLength(0);
  });

  describe('data checks', () => {
    // The statements are wrapped in functions because the table is built before the fixture has
    // any ids. The values sit just past a limit where there is one: pain runs from 0 to 10, so 11
    // and -1 are tried. The second completion repeats the fixture's PRIV-1 on 2026-12-20, and
    // "kino-demo" meets the demo physio's KINO-DEMO.
    it.each<[string, () => Statement, string]>([
      [
        'a pain level above 10',
        () =>
          sql(
            "insert into body_map_pain_levels (patient_id, body_part, pain_level, date) values ($1, 'neck', 11, '2026-12-21')",
            f.ids.patientA,
          ),
        '23514',
      ],
      [
        'a pain level below 0',
        () =>
          sql(
            "insert into body_map_pain_levels (patient_id, body_part, pain_level, date) values ($1, 'neck', -1, '2026-12-21')",
            f.ids.patientA,
          ),
        '23514',
      ],
      [
        'a program status outside the known ones',
        () => sql("update prescriptions set status = 'paused' where id = $1", f.programId),
        '23514',
      ],
      [
        'a start date that is no date',
        () => sql("update prescriptions set start_date = 'soon' where id = $1", f.programId),
        '22007',
      ],
      ['a blank note', () => sql("update patient_logs set content = '   ' where id = $1", f.noteId), '23514'],
      [
        'a second completion row for the same exercise and day',
        () =>
          sql(
            "insert into exercise_completions (patient_id, exercise_code, date) values ($1, 'PRIV-1', '2026-12-20')",
            f.ids.patientA,
          ),
        '23505',
      ],
      [
        'a link status outside the known ones',
        () => sql("update patient_physios set status = 'ACTIVE' where id = $1", f.linkId),
        '23514',
      ],
      [
        'a connect code taken in other letter case',
        () => sql("update physios set connect_code = 'kino-demo' where id = $1", f.ids.linked),
        '23505',
      ],
    ])('refuses %s', async (_what, statement, code) => {
      // A superuser passes row policies and privileges, so what refuses the statement is the data
      // rule itself. 23514 is a failed check, 23505 a broken unique key, and 22007 a text that
      // cannot be read as a date.
      expect((await errorOf('superuser', statement()))?.code).toBe(code);
    });

    it('keeps updated_at current when a pain record is rated again', async () => {
      const updatedAt = await asSuperuser(async (tx) => {
        // The row starts with an `updated_at` in the year 2000, so the final comparison can only
        // hold if the update replaced it. `now()` is fixed at the start of the transaction, so a
        // time set from it passes the one-minute limit however long the statements take.
        const { id } = (
          await tx.query<{ id: number }>(
            "insert into body_map_pain_levels (patient_id, body_part, pain_level, date, updated_at) values ($1, 'neck', 4, '2026-12-21', '2000-01-01') returning id",
            [f.ids.patientA],
          )
        ).rows[0];
        await tx.query('update body_map_pain_levels set pain_level = 2 where id = $1', [id]);
        return (
          await tx.query<{ recent: boolean }>(
            "select updated_at > now() - interval '1 minute' as recent from body_map_pain_levels where id = $1",
            [id],
          )
        ).rows[0];
      });
      expect(updatedAt).toEqual({ recent: true });
    });
  });

  describe('find_physio_by_code', () => {
    // Returns the statement without running it, so a case can either take its rows with `tx.query`
    // or hand it to `errorOf`.
    const lookUp = (code: string) => sql('select * from find_physio_by_code($1)', code);

    it('answers the name, id and code of the activated physio with the code, ignoring letter case', async () => {
      // `patientB` has no link to this physio, so the look-up works before any connection exists.
      // The code comes back as stored, "linked-code", not as typed.
      const { text, params } = lookUp('Linked-Code');
      const r = await as(callerOf('patientB'), (tx) => tx.query(text, params));
      expect(r.rows).toEqual([{ name: 'linked', id: f.ids.linked, connect_code: 'linked-code' }]);
    });

    it('answers nothing when two physios have the code ignoring letter case', async () => {
      // Needs the superuser, who may drop the index, and the rollback, which brings the index back
      // for the other cases.
      const rows = await asSuperuser(async (tx) => {
        // Sign-up and the unique index keep such twins out; rows from before them may not be.
        await tx.query('drop index physios_connect_code_key');
        // Now `linked` has "linked-code" and `unlinked` has "LINKED-code". Both match the search
        // once case is ignored, and the function returns no row instead of choosing one.
        await tx.query("update physios set connect_code = 'LINKED-code' where id = $1", [f.ids.unlinked]);
        const { text, params } = lookUp('linked-code');
        return (await tx.query(text, params)).rows;
      });
      expect(rows).toEqual([]);
    });

    it('cannot be called without signing in', async () => {
      // 42501 means the call itself is refused, which differs from the empty result a signed-in
      // user gets when the code fits nobody.
      expect((await errorOf(ANON, lookUp('linked-code')))?.code).toBe('42501');
    });
  });

  describe('sign-up', () => {
    const physioRowOf = (metadata: Record<string, unknown>) =>
      asSuperuser(async (tx) => {
        const id = await createAccount(tx, 'new-account', metadata);
        return (
          await tx.query('select name, email, phone, connect_code, activated from physios where id = $1', [
            id,
          ])
        ).rows;
      });

    // The code keeps the letter case it was typed in, "new-PHY", even though codes are compared
    // without regard to case.
    it("makes a physio's row, not activated, from its sign-up metadata and e-mail", async () => {
      expect(
        await physioRowOf({ role: 'physio', name: 'Dr New', phone: '+1 555', connect_code: 'new-PHY' }),
      ).toEqual([
        {
          name: 'Dr New',
          email: 'new-account@clinic.test',
          phone: '+1 555',
          connect_code: 'new-PHY',
          activated: false,
        },
      ]);
    });

    it('makes no physio row for a patient sign-up', async () => {
      expect(await physioRowOf({ role: 'patient', name: 'New' })).toEqual([]);
    });

    // Builds the hook's input. Only `user_metadata` varies between the cases, and a null stays in
    // the JSON as null, which is how the user without metadata is tested.
    const event = (user_metadata: unknown) => ({
      metadata: { name: 'before-user-created' },
      user: { email: 'someone@clinic.test', user_metadata },
    });
    const callHook = (metadata: unknown) =>
      sql('select public.hook_before_user_created($1::jsonb) as a', JSON.stringify(event(metadata)));

    // An empty object lets the sign-up go on, and an `error` object stops it with that status and
    // message. A code of three spaces counts as missing (400), while "kino-demo" collides with the
    // seeded KINO-DEMO (409).
    it.each<[string, unknown, unknown]>([
      ['a patient', { role: 'patient', name: 'Pat' }, {}],
      ['a user without metadata', null, {}],
      ['a physio with a free code', { role: 'physio', name: 'Dr', connect_code: 'FREE-1' }, {}],
      [
        'a physio without a code',
        { role: 'physio', name: 'Dr' },
        { error: { http_code: 400, message: 'A connect code is required.' } },
      ],
      [
        'a physio with a blank code',
        { role: 'physio', name: 'Dr', connect_code: '   ' },
        { error: { http_code: 400, message: 'A connect code is required.' } },
      ],
      [
        'a physio with a code taken in other letter case',
        { role: 'physio', name: 'Dr', connect_code: 'kino-demo' },
        { error: { http_code: 409, message: 'This connect code is already in use.' } },
      ],
    ])('the Before User Created hook answers the sign-up of %s', async (_who, metadata, answer) => {
      const { text, params } = callHook(metadata);
      const r = await asSuperuser((tx) => tx.query<{ a: unknown }>(text, params));
      expect(r.rows[0].a).toEqual(answer);
    });

    it('lets Supabase Auth call the hook, and no API role', async () => {
      const { text, params } = callHook({ role: 'physio', name: 'Dr', connect_code: 'KINO-DEMO' });
      // `set local role` lasts until the transaction ends, so the role does not leak into later
      // cases. The 409 shows more than the right to call: under this role the hook also finds the
      // code that is taken.
      const asAuthAdmin = await asSuperuser(async (tx) => {
        await tx.query('set local role supabase_auth_admin');
        return (await tx.query<{ a: unknown }>(text, params)).rows[0].a;
      });
      expect(asAuthAdmin).toEqual({
        error: { http_code: 409, message: 'This connect code is already in use.' },
      });
      expect((await errorOf(callerOf('patientA'), callHook({})))?.code).toBe('42501');
      expect((await errorOf(ANON, callHook({})))?.code).toBe('42501');
    });
  });

  describe('invite_patient_by_email', () => {
    interface Link {
      patient_id: string;
      physio_id: string;
      status: string | null;
    }
    // Ordered by id, so a link made during a test comes after the committed ones.
    const allLinks = (tx: Tx) =>
      tx
        .query<Link>('select patient_id, physio_id, status from patient_physios order by id')
        .then((r) => r.rows);

    /** The procedure's answer and every link right after it, before the rollback. */
    const invite = (who: Who, email: string) =>
      as(callerOf(who), async (tx) => {
        const answer = (
          await tx.query<{ r: { success: boolean; message: string } }>(
            'select invite_patient_by_email($1) as r',
            [email],
          )
        ).rows[0].r;
        // Leaves the caller's role before reading. With that role still set, the row policies
        // would apply and `allLinks` could miss links of other people. The read has to stay in
        // this transaction, since the rollback removes what the procedure wrote.
        await tx.query('reset role');
        return { answer, links: await allLinks(tx) };
      });

    // The baseline for every invitation case, taken after the outer `beforeAll` has committed the
    // fixture. It stays valid because each attempt is rolled back.
    let committed: Link[];
    beforeAll(async () => {
      committed = await asSuperuser(allLinks);
    });

    it('invites a patient by its e-mail address in other letter case, as a pending link', async () => {
      const { answer, links } = await invite('unlinked', ' Patient-A@Clinic.test ');
      expect(answer).toEqual({ success: true, message: 'Invitation sent to Patient-A@Clinic.test' });
      expect(links).toEqual([
        ...committed,
        { patient_id: f.ids.patientA, physio_id: f.ids.unlinked, status: 'pending' },
      ]);
    });

    // `patientB`, who is no physio at all, gets the same answer as a physio that is not activated.
    // A physio's address is answered like an unknown one, and the last two links come from the
    // fixture: active for `patient-a`, pending for `invited`.
    it.each<[string, Who, string, RegExp]>([
      ['a physio that is not activated', 'unactivated', 'patient-a@clinic.test', /activated/],
      ['a patient', 'patientB', 'patient-a@clinic.test', /activated/],
      ['an address without a patient account', 'unlinked', 'nobody@clinic.test', /No patient account/],
      ["a physio's address", 'unlinked', 'linked@clinic.test', /No patient account/],
      ['a patient already connected', 'linked', 'patient-a@clinic.test', /already connected/],
      ['a patient already invited', 'linked', 'invited@clinic.test', /already been invited/],
      ['an empty address', 'linked', '  ', /enter/],
    ])('refuses %s, with a message, and links nobody', async (_what, who, email, message) => {
      const { answer, links } = await invite(who, email);
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(message);
      // Comparing the full list also shows that a refused invitation leaves the status of existing
      // links alone, such as the pending one.
      expect(links).toEqual(committed);
    });

    it('cannot be called without signing in', async () => {
      expect(
        (await errorOf(ANON, sql("select invite_patient_by_email('patient-a@clinic.test')")))?.code,
      ).toBe('42501');
    });
  });

  describe('the demo clinic', () => {
    // Fixed ids that the seed gives the demo accounts, so the cases can act as them without
    // looking them up.
    const PHYSIO = 'a0000000-0000-4000-8000-000000000001';
    const PATIENT = 'a0000000-0000-4000-8000-000000000002';
    // The body regions an exercise of the library may name; a seeded exercise with any other value
    // fails below.
    const REGIONS = [
      'neck',
      'shoulder',
      'spine',
      'upper_back',
      'lower_back',
      'chest',
      'abdomen',
      'hip',
      'glute',
      'thigh',
      'knee',
      'ankle',
      'foot',
      'arm',
      'elbow',
      'wrist',
      'hand',
    ];

    it('has an activated physio and a patient who sign in with "kinovia-demo"', async () => {
      const accounts = await asSuperuser((tx) =>
        tx.query<{ email: string; encrypted_password: string; role: string; confirmed: boolean }>(
          `select email, encrypted_password, raw_user_meta_data ->> 'role' as role, email_confirmed_at is not null as confirmed
           from auth.users where id in ($1, $2) order by email`,
          [PHYSIO, PATIENT],
        ),
      );
      expect(accounts.rows.map(({ email, role, confirmed }) => ({ email, role, confirmed }))).toEqual([
        { email: 'patient@kinovia.demo', role: 'patient', confirmed: true },
        { email: 'physio@kinovia.demo', role: 'physio', confirmed: true },
      ]);
      // The stored value is a hash, so it is verified against the password and not compared as
      // text. That is why the check above leaves it out.
      for (const account of accounts.rows)
        expect(await verifyPassword('kinovia-demo', account.encrypted_password)).toBe(true);

      const physio = await as(userCaller(PHYSIO), (tx) =>
        tx.query('select name, connect_code, activated from physios where id = $1', [PHYSIO]),
      );
      expect(physio.rows).toEqual([{ name: 'Dr. Ana Silva', connect_code: 'KINO-DEMO', activated: true }]);
      // Runs as the physio, under the row policies. The join is an inner one, so the name appears
      // only if the physio may read both the link and the patient's own row.
      const roster = await as(userCaller(PHYSIO), (tx) =>
        tx.query(
          'select l.status, p.name from patient_physios l join patients p on p.id = l.patient_id where l.physio_id = $1',
          [PHYSIO],
        ),
      );
      expect(roster.rows).toEqual([{ status: 'active', name: 'Sam Patient' }]);
    });

    it('gives the patient an active program of library exercises, made by the physio', async () => {
      // There is no `where` on the library, so the count of 10 is everything the patient can see
      // there. These are the demo physio's public exercises, and the fixture adds none.
      const { library, programs } = await as(userCaller(PATIENT), async (tx) => ({
        library: (
          await tx.query<{
            exercise_code: string;
            type: string;
            body_regions: string[];
            bullet_cues: unknown;
            created_by: string;
            is_public: boolean;
            exercise_video_url: null;
          }>('select * from exercices')
        ).rows,
        programs: (
          await tx.query<{
            status: string;
            prescribed_by: string;
            /**
             * True when the program began exactly three days before the database's current date,
             * so the check holds on whatever day the tests run.
             */
            late: boolean;
            exercises: { exerciseId: string; dosagePerSet: string; numberOfSets: number }[];
          }>(
            'select status, prescribed_by, start_date = current_date - 3 as late, exercises from prescriptions where patient_id = $1',
            [PATIENT],
          )
        ).rows,
      }));
      expect(library).toHaveLength(10);
      for (const e of library) {
        expect(['Mobility', 'Stretching', 'Strengthening']).toContain(e.type);
        expect(e.body_regions.every((r) => REGIONS.includes(r))).toBe(true);
        expect(Array.isArray(e.bullet_cues)).toBe(true);
        expect(e).toMatchObject({ created_by: PHYSIO, is_public: true, exercise_video_url: null });
      }
      expect(new Set(library.map((e) => e.exercise_code)).size).toBe(10);

      expect(programs).toHaveLength(1);
      expect(programs[0]).toMatchObject({
        status: 'active',
        prescribed_by: 'physio@kinovia.demo',
        late: true,
      });
      expect(programs[0].exercises.length).toBeGreaterThanOrEqual(5);
      // `exerciseId` holds an `exercise_code` of the library, so each entry must point to an
      // exercise the patient can open. `toEqual` also fails on an extra field, which pins the
      // entry to these three.
      for (const entry of programs[0].exercises) {
        expect(library.map((e) => e.exercise_code)).toContain(entry.exerciseId);
        expect(entry).toEqual({
          exerciseId: expect.any(String),
          dosagePerSet: expect.any(String),
          numberOfSets: expect.any(Number),
        });
      }
    });

    it('has completions and pain ratings on past days that the physio sees', async () => {
      // `count` yields a bigint, which the `pg` driver returns as a string, so the cast to int is
      // what makes the comparisons with numbers work.
      const seen = await as(userCaller(PHYSIO), async (tx) => ({
        completions: (
          await tx.query<{ past: boolean }>(
            'select date < current_date as past from exercise_completions where patient_id = $1',
            [PATIENT],
          )
        ).rows,
        pain: (
          await tx.query<{ days: number; parts: number }>(
            'select count(distinct date)::int as days, count(distinct body_part)::int as parts from body_map_pain_levels where patient_id = $1',
            [PATIENT],
          )
        ).rows[0],
      }));
      expect(seen.completions.length).toBeGreaterThan(0);
      // `every` is true for an empty list, so the length check before it is what proves there are
      // completions. A tick dated on the current day would fail here.
      expect(seen.completions.every((c) => c.past)).toBe(true);
      // At least two different days and two different body parts, counted separately; they need
      // not fall together.
      expect(seen.pain.days).toBeGreaterThan(1);
      expect(seen.pain.parts).toBeGreaterThan(1);
    });
  });
});
