/**
 * The Home tab with the real store against the local backend: ticks write completion rows and
 * the list follows at once, the day is celebrated once, and the quote rotates.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { dayKey } from '@/backend/dayKey';
import TabLayout from '@/screens/(tabs)/_layout';
import { PortalHost } from '@/ui/Portal';
import { GlobalDataProvider, useGlobalData } from '@/store/GlobalDataProvider';
import { createGlobalStore, type GlobalStore } from '@/store/globalStore';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { patientWithProgram, type TestExercise } from '@/testing/rows';
import { HomeScreen } from './HomeScreen';
import { QUOTE_INDEX_KEY, QUOTES } from './quotes';
import { eventually } from '@/testing/screens';

/** Every play of a sound, by file, and every haptic pulse, in order. */
const mockFeedback: string[] = [];
jest.mock('expo-audio', () => ({
  useAudioPlayer: (source: unknown) => {
    const name = String(source).includes('day') ? 'day sound' : 'exercise sound';
    return { seekTo: async () => undefined, play: () => mockFeedback.push(name) };
  },
}));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: async (kind: string) => void mockFeedback.push(`${kind} haptic`),
  impactAsync: async (kind: string) => void mockFeedback.push(`${kind} haptic`),
}));

// The sound modules resolve to their file names, so the fake player can tell them apart.
jest.mock('@/assets/sounds/exercise-complete.wav', () => 'exercise-complete.wav');
jest.mock('@/assets/sounds/exercise-complete-day.wav', () => 'exercise-complete-day.wav');

let unmount: (() => void) | undefined;
const app = screenBackend({ beforeStop: () => unmount?.() });
afterEach(() => {
  mockFeedback.length = 0;
});

let codeCounter = 0;
function exercises(...names: string[]): TestExercise[] {
  return names.map((name) => ({ name, code: `T${codeCounter++}-${Date.now().toString(36)}` }));
}

let refresh!: () => Promise<void>;
function StoreHandle() {
  const { refreshData } = useGlobalData();
  useEffect(() => {
    refresh = refreshData;
  }, [refreshData]);
  return null;
}

/** The real store on the test's client, as the root layout makes it on a device. */
let store: GlobalStore | undefined;
function Root() {
  store ??= createGlobalStore({ client: app.client!, device: AsyncStorage, alert: () => undefined });
  return (
    <GlobalDataProvider store={store}>
      <Slot />
      <PortalHost />
      <StoreHandle />
    </GlobalDataProvider>
  );
}

/**
 * Signs the patient in and shows the Home tab. The app is rendered once for the whole file (the
 * router keeps its state in module scope); a later sign-in reloads the store as on a device where
 * another patient signs in.
 */
async function openHome(email: string) {
  if (!app.client) {
    app.client = appClient(app.backend);
    await signIn(email);
    const result = renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <HomeScreen />,
        '(tabs)/bodymap': () => <Text>body map</Text>,
        auth: () => <Text>sign-in screen</Text>,
      },
      { initialUrl: '/' },
    );
    unmount = result.unmount;
    // The router's test renderer switches to fake timers; the app's timers and the backend's replies need real ones.
    jest.useRealTimers();
  } else {
    // The sign-in starts two loads (the store's and the Home tab's); a tick made before the later
    // one ends stays, so the test goes on as soon as the new list shows.
    await act(() => signIn(email));
  }
  /** Reloads the store as pull-to-refresh would; the list view goes while it loads. */
  async function reload() {
    let done!: Promise<void>;
    act(() => {
      done = refresh();
    });
    expect(screen.getByTestId('patient-home-loading')).toBeTruthy();
    await act(() => done);
  }
  return { reload };
}

async function signIn(email: string) {
  const { error } = await app.client!.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
}

async function completionRows(userId: string) {
  const { data, error } = await app.backend.admin
    .from('exercise_completions')
    .select('exercise_code, date, completed')
    .eq('patient_id', userId);
  if (error) throw new Error(error.message);
  return data;
}

const checked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked;
const dayPlays = () => mockFeedback.filter((f) => f === 'day sound').length;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ticking exercises on the Home tab', () => {
  it('writes the completion row and ticks the item at once; unticking keeps the row with completed false', async () => {
    const [squat, bridge] = exercises('Squat', 'Bridge');
    const patient = await patientWithProgram(app.backend, [squat, bridge]);
    await openHome(patient.email);
    await screen.findByText('Squat', {}, { timeout: 10_000 });
    expect(screen.getByText('Bridge')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`today-tick-${squat.code}`));
    // The store changes at once, before the write has answered.
    expect(checked(screen.getByTestId(`today-tick-${squat.code}`))).toBe(true);
    await pause(50);
    expect([...mockFeedback].sort()).toEqual(['exercise sound', 'success haptic']);
    await eventually(async () =>
      expect(await completionRows(patient.userId)).toEqual([
        { exercise_code: squat.code, date: dayKey(), completed: true },
      ]),
    );

    fireEvent.press(screen.getByTestId(`today-tick-${squat.code}`));
    expect(checked(screen.getByTestId(`today-tick-${squat.code}`))).toBe(false);
    expect(mockFeedback.slice(2)).toEqual(['light haptic']);
    await eventually(async () =>
      expect(await completionRows(patient.userId)).toEqual([
        { exercise_code: squat.code, date: dayKey(), completed: false },
      ]),
    );
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true })).toBeNull();
  });

  it('celebrates once when the last open exercise is ticked, and again after a reload of the store', async () => {
    const [first, last] = exercises('Calf Raise', 'Neck Rotation');
    const patient = await patientWithProgram(app.backend, [first, last]);
    const { reload } = await openHome(patient.email);
    await screen.findByText('Calf Raise', {}, { timeout: 10_000 });

    fireEvent.press(screen.getByTestId(`today-tick-${first.code}`));
    await pause(300);
    expect(mockFeedback).not.toContain('day sound');

    fireEvent.press(screen.getByTestId(`today-tick-${last.code}`));
    await eventually(async () => expect(dayPlays()).toBe(1));
    // Both the list change and the 100 ms timer see the day complete; only one celebrates.
    await pause(300);
    expect(dayPlays()).toBe(1);
    // The tick's sound and pulse, then the day's.
    expect(mockFeedback.slice(-4).sort()).toEqual([
      'day sound',
      'exercise sound',
      'success haptic',
      'success haptic',
    ]);

    await reload();
    await screen.findByText('Calf Raise');
    await eventually(async () => expect(dayPlays()).toBe(2));
  });

  it('clears the celebration when an item is unticked, so finishing again celebrates again', async () => {
    const [only] = exercises('Glute Bridge');
    const patient = await patientWithProgram(app.backend, [only]);
    await openHome(patient.email);
    await screen.findByText('Glute Bridge', {}, { timeout: 10_000 });

    const tick = () => fireEvent.press(screen.getByTestId(`today-tick-${only.code}`));
    tick();
    await eventually(async () => expect(dayPlays()).toBe(1));
    tick();
    await eventually(async () => expect(checked(screen.getByTestId(`today-tick-${only.code}`))).toBe(false));
    tick();
    await eventually(async () => expect(dayPlays()).toBe(2));
  });
});

describe('the greeting on the Home tab', () => {
  it.each([
    ['11', QUOTES[11], '0'],
    ['12', QUOTES[0], '1'],
    ['not a number', QUOTES[0], '1'],
  ])(
    'with the stored index "%s" shows the right quote and stores the next index',
    async (stored, quote, next) => {
      const [exercise] = exercises('Cat-Cow');
      const name = `Quinn ${stored}`;
      const patient = await patientWithProgram(app.backend, [exercise], name);
      await AsyncStorage.setItem(QUOTE_INDEX_KEY, stored);
      await openHome(patient.email);
      await screen.findByText(`Welcome, ${name}!`, {}, { timeout: 10_000 });
      expect(await screen.findByText(`"${quote}"`)).toBeTruthy();
      expect(await AsyncStorage.getItem(QUOTE_INDEX_KEY)).toBe(next);
    },
  );
});
