/**
 * The deletion as the app runs it, on the app's own client against a real local backend: the
 * password asked again, the account's rows and files, the session afterwards, and what a failure
 * of each step leaves.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningBackend } from '@/server/backend';
import { type Account, createPatient, createPhysio, PASSWORD } from '@/testing/accounts';
import { startTestBackend } from '@/testing/backend';
import { adminClient, clientFor, memoryStorage } from '@/testing/clients';
import { must } from '@/testing/results';
import { type BackendClient, createBackendClient } from '@/backend/createClient';
import { deleteAccount } from './deleteAccount';

/**
 * Body of the uploaded test file. The test checks only whether the file is still served, not what
 * it contains.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * One backend serves all the tests here, so each test creates accounts of its own and looks only
 * at their rows.
 */
let backend: RunningBackend;
let admin: SupabaseClient;
/**
 * Collects the clients made by `appSignedIn`, so that `afterEach` can stop their refresh timers.
 */
const clients: BackendClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  admin = adminClient(backend);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is stopped again after
  // the next test. A refresh timer left running could outlive its test.
  await Promise.all(clients.splice(0).map((c) => c.auth.stopAutoRefresh()));
  // Restores the `console.warn` spy of the lost-answer test, which does not do so itself, even
  // when an assertion fails.
  jest.restoreAllMocks();
});
afterAll(() => backend.close());

/** The app's client signed in as the account; `fetch` may stand between it and the backend. */
async function appSignedIn(account: Account, fetch?: typeof globalThis.fetch) {
  const client = createBackendClient(
    { backendUrl: backend.url, backendAnonKey: backend.anonKey },
    memoryStorage(),
    {
      fetch,
      realtimeTransport: ws,
    },
  );
  clients.push(client);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  // A failed sign-in stops the test at its setup instead of showing up later as a puzzling
  // outcome.
  if (error) throw error;
  return client;
}

/**
 * Tries the password on a separate client, so the session under test is not touched.
 */
const signsIn = async (account: Account) =>
  !(await clientFor(backend).auth.signInWithPassword({ email: account.email, password: PASSWORD })).error;
/**
 * Counts through the admin client, which does not depend on the session being deleted: 1 while the
 * profile exists, 0 once it is gone.
 */
const profileRows = async (table: 'patients' | 'physios', account: Account) =>
  (await must(admin.from(table).select('id').eq('id', account.userId))).length;

describe('deleteAccount', () => {
  it.each([
    ['no password', '', 'noPassword'],
    ['a wrong password', 'not-the-password', 'wrongPassword'],
  ])('with %s deletes nothing and keeps the session', async (_case, password, reason) => {
    const patient = await createPatient(backend, admin);
    const client = await appSignedIn(patient);

    expect(await deleteAccount(client, { email: patient.email, role: 'patient', password })).toEqual({
      deleted: false,
      reason,
    });
    expect(await profileRows('patients', patient)).toBe(1);
    // Checking the password again signs in anew or fails; either way the session has to remain the
    // patient's.
    expect((await client.auth.getSession()).data.session?.user.id).toBe(patient.userId);
  });

  it('deletes a patient, ends the session here, and the account signs in no more', async () => {
    const patient = await createPatient(backend, admin);
    const client = await appSignedIn(patient);
    // The listener is attached before the deletion, since a later one would miss the sign-out.
    // Other events may be recorded too, hence `toContain`.
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    expect(
      await deleteAccount(client, { email: patient.email, role: 'patient', password: PASSWORD }),
    ).toEqual({
      deleted: true,
    });
    expect(await profileRows('patients', patient)).toBe(0);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    expect(await signsIn(patient)).toBe(false);
  });

  it("removes a physio's files after its rows; when that step fails, the account is deleted all the same", async () => {
    const physio = await createPhysio(backend, 'Dr Files');
    // Rejects only DELETE requests to storage. The upload, the password check and the deletion of
    // the rows still reach the backend.
    const failStorage: typeof globalThis.fetch = (input, init) =>
      init?.method === 'DELETE' && String(input).includes('/storage/v1/')
        ? Promise.reject(new TypeError('Network request failed'))
        : fetch(input, init);
    // Both cases end with the account deleted. With storage failing, the file is still served
    // (200) and a warning is logged; with the normal transport it answers 404 and there is no
    // warning.
    for (const [stem, transport] of [
      ['kept-on-failure', failStorage],
      ['removed', undefined],
    ] as const) {
      const account = stem === 'removed' ? physio : await createPhysio(backend, 'Dr Offline');
      const client = await appSignedIn(account, transport);
      // The user's id in the name keeps the two uploads apart in the shared bucket.
      const name = `thumbnail/${stem}-${account.userId}.png`;
      await must(client.storage.from('exercise').upload(name, PNG, { contentType: 'image/png' }));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      expect(
        await deleteAccount(client, { email: account.email, role: 'physio', password: PASSWORD }),
      ).toEqual({
        deleted: true,
      });
      expect(await profileRows('physios', account)).toBe(0);
      // Asks for the public address without a session, so the status tells whether the file itself
      // is still there.
      const served = await fetch(admin.storage.from('exercise').getPublicUrl(name).data.publicUrl);
      expect(served.status).toBe(stem === 'removed' ? 404 : 200);
      expect(warn.mock.calls.some(([line]) => String(line).includes('stay in the bucket'))).toBe(
        stem !== 'removed',
      );
      // Restored inside the loop, so the second case does not see the warning of the first.
      warn.mockRestore();
    }
  });

  it('counts a deletion whose answer was lost as done, once the password no longer signs in', async () => {
    const patient = await createPatient(backend, admin);
    // The request reaches the backend and commits; its answer never arrives.
    const loseAnswer: typeof globalThis.fetch = async (input, init) => {
      const answer = await fetch(input, init);
      if (String(input).includes('/rpc/delete_my_')) throw new TypeError('Network request failed');
      return answer;
    };
    const client = await appSignedIn(patient, loseAnswer);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(
      await deleteAccount(client, { email: patient.email, role: 'patient', password: PASSWORD }),
    ).toEqual({
      deleted: true,
    });
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('reports a lost answer as a failure while the account still signs in', async () => {
    const patient = await createPatient(backend, admin);
    // Here the request is rejected without being sent, so nothing is deleted. The client sees the
    // same error as with a lost answer; only the second password check, which succeeds, tells the
    // two apart.
    const unreachable: typeof globalThis.fetch = (input, init) =>
      String(input).includes('/rpc/delete_my_')
        ? Promise.reject(new TypeError('Network request failed'))
        : fetch(input, init);
    const client = await appSignedIn(patient, unreachable);

    const outcome = await deleteAccount(client, {
      email: patient.email,
      role: 'patient',
      password: PASSWORD,
    });
    // Matches part of the message, as the client may add to the transport's text.
    expect(outcome).toMatchObject({
      deleted: false,
      reason: 'failed',
      message: expect.stringContaining('Network request failed'),
    });
    expect(await profileRows('patients', patient)).toBe(1);
  });

  it('answers a refusal of the deletion itself and deletes nothing', async () => {
    // A physio's account asking for the patient's deletion: the function refuses.
    const physio = await createPhysio(backend, 'Dr Wrong Role');
    const client = await appSignedIn(physio);
    // The password is right, so the refusal comes from the deletion step. It carries an error
    // code, which marks it as answered: it is reported at once, without trying the password again.
    expect(await deleteAccount(client, { email: physio.email, role: 'patient', password: PASSWORD })).toEqual(
      {
        deleted: false,
        reason: 'failed',
        message: 'This is a physio account.',
      },
    );
    // Both the profile row and the sign-in are checked, because a deletion covers the rows and the
    // account.
    expect(await profileRows('physios', physio)).toBe(1);
    expect(await signsIn(physio)).toBe(true);
  });
});
