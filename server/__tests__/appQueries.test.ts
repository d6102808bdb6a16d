/**
 * The app's own queries, as its screens send them, against the local backend through supabase-js.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../backend';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';

/**
 * One backend, one physio and one patient serve the whole suite, and the tests build on each
 * other's rows, so they must run in the written order. The link made while connecting by code is
 * the one that the reading tests find and that the invitation test is refused for. Within the
 * program block, the ids of the exercise and the program pass from the first test to the later
 * ones through two shared variables. Each query goes out through the client of a signed-in
 * account, so the results also show what that account may see and change.
 */
interface Account {
  client: SupabaseClient;
  userId: string;
  email: string;
}

describe("the app's queries", () => {
  let backend: RunningBackend;
  let physio: Account;
  let patient: Account;
  // The clock in base 36 gives a code of digits and letters that differs from run to run. It is
  // upper case so that the tests can type it in lower case and still expect a match.
  const code = `KIN-${Date.now().toString(36).toUpperCase()}`;

  // The code also makes the name, so code `X` gives `Dr X`, which the tests compare with. The
  // e-mail is chosen here because the activation finds the account by it.
  const physioAccount = async (connectCode: string, activated = true) => {
    const email = uniqueEmail('physio');
    const account = await signedInClient(
      backend,
      { role: 'physio', name: `Dr ${connectCode}`, phone: '', connect_code: connectCode },
      email,
    );
    if (activated) await activatePhysio(backend, email);
    return account;
  };
  const patientAccount = async (name = 'Pat') => {
    const account = await signedInClient(backend, { role: 'patient', name });
    // An upsert on the id works whether or not the sign-up has already made a `patients` row. The
    // age and sex are the values that the roster test expects.
    const { error } = await account.client
      .from('patients')
      .upsert({ id: account.userId, name, sex: 'Female', age: 41 }, { onConflict: 'id' });
    expect(error).toBeNull();
    return account;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    physio = await physioAccount(code);
    patient = await patientAccount();
  });
  afterAll(() => backend.close());

  // `single` turns anything but exactly one row into an error with null data, so a code that
  // nobody has ends in PGRST116 and not in an empty success.
  const findPhysio = (client: SupabaseClient, typed: string) =>
    client
      .rpc('find_physio_by_code', { p_code: typed })
      .single<{ name: string; id: string; connect_code: string }>();

  describe('connecting by code', () => {
    it('finds the physio by its code in other letter case and links once', async () => {
      const found = await findPhysio(patient.client, code.toLowerCase());
      expect(found.error).toBeNull();
      // The answer carries the code as it was stored, not as it was typed, and that spelling goes
      // on to `connect_to_physio`.
      expect(found.data).toEqual({ name: `Dr ${code}`, id: physio.userId, connect_code: code });

      const first = await patient.client.rpc('connect_to_physio', { p_code: found.data!.connect_code });
      // Data and error are compared together, so a failure prints the error beside the missing id.
      expect({ data: first.data, error: first.error }).toEqual({ data: physio.userId, error: null });
      // Connecting again runs into the unique link and is reported as a conflict. The first link
      // stays, and the roster test below expects exactly that one.
      const second = await patient.client.rpc('connect_to_physio', { p_code: found.data!.connect_code });
      expect(second.status).toBe(409);
      expect(second.error?.message).toContain('duplicate key');
    });

    it('matches wildcard characters only as themselves', async () => {
      const stamp = Date.now().toString(36).toUpperCase();
      // Most codes have a twin that they would also match if read as a pattern: `50%` fits `50X`,
      // `5_` fits `5Y`, `ST*` fits `STA`. The backslash is the escape character of LIKE, so left
      // as it is it would drop out of the pattern and the code would not find itself.
      const codes = [
        `50%${stamp}`,
        `50X${stamp}`,
        `5_${stamp}`,
        `5Y${stamp}`,
        `ST*${stamp}`,
        `STA${stamp}`,
        `B\\${stamp}`,
        `BQ${stamp}`,
      ];
      for (const c of codes) await physioAccount(c);
      for (const wanted of [`50%${stamp}`, `5_${stamp}`, `ST*${stamp}`, `B\\${stamp}`]) {
        const found = await findPhysio(patient.client, wanted.toLowerCase());
        // If the twin matched too, `single` would see two rows and leave the data null, so this
        // one comparison catches both a wrong match and a double one.
        expect(found.data?.connect_code).toBe(wanted);
      }
      // As a pattern this would fit all eight codes above; as plain text it fits none.
      const none = await findPhysio(patient.client, `%${stamp}`);
      expect(none.data).toBeNull();
      expect(none.error?.code).toBe('PGRST116');
    });

    it('refuses a physio sign-up whose code is taken ignoring case, with a message to show', async () => {
      // The helper rejects when the sign-up fails. The two handlers bring both outcomes into one
      // shape, so an unexpected success fails at the check for null data.
      const { data, error } = await signedInClient(backend, {
        role: 'physio',
        name: 'Copy',
        phone: '',
        connect_code: code.toLowerCase(),
      }).then(
        (r) => ({ data: r, error: null }),
        (e) => ({ data: null, error: e as Error }),
      );
      expect(data).toBeNull();
      expect(error?.message).toBe('This connect code is already in use.');
    });
  });

  describe('what each side reads', () => {
    it('gives the physio its links with the patients nested, and the patient its links with the physios nested', async () => {
      // Needs the link from the connecting test. Comparing the whole list also proves that the
      // refused second connection left no extra row.
      const roster = await physio.client
        .from('patient_physios')
        .select('id, status, patients (id, name, age, sex)')
        .eq('physio_id', physio.userId);
      expect(roster.error).toBeNull();
      expect(roster.data).toEqual([
        {
          id: expect.any(Number),
          status: 'active',
          patients: { id: patient.userId, name: 'Pat', age: 41, sex: 'Female' },
        },
      ]);

      // The same link from the patient's side. A link points to one physio, so `physios` comes
      // back as an object and not as a list.
      const mine = await patient.client
        .from('patient_physios')
        .select('id, created_at, status, physios (id, name, email)')
        .eq('patient_id', patient.userId);
      expect(mine.data).toEqual([
        {
          id: expect.any(Number),
          created_at: expect.any(String),
          status: 'active',
          physios: { id: physio.userId, name: `Dr ${code}`, email: physio.email },
        },
      ]);
    });

    it('reads a single row, and fails for none', async () => {
      const own = await physio.client
        .from('physios')
        .select('id, activated')
        .eq('id', physio.userId)
        .single();
      expect(own.data).toEqual({ id: physio.userId, activated: true });
      // A physio's id finds no row among the patients, and `single` reports that as an error
      // instead of answering with null alone.
      const none = await patient.client
        .from('patients')
        .select('id, name, sex, age')
        .eq('id', physio.userId)
        .single();
      expect(none.data).toBeNull();
      expect(none.error?.code).toBe('PGRST116');
    });
  });

  describe("a program's road", () => {
    // Both ids are set by the first test of this block. If it fails, the later tests have nothing
    // to ask for.
    let programId: number;
    let exerciseId: number;

    it('lets the physio add an exercise and prescribe a program', async () => {
      // The exercise is the physio's own and not public, which gives the patient's read in the
      // next test its meaning.
      const exercise = await physio.client
        .from('exercices')
        .insert({
          name: 'Knee extension',
          type: 'Strengthening',
          body_regions: ['knee', 'thigh'],
          short_cue: 'Straighten slowly',
          exercise_code: null,
          default_dosage_per_set: '10 reps',
          default_dosage_number_of_sets: 3,
          long_description: '',
          bullet_cues: ['Sit tall', 'Straighten the knee'],
          created_by: physio.userId,
          is_public: false,
        })
        .select()
        .single();
      expect(exercise.error).toBeNull();
      exerciseId = exercise.data.id;

      // The program holds its entries in its own row and names each exercise by text: row 12 is
      // `exercise_12`. The completions further down use the same text as their `exercise_code`.
      const program = await physio.client
        .from('prescriptions')
        .insert({
          patient_id: patient.userId,
          condition: 'Knee rehab',
          start_date: '2026-12-01',
          duration_days: 30,
          status: 'active',
          prescribed_by: physio.email,
          exercises: [{ exerciseId: `exercise_${exerciseId}`, dosagePerSet: '10 reps', numberOfSets: 3 }],
        })
        .select()
        .single();
      expect(program.error).toBeNull();
      programId = program.data.id;
    });

    it("lets the patient read its programs and the physio's private exercise", async () => {
      const programs = await patient.client
        .from('prescriptions')
        .select('id, condition, prescribed_by, start_date, duration_days, status, exercises')
        .eq('patient_id', patient.userId)
        .order('start_date', { ascending: false });
      expect(programs.data).toEqual([
        expect.objectContaining({
          id: programId,
          start_date: '2026-12-01',
          exercises: [expect.objectContaining({ exerciseId: `exercise_${exerciseId}` })],
        }),
      ]);
      // There is no filter, so the patient's rights alone decide what comes back. Other exercises
      // may be in the list, hence `toContain`.
      const library = await patient.client.from('exercices').select('*');
      expect(library.data?.map((e) => e.id)).toContain(exerciseId);
    });

    it('lets the patient switch the status but not rewrite the entries', async () => {
      // `single` would fail if the update had reached no row, so a null error proves that the
      // status was really written.
      const status = await patient.client
        .from('prescriptions')
        .update({ status: 'inactive' })
        .eq('id', programId)
        .select()
        .single();
      expect(status.error).toBeNull();
      expect(status.data.status).toBe('inactive');

      // The same patient has just updated the same row, so the refusal here is about the
      // `exercises` column and not about the row.
      const rewrite = await patient.client
        .from('prescriptions')
        .update({ exercises: [] })
        .eq('id', programId);
      expect(rewrite.error).not.toBeNull();
      // Read back by the physio, since an error alone does not show that the one entry is still
      // there.
      const after = await physio.client
        .from('prescriptions')
        .select('exercises')
        .eq('id', programId)
        .single();
      expect(after.data?.exercises).toHaveLength(1);
    });

    it('keeps one completion row per exercise and day, flipped by later upserts', async () => {
      // Patient, exercise and day form the conflict target, so two calls that differ only in
      // `completed` meet in one row.
      const tick = (completed: boolean) =>
        patient.client.from('exercise_completions').upsert(
          {
            patient_id: patient.userId,
            exercise_code: `exercise_${exerciseId}`,
            date: '2026-12-22',
            completed,
          },
          { onConflict: 'patient_id,exercise_code,date' },
        );
      expect((await tick(true)).error).toBeNull();
      expect((await tick(false)).error).toBeNull();
      // True and then false leaves a single row with false. Two rows would mean that the second
      // call had inserted instead of updated.
      const rows = await physio.client
        .from('exercise_completions')
        .select('exercise_code, date, completed')
        .eq('patient_id', patient.userId);
      expect(rows.data).toEqual([
        { exercise_code: `exercise_${exerciseId}`, date: '2026-12-22', completed: false },
      ]);
      // The row of an unticked exercise stays in the table, so a query for what is done has to
      // filter on `completed`.
      const loaded = await patient.client
        .from('exercise_completions')
        .select('exercise_code, date, completed')
        .eq('patient_id', patient.userId)
        .eq('completed', true);
      expect(loaded.data).toEqual([]);
    });

    it('replaces a pain rating of the same region and day, and counts them for the physio', async () => {
      const rate = (pain_level: number) =>
        patient.client
          .from('body_map_pain_levels')
          .upsert(
            { patient_id: patient.userId, body_part: 'left_knee', pain_level, date: '2026-12-22' },
            { onConflict: 'patient_id,body_part,date' },
          );
      // Level 7 and then 5 for one knee on one day: the history below must show only the 5.
      await rate(7);
      await rate(5);
      const history = await patient.client
        .from('body_map_pain_levels')
        .select('body_part, pain_level, date, updated_at')
        .eq('patient_id', patient.userId)
        .order('date', { ascending: false });
      expect(history.data).toEqual([
        { body_part: 'left_knee', pain_level: 5, date: '2026-12-22', updated_at: expect.any(String) },
      ]);

      // `head` asks for the count without the rows. The 5 is at least 4 and counts once; had the 7
      // survived as a row of its own, the count would be 2.
      const count = await physio.client
        .from('body_map_pain_levels')
        .select('*', { count: 'exact', head: true })
        .in('patient_id', [patient.userId])
        .gte('pain_level', 4);
      expect(count.error).toBeNull();
      expect(count.count).toBe(1);

      // The client resolves with an error instead of rejecting, so the refusal is read from the
      // result. It is aimed at the same row and comes after the reads, which an accepted 11 would
      // have upset.
      const outOfRange = await rate(11);
      expect(outOfRange.error).not.toBeNull();
    });

    it('lets the physio write, change and delete notes on its patient', async () => {
      const note = await physio.client
        .from('patient_logs')
        .insert({ patient_id: patient.userId, physio_id: physio.userId, content: 'Good progress' })
        .select()
        .single();
      expect(note.error).toBeNull();
      const edited = await physio.client
        .from('patient_logs')
        .update({ content: 'Great progress' })
        .eq('id', note.data.id)
        .select()
        .single();
      expect(edited.data.content).toBe('Great progress');
      const list = await physio.client
        .from('patient_logs')
        .select('*')
        .eq('patient_id', patient.userId)
        .order('created_at', { ascending: false });
      // Still one note after the edit, so the update changed the row and added none.
      expect(list.data).toHaveLength(1);
      expect((await physio.client.from('patient_logs').delete().eq('id', note.data.id)).error).toBeNull();
    });

    // Comes last in this block, because it removes the program that the tests before it share.
    it('lets the physio delete the program', async () => {
      expect((await physio.client.from('prescriptions').delete().eq('id', programId)).error).toBeNull();
      // Counts without a filter on the status, so the program that the patient made inactive would
      // still show here if it were left.
      const left = await physio.client
        .from('prescriptions')
        .select('id', { count: 'exact', head: true })
        .eq('patient_id', patient.userId);
      expect(left.count).toBe(0);
    });
  });

  describe('invite_patient_by_email', () => {
    // The addresses are functions because this table is built before `beforeAll` has run, when
    // `patient` is not yet set.
    it.each([
      ['an unknown address', () => uniqueEmail('nobody'), false],
      ['an existing link', () => patient.email, false],
    ])('refuses %s', async (_case, email, success) => {
      const { data, error } = await physio.client.rpc('invite_patient_by_email', { email_input: email() });
      // A refused invitation is a normal answer with `success` false and a message, not an error
      // of the call.
      expect(error).toBeNull();
      expect(data).toMatchObject({ success, message: expect.any(String) });
    });

    it('invites a patient by e-mail in other letter case, as a pending link the patient sees', async () => {
      // A new patient, because the shared one is already linked to this physio and would be
      // refused.
      const invited = await patientAccount('Invited');
      const { data } = await physio.client.rpc('invite_patient_by_email', {
        email_input: invited.email.toUpperCase(),
      });
      expect(data).toMatchObject({ success: true });
      const links = await invited.client
        .from('patient_physios')
        .select('status, physio_id')
        .eq('patient_id', invited.userId);
      // An invitation starts as pending, while connecting by code made an active link at once.
      expect(links.data).toEqual([{ status: 'pending', physio_id: physio.userId }]);
    });

    it('refuses a physio that is not activated', async () => {
      const other = await physioAccount(`UNACT-${Date.now()}`, false);
      // The address exists and has no link to this physio, so the missing activation is what
      // remains to refuse it for.
      const { data } = await other.client.rpc('invite_patient_by_email', { email_input: patient.email });
      expect(data).toMatchObject({ success: false });
    });
  });
});
