/*
 * Runs the account and program helpers against one backend that is started before the tests and
 * closed after them. Each case makes fresh accounts, then reads the outcome back either with the
 * service key, which sees past row-level security, or with the account's own client, which sees
 * what that role may see. The rows stay in the shared backend between cases, so reads are narrowed
 * by id, by exercise code or by the reader's own rights.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { type Account, createPatient, createPhysio, linkPatient, PASSWORD } from './accounts';
import { type RunningBackend, startTestBackend } from './backend';
import { adminClient, clientFor } from './clients';
import { patientWithProgram } from './rows';

let backend: RunningBackend;
let admin: SupabaseClient;
beforeAll(async () => {
  backend = await startTestBackend();
  admin = adminClient(backend);
});
afterAll(() => backend.close());

/**
 * Reads with the service key, so an empty array means that the row does not exist, not that it is
 * hidden.
 */
const rowsOf = async (table: string, id: string) => (await admin.from(table).select('*').eq('id', id)).data;

describe('accounts of each role', () => {
  it.each([
    ['a patient with its row', () => createPatient(backend, admin, 'Pia'), 'patients', [{ name: 'Pia' }]],
    ['a patient without its row', () => createPatient(backend, admin, 'Pia', false), 'patients', []],
    ['an activated physio', () => createPhysio(backend, 'Dr. A'), 'physios', [{ activated: true }]],
    [
      'a physio not yet activated',
      () => createPhysio(backend, 'Dr. B', { activated: false }),
      'physios',
      [{ activated: false }],
    ],
  ])('makes %s, signed in and able to sign in again', async (_, make, table, rows) => {
    const account = await make();
    // Array lengths must match too: the empty `rows` of the patient without a row passes only when
    // nothing is found.
    expect(await rowsOf(table, account.userId)).toEqual(rows.map((row) => expect.objectContaining(row)));
    expect((await account.client.auth.getUser()).data.user?.id).toBe(account.userId);
    // A new client holds no session, so this proves the password itself works, apart from the
    // session left by the sign-up.
    const again = await clientFor(backend).auth.signInWithPassword({
      email: account.email,
      password: PASSWORD,
    });
    expect(again.error).toBeNull();
  });

  it('links a patient to a physio, who then reads the patient', async () => {
    const patient = await createPatient(backend, admin, 'Linked Pat');
    const physio = await createPhysio(backend);
    const reads = (who: Account) => who.client.from('patients').select('name').eq('id', patient.userId);
    // Row-level security answers a hidden row with an empty list, not an error; this read shows
    // that the link makes the difference.
    expect((await reads(physio)).data).toEqual([]);
    await linkPatient(admin, patient, physio);
    expect((await reads(physio)).data).toEqual([{ name: 'Linked Pat' }]);
  });

  it("makes a patient's program of new library exercises, which the patient reads", async () => {
    const patient = await patientWithProgram(backend, [
      { code: 'KIT-1', name: 'Squat' },
      { code: 'KIT-2', name: 'Bridge' },
    ]);
    const { data } = await patient.client.from('prescriptions').select('status, exercises');
    expect(data).toEqual([
      { status: 'active', exercises: [{ exerciseId: 'KIT-1' }, { exerciseId: 'KIT-2' }] },
    ]);
    const library = await patient.client
      .from('exercices')
      .select('name')
      .in('exercise_code', ['KIT-1', 'KIT-2']);
    // The query asks for no order, so the names may come back either way round.
    expect(library.data).toEqual(expect.arrayContaining([{ name: 'Squat' }, { name: 'Bridge' }]));
  });
});
