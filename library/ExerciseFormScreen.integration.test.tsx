/**
 * The exercise editor on the local backend: what a save writes, the refusals of the load, an
 * update that matches no row, and the media controls (picked video, frame capture, background
 * removal that fails). The device's picker, player and frame grabber are stand-ins; pictures are
 * real files uploaded to the real bucket.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { GlobalDataProvider, useGlobalData } from '@/store/GlobalDataProvider';
import { appClient, nodeFetch } from '@/testing/clients';
import { eventually } from '@/testing/screens';
import type { DialogButton } from '@/ui/dialogTypes';
import { t } from '@/i18n';
import {
  createPhysio,
  exerciseRow,
  insertExercises,
  must,
  signIn,
  type TestPhysio,
} from './__tests__/libraryKit';
import { ExerciseFormScreen } from './ExerciseFormScreen';
import { exerciseNotSaved } from './exerciseRecords';
import type { AdminApi } from './media/adminApi';

const mockDialogs: { title: string; message?: string; buttons?: DialogButton[] }[] = [];
jest.mock('@/ui/dialog', () => ({
  showDialog: (title: string, message?: string, buttons?: DialogButton[]) =>
    mockDialogs.push({ title, message, buttons }),
}));

/** The picker answers the queued picks in turn (none left: cancelled). */
const mockPicks: { uri: string; fileName?: string }[] = [];
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () => {
    const next = mockPicks.shift();
    return next ? { canceled: false, assets: [next] } : { canceled: true, assets: null };
  },
}));
/** Every frame asked of the grabber: the video and the time. */
const mockFrames: [string, number][] = [];
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: async (uri: string, { time }: { time: number }) => {
    mockFrames.push([uri, time]);
    return { uri: `/frames/frame-${time}.jpg` };
  },
}));
const mockPlayer = { currentTime: 0, loop: true, play: jest.fn() };
jest.mock('expo-video', () => ({
  // Set up at every drawing: the stand-in has nothing to recreate.
  useVideoPlayer: (source: unknown, setup: (player: typeof mockPlayer) => void) => {
    if (source) setup(mockPlayer);
    return mockPlayer;
  },
  VideoView: () => null,
}));

/** The admin server is unreachable here: background removal fails as with a wrong address. */
const mockUnreachableAdmin: AdminApi = {
  removeBackgroundUrl: 'http://127.0.0.1:9/api/remove-background',
  removeBackground: () => Promise.reject(new TypeError('Network request failed')),
  compressVideo: () => Promise.reject(new TypeError('Network request failed')),
};
jest.mock('./media/appMedia', () => ({
  appMedia: () => {
    const files = require('./__tests__/nodeMediaFiles').nodeMediaFiles();
    return {
      admin: mockUnreachableAdmin,
      files,
      uploadFile: require('./media/uploadFile').createUploadFile({
        // The app's client, which is the one the test signed in with.
        storage: require('@/backend/client').supabase.storage,
        files,
        admin: mockUnreachableAdmin,
        ask: () => undefined,
      }),
    };
  },
}));

const app = screenBackend({ beforeStop: () => screen.unmount() });

/** The library as the store holds it: the names of its exercises. */
function LibraryStub() {
  const { allExercises } = useGlobalData();
  return (
    <>
      <Text>library</Text>
      <Text testID="library-names">{allExercises.map((exercise) => exercise.name).join('|')}</Text>
    </>
  );
}
let physio: TestPhysio;
let other: TestPhysio;
const workDir = mkdtempSync(path.join(tmpdir(), 'editor-'));

beforeAll(async () => {
  physio = await createPhysio(app.backend, 'Dr. Editor');
  other = await createPhysio(app.backend, 'Dr. Elsewhere');
  app.client = appClient(app.backend);
  await signIn(app.client, physio);
  renderRouter(
    {
      _layout: () => (
        <GlobalDataProvider>
          <Slot />
        </GlobalDataProvider>
      ),
      index: LibraryStub,
      'physio-exercise-form': ExerciseFormScreen,
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
});
afterEach(() => {
  mockDialogs.length = 0;
  mockFrames.length = 0;
  mockPicks.length = 0;
});

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Opens the editor from the library, as its add button or an own card does. */
async function openEditor(params?: { id: string | number; mode: string }) {
  act(() => router.replace('/'));
  // A form the previous case left changed asks first: its changes are discarded.
  const ask = mockDialogs.findIndex((d) => d.title === t('ui:discardTitle'));
  if (ask >= 0)
    act(() =>
      mockDialogs
        .splice(ask, 1)[0]
        .buttons?.find((b) => b.text === 'Discard')
        ?.onPress?.(),
    );
  await screen.findByText('library');
  act(() =>
    router.push(
      params
        ? { pathname: '/physio-exercise-form', params: { id: String(params.id), mode: params.mode } }
        : '/physio-exercise-form',
    ),
  );
  await screen.findByTestId('exercise-form-save');
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const backInLibrary = () => screen.findByText('library', {}, { timeout: 5000 });

async function rowsNamed(name: string) {
  return must<Record<string, unknown>[]>(app.backend.admin.from('exercices').select('*').eq('name', name));
}

describe('creating an exercise', () => {
  it('inserts every column as the form holds it and goes back to a library that shows it', async () => {
    await openEditor();
    expect(screen.getByText('New Exercise')).toBeTruthy();
    type('exercise-form-name', 'Wall Slide ');
    press('exercise-form-type-Stretching');
    for (const region of ['shoulder', 'neck', 'upper_back', 'neck']) press(`exercise-form-region-${region}`);
    type('exercise-form-dosage', '10 reps');
    type('exercise-form-sets', '3 sets');
    type('exercise-form-short-cue', 'Slide slowly.');
    type('exercise-form-cues', '  Back to the wall \n\n Arms up  ');
    type('exercise-form-description', 'Stand with your back to a wall.');
    fireEvent(screen.getByTestId('exercise-form-public'), 'valueChange', false);
    press('exercise-form-save');
    await backInLibrary();

    const [row] = await rowsNamed('Wall Slide ');
    expect(row).toMatchObject({
      name: 'Wall Slide ',
      type: 'Stretching',
      body_regions: ['shoulder', 'upper_back'],
      short_cue: 'Slide slowly.',
      exercise_code: null,
      exercise_video_url: null,
      exercise_thumbnail_url: null,
      default_dosage_per_set: '10 reps',
      default_dosage_number_of_sets: 3,
      long_description: 'Stand with your back to a wall.',
      bullet_cues: ['Back to the wall', 'Arms up'],
      created_by: physio.userId,
      is_public: false,
    });
    await eventually(async () =>
      expect(screen.getByTestId('library-names').props.children.split('|')).toContain('Wall Slide '),
    );
  });

  it('asks before discarding a typed name, and leaves an untouched form without asking', async () => {
    await openEditor();
    act(() => router.back());
    await backInLibrary();
    expect(mockDialogs).toEqual([]);

    await openEditor();
    type('exercise-form-name', 'Half typed');
    act(() => router.back());
    const [ask] = mockDialogs.splice(0);
    expect([ask.title, ask.message, ask.buttons?.map((b) => b.text)]).toEqual([
      t('ui:discardTitle'),
      t('ui:discardMessage'),
      ['Keep editing', 'Discard'],
    ]);
    expect(screen.getByTestId('exercise-form-name').props.value).toBe('Half typed');
    act(() => ask.buttons?.find((b) => b.text === 'Discard')?.onPress?.());
    await backInLibrary();
    expect(await rowsNamed('Half typed')).toEqual([]);
  });

  it('refuses an empty name and saves nothing', async () => {
    await openEditor();
    press('exercise-form-save');
    expect(mockDialogs).toEqual([
      {
        title: 'Error',
        message: 'Name is required',
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
      },
    ]);
    expect(screen.getByTestId('exercise-form-save')).toBeTruthy();
  });

  it('uploads a picked picture under a "temp_" key and stores its public URL', async () => {
    const picture = path.join(workDir, 'picked.png');
    writeFileSync(picture, Buffer.from('a picture, as far as this test is concerned'));
    await openEditor();
    type('exercise-form-name', 'Pictured Squat');
    mockPicks.push({ uri: picture });
    press('exercise-form-thumbnail-pick');
    await screen.findByTestId('exercise-form-thumbnail-image');
    press('exercise-form-save');
    await backInLibrary();

    const [row] = await rowsNamed('Pictured Squat');
    const url = String(row.exercise_thumbnail_url);
    expect(url).toMatch(
      new RegExp(
        `^${app.backend.url}/storage/v1/object/public/exercise/thumbnail/temp_[0-9a-z]{1,13}\\.png$`,
      ),
    );
    const served = await nodeFetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(picture));
  });
});

describe('editing an exercise', () => {
  it('loads the row, keeps its code and an unknown type, and writes the change back', async () => {
    const [exercise] = await insertExercises(app.backend, [
      {
        name: 'Old name',
        type: 'Balance',
        exercise_code: 'EX-EDIT-1',
        body_regions: ['knee'],
        default_dosage_number_of_sets: 0,
        bullet_cues: ['One', 'Two'],
        exercise_thumbnail_url: 'https://media.example/thumbnail/EX-EDIT-1.png',
        created_by: physio.userId,
        is_public: null,
      },
    ]);
    await openEditor({ id: exercise.id, mode: 'edit' });
    expect(screen.getByText('Edit Exercise')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('exercise-form-name').props.value).toBe('Old name'));
    expect(screen.getByTestId('exercise-form-sets').props.value).toBe('');
    expect(screen.getByTestId('exercise-form-cues').props.value).toBe('One\nTwo');
    expect(screen.getByTestId('exercise-form-public').props.value).toBe(true);
    for (const chip of ['Mobility', 'Stretching', 'Strengthening'])
      expect(screen.getByTestId(`exercise-form-type-${chip}`).props.accessibilityState.checked).toBe(false);

    type('exercise-form-name', 'New name');
    press('exercise-form-save');
    await backInLibrary();
    expect(await exerciseRow(app.backend, exercise.id)).toMatchObject({
      name: 'New name',
      type: 'Balance',
      exercise_code: 'EX-EDIT-1',
      body_regions: ['knee'],
      default_dosage_number_of_sets: null,
      exercise_thumbnail_url: 'https://media.example/thumbnail/EX-EDIT-1.png',
      is_public: true,
    });
  });

  it('refuses another physio’s exercise without filling the form, and OK goes back', async () => {
    const [exercise] = await insertExercises(app.backend, [{ name: 'Not yours', created_by: other.userId }]);
    await openEditor({ id: exercise.id, mode: 'edit' });
    await eventually(() => expect(mockDialogs).toHaveLength(1));
    expect(mockDialogs[0]).toMatchObject({
      title: 'Permission Denied',
      message: 'You can only edit exercises you created.',
    });
    expect(screen.getByTestId('exercise-form-name').props.value).toBe('');
    act(() => mockDialogs[0].buttons![0].onPress!());
    await backInLibrary();
    expect((await exerciseRow(app.backend, exercise.id)).name).toBe('Not yours');
  });

  it('goes back with "Failed to load exercise" when the row cannot be read', async () => {
    await openEditor({ id: 987654321, mode: 'edit' });
    await backInLibrary();
    expect(mockDialogs).toEqual([{ title: 'Error', message: 'Failed to load exercise', buttons: undefined }]);
  });

  it('reports an update that matches no row as a failure and keeps the form', async () => {
    const [exercise] = await insertExercises(app.backend, [{ name: 'Soon gone', created_by: physio.userId }]);
    await openEditor({ id: exercise.id, mode: 'edit' });
    await eventually(() => expect(screen.getByTestId('exercise-form-name').props.value).toBe('Soon gone'));
    await must(app.backend.admin.from('exercices').delete().eq('id', exercise.id).select('id'));
    type('exercise-form-name', 'Edited after deletion');
    press('exercise-form-save');
    await eventually(() =>
      expect(mockDialogs).toEqual([{ title: 'Error', message: exerciseNotSaved(), buttons: undefined }]),
    );
    expect(screen.getByTestId('exercise-form-name').props.value).toBe('Edited after deletion');
  });
});

describe('the media controls', () => {
  it('takes a picked video’s frame at one second as the thumbnail, replacing a loaded URL', async () => {
    const [exercise] = await insertExercises(app.backend, [
      {
        name: 'With media',
        exercise_video_url: 'https://media.example/video/old.mp4',
        exercise_thumbnail_url: 'https://media.example/thumbnail/old.png',
        created_by: physio.userId,
      },
    ]);
    await openEditor({ id: exercise.id, mode: 'edit' });
    await screen.findByText('Replace Video (URL)');
    expect(screen.getByTestId('exercise-form-video-status').props.children).toBe('Current video: old.mp4');
    mockPicks.push({ uri: '/device/picked/clip.mov' });
    press('exercise-form-video-pick');
    await screen.findByText('Replace Video');
    expect(screen.getByTestId('exercise-form-video-status').props.children).toBe(
      'New video selected: it is compressed and uploaded when you save.',
    );
    expect(mockFrames).toEqual([['/device/picked/clip.mov', 1000]]);
    expect(screen.getByTestId('exercise-form-thumbnail-image').props.source).toEqual({
      uri: '/frames/frame-1000.jpg',
    });
  });

  it('captures the frame at the position shown, rounded down to a millisecond', async () => {
    await openEditor();
    press('exercise-form-method-frame');
    expect(screen.getByText('Please upload a video first.')).toBeTruthy();
    mockPicks.push({ uri: '/device/picked/squat.mp4' });
    press('exercise-form-video-pick');
    await screen.findByText('Replace Video');
    mockPlayer.currentTime = 3.2567;
    await pause(250);
    expect(screen.getByTestId('exercise-form-position').props.children).toBe('Current position: 3.26s');
    press('exercise-form-capture');
    await eventually(() => expect(mockFrames.at(-1)).toEqual(['/device/picked/squat.mp4', 3256]));
    await eventually(() =>
      expect(screen.getByTestId('exercise-form-thumbnail-preview').props.source).toEqual({
        uri: '/frames/frame-3256.jpg',
      }),
    );
  });

  it('keeps the plain frame and says so when the background cannot be removed', async () => {
    await openEditor();
    mockPicks.push({ uri: '/device/picked/bridge.mp4' });
    press('exercise-form-video-pick');
    await screen.findByText('Replace Video');
    press('exercise-form-method-frame-bg');
    mockPlayer.currentTime = 2;
    await pause(250);
    press('exercise-form-capture');
    await eventually(() =>
      expect(mockDialogs).toEqual([
        {
          title: 'BG Removal Failed',
          message: 'Could not connect to Admin API. Check URL or Server.',
          buttons: undefined,
        },
      ]),
    );
    expect(screen.getByTestId('exercise-form-thumbnail-preview').props.source).toEqual({
      uri: '/frames/frame-2000.jpg',
    });
    expect(screen.getByText('Capture & Remove BG')).toBeTruthy();
  });
});
