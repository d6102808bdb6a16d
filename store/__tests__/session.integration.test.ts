/**
 * The session in the store against the real local backend: where a sign-in leads, the load of
 * the signed-in user by role, the reaction to sign-in and sign-out, and loads that end late.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';
import { dayKey } from '@/backend/dayKey';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { clientFor } from '@/testing/clients';
import { signInDestination } from '../session';
import {
  type Account,
  createAccount,
  createPatient,
  createPhysio,
  done,
  holdingFetch,
  logsOf,
  memoryStorage,
  must,
  PASSWORD,
  restRequest,
  storeFor,
  type StoreUnderTest,
} from './kit';

/**
 * One backend serves the whole file, started once before the first test. Rows written by one test
 * are still there for the next, so the tests tell their data apart by patient id and exercise
 * code.
 */
let backend: RunningBackend;
let admin: SupabaseClient;
const stores: StoreUnderTest[] = [];
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
// `splice(0)` hands over the entries and empties the array in one step, so a store or client is
// stopped after the test that made it and not again after the next.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.stop()));
  await Promise.all(clients.splice(0).map((c) => c.auth.stopAutoRefresh()));
});
afterAll(() => backend.close());

function newStore(options: Parameters<typeof storeFor>[1] = {}) {
  const s = storeFor(backend, options);
  stores.push(s);
  return s;
}

/**
 * The store is not started, so its one load is the `refreshData` awaited here; when this returns,
 * the state can be checked without waiting.
 */
async function signedInStore(account: Account) {
  const s = newStore();
  await s.signIn(account);
  await s.store.operations.refreshData();
  return s;
}

/** A client as the app makes it, signed in as the account of `email`. */
async function userOf(email: string) {
  const client = createBackendClient(
    { backendUrl: backend.url, backendAnonKey: backend.anonKey },
    memoryStorage(),
    {
      realtimeTransport: ws,
    },
  );
  clients.push(client);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return { client, user: data.user };
}

/** A patient with one active program of one exercise. */
async function patientWithProgram() {
  const patient = await createPatient(backend, admin, 'Sam Session');
  // The code carries the first eight characters of the patient's id, so two tests do not insert
  // the same exercise code into the shared backend.
  const code = `SESSION-${patient.userId.slice(0, 8)}`;
  await done(admin.from('exercices').insert({ name: 'Squat', exercise_code: code }));
  // The program points at its exercise by `exercise_code`, under the key `exerciseId`, not by the
  // row's own id.
  const program = await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: patient.userId,
        condition: 'Knee',
        start_date: '2026-01-01',
        duration_days: 30,
        exercises: [{ exerciseId: code }],
      })
      .select('id')
      .single(),
  );
  return { patient, code, programId: program.id };
}

describe('signInDestination', () => {
  // The last column holds functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `backend` and `admin`. The account is made only when its
  // case runs.
  it.each([
    ['a patient', '/(tabs)', async () => (await createPatient(backend, admin)).email],
    [
      'an account without a role',
      '/(tabs)',
      async () => (await createAccount(backend, { name: 'Nobody' })).email,
    ],
    [
      'a physio not yet activated',
      '/(tabs)',
      async () =>
        (await createAccount(backend, { role: 'physio', name: 'Dr. New', connect_code: `N-${Date.now()}` }))
          .email,
    ],
    ['an activated physio', '/(physio)', async () => (await createPhysio(backend)).email],
    [
      'a physio without a physios row',
      '/(tabs)',
      async () => {
        const account = await createPhysio(backend);
        // Only the `physios` row goes; the account stays and can still sign in. The case shows
        // that the account alone does not lead to the physio screens.
        await done(admin.from('physios').delete().eq('id', account.userId));
        return account.email;
      },
    ],
  ])('sends %s to %s', async (_case, expected, makeAccount) => {
    // The destination is worked out with the account's own client rather than the admin's, so its
    // reads run under that user's access rights.
    const { client, user } = await userOf(await makeAccount());
    expect(await signInDestination(client, user)).toBe(expected);
  });

  it('sends nobody anywhere without a user', async () => {
    expect(await signInDestination(storeFor(backend).client, null)).toBeNull();
  });
});

describe('the session', () => {
  it('ends with no role and no data when no session is stored', async () => {
    const s = newStore();
    s.start();
    // A store is created with `loading` true, so this condition is not met by the initial state
    // and waits for the first load to end.
    const state = await s.until((st) => !st.loading);
    expect(state).toMatchObject({
      userRole: null,
      userProfile: null,
      prescriptions: [],
      allExercises: [],
      error: null,
    });
  });

  it('reloads by itself on sign-in and empties itself on sign-out, leaving loading and error alone', async () => {
    const { patient } = await patientWithProgram();
    const s = newStore();
    s.start();
    // The load for nobody has to end first; otherwise the wait after the sign-in could not be put
    // down to the sign-in event.
    await s.until((st) => !st.loading);
    await s.signIn(patient);
    // A load sets its fields in separate steps, so the role can be there before the programs.
    // Waiting for all three conditions avoids signing out in the middle of the load.
    await s.until((st) => st.userRole === 'patient' && st.prescriptions.length === 1 && !st.loading);

    await s.client.auth.signOut();
    const state = await s.until((st) => st.userRole === null);
    // The whole state is compared, not a part of it, so data left behind in any field fails the
    // test.
    expect(state).toEqual({
      userProfile: null,
      userRole: null,
      prescriptions: [],
      allExercises: [],
      completions: [],
      painLevels: {},
      painHistory: [],
      hiddenExercises: {},
      physioPatients: [],
      patientLogs: {},
      loading: false,
      error: null,
      offline: false,
    });
  });

  it('treats an account without a role as a patient', async () => {
    const account = await createAccount(backend, { name: 'No Role' });
    await done(admin.from('patients').insert({ id: account.userId, name: 'No Role', sex: '' }));
    const s = await signedInStore(account);
    expect(s.state().userRole).toBe('patient');
    expect(s.state().userProfile?.name).toBe('No Role');
  });

  it('signs out and empties the store when the refresh token is rejected', async () => {
    const { patient } = await patientWithProgram();
    const s = await signedInStore(patient);
    // Makes sure there is data to lose; without it the empty lists expected below would prove
    // nothing.
    expect(s.state().prescriptions).toHaveLength(1);

    // The stored session has expired and its refresh token is no longer known to the service.
    const [key, text] = [...s.session.entries].find(([k]) => k.endsWith('auth-token'))!;
    // `expires_at` counts seconds since 1970, so 1 is long past and the client has to use the
    // refresh token, which the service does not know. The rest of the stored session is kept as it
    // was.
    s.session.entries.set(
      key,
      JSON.stringify({ ...JSON.parse(text), expires_at: 1, refresh_token: 'revoked-token' }),
    );
    s.start();
    const { lines } = await logsOf(async () => {
      await s.until((st) => st.userRole === null && !st.loading);
    });
    expect(lines).toContain('warn: Invalid refresh token detected. Signing out...');
    expect(s.state()).toMatchObject({
      userProfile: null,
      prescriptions: [],
      completions: [],
      painHistory: [],
    });
    // The client must have dropped its session too, not only the store its data.
    expect((await s.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('a load that ends late', () => {
  const today = dayKey();
  // Reads the table with the admin client, so it shows what was really written, whatever the store
  // holds.
  const completionsOf = (patient: Account) =>
    must(
      admin.from('exercise_completions').select('exercise_code, completed').eq('patient_id', patient.userId),
    );

  it('leaves a tick made while it ran in place, and sets the fields nobody changed', async () => {
    const { patient, code } = await patientWithProgram();
    const transport = holdingFetch();
    const s = newStore({ fetch: transport.fetch });
    await s.signIn(patient);

    // The answer is held, not the request: the backend has already read the completions, without
    // the tick, when the load is made to wait.
    transport.holdAnswers(restRequest('GET', 'exercise_completions'));
    const slowLoad = s.store.operations.refreshData();
    await transport.held();
    await s.store.operations.updateCompletion(code, true, today);
    expect(await completionsOf(patient)).toEqual([{ exercise_code: code, completed: true }]);

    transport.release();
    await slowLoad;
    // The tick has left the outbox by now, so no pending entry is laid over the load's empty list.
    // The tick survives only because the load may not set a field changed since it began.
    expect(s.state().completions).toEqual([{ exercise_code: code, date: today, completed: true }]);
    // The rule works field by field: the same load still delivers the programs.
    expect(s.state().prescriptions).toHaveLength(1);
    expect(s.state().loading).toBe(false);
  });

  it('leaves a tick in place when it read before the tick was written', async () => {
    const { patient, code } = await patientWithProgram();
    const transport = holdingFetch();
    const s = newStore({ fetch: transport.fetch });
    await s.signIn(patient);
    await s.store.operations.refreshData();

    // Here the request itself is held, so the tick is in the store and the outbox but not yet in
    // the table.
    transport.holdRequests(restRequest('POST', 'exercise_completions'));
    const tick = s.store.operations.updateCompletion(code, true, today);
    await transport.held();
    // This load can finish although the tick's send hangs, because it calls `sendUnlessSending`,
    // which does not wait for a round under way. Waiting would block the test, since the release
    // comes later.
    await s.store.operations.refreshData();
    expect(s.state().completions).toEqual([{ exercise_code: code, date: today, completed: true }]);

    transport.release();
    await tick;
    expect(await completionsOf(patient)).toEqual([{ exercise_code: code, completed: true }]);
    // With nothing pending any more, this load takes the tick from the table, and it must still be
    // one row, not two.
    await s.store.operations.refreshData();
    expect(s.state().completions).toEqual([{ exercise_code: code, date: today, completed: true }]);
  });

  it('leaves what a newer load set', async () => {
    const { patient, programId } = await patientWithProgram();
    const transport = holdingFetch();
    const s = newStore({ fetch: transport.fetch });
    await s.signIn(patient);

    transport.holdAnswers(restRequest('GET', 'prescriptions'));
    const olderLoad = s.store.operations.refreshData();
    await transport.held();
    // Stops holding further answers, so the newer load gets through while the older one still
    // waits.
    transport.holdAnswers(null);
    // Changed between the two reads, so the answers differ: the older load carries "Knee", the
    // newer one "Hip".
    await done(admin.from('prescriptions').update({ condition: 'Hip' }).eq('id', programId));
    await s.store.operations.refreshData();
    expect(s.state().prescriptions.map((p) => p.condition)).toEqual(['Hip']);

    transport.release();
    // The older load ends last, so if the last to finish won, "Knee" would come back.
    await olderLoad;
    expect(s.state().prescriptions.map((p) => p.condition)).toEqual(['Hip']);
  });

  it('leaves the store empty when it ends after the sign-out', async () => {
    const { patient } = await patientWithProgram();
    const transport = holdingFetch();
    const s = newStore({ fetch: transport.fetch });
    // This store is started because it must notice the sign-out, which reaches it through the
    // event subscription.
    s.start();
    await s.until((st) => !st.loading);
    await s.signIn(patient);
    // The load set off by the sign-in must be over, so that the answer held next belongs to
    // `slowLoad`.
    await s.until((st) => st.prescriptions.length === 1 && !st.loading);

    transport.holdAnswers(restRequest('GET', 'prescriptions'));
    const slowLoad = s.store.operations.refreshData();
    await transport.held();
    await s.client.auth.signOut();
    await s.until((st) => st.userRole === null);

    transport.release();
    await slowLoad;
    // The patient's reads are awaited together, so holding the programs also holds back the
    // profile and the library. All of them arrive after the sign-out and must be dropped.
    expect(s.state()).toMatchObject({
      userRole: null,
      userProfile: null,
      prescriptions: [],
      allExercises: [],
    });
  });
});
