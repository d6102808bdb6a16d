/**
 * The exercise pager's screen with a stand-in store: what it shows for each state of the store
 * and the parameters, which page's video plays, and what a tick records.
 */
import { dayKey } from '@/backend/dayKey';
import type { Exercise, PrescribedExercise } from '@/backend/records';
import type { GlobalData } from '@/store/GlobalDataProvider';

// Has to be set before the testing library loads. `open` loads it inside a running test, where it
// could not register its own cleanup hook, so this file unmounts by itself in `afterEach`.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Only a bare mock here; `open` gives it the store each test needs.
jest.mock('@/store/GlobalDataProvider', () => ({ useGlobalData: jest.fn() }));
jest.mock('@/backend/client', () => ({ supabase: {} }));

/** Every play and pause of a video player, by video address. */
const mockPlayers: string[] = [];
// The factory is hoisted above the imports, so it requires `View` itself and touches the log only
// when a player is used.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // Makes a new player and runs `setup` at each render, so the log can hold repeated events for
    // one address; `playing` reduces them to the last.
    useVideoPlayer: (url: string, setup: (player: object) => void) => {
      const player = {
        loop: false,
        play: () => mockPlayers.push(`play ${url}`),
        pause: () => mockPlayers.push(`pause ${url}`),
      };
      setup(player);
      return player;
    },
    VideoView: View,
  };
});
const mockSounds: string[] = [];
jest.mock('expo-audio', () => ({
  // `seekTo` resolves at once, so the sound is logged one microtask after the press.
  useAudioPlayer: () => ({ seekTo: async () => undefined, play: () => mockSounds.push('exercise sound') }),
}));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: async () => undefined,
  impactAsync: async () => undefined,
}));

type RouterLibrary = typeof import('expo-router/testing-library');

let unmount: (() => void) | undefined;
// The arrays are emptied in place because the mocks go on writing to these same objects.
afterEach(() => {
  unmount?.();
  mockPlayers.length = 0;
  mockSounds.length = 0;
});

let nextId = 1;
/**
 * `fields` is spread last, so a test can override a default, for instance with a null video
 * address.
 */
function exercise(code: string, fields: Partial<Exercise> = {}): Exercise {
  return {
    id: nextId++,
    name: `Name of ${code}`,
    type: 'Mobility',
    body_regions: [],
    short_cue: `Cue of ${code}`,
    exercise_code: code,
    exercise_video_url: `https://media.test/${code}.mp4`,
    exercise_thumbnail_url: null,
    default_dosage_per_set: '10 reps',
    default_dosage_number_of_sets: 3,
    long_description: '',
    bullet_cues: [{ text: 'Breathe' }],
    created_by: 'physio',
    is_public: true,
    deleted_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

const LIBRARY = ['A', 'B', 'C'].map((code) => exercise(code));
const program = (entries: PrescribedExercise[]) => ({
  id: 1,
  condition: 'Knee',
  prescribed_by: 'physio',
  start_date: '2026-01-01',
  duration_days: 30,
  status: 'active' as const,
  exercises: entries,
});

/** Opens the exercise route with the given parameters and a store holding `fields`. */
function open(url: string, fields: Partial<GlobalData>) {
  let lib!: RouterLibrary;
  const updateCompletion = jest.fn(async () => undefined);
  // A fresh module registry for each opening. The store mock, the router library and the screen
  // are all required in here so that they share one copy of React and of the mock; a
  // `useGlobalData` taken from outside would be a different mock.
  jest.isolateModules(() => {
    const { useGlobalData } = require('@/store/GlobalDataProvider') as { useGlobalData: jest.Mock };
    // The same object is returned at each render. New arrays each time would make `ExerciseDetail`
    // rebuild its pages and set state again without end.
    useGlobalData.mockReturnValue({
      loading: false,
      prescriptions: [],
      allExercises: [],
      hiddenExercises: {},
      completions: [],
      updateCompletion,
      ...fields,
    });
    lib = require('expo-router/testing-library');
    const { ExerciseDetail } = require('./ExerciseDetail') as typeof import('./ExerciseDetail');
    // The second route has no `[code]` segment, which is how a test opens the screen without a
    // code.
    const result = lib.renderRouter(
      { 'exercise/[code]': ExerciseDetail, 'exercise-without-code': ExerciseDetail, index: () => null },
      { initialUrl: url },
    );
    unmount = result.unmount;
  });
  return { screen: lib.screen, fireEvent: lib.fireEvent, updateCompletion };
}

/**
 * Addresses whose latest event is a play: "play A", "pause A", "play C" leaves only C.
 */
const playing = () => {
  const state = new Map<string, boolean>();
  for (const event of mockPlayers) {
    const [verb, url] = event.split(' ');
    state.set(url, verb === 'play');
  }
  return [...state].filter(([, on]) => on).map(([url]) => url);
};

describe('the exercise pager', () => {
  it('shows "Invalid exercise code." without a code', () => {
    const { screen } = open('/exercise-without-code', {
      allExercises: LIBRARY,
      prescriptions: [program([{ exerciseId: 'A' }])],
    });
    expect(screen.getByText('Invalid exercise code.')).toBeTruthy();
    expect(screen.queryByTestId('exercise-pager')).toBeNull();
  });

  it('shows "No exercises found." without programs, library or initialData', () => {
    // With no fields given, the store is loaded and empty, which is a different state from still
    // loading.
    const { screen } = open('/exercise/A', {});
    expect(screen.getByText('No exercises found.')).toBeTruthy();
  });

  it('shows a spinner while the store loads without initialData, and the handed-over record with it', () => {
    expect(open('/exercise/A', { loading: true }).screen.getByTestId('exercise-loading')).toBeTruthy();
    // The first screen has to go before the second opening, since `unmount` holds only the latest
    // one.
    unmount?.();
    const record = JSON.stringify({
      code: 'Z',
      name: 'Handed over',
      exercise_thumbnail_url: null,
      default_dosage_per_set: '5 reps',
      default_dosage_number_of_sets: 2,
      completed: false,
    });
    // The store is loading and its library is empty, so what is shown for Z can come only from the
    // record in the address.
    const { screen } = open(`/exercise/Z?initialData=${encodeURIComponent(record)}`, { loading: true });
    expect(screen.getByText('Handed over')).toBeTruthy();
    expect(screen.getByText('x 2 sets')).toBeTruthy();
  });

  it("opens at the requested page of today's list, and only that page's video plays", () => {
    const { screen } = open('/exercise/C', {
      allExercises: LIBRARY,
      prescriptions: [program([{ exerciseId: 'A' }, { exerciseId: 'B' }, { exerciseId: 'C' }])],
    });
    expect(screen.getByTestId('exercise-page-C')).toBeTruthy();
    // Comparing the whole list also proves that A and B are not playing.
    expect(playing()).toEqual(['https://media.test/C.mp4']);
  });

  it('leaves out entries flagged isHidden and then opens at the first page', () => {
    const { screen } = open('/exercise/B', {
      allExercises: LIBRARY,
      prescriptions: [program([{ exerciseId: 'A' }, { exerciseId: 'B', isHidden: true }])],
    });
    // B is in the library and was asked for, yet has no page, so the pager falls back to index 0.
    expect(screen.queryByTestId('exercise-page-B')).toBeNull();
    expect(playing()).toEqual(['https://media.test/A.mp4']);
  });

  it('records a tick under the page key with the sound, and shows "Finished for today" once the store holds it', async () => {
    // The program's entry carries quotation marks around its code, while the page key and the
    // recorded code are plain A.
    const fields = { allExercises: LIBRARY, prescriptions: [program([{ exerciseId: '"A"' }])] };
    const { screen, fireEvent, updateCompletion } = open('/exercise/A', fields);
    expect(screen.getByText('Tap the checkmark when you finish this exercise')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exercise-tick-A'));
    expect(updateCompletion).toHaveBeenCalledWith('A', true, dayKey());
    await Promise.resolve(); // the sound plays once it has been rewound
    expect(mockSounds).toEqual(['exercise sound']);
    unmount?.();

    // The mocked store does not change after a tick, so the finished state is tested by a second
    // opening whose store already holds today's completion.
    const done = open('/exercise/A', {
      ...fields,
      completions: [{ exercise_code: 'A', date: dayKey(), completed: true }],
    });
    expect(done.screen.getByText('Finished for today')).toBeTruthy();
    done.fireEvent.press(done.screen.getByTestId('exercise-tick-A'));
    // From the finished state the same press sends false, which takes the tick back.
    expect(done.updateCompletion).toHaveBeenCalledWith('A', false, expect.any(String));
  });

  it('shows neither video nor completion row for an exercise without a video address', () => {
    const { screen } = open('/exercise/A', {
      allExercises: [exercise('A', { exercise_video_url: null })],
      prescriptions: [program([{ exerciseId: 'A' }])],
    });
    // The cue proves the page itself was drawn, so the missing row and the empty player log come
    // from the null address.
    expect(screen.getByText('Cue of A')).toBeTruthy();
    expect(screen.queryByText('Tap the checkmark when you finish this exercise')).toBeNull();
    expect(mockPlayers).toEqual([]);
  });
});
