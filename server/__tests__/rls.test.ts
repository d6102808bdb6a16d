/**
 * Who may do what, through the real client: every role the app has against every table and
 * operation it uses, with the refusals that matter as much as the grants.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../backend';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { clientFor } from '../../testing/clients';

type Who = 'anon' | 'patientA' | 'patientB' | 'unactivated' | 'linked' | 'unlinked';
const EVERYONE: Who[] = ['anon', 'patientA', 'patientB', 'unactivated', 'linked', 'unlinked'];

let backend: RunningBackend;
const clients = {} as Record<Who, SupabaseClient>;
const ids = {} as Record<Who, string>;
let fixture: { programId: number; privateExerciseId: number; noteId: number; linkId: number };

async function physio(who: Who, activated: boolean) {
  const email = uniqueEmail(who);
  const a = await signedInClient(
    backend,
    { role: 'physio', name: who, phone: '', connect_code: `${who}-${Date.now()}` },
    email,
  );
  if (activated) await activatePhysio(backend, email);
  clients[who] = a.client;
  ids[who] = a.userId;
}

async function patient(who: Who) {
  const a = await signedInClient(backend, { role: 'patient', name: who });
  await a.client.from('patients').upsert({ id: a.userId, name: who, sex: '' });
  clients[who] = a.client;
  ids[who] = a.userId;
}

const must = <T>(r: { data: T; error: unknown }) => {
  if (r.error) throw new Error(JSON.stringify(r.error));
  return r.data;
};

beforeAll(async () => {
  backend = await startTestBackend();
  clients.anon = clientFor(backend);
  await Promise.all([
    patient('patientA'),
    patient('patientB'),
    physio('unactivated', false),
    physio('linked', true),
    physio('unlinked', true),
  ]);
  const A = clients.patientA;
  const link = must(
    await A.from('patient_physios')
      .insert({ patient_id: ids.patientA, physio_id: ids.linked, status: 'active' })
      .select()
      .single(),
  );
  const L = clients.linked;
  const exercise = must(
    await L.from('exercices')
      .insert({ name: 'Private one', created_by: ids.linked, is_public: false, exercise_code: 'PRIV-1' })
      .select()
      .single(),
  );
  const program = must(
    await L.from('prescriptions')
      .insert({
        patient_id: ids.patientA,
        condition: 'Back',
        start_date: '2026-12-01',
        duration_days: 30,
        status: 'active',
        prescribed_by: 'x',
        exercises: [{ exerciseId: 'PRIV-1' }],
      })
      .select()
      .single(),
  );
  const note = must(
    await L.from('patient_logs')
      .insert({ patient_id: ids.patientA, physio_id: ids.linked, content: 'Note' })
      .select()
      .single(),
  );
  must(
    await A.from('exercise_completions')
      .insert({ patient_id: ids.patientA, exercise_code: 'PRIV-1', date: '2026-12-20', completed: true })
      .select(),
  );
  must(
    await A.from('body_map_pain_levels')
      .insert({ patient_id: ids.patientA, body_part: 'lower_back', pain_level: 6, date: '2026-12-20' })
      .select(),
  );
  fixture = { programId: program.id, privateExerciseId: exercise.id, noteId: note.id, linkId: link.id };
});
afterAll(() => backend.close());

/** Rows the caller sees (a refused read sees none). */
async function visible(who: Who, table: string, column: string, value: unknown): Promise<number> {
  const { data, error } = await clients[who]
    .from(table)
    .select('*')
    .eq(column, value as string);
  return error ? 0 : data.length;
}

describe.each<[string, string, string, () => unknown, Who[]]>([
  ['patients row of A', 'patients', 'id', () => ids.patientA, ['patientA', 'linked']],
  [
    'physios row of an activated physio',
    'physios',
    'id',
    () => ids.linked,
    ['patientA', 'patientB', 'linked', 'unlinked', 'unactivated'],
  ],
  ['physios row of an unactivated physio', 'physios', 'id', () => ids.unactivated, ['unactivated']],
  ["A's link", 'patient_physios', 'patient_id', () => ids.patientA, ['patientA', 'linked']],
  ["A's program", 'prescriptions', 'patient_id', () => ids.patientA, ['patientA', 'linked']],
  [
    "the linked physio's private exercise",
    'exercices',
    'created_by',
    () => ids.linked,
    ['patientA', 'linked'],
  ],
  ["A's completions", 'exercise_completions', 'patient_id', () => ids.patientA, ['patientA', 'linked']],
  ["A's pain records", 'body_map_pain_levels', 'patient_id', () => ids.patientA, ['patientA', 'linked']],
  ['notes on A', 'patient_logs', 'patient_id', () => ids.patientA, ['linked']],
])('reading %s', (_what, table, column, value, allowed) => {
  it.each(EVERYONE)('as %s', async (who) => {
    expect((await visible(who, table, column, value())) > 0).toBe(allowed.includes(who));
  });
});

/** A write answers rows when it took effect; an error or no rows means it was refused. */
async function wrote(r: PromiseLike<{ data: unknown[] | null; error: unknown }>): Promise<boolean> {
  const { data, error } = await r;
  return !error && Array.isArray(data) && data.length > 0;
}

describe.each<
  [string, (c: SupabaseClient) => PromiseLike<{ data: unknown[] | null; error: unknown }>, Who[]]
>([
  [
    "upserting A's completion",
    (c) =>
      c
        .from('exercise_completions')
        .upsert(
          { patient_id: ids.patientA, exercise_code: 'PRIV-1', date: '2026-12-21', completed: true },
          { onConflict: 'patient_id,exercise_code,date' },
        )
        .select(),
    ['patientA'],
  ],
  [
    "upserting A's pain record",
    (c) =>
      c
        .from('body_map_pain_levels')
        .upsert(
          { patient_id: ids.patientA, body_part: 'neck', pain_level: 2, date: '2026-12-21' },
          { onConflict: 'patient_id,body_part,date' },
        )
        .select(),
    ['patientA'],
  ],
  [
    'upserting the patients row of A',
    (c) => c.from('patients').upsert({ id: ids.patientA, name: 'patientA', sex: '' }).select(),
    ['patientA'],
  ],
  [
    // The unactivated physio: a link to it grants nothing, so later cases stay as they are.
    'linking patient A to another physio',
    (c) =>
      c
        .from('patient_physios')
        .insert({ patient_id: ids.patientA, physio_id: ids.unactivated, status: 'active' })
        .select(),
    ['patientA'],
  ],
  [
    'prescribing a program to A',
    (c) =>
      c
        .from('prescriptions')
        .insert({
          patient_id: ids.patientA,
          condition: 'New',
          start_date: '2026-12-22',
          duration_days: 7,
          status: 'active',
          prescribed_by: 'x',
          exercises: [],
        })
        .select(),
    ['linked'],
  ],
  [
    "rewriting the entries of A's program",
    (c) =>
      c
        .from('prescriptions')
        .update({ exercises: [{ exerciseId: 'X' }] })
        .eq('id', fixture.programId)
        .select(),
    ['linked'],
  ],
  [
    "switching the status of A's program",
    (c) => c.from('prescriptions').update({ status: 'active' }).eq('id', fixture.programId).select(),
    ['patientA', 'linked'],
  ],
  [
    'adding an exercise as its own',
    (c) =>
      c.auth.getUser().then(({ data }) =>
        c
          .from('exercices')
          .insert({ name: 'Mine', created_by: data.user?.id ?? null })
          .select(),
      ),
    ['linked', 'unlinked'],
  ],
  [
    "changing the linked physio's exercise",
    (c) => c.from('exercices').update({ is_public: true }).eq('id', fixture.privateExerciseId).select(),
    ['linked'],
  ],
  [
    "changing the linked physio's note on A",
    (c) => c.from('patient_logs').update({ content: 'Edited' }).eq('id', fixture.noteId).select(),
    ['linked'],
  ],
  [
    'writing a note on A',
    (c) =>
      c.auth.getUser().then(({ data }) =>
        c
          .from('patient_logs')
          .insert({ patient_id: ids.patientA, physio_id: data.user?.id ?? null, content: 'Hi' })
          .select(),
      ),
    ['linked'],
  ],
  [
    'activating a physio account',
    (c) => c.from('physios').update({ activated: true }).eq('id', ids.unactivated).select(),
    [],
  ],
])('%s', (_what, write, allowed) => {
  it.each(EVERYONE)('as %s', async (who) => {
    expect(await wrote(write(clients[who]))).toBe(allowed.includes(who));
  });
});

describe('refusals that keep data intact', () => {
  it("does not let patient B delete A's link or insert one naming A", async () => {
    expect(
      await wrote(clients.patientB.from('patient_physios').delete().eq('id', fixture.linkId).select()),
    ).toBe(false);
    expect(
      await wrote(
        clients.patientB
          .from('patient_physios')
          .insert({ patient_id: ids.patientA, physio_id: ids.unlinked, status: 'active' })
          .select(),
      ),
    ).toBe(false);
    expect(await visible('patientA', 'patient_physios', 'id', fixture.linkId)).toBe(1);
  });

  it('gives a patient who edits its own metadata to "physio" no physio rights', async () => {
    const B = clients.patientB;
    expect((await B.auth.updateUser({ data: { role: 'physio' } })).error).toBeNull();
    await B.auth.refreshSession(); // the new token carries the edited metadata
    expect(
      await wrote(B.from('exercices').insert({ name: 'Sneaky', created_by: ids.patientB }).select()),
    ).toBe(false);
    expect(await visible('patientB', 'prescriptions', 'patient_id', ids.patientA)).toBe(0);
    const invite = await B.rpc('invite_patient_by_email', { email_input: 'anyone@example.test' });
    expect(invite.data).toMatchObject({ success: false });
  });

  it('shows a physio with a pending link only the patients row', async () => {
    const invited = await signedInClient(backend, { role: 'patient', name: 'Pending' });
    await invited.client.from('patients').upsert({ id: invited.userId, name: 'Pending', sex: '' });
    await invited.client
      .from('exercise_completions')
      .insert({ patient_id: invited.userId, exercise_code: 'X', date: '2026-12-20', completed: true });
    const { data } = await clients.unlinked.rpc('invite_patient_by_email', { email_input: invited.email });
    expect(data).toMatchObject({ success: true });

    const U = clients.unlinked;
    expect((await U.from('patients').select('*').eq('id', invited.userId)).data).toHaveLength(1);
    expect((await U.from('exercise_completions').select('*').eq('patient_id', invited.userId)).data).toEqual(
      [],
    );
    expect(
      await wrote(
        U.from('prescriptions')
          .insert({
            patient_id: invited.userId,
            condition: 'No',
            start_date: '2026-12-22',
            duration_days: 7,
            status: 'active',
            prescribed_by: 'x',
            exercises: [],
          })
          .select(),
      ),
    ).toBe(false);
  });
});
