/**
 * A small clinic on the local test backend: an activated physio linked to a patient, library
 * exercises with unique codes, and programs written as the service would hold them.
 */
import { PASSWORD } from '@/testing/accounts';
import type { BackendProcess as TestBackend } from '@/testing/backendProcess';
import { appClient } from '@/testing/clients';

/**
 * Shared by all helpers in this module, so two labels made in the same millisecond still differ;
 * the time part keeps separate runs apart on a backend that holds older rows. In a first
 * `createClinic` call the physio's connect code ends in 0 and the email in 1, as the argument is
 * built before `signUp` runs.
 */
let counter = 0;
const unique = (label: string) => `${label}-${Date.now().toString(36)}-${counter++}`;

/**
 * The client answers a failed query in `error` instead of throwing. This turns it into an
 * exception, so a broken setup stops the test at its cause. `data` may still be null where the
 * query's type allows it.
 */
async function must<T>(query: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Signs up through the app's own client, not the admin one, with `data` as the user's metadata.
 * Every account has the same `PASSWORD`, so the returned email is enough for a test to sign in.
 */
async function signUp(backend: TestBackend, data: Record<string, string>) {
  const email = `${unique('programs')}@example.test`;
  const result = await appClient(backend).auth.signUp({ email, password: PASSWORD, options: { data } });
  const id = result.data.user?.id;
  if (!id) throw result.error ?? new Error('sign-up answered no user');
  return { email, id };
}

/**
 * The order matters: both accounts come first because the link row needs their ids, and the
 * patient's row is written before the link that names it.
 */
export async function createClinic(backend: TestBackend) {
  const physio = await signUp(backend, {
    role: 'physio',
    name: 'Dr. Test',
    phone: '',
    connect_code: unique('C'),
  });
  // Only updates, so the physio's row has to exist once sign-up is done; the patient's row, by
  // contrast, is inserted below.
  await must(backend.admin.from('physios').update({ activated: true }).eq('id', physio.id).select('id'));
  const patient = await signUp(backend, { role: 'patient', name: 'Pat Program' });
  await must(
    backend.admin.from('patients').insert({ id: patient.id, name: 'Pat Program', age: 40, sex: '' }),
  );
  await must(
    backend.admin
      .from('patient_physios')
      .insert({ patient_id: patient.id, physio_id: physio.id, status: 'active' }),
  );
  return { physio, patient };
}

/** Another activated physio of the patient, by name. */
export async function addOtherPhysio(backend: TestBackend, patientId: string, name: string) {
  const physio = await signUp(backend, { role: 'physio', name, phone: '', connect_code: unique('O') });
  await must(backend.admin.from('physios').update({ activated: true }).eq('id', physio.id).select('id'));
  await must(
    backend.admin
      .from('patient_physios')
      .insert({ patient_id: patientId, physio_id: physio.id, status: 'active' }),
  );
  return physio;
}

/** Library exercises by name; answers their codes in the same order. */
export async function addExercises(backend: TestBackend, createdBy: string, names: string[]) {
  // The code is the name without spaces and punctuation, in capitals, plus the unique ending:
  // "Wall Sit" gives `WALLSIT-…`. Equal names therefore still get different codes.
  const rows = names.map((name) => ({
    name,
    exercise_code: unique(name.replace(/\W/g, '').toUpperCase()),
    type: 'Strengthening',
    body_regions: ['knee'],
    default_dosage_per_set: '12 reps',
    default_dosage_number_of_sets: 2,
    created_by: createdBy,
  }));
  await must(backend.admin.from('exercices').insert(rows).select('id'));
  // Taken from the rows built above, not from the insert's answer, so the order of `names` holds
  // whatever order the database replies in.
  return rows.map((row) => row.exercise_code);
}

/**
 * `columns` is spread last and so overrides any default, for example `{ duration_days: null }` for
 * a program without an end. The id is returned as a string, as the screens receive it in their
 * route params.
 */
export async function addProgram(backend: TestBackend, patientId: string, columns: Record<string, unknown>) {
  const rows = await must(
    backend.admin
      .from('prescriptions')
      .insert({
        patient_id: patientId,
        condition: 'Knee',
        start_date: '2026-01-05',
        duration_days: 21,
        status: 'active',
        prescribed_by: 'someone@example.test',
        exercises: [],
        ...columns,
      })
      .select('id'),
  );
  if (!rows?.[0]) throw new Error('the program was not made');
  return String(rows[0].id);
}

/**
 * Answers null for an id that is gone instead of failing, so a test can check that a program was
 * deleted.
 */
export async function programRow(backend: TestBackend, id: string) {
  return must(backend.admin.from('prescriptions').select('*').eq('id', id).maybeSingle());
}

/**
 * Asks for no order, so a test with several programs should not rely on their positions.
 */
export async function programsOf(backend: TestBackend, patientId: string) {
  return (await must(backend.admin.from('prescriptions').select('*').eq('patient_id', patientId))) ?? [];
}
