/**
 * The patient's day without a connection, against a real backend: changes made offline wait in
 * the outbox on the device and are written once the backend can be reached, and the last good
 * load is shown again when the app opens without one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { clientFor, memoryStorage } from '@/testing/clients';
import { DEVICE_COPY_KEY } from '../deviceCopy';
import { OUTBOX_KEY } from '../outbox';
import { notSavedOffline, notSavedTitle } from '../patientData';
import { type Account, createPatient, logsOf, must, storeFor, type StoreUnderTest } from './kit';

let backend: RunningBackend;
let admin: SupabaseClient;
/**
 * Every store opened through `device()`, so that `afterEach` can stop those a test leaves running.
 */
const stores: StoreUnderTest[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
afterEach(async () => {
  // Some tests stop a store themselves to play closing the app. It is still in this list and is
  // stopped again here, so `stop` has to bear a second call.
  await Promise.all(stores.splice(0).map((s) => s.stop()));
});
afterAll(() => backend.close());

/**
 * The program starts on this day and runs for 30, so 2026-03-02, used for a second pain level,
 * falls within it too.
 */
const DAY = '2026-03-01';

/** The app on a device: its session and device store outlive a store, as they outlive a restart. */
function device() {
  // `open` uses `session` and `transport`, which are declared further down. That works because it
  // is only called once `device()` has returned.
  const phone = {
    /** While set, every request fails as it does on a phone without a connection. */
    offline: false,
    deviceEntries: new Map<string, string>(),
    // Each call builds a new client and store on the same session and device entries, which is how
    // a test restarts the app. An earlier store is not stopped by it.
    open() {
      const s = storeFor(backend, { fetch: transport, session, deviceEntries: phone.deviceEntries });
      stores.push(s);
      return s;
    },
    // Reads what is really on the device, not the store's state. A missing key counts as an empty
    // outbox.
    outbox: () => JSON.parse(phone.deviceEntries.get(OUTBOX_KEY) ?? '[]') as unknown[],
  };
  // Kept outside `open`, so a reopened app is still signed in without another `signIn`.
  const session = memoryStorage();
  // The flag is read at each request, so setting it cuts off a store that is already open. It
  // covers HTTP requests only: the realtime socket has a transport of its own.
  const transport: typeof fetch = (input, init) =>
    phone.offline ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init);
  return phone;
}

async function patientWithProgram(): Promise<{ patient: Account; code: string }> {
  const patient = await createPatient(backend, admin, 'Olive Offline');
  // Part of the user's id keeps the code distinct in the exercise table, which all tests here
  // share.
  const code = `OFF-${patient.userId.slice(0, 8)}`;
  await must(admin.from('exercices').insert({ name: 'Calf raise', exercise_code: code }).select('id'));
  await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: patient.userId,
        condition: 'Ankle',
        start_date: DAY,
        duration_days: 30,
        exercises: [{ exerciseId: code }],
      })
      .select('id'),
  );
  return { patient, code };
}

/**
 * Only rows with `completed` true count, so an untick passes whether it removes the row or sets it
 * to false. The order makes the lists comparable with `toEqual`.
 */
const ticksOf = (patient: Account) =>
  must(
    admin
      .from('exercise_completions')
      .select('exercise_code, date, completed')
      .eq('patient_id', patient.userId)
      .eq('completed', true)
      .order('exercise_code'),
  );
const painOf = (patient: Account) =>
  must(
    admin
      .from('body_map_pain_levels')
      .select('body_part, pain_level, date')
      .eq('patient_id', patient.userId)
      .order('date'),
  );

/** A signed-in store on a fresh device, loaded once online. */
async function onlineStore(patient: Account) {
  const phone = device();
  const s = phone.open();
  await s.signIn(patient);
  s.start();
  // Waits for the program as well as the end of loading, so a test that goes offline next has a
  // complete load behind it.
  await s.until((st) => st.prescriptions.length === 1 && !st.loading);
  return { phone, s };
}

describe('changes made offline', () => {
  // `changes` is a function because the store exists only once the test runs. 'A' and 'B' are not
  // codes of inserted exercises; the completions are accepted all the same.
  it.each([
    {
      name: 'a tick then an untick of one exercise ends unticked',
      changes: (s: StoreUnderTest) => [
        s.store.operations.updateCompletion('A', true, DAY),
        s.store.operations.updateCompletion('A', false, DAY),
      ],
      ticks: [],
      pain: [],
    },
    {
      name: 'ticks of two exercises and an untick of one leave the other',
      changes: (s: StoreUnderTest) => [
        s.store.operations.updateCompletion('A', true, DAY),
        s.store.operations.updateCompletion('B', true, DAY),
        s.store.operations.updateCompletion('B', false, DAY),
      ],
      ticks: [{ exercise_code: 'A', date: DAY, completed: true }],
      pain: [],
    },
    {
      name: 'two levels of one region on one day leave the newer; another day keeps its own',
      // Level 6 replaces 4 because region and day are the same, while level 2 belongs to the next
      // day. Three changes therefore end as two rows.
      changes: (s: StoreUnderTest) => [
        s.store.operations.savePainLevel('neck', 4, DAY),
        s.store.operations.savePainLevel('neck', 6, DAY),
        s.store.operations.savePainLevel('neck', 2, '2026-03-02'),
      ],
      ticks: [],
      pain: [
        { body_part: 'neck', pain_level: 6, date: DAY },
        { body_part: 'neck', pain_level: 2, date: '2026-03-02' },
      ],
    },
  ])('$name, written once the connection returns', async ({ changes, ticks, pain }) => {
    const { patient } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);

    phone.offline = true;
    // The calls start in the order listed, but none waits for the one before. The outbox must keep
    // that order even so, or a tick could win over its later untick.
    await Promise.all(changes(s));
    // `admin` does not use the phone's transport, so it still reaches the backend and can show
    // that nothing was written yet.
    expect(await ticksOf(patient)).toEqual([]);
    expect(await painOf(patient)).toEqual([]);

    phone.offline = false;
    // `storeFor` gives the store no `onReconnect`, so the test asks for the refresh that sends the
    // outbox.
    await s.store.operations.refreshData();
    expect(await ticksOf(patient)).toEqual(ticks);
    expect(await painOf(patient)).toEqual(pain);
    expect(phone.outbox()).toEqual([]);
    expect(s.alerts).toEqual([]);
  });

  it('show at once and stay shown while the backend cannot be reached', async () => {
    const { patient, code } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    phone.offline = true;
    await s.store.operations.updateCompletion(code, true, DAY);
    await s.store.operations.savePainLevel('left_knee', 5, DAY);

    // This load fails. It must neither clear the program from the earlier load nor take back the
    // two unsent changes.
    await s.store.operations.refreshData();
    expect(s.state()).toMatchObject({ offline: true, painLevels: { left_knee: 5 } });
    expect(s.state().completions).toContainEqual({ exercise_code: code, date: DAY, completed: true });
    expect(s.state().prescriptions).toHaveLength(1);
  });

  it('stay in the outbox while tries fail for the network, and go on the first that reaches it', async () => {
    const { patient, code } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    phone.offline = true;
    await s.store.operations.updateCompletion(code, true, DAY);
    await s.store.operations.refreshData();
    await s.store.operations.refreshData();
    // Two failed tries neither drop the change nor queue it a second time.
    expect(phone.outbox()).toHaveLength(1);

    phone.offline = false;
    await s.store.operations.refreshData();
    expect(await ticksOf(patient)).toEqual([{ exercise_code: code, date: DAY, completed: true }]);
    expect(s.state()).toMatchObject({ offline: false });
    expect(phone.outbox()).toEqual([]);
  });

  it('that the backend refuses are dropped with a notice, not retried; the others are written', async () => {
    const { patient, code } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    phone.offline = true;
    // Offline, the bad day is queued like any other, and only the backend can refuse it. It is
    // queued ahead of the valid tick, so the test also shows that a refusal does not block what
    // comes after it.
    await s.store.operations.updateCompletion(code, true, 'not-a-day');
    await s.store.operations.updateCompletion(code, true, DAY);

    phone.offline = false;
    await s.store.operations.refreshData();
    expect(await ticksOf(patient)).toEqual([{ exercise_code: code, date: DAY, completed: true }]);
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0][0]).toBe(notSavedTitle());
    expect(s.alerts[0][1]).toContain(notSavedOffline());
    expect(phone.outbox()).toEqual([]);

    // A second refresh would send a refused change again if it were still queued, and the notice
    // count would rise to 2.
    await s.store.operations.refreshData();
    expect(s.alerts).toHaveLength(1);
  });

  it('are logged, not told, when the backend refuses them at once, as online', async () => {
    const { patient } = await patientWithProgram();
    const { s } = await onlineStore(patient);
    // The call must resolve despite the refusal: `logsOf` passes a rejection on, which would fail
    // the test before the lines are checked.
    const { lines } = await logsOf(() => s.store.operations.savePainLevel('neck', 3, 'not-a-day'));
    expect(lines.some((line) => line.startsWith('error: Error saving pain level:'))).toBe(true);
    expect(s.alerts).toEqual([]);
  });

  it('survive closing the app and are written when it opens with a connection', async () => {
    const { patient, code } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    phone.offline = true;
    await s.store.operations.updateCompletion(code, true, DAY);
    // Closed while still offline, so at this point the tick has not reached the backend and exists
    // only in the device entries.
    await s.stop();

    phone.offline = false;
    const again = phone.open();
    again.start();
    // The start's load sends the outbox before it reads.
    await again.until((st) => phone.outbox().length === 0 && !st.loading);
    expect(await ticksOf(patient)).toEqual([{ exercise_code: code, date: DAY, completed: true }]);
    expect(again.state().completions).toContainEqual({ exercise_code: code, date: DAY, completed: true });
  });
});

describe('the last good load on the device', () => {
  it('shows when the app opens without a connection, marked offline, with the changes since', async () => {
    const { patient, code } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    phone.offline = true;
    await s.store.operations.updateCompletion(code, true, DAY);
    await s.stop();

    const again = phone.open();
    again.start();
    // `offline` tells this state from a normal load: nothing could be fetched, so everything
    // checked below comes from the device.
    const state = await again.until((st) => st.offline && !st.loading);
    expect(state.userRole).toBe('patient');
    expect(state.userProfile?.name).toBe('Olive Offline');
    expect(state.prescriptions.map((p) => p.condition)).toEqual(['Ankle']);
    // Checks for the one code only, because the exercise table also holds those of other tests.
    expect(state.allExercises.map((e) => e.exercise_code)).toContain(code);
    expect(state.completions).toContainEqual({ exercise_code: code, date: DAY, completed: true });
  });

  it('is removed at sign-out', async () => {
    const { patient } = await patientWithProgram();
    const { phone, s } = await onlineStore(patient);
    // Makes sure there is a copy to remove; otherwise the last check could pass without one ever
    // being written. `until` looks at once and then again on each store change.
    await s.until(() => phone.deviceEntries.has(DEVICE_COPY_KEY));
    await s.client.auth.signOut();
    await s.until((st) => st.userRole === null);
    await s.until(() => !phone.deviceEntries.has(DEVICE_COPY_KEY));
  });

  it("is never shown to another account: a copy another user left is not this user's", async () => {
    const { patient } = await patientWithProgram();
    // Does not use `onlineStore`, because a good load of the patient's own would put another copy
    // under this key.
    const phone = device();
    const s = phone.open();
    await s.signIn(patient);
    phone.deviceEntries.set(
      DEVICE_COPY_KEY,
      JSON.stringify({
        userId: 'someone-else',
        data: {
          userRole: 'patient',
          prescriptions: [{ id: 1, condition: 'Not yours' }],
          allExercises: [],
          completions: [],
          painHistory: [],
          painLevels: {},
        },
      }),
    );
    // Set after the sign-in, which needs the connection, and before the start, so that the first
    // load has only the planted copy to turn to.
    phone.offline = true;
    s.start();
    await s.until((st) => !st.loading);
    // Without the comparison of `userId`, 'Not yours' would appear here.
    expect(s.state().prescriptions).toEqual([]);
  });
});
