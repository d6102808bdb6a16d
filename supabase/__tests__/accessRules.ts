/**
 * Who may do what: one table of cases, each an operation on a table or procedure and the callers
 * it is allowed to, over one fixture. `accessRules.test.ts` runs every case in SQL as the caller
 * and through `supabase-js` against the same backend; `rls.test.ts` adds what only the client
 * shows on the wire. The fixture is made through the API, as the app and the operator make rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { activatePhysio, createAccount, uniqueEmail } from '../../testing/accounts';
import { adminClient, type BackendKeys, clientFor } from '../../testing/clients';
import { figurePicture } from '../../testing/pictures';
import { done, must } from '../../testing/results';

/**
 * The callers. Patient A is connected to the linked physio, which has also invited `invited`
 * (a pending link); patient B has an active link to the physio that is not activated; the
 * unlinked physio is activated and has no link at all.
 */
export type Who = 'anon' | 'patientA' | 'patientB' | 'invited' | 'unactivated' | 'linked' | 'unlinked';
/**
 * The tests run over this list, not over the type: a caller added to `Who` but not here would
 * compile and never be tried.
 */
export const EVERYONE: Who[] = [
  'anon',
  'patientA',
  'patientB',
  'invited',
  'unactivated',
  'linked',
  'unlinked',
];
/**
 * Derived from the full list, so a new signed-in caller is at once expected to read public
 * exercises and to find a physio by code.
 */
export const SIGNED_IN = EVERYONE.filter((who) => who !== 'anon');
export type Physio = 'unactivated' | 'linked' | 'unlinked';

/**
 * Made once for each engine and shared by all cases, so a case may read it but must not change it.
 * There is no id for anon; cases get null as `me` instead.
 */
export interface AccessFixture {
  ids: Record<Exclude<Who, 'anon'>, string>;
  codes: Record<Physio, string>;
  /** Signed in as each caller (anon: the anon key alone). */
  clients: Record<Who, SupabaseClient>;
  /** A's active link to the linked physio, and the linked physio's invitation of `invited`. */
  linkId: number;
  /**
   * This link stays pending: the cases use it to tell what an invitation grants from what an
   * active link grants.
   */
  invitationId: number;
  /**
   * Patient A's one program, prescribed by the linked physio.
   */
  programId: number;
  /**
   * Owned by the linked physio and named in A's program as PRIV-1.
   */
  privateExerciseId: number;
  /**
   * Owned by the unlinked physio, so when patient A or the linked physio reads it, no link can be
   * the reason.
   */
  publicExerciseId: number;
  noteId: number;
  /** The linked physio's object in the exercise bucket. */
  objectName: string;
}

/** The fixture, made through the API on `backend`. */
export async function arrangeAccessFixture(backend: BackendKeys): Promise<AccessFixture> {
  // Used for what no caller could do: making the link to the physio that is not activated, and
  // reading the ids of the links.
  const admin = adminClient(backend);
  // The cast covers a record that is still incomplete: only anon is there now, and the other six
  // are filled in by `patient` and `physio` below.
  const clients = { anon: clientFor(backend) } as Record<Who, SupabaseClient>;
  const ids = {} as AccessFixture['ids'];
  const codes = {} as AccessFixture['codes'];
  // Kept for the invitation and for `prescribed_by`; not part of the returned fixture.
  const emails = {} as Record<Exclude<Who, 'anon'>, string>;

  // Signs the patient up and has it write its own `patients` row with its own session, so the
  // fixture also depends on that being allowed.
  async function patient(who: 'patientA' | 'patientB' | 'invited') {
    const a = await createAccount(backend, { role: 'patient', name: who });
    // An upsert works whether or not signing up has already made the row.
    await done(a.client.from('patients').upsert({ id: a.userId, name: who, sex: '' }));
    [clients[who], ids[who], emails[who]] = [a.client, a.userId, a.email];
  }
  // Signs a physio up with a connect code and activates it only on request, so `unactivated` stays
  // as the sign-up leaves it.
  async function physio(who: Physio, activated: boolean) {
    // The caller's name keeps the three codes apart even when they are made in the same
    // millisecond, and the time keeps them apart between runs. The letters are lower case, so the
    // lookup case that sends the code in upper case also shows that case does not matter.
    codes[who] = `${who}-${Date.now()}`;
    const email = uniqueEmail(who);
    const a = await createAccount(
      backend,
      { role: 'physio', name: who, phone: '+1 555 0100', connect_code: codes[who] },
      email,
    );
    // Follows the sign-up because activation finds the account by its email.
    if (activated) await activatePhysio(backend, email);
    [clients[who], ids[who], emails[who]] = [a.client, a.userId, email];
  }
  // The accounts do not depend on one another and each fills its own keys, so they can be made
  // side by side. All must be done before the links, which need the codes, ids and emails.
  await Promise.all([
    patient('patientA'),
    patient('patientB'),
    patient('invited'),
    physio('unactivated', false),
    physio('linked', true),
    physio('unlinked', true),
  ]);

  const A = clients.patientA;
  const L = clients.linked;
  // Connecting by code gives an active link at once, without an answer from the physio; the notes,
  // program and dismissal below rely on it.
  await must(A.rpc('connect_to_physio', { p_code: codes.linked }));
  // This gives a pending link, and nothing here answers it: accepting it would change what most of
  // the cases on `invited` expect.
  await must(L.rpc('invite_patient_by_email', { email_input: emails.invited }));
  // No app path links a patient to a physio that is not activated; the operator can, and such a
  // link grants that physio nothing.
  await done(
    admin
      .from('patient_physios')
      .insert({ patient_id: ids.patientB, physio_id: ids.unactivated, status: 'active' }),
  );
  // Two rows are expected, A's and the invited patient's. B's link belongs to the other physio and
  // is left out by the filter.
  const links = await must(
    admin.from('patient_physios').select('id, patient_id').eq('physio_id', ids.linked),
  );
  // The `!` means a missing link fails here with a TypeError, before any case runs with an
  // undefined id.
  const linkOf = (patientId: string) => links.find((l) => l.patient_id === patientId)!.id as number;

  // Inserted with the physio's own session and its own id as `created_by`, the same way the case
  // on adding one's own exercise expects to work.
  const exercise = await must(
    L.from('exercices')
      .insert({ name: 'Private one', created_by: ids.linked, is_public: false, exercise_code: 'PRIV-1' })
      .select('id')
      .single(),
  );
  const publicExercise = await must(
    clients.unlinked
      .from('exercices')
      .insert({ name: 'Public one', created_by: ids.unlinked, is_public: true, exercise_code: 'PUB-0' })
      .select('id')
      .single(),
  );
  // Thirty days from 1 December reach 30 December, so the days the cases use (20, 21 and 26
  // December) all fall inside the program.
  const program = await must(
    L.from('prescriptions')
      .insert({
        patient_id: ids.patientA,
        condition: 'Back',
        start_date: '2026-12-01',
        duration_days: 30,
        status: 'active',
        prescribed_by: emails.linked,
        exercises: [{ exerciseId: 'PRIV-1' }],
      })
      .select('id')
      .single(),
  );
  // The test's closing check compares this text, so a change here has to be made there too.
  const note = await must(
    L.from('patient_logs')
      .insert({ patient_id: ids.patientA, physio_id: ids.linked, content: 'Good progress' })
      .select('id')
      .single(),
  );
  // All three patients get records, including the two whose physios may not see them. Without
  // these rows, a physio reading none would prove nothing, as there would be none to read.
  for (const who of ['patientA', 'patientB', 'invited'] as const) {
    const c = clients[who];
    await done(
      c
        .from('exercise_completions')
        .insert({ patient_id: ids[who], exercise_code: 'PRIV-1', date: '2026-12-20', completed: true }),
    );
    // The level 6 gives the upsert case an existing record to change; it sends 3 for the same
    // region and day.
    await done(
      c
        .from('body_map_pain_levels')
        .insert({ patient_id: ids[who], body_part: 'lower_back', pain_level: 6, date: '2026-12-20' }),
    );
  }
  // No `physio_id` is sent; the database has to supply it. Kind, region and day differ from the
  // rows the cases insert, so those are new rows and not repeats of this one.
  await done(
    L.from('alert_dismissals').insert({
      patient_id: ids.patientA,
      kind: 'pain',
      body_part: 'lower_back',
      day: '2026-12-20',
    }),
  );
  // Returned with the fixture because the SQL cases find the object's row by this name.
  const objectName = 'thumbnail/PRIV-1.png';
  const upload = await L.storage
    .from('exercise')
    .upload(objectName, figurePicture(16, 16).png, { contentType: 'image/png' });
  // The storage client hands errors back instead of throwing them, so without this line a failed
  // upload would surface only later, as puzzling results in the bucket cases.
  if (upload.error) throw upload.error;

  return {
    ids,
    codes,
    clients,
    linkId: linkOf(ids.patientA),
    invitationId: linkOf(ids.invited),
    programId: program.id,
    privateExerciseId: exercise.id,
    publicExerciseId: publicExercise.id,
    noteId: note.id,
    objectName,
  };
}

type Values = Record<string, unknown>;
/** A row or filter, given the fixture and the caller's own id (null for anon). */
type Of<T> = (f: AccessFixture, me: string | null) => T;

/** What a case does; `table` may name a schema (`storage.objects`, which only SQL reaches). */
export type Operation =
  | { read: string; where: Of<Values> }
  | { call: string; args: Of<Values> }
  | { insert: string; row: Of<Values> }
  | { upsert: string; row: Of<Values>; onConflict: string }
  | { update: string; set: Values | Of<Values>; where: Of<Values> }
  | { delete: string; where: Of<Values> };

/**
 * One case gives one test per caller and driver: those listed must get at least one row, all
 * others none. Leaving a caller out of `allowed` is therefore a claim that is tested too.
 */
export interface AccessCase {
  /**
   * Becomes the test's title. Reads get "reading" put before it, so they are worded as things;
   * writes are worded as actions.
   */
  what: string;
  operation: Operation;
  /** The callers for whom it reads or writes a row; everyone else is refused or sees none. */
  allowed: Who[];
}

/**
 * The columns the prescribing cases share. Each adds its own `patient_id`, so the link to that
 * patient is what decides between them.
 */
const PROGRAM = {
  condition: 'New',
  start_date: '2026-12-22',
  duration_days: 7,
  status: 'active',
  exercises: [],
};

/**
 * A filter may match several rows, and one visible row is enough. For all activated physios,
 * patient A passes through the linked physio's row. Patient B can read only its own physio's row,
 * which the filter drops, so B is not listed.
 */
export const READS: AccessCase[] = [
  {
    what: "A's patients row",
    operation: { read: 'patients', where: (f) => ({ id: f.ids.patientA }) },
    allowed: ['patientA', 'linked'],
  },
  // Linked to a physio that is not activated: only B itself.
  {
    what: "B's patients row",
    operation: { read: 'patients', where: (f) => ({ id: f.ids.patientB }) },
    allowed: ['patientB'],
  },
  // An invitation already shows the patient on the physio's roster.
  {
    what: "the invited patient's patients row",
    operation: { read: 'patients', where: (f) => ({ id: f.ids.invited }) },
    allowed: ['invited', 'linked'],
  },
  // No directory: a physio row is read by the physio and by the patients of its links, an
  // invitation included (My physios names the inviting physio).
  {
    what: "the linked physio's row",
    operation: { read: 'physios', where: (f) => ({ id: f.ids.linked }) },
    allowed: ['patientA', 'invited', 'linked'],
  },
  {
    what: 'the row of an activated physio without links',
    operation: { read: 'physios', where: (f) => ({ id: f.ids.unlinked }) },
    allowed: ['unlinked'],
  },
  // Activation is no part of the rule: B's link names this physio.
  {
    what: "an unactivated physio's row",
    operation: { read: 'physios', where: (f) => ({ id: f.ids.unactivated }) },
    allowed: ['unactivated', 'patientB'],
  },
  {
    what: 'the rows of all activated physios',
    operation: { read: 'physios', where: () => ({ activated: true }) },
    allowed: ['patientA', 'invited', 'linked', 'unlinked'],
  },
  {
    what: 'a physio found by its code',
    operation: { call: 'find_physio_by_code', args: (f) => ({ p_code: f.codes.linked.toUpperCase() }) },
    allowed: SIGNED_IN,
  },
  {
    what: "A's links",
    operation: { read: 'patient_physios', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "the invited patient's invitation",
    operation: { read: 'patient_physios', where: (f) => ({ id: f.invitationId }) },
    allowed: ['invited', 'linked'],
  },
  {
    what: "A's programs",
    operation: { read: 'prescriptions', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "the linked physio's private exercise",
    operation: { read: 'exercices', where: (f) => ({ id: f.privateExerciseId }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "the linked physio's exercises",
    operation: { read: 'exercices', where: (f) => ({ created_by: f.ids.linked }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: 'a public exercise',
    operation: { read: 'exercices', where: (f) => ({ id: f.publicExerciseId }) },
    allowed: SIGNED_IN,
  },
  {
    what: "A's completions",
    operation: { read: 'exercise_completions', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "B's completions",
    operation: { read: 'exercise_completions', where: (f) => ({ patient_id: f.ids.patientB }) },
    allowed: ['patientB'],
  },
  // An invitation not yet answered shows the physio nothing the patient records.
  {
    what: "the invited patient's completions",
    operation: { read: 'exercise_completions', where: (f) => ({ patient_id: f.ids.invited }) },
    allowed: ['invited'],
  },
  {
    what: "A's pain records",
    operation: { read: 'body_map_pain_levels', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "the invited patient's pain records",
    operation: { read: 'body_map_pain_levels', where: (f) => ({ patient_id: f.ids.invited }) },
    allowed: ['invited'],
  },
  {
    what: 'notes on A',
    operation: { read: 'patient_logs', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['linked'],
  },
  // A's program has waited since the tick of 20 December: the linked physio is told, nobody else.
  {
    what: "the alerts about A's missed days",
    operation: { call: 'physio_alerts', args: () => ({ p_today: '2026-12-26' }) },
    allowed: ['linked'],
  },
  {
    what: 'the dismissed alerts about A',
    operation: { read: 'alert_dismissals', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: ['linked'],
  },
  {
    what: "the bucket's objects",
    operation: { read: 'storage.objects', where: () => ({ bucket_id: 'exercise' }) },
    allowed: ['linked', 'unlinked'],
  },
];

/**
 * Each write starts from the untouched fixture, so the order of the cases does not matter. A
 * refusal may be an error or a write that matched no row; both count as 0.
 */
export const WRITES: AccessCase[] = [
  {
    what: "upserting A's patients row",
    operation: {
      upsert: 'patients',
      // The id is A's whoever calls, so the others are trying to write someone else's row. For A
      // the row already exists, which makes this the update side of the upsert.
      row: (f) => ({ id: f.ids.patientA, name: 'A', sex: '' }),
      onConflict: 'id',
    },
    allowed: ['patientA'],
  },
  {
    what: 'activating a physio account',
    operation: { update: 'physios', set: { activated: true }, where: (f) => ({ id: f.ids.unactivated }) },
    allowed: [],
  },
  {
    what: 'making oneself a physio row',
    operation: { insert: 'physios', row: (_f, me) => ({ id: me, name: 'me', activated: true }) },
    allowed: [],
  },
  // Links are made by code (connect_to_physio) or by invitation: a physio id alone links nobody.
  {
    what: 'linking A to the unlinked physio as an active link',
    operation: {
      insert: 'patient_physios',
      // Nobody is allowed, not even the two parties: neither A nor this activated physio can make
      // the link by a plain insert.
      row: (f) => ({ patient_id: f.ids.patientA, physio_id: f.ids.unlinked, status: 'active' }),
    },
    allowed: [],
  },
  {
    what: 'linking A to the unactivated physio as an active link',
    operation: {
      insert: 'patient_physios',
      // The fixture makes a link of this kind for patient B, but with the admin client.
      row: (f) => ({ patient_id: f.ids.patientA, physio_id: f.ids.unactivated, status: 'active' }),
    },
    allowed: [],
  },
  {
    what: 'linking A to a physio as a pending invitation',
    operation: {
      insert: 'patient_physios',
      // Pending does not help either: the physio has to invite through `invite_patient_by_email`,
      // as the fixture does.
      row: (f) => ({ patient_id: f.ids.patientA, physio_id: f.ids.unlinked, status: 'pending' }),
    },
    allowed: [],
  },
  {
    what: 'connecting oneself to a physio by its code',
    operation: { call: 'connect_to_physio', args: (f) => ({ p_code: f.codes.unlinked }) },
    allowed: ['patientA', 'patientB', 'invited'],
  },
  {
    what: "accepting A's link",
    operation: { update: 'patient_physios', set: { status: 'active' }, where: (f) => ({ id: f.linkId }) },
    allowed: ['patientA', 'linked'],
  },
  // Only the patient answers an invitation: the physio made it.
  {
    what: 'accepting the invitation',
    operation: {
      update: 'patient_physios',
      set: { status: 'active' },
      // The linked physio can read this very row, so its refusal concerns the change and not the
      // row's visibility.
      where: (f) => ({ id: f.invitationId }),
    },
    allowed: ['invited'],
  },
  {
    what: "re-pointing A's link at another patient",
    operation: {
      update: 'patient_physios',
      // A function, because the new id is known only once the fixture exists. A and the linked
      // physio may both set this row's `status`, yet neither may change whom it joins.
      set: (f) => ({ patient_id: f.ids.patientB }),
      where: (f) => ({ id: f.linkId }),
    },
    allowed: [],
  },
  {
    what: "re-pointing A's link at another physio",
    operation: {
      update: 'patient_physios',
      // The same for the other end: otherwise A could reach, without a code, a physio it never
      // connected to.
      set: (f) => ({ physio_id: f.ids.unlinked }),
      where: (f) => ({ id: f.linkId }),
    },
    allowed: [],
  },
  {
    what: "removing A's link",
    operation: { delete: 'patient_physios', where: (f) => ({ id: f.linkId }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: 'dismissing an alert about A',
    operation: {
      insert: 'alert_dismissals',
      // As in the fixture, the row names no physio; the link to A decides who may insert it.
      row: (f) => ({ patient_id: f.ids.patientA, kind: 'missed_days', body_part: '', day: '2026-12-21' }),
    },
    allowed: ['linked'],
  },
  // B's only physio is not activated.
  {
    what: 'dismissing an alert about B',
    operation: {
      insert: 'alert_dismissals',
      // That link is active, so the refusal shows that a link without activation is not enough.
      row: (f) => ({ patient_id: f.ids.patientB, kind: 'missed_days', body_part: '', day: '2026-12-21' }),
    },
    allowed: [],
  },
  // The dismisser is always the caller.
  {
    what: "dismissing an alert about A in the linked physio's name",
    operation: {
      insert: 'alert_dismissals',
      // Even the linked physio is refused, although the id is its own and it may dismiss alerts
      // about A: naming `physio_id` at all is what fails.
      row: (f) => ({
        physio_id: f.ids.linked,
        patient_id: f.ids.patientA,
        kind: 'no_activity',
        body_part: '',
        day: '2026-12-21',
      }),
    },
    allowed: [],
  },
  {
    what: 'prescribing a program to A',
    operation: {
      insert: 'prescriptions',
      // `prescribed_by` is no caller's email, and the linked physio still succeeds, so the rule
      // does not depend on that column.
      row: (f) => ({ ...PROGRAM, patient_id: f.ids.patientA, prescribed_by: 'x' }),
    },
    allowed: ['linked'],
  },
  {
    what: 'prescribing a program to the invited patient',
    operation: { insert: 'prescriptions', row: (f) => ({ ...PROGRAM, patient_id: f.ids.invited }) },
    allowed: [],
  },
  {
    what: "rewriting the entries of A's program",
    operation: {
      update: 'prescriptions',
      set: { exercises: [{ exerciseId: 'X' }] },
      // Patient A is refused here but allowed to change the `status` of the same row: what a
      // patient may update depends on the column.
      where: (f) => ({ id: f.programId }),
    },
    allowed: ['linked'],
  },
  {
    what: "switching A's program off",
    operation: { update: 'prescriptions', set: { status: 'inactive' }, where: (f) => ({ id: f.programId }) },
    allowed: ['patientA', 'linked'],
  },
  {
    what: "deleting A's program",
    operation: { delete: 'prescriptions', where: (f) => ({ id: f.programId }) },
    allowed: ['linked'],
  },
  {
    what: "adding an exercise as one's own",
    operation: { insert: 'exercices', row: (_f, me) => ({ name: 'Mine', created_by: me }) },
    allowed: ['linked', 'unlinked'],
  },
  {
    what: "adding an exercise in the linked physio's name",
    operation: { insert: 'exercices', row: (f) => ({ name: 'Theirs', created_by: f.ids.linked }) },
    allowed: ['linked'],
  },
  {
    what: "editing the linked physio's exercise",
    operation: { update: 'exercices', set: { is_public: true }, where: (f) => ({ id: f.privateExerciseId }) },
    allowed: ['linked'],
  },
  {
    what: 'deleting an exercise',
    operation: { delete: 'exercices', where: (f) => ({ id: f.publicExerciseId }) },
    allowed: [],
  },
  {
    what: 'recording a completion with an id of its choosing',
    operation: {
      insert: 'exercise_completions',
      // The patient is the caller itself, so a patient is refused only for sending `id`. The
      // fixture's inserts, which leave it out, go through.
      row: (_f, me) => ({ id: 900_000, patient_id: me, exercise_code: 'OWN', date: '2026-12-23' }),
    },
    allowed: [],
  },
  {
    what: 'recording a completion dated in 2099',
    operation: {
      insert: 'exercise_completions',
      // `date` is an ordinary day; it is the client's own `created_at` that gets the row refused.
      row: (_f, me) => ({
        patient_id: me,
        exercise_code: 'OWN',
        date: '2026-12-23',
        created_at: '2099-01-01',
      }),
    },
    allowed: [],
  },
  {
    what: "upserting A's completion of a day it has one",
    operation: {
      upsert: 'exercise_completions',
      // The fixture has this patient, code and day, so the upsert takes its update path and would
      // turn `completed` from true to false.
      row: (f) => ({
        patient_id: f.ids.patientA,
        exercise_code: 'PRIV-1',
        date: '2026-12-20',
        completed: false,
      }),
      onConflict: 'patient_id,exercise_code,date',
    },
    allowed: ['patientA'],
  },
  {
    what: "upserting A's completion of a new day",
    operation: {
      upsert: 'exercise_completions',
      // There is no row for 21 December, so the same statement takes its insert path. Both cases
      // are needed, as PostgreSQL has separate policies for inserting and updating.
      row: (f) => ({
        patient_id: f.ids.patientA,
        exercise_code: 'PRIV-1',
        date: '2026-12-21',
        completed: true,
      }),
      onConflict: 'patient_id,exercise_code,date',
    },
    allowed: ['patientA'],
  },
  {
    what: "deleting A's completions",
    operation: { delete: 'exercise_completions', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: [],
  },
  {
    what: "upserting A's pain record of a day it has one",
    operation: {
      upsert: 'body_map_pain_levels',
      // Matches the fixture's record on all three key columns, so only the level changes, from 6
      // to 3.
      row: (f) => ({
        patient_id: f.ids.patientA,
        body_part: 'lower_back',
        pain_level: 3,
        date: '2026-12-20',
      }),
      onConflict: 'patient_id,body_part,date',
    },
    allowed: ['patientA'],
  },
  {
    what: "upserting A's pain record of a new region and day",
    operation: {
      upsert: 'body_map_pain_levels',
      // Region and day are both new, so nothing conflicts and the row is inserted.
      row: (f) => ({ patient_id: f.ids.patientA, body_part: 'neck', pain_level: 2, date: '2026-12-21' }),
      onConflict: 'patient_id,body_part,date',
    },
    allowed: ['patientA'],
  },
  {
    what: "deleting A's pain records",
    operation: { delete: 'body_map_pain_levels', where: (f) => ({ patient_id: f.ids.patientA }) },
    allowed: [],
  },
  {
    what: 'writing a note on A',
    operation: {
      insert: 'patient_logs',
      // Each caller signs with its own id, so a physio other than the linked one fails for want of
      // a valid link to A, not for using another's name.
      row: (f, me) => ({ patient_id: f.ids.patientA, physio_id: me, content: 'Hi' }),
    },
    allowed: ['linked'],
  },
  {
    what: 'writing a note on the invited patient',
    operation: {
      insert: 'patient_logs',
      // A pending link lets the linked physio read this patient's `patients` row but not write
      // notes on it.
      row: (f, me) => ({ patient_id: f.ids.invited, physio_id: me, content: 'Hi' }),
    },
    allowed: [],
  },
  {
    what: 'editing the note on A',
    operation: { update: 'patient_logs', set: { content: 'Edited' }, where: (f) => ({ id: f.noteId }) },
    allowed: ['linked'],
  },
  {
    what: 'deleting the note on A',
    operation: { delete: 'patient_logs', where: (f) => ({ id: f.noteId }) },
    allowed: ['linked'],
  },
  {
    what: 'uploading to the bucket as its owner',
    operation: {
      insert: 'storage.objects',
      // The name differs from the fixture's object, so the insert cannot collide with it.
      // Activation is enough here; no link to a patient is needed.
      row: (_f, me) => ({ bucket_id: 'exercise', name: 'thumbnail/new.png', owner_id: me }),
    },
    allowed: ['linked', 'unlinked'],
  },
  {
    what: "uploading to the bucket in the linked physio's name",
    operation: {
      insert: 'storage.objects',
      // The unlinked physio may upload under its own id but not under this one: the owner named in
      // the row has to be the caller.
      row: (f) => ({ bucket_id: 'exercise', name: 'thumbnail/new.png', owner_id: f.ids.linked }),
    },
    allowed: ['linked'],
  },
  {
    what: "overwriting the linked physio's object of the bucket",
    operation: {
      update: 'storage.objects',
      set: { metadata: {} },
      // Finds the object the fixture uploaded. The unlinked physio can read this row, as the
      // bucket case in `READS` shows, but only the owner may change it.
      where: (f) => ({ bucket_id: 'exercise', name: f.objectName }),
    },
    allowed: ['linked'],
  },
  {
    what: "deleting the linked physio's object of the bucket",
    operation: { delete: 'storage.objects', where: (f) => ({ bucket_id: 'exercise', name: f.objectName }) },
    allowed: ['linked'],
  },
  // No client deletes an account row itself, its own or another's: only the functions below do.
  {
    what: "deleting patient B's account directly",
    operation: { delete: 'auth.users', where: (f) => ({ id: f.ids.patientB }) },
    allowed: [],
  },
  {
    what: 'deleting one’s own account directly',
    operation: { delete: 'auth.users', where: (_f, me) => ({ id: me }) },
    allowed: [],
  },
  // Each takes no argument: the only account either deletes is the caller's own, of its role.
  {
    what: 'deleting one’s own patient account',
    operation: { call: 'delete_my_patient_account', args: () => ({}) },
    allowed: ['patientA', 'patientB', 'invited'],
  },
  {
    what: 'deleting one’s own physio account',
    operation: { call: 'delete_my_physio_account', args: () => ({}) },
    allowed: ['unactivated', 'linked', 'unlinked'],
  },
];
