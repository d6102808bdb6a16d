/**
 * The exercise library with the real store on the local backend: own exercises open in the
 * editor and switch between public and private, other physios' are read-only, and a reload shows
 * only the spinner.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { GlobalDataProvider, useGlobalData } from '@/store/GlobalDataProvider';
import { appClient } from '@/testing/clients';
import { eventually } from '@/testing/screens';
import { createPhysio, exerciseRow, insertExercises, signIn } from './__tests__/libraryKit';
import { ExerciseLibraryScreen } from './ExerciseLibraryScreen';

/**
 * The title and message of each dialog, in order. The name has to begin with mock: Jest moves
 * jest.mock above the imports and lets its factory refer to outer variables only with that prefix.
 */
const mockDialogs: [string, string | undefined][] = [];
// The array is read when showDialog is called and not when the factory runs, so it may be declared
// in this file although the mock is set up first.
jest.mock('@/ui/dialog', () => ({
  showDialog: (title: string, message?: string) => mockDialogs.push([title, message]),
}));

/**
 * The screen is unmounted before the backend stops, so the mounted store does not outlive the
 * server it talks to.
 */
const app = screenBackend({ beforeStop: () => screen.unmount() });
/**
 * Filled by StoreHandle's effect, so it can be called only after the first render.
 */
let refresh!: () => Promise<void>;
/**
 * Draws nothing. It sits inside the provider to hand the store's reload to the tests, which run
 * outside React.
 */
function StoreHandle() {
  const { refreshData } = useGlobalData();
  useEffect(() => {
    refresh = refreshData;
  }, [refreshData]);
  return null;
}
function Root() {
  return (
    <GlobalDataProvider>
      {/* A stack, as in the app: the library stays mounted under the editor. */}
      <Stack screenOptions={{ headerShown: false }} />
      <StoreHandle />
    </GlobalDataProvider>
  );
}
/**
 * Prints the route's parameters as text, so a test can tell a new exercise, "editor {}", from an
 * edit with its id and mode.
 */
function EditorStub() {
  const params = useLocalSearchParams();
  return <Text>{`editor ${JSON.stringify(params)}`}</Text>;
}

/**
 * The ids by exercise name, as texts, because the test ids of the cards are built from them.
 */
let ids: Record<string, string>;
let ownId: string;
beforeAll(async () => {
  const physio = await createPhysio(app.backend, 'Dr. Own');
  ownId = physio.userId;
  const other = await createPhysio(app.backend, 'Dr. Other');
  // The rows cover is_public as false, null and true, one exercise of another physio, and one
  // without name or type for the fallback texts.
  const rows = await insertExercises(app.backend, [
    { name: 'Bridge', type: 'Strengthening', created_by: physio.userId, is_public: false },
    { name: 'Arm circles', type: 'Mobility', created_by: physio.userId, is_public: null },
    { name: 'Lunge', type: 'Strengthening', created_by: other.userId, is_public: true },
    { name: '', type: null, created_by: physio.userId, is_public: true },
  ]);
  // The empty name is falsy, so that row is filed under "unnamed".
  ids = Object.fromEntries(rows.map((r) => [r.name || 'unnamed', String(r.id)]));
  // The client is set and signed in before the render, so the store's first load already runs as
  // Dr. Own.
  app.client = appClient(app.backend);
  await signIn(app.client, physio);
  renderRouter(
    {
      _layout: Root,
      '(physio)/exercises': ExerciseLibraryScreen,
      'physio-exercise-form': EditorStub,
    },
    { initialUrl: '/exercises' },
  );
  // The router's test renderer turns on fake timers. The waits from here on are for a real backend
  // and need real time.
  jest.useRealTimers();
  await screen.findByTestId(`exercise-card-${ids.Bridge}`, {}, { timeout: 10_000 });
});
afterEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  mockDialogs.length = 0;
});

const card = (name: string) => screen.getByTestId(`exercise-card-${ids[name]}`);
/**
 * Other cards may show the same text, so it looks for at least one match inside the named card. If
 * the text is nowhere on the screen, getAllByText throws.
 */
const within = (name: string) => ({
  text: (text: string) => screen.getAllByText(text).some((t) => isInside(t, card(name))),
});
/**
 * Climbs the parents from the node, itself included, until it meets the ancestor or runs out.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null)
    if (n === ancestor) return true;
  return false;
}

describe('the exercise library', () => {
  it('lists every exercise by name and marks the other physios’ as view only, without toggle', () => {
    const names = screen.getAllByTestId(/^exercise-card-/).map((c) => c.props.testID);
    // Sorted by name, the empty name comes first, then Arm circles, Bridge and Lunge.
    expect(names).toEqual(
      [ids.unnamed, ids['Arm circles'], ids.Bridge, ids.Lunge].map((id) => `exercise-card-${id}`),
    );
    expect(within('Lunge').text('Strengthening (View Only)')).toBe(true);
    expect(screen.queryByTestId(`exercise-public-toggle-${ids.Lunge}`)).toBeNull();
    expect(within('Bridge').text('Strengthening')).toBe(true);
    expect(within('unnamed').text('Unnamed Exercise')).toBe(true);
    expect(within('unnamed').text('General')).toBe(true);
    expect(within('unnamed').text('No Image')).toBe(true);
  });

  it('does not open another physio’s exercise', async () => {
    fireEvent.press(card('Lunge'));
    // Nothing should happen, so there is nothing to wait for. The 100 ms give a wrong navigation
    // time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/^editor/)).toBeNull();
  });

  // Arm circles starts as null, which counts as public: the first press writes false, the second
  // true. Bridge starts as false and goes to true and back.
  it.each([
    ['Arm circles', false],
    ['Bridge', true],
  ])('switches %s to is_public %s in the app.backend, and back again', async (name, flag) => {
    fireEvent.press(screen.getByTestId(`exercise-public-toggle-${ids[name]}`));
    await eventually(async () => expect((await exerciseRow(app.backend, ids[name])).is_public).toBe(flag));
    fireEvent.press(screen.getByTestId(`exercise-public-toggle-${ids[name]}`));
    await eventually(async () => expect((await exerciseRow(app.backend, ids[name])).is_public).toBe(!flag));
    expect(mockDialogs).toEqual([]);
  });

  it('shows only the spinner while the store reloads', async () => {
    // The promise is kept and not awaited inside act, so the screen can be looked at in the middle
    // of the reload.
    let done!: Promise<void>;
    act(() => {
      done = refresh();
    });
    expect(screen.getByTestId('exercise-library-loading')).toBeTruthy();
    expect(screen.queryByTestId(/^exercise-card-/)).toBeNull();
    await act(() => done);
    expect(card('Bridge')).toBeTruthy();
  });

  it('reloads when it comes back into focus, showing an exercise saved meanwhile', async () => {
    fireEvent.press(await screen.findByTestId('exercise-add'));
    expect(await screen.findByText('editor {}')).toBeTruthy();
    // Written straight to the backend, past the store, so the new card can come only from the
    // reload on return.
    const [row] = await insertExercises(app.backend, [
      { name: 'Saved meanwhile', type: 'Mobility', created_by: ownId, is_public: false },
    ]);
    act(() => router.back());
    expect(await screen.findByTestId(`exercise-card-${row.id}`, {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('opens an own exercise in the editor, and the add button a new one', async () => {
    fireEvent.press(card('Bridge'));
    expect(await screen.findByText(`editor {"id":"${ids.Bridge}","mode":"edit"}`)).toBeTruthy();
    // Going back reloads the library, so the add button is awaited until the spinner has gone.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('exercise-add'));
    expect(await screen.findByText('editor {}')).toBeTruthy();
  });
});
