/**
 * Deleting one's own account through the real API, as the app does it (the role's function, then
 * the storage removal of the paths it answers): afterwards no row of the account is left in any
 * table of the public schema — found from the catalog, so a table added later is covered — its
 * files are gone, it cannot sign in, and the other accounts' rows are as they were. A physio's
 * programs and the exercises they use stay, and the patient still reads them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../server/backend';
import { type Account, createPatient, createPhysio, linkPatient, PASSWORD } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient, clientFor } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';
import { done, must } from '../../testing/results';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe.each(testEngines('deletion'))('deleting one’s own account on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let admin: SupabaseClient;

  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    admin = adminClient(backend);
  });
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  const sql = <Row>(text: string, params: unknown[] = []) =>
    backend.db.transaction(async (tx) => (await tx.query<Row>(text, params)).rows);

  /**
   * Every row of the public schema, the auth schema's accounts, sessions and tokens, and the
   * storage objects that hold the user's id or e-mail address in any column, as "table.column".
   */
  async function rowsNaming(account: Account): Promise<string[]> {
    const columns = await sql<{ schema: string; table: string; column: string }>(
      `select c.table_schema as schema, c.table_name as table, c.column_name as column
       from information_schema.columns c
       join information_schema.tables t using (table_schema, table_name)
       where t.table_type = 'BASE TABLE'
         and (c.table_schema = 'public'
              or (c.table_schema = 'auth' and c.table_name in ('users', 'sessions', 'refresh_tokens', 'one_time_tokens'))
              or (c.table_schema = 'storage' and c.table_name = 'objects'))
         and c.data_type in ('uuid', 'text', 'character varying', 'jsonb', 'json')
       order by 1, 2, 3`,
    );
    expect(columns.map((c) => c.table)).toEqual(
      expect.arrayContaining(['patients', 'physios', 'patient_physios', 'prescriptions', 'exercices']),
    );
    const found: string[] = [];
    for (const { schema, table, column } of columns) {
      const [{ count }] = await sql<{ count: number }>(
        `select count(*)::int as count from "${schema}"."${table}"
         where position($1 in lower("${column}"::text)) > 0 or position($2 in lower("${column}"::text)) > 0`,
        [account.userId, account.email.toLowerCase()],
      );
      if (count > 0) found.push(`${schema}.${table}.${column}`);
    }
    return found;
  }

  /** Every row of the public schema, as text, for "nobody else's rows changed". */
  async function publicRows(): Promise<string[]> {
    const tables = await sql<{ table: string }>(
      `select table_name as table from information_schema.tables
       where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`,
    );
    const rows: string[] = [];
    for (const { table } of tables)
      for (const row of await sql<{ row: string }>(
        `select to_jsonb(t)::text as row from public."${table}" t`,
      ))
        rows.push(`${table} ${row.row}`);
    return rows.sort();
  }

  const upload = async (physio: Account, name: string) =>
    done(
      physio.client.storage.from('exercise').upload(name, PNG, { contentType: 'image/png', upsert: true }),
    );
  const publicUrl = (name: string) => admin.storage.from('exercise').getPublicUrl(name).data.publicUrl;
  const served = async (name: string) => (await fetch(publicUrl(name))).status;

  /** As the app deletes: the role's function, then the files it answers. */
  async function deleteAccount(
    account: Account,
    fn: 'delete_my_patient_account' | 'delete_my_physio_account',
  ) {
    const { files } = (await must(account.client.rpc(fn))) as { files: string[] };
    if (files.length > 0) {
      const removed = await must(account.client.storage.from('exercise').remove(files));
      expect(removed.map((o: { name: string }) => o.name).sort()).toEqual([...files].sort());
    }
    return files;
  }

  async function cannotSignIn(account: Account) {
    const { error } = await clientFor(backend).auth.signInWithPassword({
      email: account.email,
      password: PASSWORD,
    });
    expect(error?.message).toBe('Invalid login credentials');
  }

  /**
   * A clinic: physio `leaver` with a private exercise in a program of patient `pat` (prescribed
   * by the leaver), another exercise no program uses, their pictures and a stray upload; physio
   * `other`, also linked to `pat`, with a note on them; patient `bystander`, linked to the leaver.
   */
  async function clinic() {
    const leaver = await createPhysio(backend, 'Dr Leaver');
    const other = await createPhysio(backend, 'Dr Other');
    const pat = await createPatient(backend, admin, 'Pat');
    const bystander = await createPatient(backend, admin, 'Bystander');
    await linkPatient(admin, pat, leaver);
    await linkPatient(admin, pat, other);
    await linkPatient(admin, bystander, leaver);
    const code = `USED-${pat.userId.slice(0, 8)}`;
    const stem = `${code}-${Date.now()}`;
    await upload(leaver, `thumbnail/${stem}.png`);
    await upload(leaver, `thumbnail/${stem}-unused.png`);
    await upload(leaver, `thumbnail/temp_${stem}.png`);
    await upload(other, `thumbnail/${stem}-other.png`);
    const exercise = (name: string, exercise_code: string | null, picture: string) => ({
      name,
      exercise_code,
      is_public: false,
      created_by: leaver.userId,
      exercise_thumbnail_url: publicUrl(picture),
    });
    const [used, unused] = await must(
      leaver.client
        .from('exercices')
        .insert([
          exercise('Used squat', `"${code}"`, `thumbnail/${stem}.png`),
          exercise('Unused lunge', null, `thumbnail/${stem}-unused.png`),
        ])
        .select('id'),
    );
    await done(
      leaver.client.from('prescriptions').insert({
        patient_id: pat.userId,
        condition: 'Knee',
        start_date: '2026-12-01',
        status: 'active',
        prescribed_by: leaver.email,
        exercises: [{ exerciseId: code }, { exerciseId: `exercise_${unused.id}-not-this-one` }],
      }),
    );
    await done(
      leaver.client
        .from('patient_logs')
        .insert({ patient_id: pat.userId, physio_id: leaver.userId, content: 'A' }),
    );
    await done(
      other.client
        .from('patient_logs')
        .insert({ patient_id: pat.userId, physio_id: other.userId, content: 'B' }),
    );
    await done(
      pat.client
        .from('exercise_completions')
        .insert({ patient_id: pat.userId, exercise_code: code, date: '2026-12-20', completed: true }),
    );
    await done(
      pat.client
        .from('body_map_pain_levels')
        .insert({ patient_id: pat.userId, body_part: 'left_knee', pain_level: 3, date: '2026-12-20' }),
    );
    return { leaver, other, pat, bystander, stem, usedId: used.id, unusedId: unused.id };
  }

  // Every uuid of the public schema is a user's id: each such column, in any table added later
  // too, goes with the account (cascade) or forgets it (set null), so the deletion leaves none.
  it('binds every user id column of the public schema to the account, deleted or set null with it', async () => {
    const unbound = await sql<{ column: string }>(
      `select c.table_name || '.' || c.column_name as column
       from information_schema.columns c
       join information_schema.tables t using (table_schema, table_name)
       where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.data_type = 'uuid'
         and not exists (
           select 1 from pg_constraint k
           join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any (k.conkey)
           where k.contype = 'f' and k.conrelid = format('public.%I', c.table_name)::regclass
             and a.attname = c.column_name
             and k.confrelid in ('auth.users'::regclass, 'public.patients'::regclass, 'public.physios'::regclass)
             and k.confdeltype in ('c', 'n')
         )
       order by 1`,
    );
    expect(unbound).toEqual([]);
  });

  it('leaves no row of a patient in any table, lets it sign in no more, and keeps everyone else’s rows', async () => {
    const { pat, leaver, other } = await clinic();
    const before = await publicRows();
    expect((await rowsNaming(pat)).length).toBeGreaterThan(4);

    expect(await deleteAccount(pat, 'delete_my_patient_account')).toEqual([]);

    expect(await rowsNaming(pat)).toEqual([]);
    await cannotSignIn(pat);
    // What went is exactly the patient's rows: every other row is as it was.
    const after = await publicRows();
    expect(after.every((row) => before.includes(row))).toBe(true);
    expect(before.filter((row) => !after.includes(row)).every((row) => row.includes(pat.userId))).toBe(true);
    for (const physio of [leaver, other])
      expect(await must(physio.client.from('patient_physios').select('id'))).toHaveLength(
        physio === leaver ? 1 : 0,
      );
  });

  it('removes a physio’s links, notes, unused exercises and files; its programs and used exercises stay with the patient', async () => {
    const { leaver, other, pat, bystander, stem, usedId, unusedId } = await clinic();
    const otherRowsBefore = (await publicRows()).filter((row) => !row.includes(leaver.userId));

    const files = await deleteAccount(leaver, 'delete_my_physio_account');

    // The picture of the exercise still in use stays; the unused one's and the stray upload go.
    expect(files.sort()).toEqual([`thumbnail/${stem}-unused.png`, `thumbnail/temp_${stem}.png`]);
    expect(await served(`thumbnail/${stem}-unused.png`)).toBe(404);
    expect(await served(`thumbnail/temp_${stem}.png`)).toBe(404);
    expect(await served(`thumbnail/${stem}.png`)).toBe(200);
    expect(await served(`thumbnail/${stem}-other.png`)).toBe(200);
    // Only the kept picture's object row still names the leaver as its owner.
    expect(await rowsNaming(leaver)).toEqual(['storage.objects.owner', 'storage.objects.owner_id']);
    await cannotSignIn(leaver);

    // The patient's program and its private exercise stay readable to the patient and its other physio.
    const programs = await must(
      pat.client.from('prescriptions').select('condition, prescribed_by, prescriber_id'),
    );
    expect(programs).toEqual([{ condition: 'Knee', prescribed_by: 'a former physio', prescriber_id: null }]);
    for (const reader of [pat, other]) {
      const exercises = await must(
        reader.client.from('exercices').select('id, created_by').in('id', [usedId, unusedId]),
      );
      expect(exercises).toEqual([{ id: usedId, created_by: null }]);
    }
    // The other physio's note and links, and the bystander's rows, are untouched.
    const otherRowsAfter = await publicRows();
    expect(otherRowsBefore.filter((row) => !otherRowsAfter.includes(row))).toEqual([]);
    expect(await must(other.client.from('patient_logs').select('content'))).toEqual([{ content: 'B' }]);
    expect(await must(bystander.client.from('patient_physios').select('id'))).toEqual([]);
  });

  it('keeps an authorless exercise from readers whose programs do not use it', async () => {
    const { leaver, usedId } = await clinic();
    const stranger = await createPatient(backend, admin, 'Stranger');
    const unlinkedPhysio = await createPhysio(backend, 'Dr Unlinked');
    await deleteAccount(leaver, 'delete_my_physio_account');
    for (const reader of [stranger, unlinkedPhysio])
      expect(await must(reader.client.from('exercices').select('id').eq('id', usedId))).toEqual([]);
  });

  it.each([
    ['a patient', 'delete_my_physio_account', 'This is not a physio account.'],
    ['a physio', 'delete_my_patient_account', 'This is a physio account.'],
  ] as const)('refuses %s the other role’s function and deletes nothing', async (who, fn, message) => {
    const account = who === 'a patient' ? await createPatient(backend, admin) : await createPhysio(backend);
    const { error } = await account.client.rpc(fn);
    expect(error).toMatchObject({ code: '42501', message });
    expect(await rowsNaming(account)).not.toEqual([]);
    const { error: signInError } = await clientFor(backend).auth.signInWithPassword({
      email: account.email,
      password: PASSWORD,
    });
    expect(signInError).toBeNull();
  });

  it.each([
    ['an anonymous caller', () => clientFor(backend)],
    ['the service role', () => admin],
  ])('lets %s call neither function', async (_who, client) => {
    for (const fn of ['delete_my_patient_account', 'delete_my_physio_account'] as const) {
      const { error } = await client().rpc(fn);
      expect(error?.code).toBe('42501');
    }
  });
});
