/**
 * The Program tab with the real store against the local backend: connecting by typed code and by
 * scanned code (the duplicate link on both paths), and the switches, which must keep the Home
 * tab's list and the device's hidden entries in step.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';
import ProgramRoute from '@/screens/(tabs)/program';
import HomeRoute from '@/screens/(tabs)/index';
import TabLayout from '@/screens/(tabs)/_layout';
import { GlobalDataProvider, useGlobalData } from '@/store/GlobalDataProvider';
import type { GlobalState } from '@/store/types';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { done, must } from '@/testing/results';
import { newPatient, newPhysio, runSuffix } from './__tests__/fixtures';
import { CLOSE_AFTER_CONNECT_MS } from './ScannerSheet';
import { eventually } from '@/testing/screens';

jest.mock('expo-audio', () => ({
  useAudioPlayer: () => ({ seekTo: async () => undefined, play: () => undefined }),
}));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: async () => undefined,
  impactAsync: async () => undefined,
}));
/** The camera: permission granted, and the scanner's handler kept so a test can "show" it a code. */
const mockCamera: { scan?: (result: { type: string; data: string }) => void } = {};
// Jest lifts `jest.mock` calls above the imports and lets a factory use an outer variable only if
// its name starts with `mock`, so `mockCamera` must keep that prefix. It is read only when the
// component renders, after it has been set.
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [{ granted: true }, async () => ({ granted: true })],
  CameraView: (props: { onBarcodeScanned?: (result: { type: string; data: string }) => void }) => {
    // Stored again on every render, so a test calls the handler of the latest render. Unmounting
    // does not clear it.
    mockCamera.scan = props.onBarcodeScanned;
    return null;
  },
}));

let unmount: (() => void) | undefined;
/**
 * The callback reads `unmount` when it runs, not here, where it is still undefined. The optional
 * call covers a run in which nothing was rendered.
 */
const app = screenBackend({ beforeStop: () => unmount?.() });
const s = runSuffix();
/**
 * The spy records the arguments of each dialog; `lastDialog` and `press` work from that record,
 * since no real dialog can be tapped.
 */
const alert = jest.spyOn(Alert, 'alert');

// Clears the recorded calls but keeps the spy, so a test cannot read a dialog left by the one
// before it.
afterEach(() => alert.mockClear());

let store!: GlobalState;
/**
 * Copies the store's value out of React after each change so that tests can read it. It must sit
 * inside `GlobalDataProvider`, and it renders nothing.
 */
function StoreHandle() {
  const data = useGlobalData();
  useEffect(() => {
    store = data;
  }, [data]);
  return null;
}
/**
 * Stands in for the app's root layout. `StoreHandle` is beside the `Slot`, not inside a route, so
 * it stays mounted when the route changes.
 */
function Root() {
  return (
    <GlobalDataProvider>
      <Slot />
      <StoreHandle />
    </GlobalDataProvider>
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Waits until no store load has been running for a while (a late load could undo a switch). */
async function storeSettled() {
  // Four quiet polls in a row are needed, about 200 ms. A poll that finds a load running sets the
  // count back to 0, so after quiet, quiet, loading, four more quiet ones must follow.
  let quiet = 0;
  while (quiet < 4) {
    await act(() => pause(50));
    quiet = store?.loading ? 0 : quiet + 1;
  }
}

/** Signs the patient in and shows the Program tab; the app is rendered once per file. */
async function openProgramTab(email: string) {
  // `app.client` doubles as the mark that the app has been rendered. Later calls keep the mounted
  // app and only change the signed-in patient.
  if (!app.client) {
    app.client = appClient(app.backend);
    // Signing in comes before the render, so the app starts with a session.
    await signIn(email);
    unmount = renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': HomeRoute,
        '(tabs)/program': ProgramRoute,
        '(tabs)/bodymap': () => <Text>body map</Text>,
        auth: () => <Text>sign-in screen</Text>,
      },
      { initialUrl: '/program' },
    ).unmount;
    // `pause` and the waits for the backend need real time to pass; under fake timers `pause`
    // would never resolve.
    jest.useRealTimers();
  } else {
    // The app is already mounted here and may update when the session changes, hence the `act`.
    await act(() => signIn(email));
    await openTab('Program');
  }
  // A load still running from the sign-in could replace state that the test is about to change.
  await storeSettled();
  await screen.findByTestId('program-tab', {}, { timeout: 10_000 });
}

async function signIn(email: string) {
  const { error } = await app.client!.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
}

async function openTab(title: 'Home' | 'Program') {
  // The title may be on screen more than once; the last match in the tree is the one pressed.
  fireEvent.press(screen.getAllByText(title).at(-1)!);
  await act(() => pause(50));
}

/** The last dialog shown: its title, message and button texts. */
function lastDialog() {
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('no dialog was shown');
  const [title, message, buttons] = call;
  return { title, message, buttons: buttons ?? [] };
}
/**
 * Acts on the newest dialog only, so a test has to press before another dialog appears. A missing
 * button, or one without a handler, throws instead of passing unnoticed.
 */
async function press(buttonText: string) {
  const button = lastDialog().buttons.find((b) => b.text === buttonText);
  if (!button?.onPress) throw new Error(`the dialog has no button "${buttonText}"`);
  await act(async () => {
    // The cast lets the handler's promise be awaited. Work the handler awaits is done when `press`
    // returns, so callers can check the next dialog at once.
    await (button.onPress as () => unknown)();
  });
}

describe('connecting with a physio on the Program tab', () => {
  it('connects by a typed code in any letter case after asking, and reports the second link as a duplicate', async () => {
    const patient = await newPatient(app.backend, 'Tia Typed');
    const physio = await newPhysio(app.backend, `TYPE-${s}`, { name: 'Dr. Typed' });
    await openProgramTab(patient.email);
    expect(screen.getByText('No programs found.')).toBeTruthy();

    // The field is still empty, so this press asks for a code.
    fireEvent.press(screen.getByTestId('connect-add'));
    expect(lastDialog()).toMatchObject({
      title: 'Enter Code',
      message: "Please enter your physio's connect code.",
    });

    // The spaces are trimmed from the code quoted in the dialog, but its letter case stays as
    // typed.
    fireEvent.changeText(screen.getByTestId('connect-code'), `  nobody-${s} `);
    // This lookup starts from the keyboard's submit; the next one uses the button, so both ways in
    // are covered.
    fireEvent(screen.getByTestId('connect-code'), 'submitEditing');
    await eventually(() =>
      expect(lastDialog()).toMatchObject({
        title: 'Not Found',
        message: `No physiotherapist found with code "nobody-${s}"`,
      }),
    );

    fireEvent.changeText(screen.getByTestId('connect-code'), ` type-${s.toLowerCase()} `);
    fireEvent.press(screen.getByTestId('connect-add'));
    await eventually(() =>
      expect(lastDialog()).toMatchObject({
        title: 'Connect with Physio',
        message: 'Do you want to accept incoming exercise programs from Dr. Typed?',
      }),
    );
    expect(lastDialog().buttons.map((b) => b.text)).toEqual(['Cancel', 'Connect']);
    await press('Connect');
    expect(lastDialog()).toMatchObject({
      title: 'Success',
      message: 'You are now connected with Dr. Typed.',
    });
    await storeSettled();
    expect((await screen.findByTestId('connect-code')).props.value).toBe('');
    // Read with the service-key client, so the check does not depend on what the patient may see.
    const links = await must(
      app.backend.admin.from('patient_physios').select('physio_id, status').eq('patient_id', patient.userId),
    );
    expect(links).toEqual([{ physio_id: physio.userId, status: 'active' }]);

    fireEvent.changeText(screen.getByTestId('connect-code'), `TYPE-${s}`);
    fireEvent.press(screen.getByTestId('connect-add'));
    // The last dialog is still "Success" until the lookup answers, so the wait is for the title to
    // change. The question is asked again because the duplicate shows only when the link is made.
    await eventually(() => expect(lastDialog().title).toBe('Connect with Physio'));
    await press('Connect');
    expect(lastDialog()).toMatchObject({
      title: 'Connection Failed',
      message: 'You are already connected to this Physiotherapist!',
    });
    // The code stays until a connection succeeds.
    expect(screen.getByTestId('connect-code').props.value).toBe(`TYPE-${s}`);
  });

  it('connects from a scanned link, closes the sheet after "Connected!", and shows "Already connected." the second time', async () => {
    const patient = await newPatient(app.backend, 'Sid Scanned');
    const physio = await newPhysio(app.backend, `SCAN-${s}`, { name: 'Dr. Scanned' });
    await openProgramTab(patient.email);

    fireEvent.press(screen.getByTestId('connect-scan'));
    await eventually(() => expect(mockCamera.scan).toBeDefined());
    // Both codes arrive within one `act`, before the test waits for the first lookup to answer.
    await act(async () => {
      mockCamera.scan!({ type: 'qr', data: `https://kinovia.app/connect?code=scan-${s.toLowerCase()}` });
      // A second code while the first is being looked up is ignored.
      mockCamera.scan!({ type: 'qr', data: 'ANOTHER' });
    });
    await screen.findByTestId('scanner-found');
    expect(screen.getByText('Dr. Scanned')).toBeTruthy();
    // The sheet shows the code as stored, though the link carried it in lower case.
    expect(screen.getByText(`Code: SCAN-${s}`)).toBeTruthy();
    // `ANOTHER` names nobody, so looking it up would have raised a "Not Found" dialog. No dialog
    // means it was ignored.
    expect(alert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('scanner-connect'));
    await screen.findByText('Connected!');
    // Waits the sheet's own closing delay plus a 200 ms margin, so the test follows a change to
    // the constant.
    await act(() => pause(CLOSE_AFTER_CONNECT_MS + 200));
    expect(screen.queryByTestId('scanner-found')).toBeNull();
    const links = await must(
      app.backend.admin.from('patient_physios').select('physio_id').eq('patient_id', patient.userId),
    );
    expect(links).toEqual([{ physio_id: physio.userId }]);

    await storeSettled();
    fireEvent.press(screen.getByTestId('connect-scan'));
    // The spaces around the code must be parsed off for the physio to be found.
    await act(async () => mockCamera.scan!({ type: 'qr', data: ` SCAN-${s} ` }));
    await screen.findByTestId('scanner-found');
    fireEvent.press(screen.getByTestId('scanner-connect'));
    expect((await screen.findByTestId('scanner-connect-error')).props.children).toBe('Already connected.');

    // "Scan Again" takes the next code: one that names nobody is reported and scanning resumes.
    fireEvent.press(screen.getByTestId('scanner-scan-again'));
    await act(async () => mockCamera.scan!({ type: 'qr', data: `NOBODY-${s}` }));
    await eventually(() =>
      expect(lastDialog()).toMatchObject({
        title: 'Not Found',
        message: 'Could not find a physiotherapist with this QR code.',
      }),
    );
    // Runs the dialog's own OK handler before the next code is shown to the scanner.
    await press('OK');
    await act(async () => mockCamera.scan!({ type: 'qr', data: `SCAN-${s}` }));
    await screen.findByTestId('scanner-found');
    // The app stays mounted for the next test, so the sheet is not left on a found physio.
    fireEvent.press(screen.getByTestId('scanner-cancel'));
  });
});

describe('the program switches', () => {
  it('hide one exercise, take a program off the Home tab, and bring it back with every exercise shown again', async () => {
    const patient = await newPatient(app.backend, 'Sam Switches');
    // Order matters below: the first two codes go into the Knee program and the last two into
    // Back.
    const codes = ['SQ', 'BR', 'LU', 'PL'].map((c) => `${c}-${s}`);
    await done(
      app.backend.admin.from('exercices').insert(
        codes.map((code) => ({
          name: `Exercise ${code}`,
          exercise_code: code,
          default_dosage_per_set: '10 reps',
        })),
      ),
    );
    const programs = await must(
      app.backend.admin
        .from('prescriptions')
        .insert([
          {
            patient_id: patient.userId,
            condition: 'Knee',
            start_date: '2026-02-01',
            status: 'active',
            exercises: [{ exerciseId: codes[0] }, { exerciseId: codes[1] }],
          },
          {
            patient_id: patient.userId,
            condition: 'Back',
            start_date: '2026-01-01',
            status: 'active',
            exercises: [{ exerciseId: codes[2] }, { exerciseId: codes[3] }],
          },
        ])
        .select('id, condition'),
    );
    // The ids become part of test ids and of the hidden-entry keys, so they are turned into
    // strings.
    const knee = String(programs!.find((p) => p.condition === 'Knee')!.id);
    const back = String(programs!.find((p) => p.condition === 'Back')!.id);
    // Removes what earlier tests left on the device before this patient's tab opens; a leftover
    // hidden entry would spoil the exact comparisons below.
    await AsyncStorage.clear();
    await openProgramTab(patient.email);
    await screen.findByTestId(`program-card-${knee}`);

    // Goes to Home and comes back, so the switches of the Program tab are in reach again
    // afterwards. The result follows the order of `codes`, not the order on screen.
    const homeList = async () => {
      await openTab('Home');
      await screen.findByTestId('patient-home');
      const shown = codes.filter((code) => screen.queryByTestId(`today-tick-${code}`));
      await openTab('Program');
      return shown;
    };
    // The starting point: all four exercises are on Home before any switch is touched.
    expect(await homeList()).toEqual(codes);

    // Hiding one exercise removes only that one from Home.
    fireEvent(screen.getByTestId(`program-exercise-switch-${knee}-${codes[1]}`), 'valueChange', false);
    expect(screen.getByText('Hidden from Home')).toBeTruthy();
    expect(await homeList()).toEqual([codes[0], codes[2], codes[3]]);
    // An entry's key is the program id, an underscore and the exercise code. Only hidden exercises
    // have one.
    expect(JSON.parse((await AsyncStorage.getItem('hiddenExercises'))!)).toEqual({
      [`${knee}_${codes[1]}`]: true,
    });

    // Turning the program off removes its exercises from Home and hides its list on the card.
    fireEvent(screen.getByTestId(`program-switch-${knee}`), 'valueChange', false);
    expect(screen.getByTestId(`program-status-${knee}`).props.children).toBe('Hidden');
    expect(screen.queryByTestId(`program-exercise-${knee}-${codes[0]}`)).toBeNull();
    expect(await homeList()).toEqual([codes[2], codes[3]]);
    // The card changes at once but the row is written over the network, so the status is polled.
    await eventually(async () =>
      expect(await must(app.backend.admin.from('prescriptions').select('status').eq('id', knee))).toEqual([
        { status: 'inactive' },
      ]),
    );

    // Hide one of the other program too: turning the first one on must not touch it.
    fireEvent(screen.getByTestId(`program-exercise-switch-${back}-${codes[3]}`), 'valueChange', false);
    fireEvent(screen.getByTestId(`program-switch-${knee}`), 'valueChange', true);
    expect(screen.getByTestId(`program-status-${knee}`).props.children).toBe('Active');
    // Turning Knee on dropped its entry for `codes[1]`, hidden earlier, while the entry of Back
    // stayed.
    expect(store.hiddenExercises).toEqual({ [`${back}_${codes[3]}`]: true });
    await eventually(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('hiddenExercises'))!)).toEqual({
        [`${back}_${codes[3]}`]: true,
      }),
    );
    // `codes[1]` is back although it was hidden before the program went off; only `codes[3]`,
    // hidden in Back, is still missing.
    expect(await homeList()).toEqual([codes[0], codes[1], codes[2]]);
    await eventually(async () =>
      expect(await must(app.backend.admin.from('prescriptions').select('status').eq('id', knee))).toEqual([
        { status: 'active' },
      ]),
    );
  });
});
