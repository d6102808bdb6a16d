/**
 * The physio's workspace with the real store against the local backend: the dashboard's counts,
 * an invitation the physio cannot approve but may withdraw, and notes saved, edited and refused.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { dayKey } from '@/backend/dayKey';
import { GlobalDataProvider, useGlobalData, type GlobalData } from '@/store/GlobalDataProvider';
import type { DialogButton } from '@/ui/dialog';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { done } from '@/testing/results';
import { type Account, createPatient, createPhysio, link } from './__tests__/fixtures';
import { painWindowStart } from './activityFeed';
import { MyPatients } from './MyPatients';
import { PhysioHome } from './PhysioHome';
import { PhysioPatientLogs } from './PhysioPatientLogs';
import { eventually } from '@/testing/screens';

/** Every dialog shown, to read and to answer. */
const mockDialogs: { title: string; message?: string; buttons?: DialogButton[] }[] = [];
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with `mock`. The array is touched when a dialog is shown, by which time it exists.
jest.mock('@/ui/dialog', () => ({
  showDialog: (title: string, message?: string, buttons?: DialogButton[]) =>
    mockDialogs.push({ title, message, buttons }),
}));

let unmount: (() => void) | undefined;
/**
 * The arrow looks up `unmount` when it runs; at this point nothing has been rendered and the
 * variable is still undefined.
 */
const app = screenBackend({ beforeStop: () => unmount?.() });
afterEach(() => {
  // Cleared in place, because the mock pushes to this same array and the tests read the first
  // dialog as their own.
  mockDialogs.length = 0;
});

let store!: GlobalData;
/**
 * Renders nothing and hands the provider's current value to the tests. `store` is replaced after
 * each change of the data, so a test has to read it afresh instead of keeping an earlier value.
 */
function StoreHandle() {
  const data = useGlobalData();
  useEffect(() => {
    store = data;
  }, [data]);
  return null;
}
function Root() {
  return (
    <GlobalDataProvider>
      {/* A stack, as in the app: the roster stays mounted under a pushed screen. */}
      <Stack screenOptions={{ headerShown: false }} />
      <StoreHandle />
    </GlobalDataProvider>
  );
}

/**
 * Signs the physio in (the app is rendered once for the file: the router keeps its state in
 * module scope), waits for the store's load, then opens the path.
 */
async function openAs(physio: Account, path: string) {
  // Only the first call renders; the client has its session before the provider mounts. Later
  // calls change the user under the mounted app.
  if (!app.client) {
    app.client = appClient(app.backend);
    await signIn(physio);
    // Starts on the plain statistics screen, so none of the workspace's screens is mounted before
    // the store has loaded.
    const result = renderRouter(
      {
        _layout: Root,
        '(physio)/index': PhysioHome,
        '(physio)/patients': MyPatients,
        'physio-patient-logs': PhysioPatientLogs,
        'physio-stats': () => <Text>statistics</Text>,
      },
      { initialUrl: '/physio-stats' },
    );
    unmount = result.unmount;
    // The waits below depend on answers from a real backend, so time has to pass for real.
    jest.useRealTimers();
  } else {
    // The app is already mounted here and reacts to the new session, hence the `act`.
    await act(() => signIn(physio));
  }
  // The profile is awaited before `loading`: right after a change of user the store may still hold
  // the previous physio with `loading` false, and the second check alone would pass too early.
  await eventually(() => expect(store.userProfile?.id).toBe(physio.id));
  await eventually(() => expect(store.loading).toBe(false));
  // Replaces the current screen rather than pushing on top of what the previous test left open.
  act(() => router.replace(path));
}

async function signIn(account: Account) {
  const { error } = await app.client!.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  if (error) throw new Error(error.message);
}

/**
 * Reads the element's `children` prop, so the tests compare numbers and not their text.
 */
const count = (key: string) => screen.getByTestId(`dashboard-${key}`).props.children;
const daysAgo = (days: number) => dayKey(new Date(Date.now() - days * 86_400_000));

/**
 * The expected size of the library is asked of the database, without deleted exercises, so the
 * test does not depend on how many are stored. `head` asks for the count without the rows.
 */
async function libraryCount() {
  const { count: rows, error } = await app.backend.admin
    .from('exercices')
    .select('*', { count: 'exact', head: true })
    .is('deleted_at', null);
  if (error) throw new Error(error.message);
  return rows;
}

describe('the dashboard', () => {
  it('counts nothing for a physio without an active patient (pending and "accepted" links do not count), but the whole library', async () => {
    const physio = await createPhysio(app.backend);
    const invited = await createPatient(app.backend, 'Ida Invited');
    const accepted = await createPatient(app.backend, 'Abe Accepted');
    await link(app.backend, invited, physio, 'pending');
    await link(app.backend, accepted, physio, 'accepted');
    // A high and recent record: if an accepted link counted as active, it would show both in the
    // pain count and in the feed.
    await done(
      app.backend.admin.from('body_map_pain_levels').insert({
        patient_id: accepted.id,
        body_part: 'neck',
        pain_level: 9,
        date: dayKey(),
      }),
    );

    await openAs(physio, '/(physio)');
    // The empty feed's text is awaited first, so that the zeros below are read from a finished
    // load.
    await screen.findByText('No recent updates.', {}, { timeout: 10_000 });
    expect(count('activePatients')).toBe(0);
    expect(count('activeProgramsCount')).toBe(0);
    expect(count('painRecordsCount')).toBe(0);
    expect(count('exercisesCount')).toBe(await libraryCount());
    expect(screen.getByText('Hello, Phil')).toBeTruthy();
  });

  it('counts the active patients, their active programs and the pain records from the window start on, and lists their updates', async () => {
    const physio = await createPhysio(app.backend, 'Wanda Window');
    const ana = await createPatient(app.backend, 'Ana Active');
    const ben = await createPatient(app.backend, 'Ben Active');
    await link(app.backend, ana, physio, 'active');
    await link(app.backend, ben, physio, 'active');
    // Ben has an active and an inactive program, so the three rows make a count of 2.
    await done(
      app.backend.admin.from('prescriptions').insert(
        [
          ['active', ana],
          ['active', ben],
          ['inactive', ben],
        ].map(([status, patient]) => ({
          patient_id: (patient as Account).id,
          condition: 'Knee',
          start_date: '2026-01-01',
          duration_days: 30,
          status,
          exercises: [],
        })),
      ),
    );
    // The test's days derive from the same function the dashboard uses, so the records stay on
    // either side of the window's edge whatever day the test runs.
    const windowStartDay = painWindowStart().slice(0, 10);
    const dayBefore = dayKey(new Date(Date.parse(windowStartDay) - 86_400_000));
    // The 5 falls on the window's first day and shows that this day is included. Together with
    // Ana's two records it makes 3.
    await done(
      app.backend.admin.from('body_map_pain_levels').insert([
        { patient_id: ana.id, body_part: 'lower_back', pain_level: 8, date: daysAgo(1) },
        { patient_id: ana.id, body_part: 'neck', pain_level: 2, date: daysAgo(2) },
        { patient_id: ben.id, body_part: 'left_knee', pain_level: 5, date: windowStartDay },
        { patient_id: ben.id, body_part: 'right_knee', pain_level: 6, date: dayBefore },
      ]),
    );
    await done(
      app.backend.admin.from('exercise_completions').insert({
        patient_id: ben.id,
        exercise_code: 'X-1',
        date: dayKey(),
        completed: true,
      }),
    );

    await openAs(physio, '/(physio)');
    await eventually(() => expect(count('activePatients')).toBe(2));
    // The level-2 record counts, the one of the day before the window does not.
    expect(count('painRecordsCount')).toBe(3);
    expect(count('activeProgramsCount')).toBe(2);
    expect(screen.getByText('Hello, Wanda')).toBeTruthy();
    expect(screen.getByText('reported pain level of 8 in lower back', { exact: false })).toBeTruthy();
    // The feed is not bound to the window: this record is too old for the count and is listed all
    // the same.
    expect(screen.getByText('reported pain level of 6 in right knee', { exact: false })).toBeTruthy();
    // `queryByText` answers null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('reported pain level of 2 in neck', { exact: false })).toBeNull();
    expect(screen.getByText('completed exercises for the day', { exact: false })).toBeTruthy();

    // The id's prefix picks out completion entries from the pain entries in the same feed.
    const [completion] = screen.getAllByTestId(/^dashboard-update-comp-/);
    fireEvent.press(completion);
    await screen.findByText('statistics');
  });
});

describe('an invitation on the roster', () => {
  it('cannot be approved by its physio: the database refuses, the store reports it and the card offers only withdrawing, which removes it', async () => {
    const physio = await createPhysio(app.backend);
    const invited = await createPatient(app.backend, 'Iris Invited');
    const linkId = await link(app.backend, invited, physio, 'pending');

    await openAs(physio, '/(physio)/patients');
    await screen.findByText('Invitation sent — waiting for the patient', {}, { timeout: 10_000 });
    expect(screen.getByText('Pending Requests')).toBeTruthy();
    expect(screen.queryByLabelText(/approve/i)).toBeNull();

    let result!: Awaited<ReturnType<GlobalData['approvePatient']>>;
    // The result is carried out through a variable, and `act` lets the store's updates settle
    // before it is read.
    await act(async () => {
      result = await store.approvePatient(linkId);
    });
    expect(result.error?.message).toBe('Only the patient can accept an invitation.');
    expect(store.physioPatients.find((p) => p.id === invited.id)?.status).toBe('pending');
    // Read with the admin client, past the store, to show that the stored link did not change
    // either.
    const { data: stored } = await app.backend.admin
      .from('patient_physios')
      .select('status')
      .eq('id', linkId)
      .single();
    expect(stored).toEqual({ status: 'pending' });

    fireEvent.press(screen.getByTestId(`roster-decline-${invited.id}`));
    const [confirm] = mockDialogs;
    expect([confirm.title, confirm.message, confirm.buttons?.map((b) => b.text)]).toEqual([
      'Decline Request',
      'Are you sure?',
      ['Cancel', 'Decline'],
    ]);
    // The mocked dialog draws nothing, so the test answers it by calling the button's own
    // `onPress`.
    await act(async () => confirm.buttons?.find((b) => b.text === 'Decline')?.onPress?.());
    await eventually(() => expect(screen.queryByText('Pending Requests')).toBeNull());
    expect(screen.getByText('No active users.')).toBeTruthy();
    // Withdrawing deletes the link; no row with some other status stays behind.
    const { data: rows } = await app.backend.admin.from('patient_physios').select('id').eq('id', linkId);
    expect(rows).toEqual([]);
  });

  it('shows the invitation accepted once the roster comes back into focus', async () => {
    const physio = await createPhysio(app.backend);
    const invited = await createPatient(app.backend, 'Ada Accepting');
    const linkId = await link(app.backend, invited, physio, 'pending');
    await openAs(physio, '/(physio)/patients');
    await screen.findByText('Invitation sent — waiting for the patient', {}, { timeout: 10_000 });

    // Pushing keeps the roster mounted underneath, so going back gives it focus without mounting
    // it anew. That is the case under test: a fresh mount would load the data anyway.
    act(() => router.push('/physio-stats'));
    await screen.findByText('statistics');
    // Accepted through the admin client while the roster is covered, so the app itself takes no
    // part in the change.
    await done(app.backend.admin.from('patient_physios').update({ status: 'accepted' }).eq('id', linkId));
    act(() => router.back());
    await eventually(() =>
      expect(screen.queryByText('Invitation sent — waiting for the patient')).toBeNull(),
    );
    // An accepted patient is on the roster's connected list, although the dashboard counts active
    // links only.
    expect(screen.getByText('Ada Accepting')).toBeTruthy();
  });
});

describe('the notes on a patient', () => {
  // Opens the notes of a new patient linked to a new physio, so each test starts from an empty
  // list.
  async function openNotes() {
    const physio = await createPhysio(app.backend);
    const patient = await createPatient(app.backend, 'Nina Notes');
    await link(app.backend, patient, physio, 'active');
    await openAs(physio, `/physio-patient-logs?patientId=${patient.id}&patientName=Nina%20Notes`);
    await screen.findByText('No logs yet.', {}, { timeout: 10_000 });
    expect(screen.getByText('Logs for Nina Notes')).toBeTruthy();
    return patient;
  }
  // The stored notes, oldest first, so taking them apart by position follows the order of writing.
  async function notesOf(patient: Account) {
    const { data, error } = await app.backend.admin
      .from('patient_logs')
      .select('id, content, created_at')
      .eq('patient_id', patient.id)
      .order('created_at', { ascending: true });
    if (error) throw new Error(error.message);
    return data as { id: number; content: string; created_at: string }[];
  }
  // These are functions because the element is looked up at each use; one kept from before a
  // render could show old props.
  const send = () => fireEvent.press(screen.getByTestId('patient-logs-send'));
  const input = () => screen.getByTestId('patient-logs-input');

  it('stores a note trimmed; an edit keeps its place and its time', async () => {
    const patient = await openNotes();
    // Spaces alone trim to nothing, so there is no note to send.
    fireEvent.changeText(input(), '   ');
    expect(screen.getByTestId('patient-logs-send').props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(input(), '  hello  ');
    send();
    await screen.findByText('hello');
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'second note');
    send();
    await screen.findByText('second note');
    const [first, second] = await notesOf(patient);
    expect([first.content, second.content]).toEqual(['hello', 'second note']);

    // Editing uses the same input as composing; the placeholder tells which of the two is under
    // way.
    fireEvent.press(screen.getByTestId(`patient-log-edit-${first.id}`));
    expect(input().props.value).toBe('hello');
    expect(input().props.placeholder).toBe('Edit log...');
    fireEvent.changeText(input(), 'hello again');
    send();
    await screen.findByText('hello again');
    expect(input().props.placeholder).toBe('Write a new log...');
    // The pattern takes digits up to the end of the id, which leaves out the edit buttons,
    // `patient-log-edit-…`.
    const order = screen.getAllByTestId(/^patient-log-\d+$/).map((el) => el.props.testID);
    // Newest first in the list, which is drawn from the bottom up.
    expect(order).toEqual([`patient-log-${second.id}`, `patient-log-${first.id}`]);
    // Spreading `first` requires the same id and creation time as before the edit; only the
    // content may differ.
    expect(await notesOf(patient)).toEqual([{ ...first, content: 'hello again' }, second]);
  });

  it('keeps the compose text and the editing when a save is refused', async () => {
    const patient = await openNotes();
    fireEvent.changeText(input(), 'to be removed');
    send();
    await screen.findByText('to be removed');
    const [note] = await notesOf(patient);
    // Deleted elsewhere meanwhile: the edit finds no row.
    await done(app.backend.admin.from('patient_logs').delete().eq('id', note.id));

    // The row was deleted past the app, so the list still shows the note and its edit button.
    fireEvent.press(screen.getByTestId(`patient-log-edit-${note.id}`));
    fireEvent.changeText(input(), 'edited too late');
    send();
    // Comparing the whole array also proves that exactly one dialog was shown.
    await eventually(() =>
      expect(mockDialogs).toEqual([{ title: 'Error', message: 'Failed to save log', buttons: undefined }]),
    );
    // The text and the edit mode stay and the button is enabled again, so the physio loses nothing
    // and can send once more.
    expect(input().props.value).toBe('edited too late');
    expect(input().props.placeholder).toBe('Edit log...');
    expect(screen.getByTestId('patient-logs-send').props.accessibilityState.disabled).toBe(false);
  });
});
