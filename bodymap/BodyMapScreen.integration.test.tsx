/**
 * The body map with the real store against the local backend: a picked level is written as one
 * row per region and day and reaches the store; closing the picker saves nothing; the list view
 * rates a region as the figure does, in the chosen language.
 */
import { screenBackend } from '@/testing/screenBackend';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { dayKey } from '@/backend/dayKey';
import { GlobalDataProvider } from '@/store/GlobalDataProvider';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { i18n } from '@/i18n';
import { BodyMapScreen } from './BodyMapScreen';
import { painColors } from './painColors';
import { eventually } from '@/testing/screens';

// The turn runs on the UI thread on a device; here both libraries run as their own test stand-ins.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const app = screenBackend();
afterEach(async () => {
  // Stops the client's token refresh timer, which would otherwise keep running after the test. The
  // client is missing if a test failed before signedInPatient assigned it.
  await app.client?.auth.stopAutoRefresh();
  await AsyncStorage.clear();
});

/**
 * Keeps the addresses apart when two sign-ups fall in the same millisecond, since the timestamp
 * alone would repeat.
 */
let counter = 0;
/** A signed-up patient with a `patients` row, signed in on the app's client. */
async function signedInPatient() {
  const email = `bodymap.${Date.now().toString(36)}.${counter++}@example.test`;
  app.client = appClient(app.backend);
  const { data, error } = await app.client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'patient', name: 'Pat' } },
  });
  // A failed sign-up resolves with a null user instead of rejecting, so it has to be turned into
  // an exception here, before the id is used for the patients row.
  if (!data.user) throw error ?? new Error('sign-up answered no user');
  await must(app.backend.admin.from('patients').insert({ id: data.user.id, name: 'Pat', age: 40, sex: '' }));
  return data.user.id;
}

/**
 * Supabase queries report a failure in their result and do not reject. Awaiting a set-up insert
 * without this check would let a failed one pass, and the test would then break later in a
 * misleading place.
 */
async function must(query: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

/**
 * Reads the table through the admin client, so the assertions see what was stored and not what the
 * screen's store holds. Sorting by body_part gives toEqual a fixed order, for example abdomen
 * before left_knee.
 */
async function painRows(patientId: string) {
  const { data, error } = await app.backend.admin
    .from('body_map_pain_levels')
    .select('body_part, pain_level, date')
    .eq('patient_id', patientId)
    .order('body_part');
  if (error) throw new Error(error.message);
  return data;
}

/** The colour a region is drawn in (the native shape holds it as a processed colour), on either face. */
const fillOf = (testID: string) => {
  // The face turned away is hidden from ordinary queries, so hidden elements are included to read
  // the colour of either face.
  const fill = screen.getByTestId(testID, { includeHiddenElements: true }).props.fill as { payload: number };
  const colours = [...painColors, SELECTED];
  // When no known colour matches, the raw fill is returned, so a failing expectation prints what
  // was actually drawn.
  return colours.find((colour) => processColor(colour) === fill.payload) ?? fill;
};
/**
 * Repeats the selection fill that BodyFace keeps to itself; the two values must change together.
 */
const SELECTED = '#4f9cff';

/**
 * Call it after signing in and after inserting the rows that the first load should bring to the
 * screen.
 */
async function openBodyMap() {
  render(
    <GlobalDataProvider>
      <BodyMapScreen />
    </GlobalDataProvider>,
  );
  // Let the store's first load answer before anything is picked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Needs the figure on screen with its front facing the viewer. The second lookup throws if
 * pressing the region did not open the picker.
 */
function pickLevel(region: string, level: number) {
  fireEvent.press(screen.getByTestId(`body-region-front-${region}`));
  fireEvent.press(screen.getByTestId(`pain-level-${level}`));
}

describe('the body map', () => {
  it('colours a region by its latest level, whatever its day, on both faces', async () => {
    const patientId = await signedInPatient();
    await must(
      app.backend.admin.from('body_map_pain_levels').insert([
        { patient_id: patientId, body_part: 'left_knee', pain_level: 7, date: '2026-01-09' },
        { patient_id: patientId, body_part: 'left_knee', pain_level: 5, date: '2026-01-10' },
      ]),
    );
    await openBodyMap();
    // Only the first check polls, as the load may still be running. Once it passes, the levels are
    // in, so the other face and the unrated knee, drawn in colour 0, can be checked at once.
    await eventually(async () => expect(fillOf('body-region-front-left_knee')).toBe(painColors[5]));
    expect(fillOf('body-region-back-left_knee')).toBe(painColors[5]);
    expect(fillOf('body-region-front-right_knee')).toBe(painColors[0]);
  });

  it("writes one row per region and the screen's day; a second pick that day replaces it", async () => {
    const patientId = await signedInPatient();
    await openBodyMap();

    pickLevel('left_knee', 6);
    // The colour changes before the write has answered; the picker is gone.
    expect(fillOf('body-region-front-left_knee')).toBe(painColors[6]);
    expect(screen.queryByTestId('pain-picker')).toBeNull();
    // The write is still under way after the press, so the table is polled until the row appears.
    await eventually(async () =>
      expect(await painRows(patientId)).toEqual([{ body_part: 'left_knee', pain_level: 6, date: dayKey() }]),
    );

    // The knee already has a 6 for today, so this 2 must overwrite it, while the abdomen adds its
    // own row: two rows are expected, not three.
    pickLevel('left_knee', 2);
    pickLevel('abdomen', 9);
    await eventually(async () =>
      expect(await painRows(patientId)).toEqual([
        { body_part: 'abdomen', pain_level: 9, date: dayKey() },
        { body_part: 'left_knee', pain_level: 2, date: dayKey() },
      ]),
    );
    expect(fillOf('body-region-front-left_knee')).toBe(painColors[2]);
    expect(fillOf('body-region-back-left_knee')).toBe(painColors[2]);
  });

  // The first item only completes the test's title; the second is the testID that gets pressed.
  it.each([
    ['its cross', 'pain-picker-close'],
    ['the backdrop', 'pain-picker-backdrop'],
    ['the card around the buttons', 'pain-picker'],
  ])('closing the picker with %s saves nothing and clears the selection', async (_, closer) => {
    const patientId = await signedInPatient();
    await openBodyMap();

    fireEvent.press(screen.getByTestId('body-region-front-right_shin'));
    // The region has no level yet, so the selection blue can only come from the open picker, and
    // its return to colour 0 below shows that the selection was cleared.
    expect(fillOf('body-region-front-right_shin')).toBe(SELECTED);
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('pain-picker')).toBeNull();
    expect(fillOf('body-region-front-right_shin')).toBe(painColors[0]);
    // Polling would succeed immediately on an empty table. The fixed pause gives an unwanted write
    // time to arrive before the rows are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await painRows(patientId)).toEqual([]);
  });

  it('takes taps on the front only while the front faces the viewer, and hides the back from screen readers', async () => {
    await signedInPatient();
    await openBodyMap();
    // Default queries skip elements hidden from accessibility, so null here means hidden, not
    // absent. The press below finds the same region by including hidden elements and must still
    // open no picker.
    expect(screen.queryByTestId('body-region-back-lower_back')).toBeNull();
    expect(screen.getByTestId('body-region-front-abdomen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('body-region-back-lower_back', { includeHiddenElements: true }));
    expect(screen.queryByTestId('pain-picker')).toBeNull();
  });

  it('rates a region from the list, whose rows show the level and open the same picker', async () => {
    const patientId = await signedInPatient();
    await must(
      app.backend.admin
        .from('body_map_pain_levels')
        .insert({ patient_id: patientId, body_part: 'left_knee', pain_level: 4, date: '2026-01-10' }),
    );
    await openBodyMap();
    fireEvent.press(screen.getByTestId('body-map-list'));
    expect(screen.queryByTestId('body-figure')).toBeNull();
    // Read without polling, so the stored level must have loaded during the pause in openBodyMap.
    expect(screen.getByTestId('body-list-level-left_knee')).toHaveTextContent('Pain 4');
    expect(screen.getByTestId('body-list-level-right_knee')).toHaveTextContent('None');

    fireEvent.press(screen.getByTestId('body-list-right_knee'));
    fireEvent.press(screen.getByTestId('pain-level-8'));
    expect(screen.queryByTestId('pain-picker')).toBeNull();
    expect(screen.getByTestId('body-list-level-right_knee')).toHaveTextContent('Pain 8');
    // The older knee row keeps its level and date, since a pick touches only its own region and
    // day.
    await eventually(async () =>
      expect(await painRows(patientId)).toEqual([
        { body_part: 'left_knee', pain_level: 4, date: '2026-01-10' },
        { body_part: 'right_knee', pain_level: 8, date: dayKey() },
      ]),
    );
    // Back on the figure, the region shows the level picked in the list.
    fireEvent.press(screen.getByTestId('body-map-list'));
    expect(fillOf('body-region-front-right_knee')).toBe(painColors[8]);
  });

  it('names the regions and the controls in the chosen language', async () => {
    await signedInPatient();
    // The language is shared by the whole i18n instance, so it is set before rendering and put
    // back in the finally block even when an expectation fails. Other tests here expect English
    // texts such as "Pain 4".
    await act(() => i18n.changeLanguage('de'));
    try {
      await openBodyMap();
      expect(screen.getByText('Rücken zeigen')).toBeTruthy();
      fireEvent.press(screen.getByTestId('body-map-list'));
      // A row per side: the part's name, its side in a column of its own.
      expect(screen.getAllByText('Knie')).toHaveLength(2);
      expect(screen.getAllByText('Links').length).toBeGreaterThan(0);
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
