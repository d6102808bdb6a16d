/**
 * Both statistics screens against the local backend: the patient's follows the real store at
 * once; the physio's reads the patient's rows itself and counts every completion row.
 */
import { screenBackend } from '@/testing/screenBackend';
import './__tests__/d3AsCommonJs';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { dayKey } from '@/backend/dayKey';
import { GlobalDataProvider, useGlobalData, type GlobalData } from '@/store/GlobalDataProvider';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { PhysioStats } from './PhysioStats';
import { StatisticsScreen } from './StatisticsScreen';

/**
 * Each test assigns `app.client` before it renders, which decides whose account the screen runs
 * under.
 */
const app = screenBackend();
afterEach(async () => {
  // The client is optional here because a test can fail during sign-up, before it has assigned
  // one. Clearing the storage keeps what one test stored from reaching the next.
  await app.client?.auth.stopAutoRefresh();
  await AsyncStorage.clear();
});

/**
 * Two sign-ups can fall in the same millisecond, so the time alone would not keep the addresses
 * distinct.
 */
let counter = 0;
async function signUp(role: 'patient' | 'physio') {
  const email = `stats.${role}.${Date.now().toString(36)}.${counter++}@example.test`;
  const client = appClient(app.backend);
  // A physio also needs a `connect_code`; the address is reused for it because it is already
  // unique to this sign-up.
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role, name: `A ${role}`, ...(role === 'physio' ? { connect_code: email } : {}) } },
  });
  if (!data.user) throw error ?? new Error('sign-up answered no user');
  // The sign-up is followed by an explicit `patients` row under the same id, which the pain and
  // completion rows then use as `patient_id`.
  if (role === 'patient')
    await must(
      app.backend.admin.from('patients').insert({ id: data.user.id, name: 'Pat', age: 40, sex: '' }),
    );
  return { client, id: data.user.id };
}

/**
 * A Supabase query resolves with an `error` field instead of rejecting, so a plain await would let
 * a failed insert pass and the test would fail later for an unclear reason. The query is also a
 * lazy thenable: it is sent when awaited here.
 */
async function must(query: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

const pain = (patient_id: string, body_part: string, pain_level: number, date: string) => ({
  patient_id,
  body_part,
  pain_level,
  date,
});
/**
 * Steps back in whole 24-hour units from now and lets `dayKey` name the day, so the rows stay
 * recent whenever the tests run.
 */
const daysAgo = (n: number) => dayKey(new Date(Date.now() - n * 86_400_000));
/**
 * A fixed wait inside `act`, for a change with no awaited element to signal its end; state updates
 * arriving within the 300 ms are applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
/**
 * Returns the ids in render order, so comparing with an array also checks the order of the charts.
 */
const chartsShown = () => screen.queryAllByTestId(/^pain-chart-/).map((c) => c.props.testID);
/**
 * The search meets component instances as well as the host elements they render, and both can
 * carry the same testID. Keeping nodes whose type is a string counts each band once.
 */
const bandsIn = (chart: string) =>
  screen
    .getByTestId(chart)
    .findAll((node) => node.props.testID === 'adherence-band' && typeof node.type === 'string');

/**
 * Assigned by `StoreHandle` after it has mounted, hence the `!`; a test may use it only after
 * rendering that component inside the provider.
 */
let store!: GlobalData;
/**
 * Draws nothing and exists to lend the provider's value to the test. The effect replaces `store`
 * after each change, so later calls go through the current value and not one from an earlier
 * render.
 */
function StoreHandle() {
  const data = useGlobalData();
  useEffect(() => {
    store = data;
  }, [data]);
  return null;
}

describe("the patient's statistics", () => {
  it('follow the store at once: a new pain level adds a chart, a tick and an untick move the bands', async () => {
    const patient = await signUp('patient');
    await must(
      app.backend.admin.from('body_map_pain_levels').insert([
        pain(patient.id, 'left_knee', 6, daysAgo(3)),
        pain(patient.id, 'left_knee', 4, daysAgo(1)),
        // A lone 0 is not charted.
        pain(patient.id, 'neck', 0, daysAgo(2)),
      ]),
    );
    await must(
      app.backend.admin.from('exercise_completions').insert([
        { patient_id: patient.id, exercise_code: 'A', date: daysAgo(2), completed: true },
        { patient_id: patient.id, exercise_code: 'B', date: daysAgo(2), completed: true },
        // An unticked exercise is no activity for the patient.
        { patient_id: patient.id, exercise_code: 'A', date: daysAgo(1), completed: false },
      ]),
    );
    app.client = patient.client;
    render(
      <GlobalDataProvider>
        <StatisticsScreen />
        <StoreHandle />
      </GlobalDataProvider>,
    );
    await screen.findByTestId('pain-chart-left_knee', {}, { timeout: 10_000 });
    expect(chartsShown()).toEqual(['pain-chart-left_knee']);
    // Exercises A and B were ticked on the same day and share one band; yesterday's unticked row
    // adds none.
    expect(bandsIn('pain-chart-left_knee')).toHaveLength(1);
    expect(screen.getByText('Filter: All Body Parts')).toBeTruthy();

    // Deliberately not awaited: the new chart must be there as soon as `act` returns. It comes
    // second because `left_knee` has two recent records and `lower_back` one.
    act(() => store.updatePainLevel('lower_back', 3, dayKey()));
    expect(chartsShown()).toEqual(['pain-chart-left_knee', 'pain-chart-lower_back']);

    // The bands belong to the days and not to a region, so the new chart shows the earlier day
    // too: one band plus today's makes 2, and unticking today's only exercise brings it back to 1.
    await act(() => store.updateCompletion('A', true, dayKey()));
    expect(bandsIn('pain-chart-lower_back')).toHaveLength(2);
    await act(() => store.updateCompletion('A', false, dayKey()));
    expect(bandsIn('pain-chart-lower_back')).toHaveLength(1);

    // A region picked in the filter stays picked, with its own empty line when it has no chart.
    fireEvent.press(screen.getByTestId('stats-filter'));
    fireEvent.press(screen.getByTestId('stats-filter-option-lower_back'));
    expect(chartsShown()).toEqual(['pain-chart-lower_back']);
    expect(screen.getByText('Filter: Lower Back')).toBeTruthy();
  });

  it('show "No qualifying pain data" to a patient with only ticks and a lone 0', async () => {
    const patient = await signUp('patient');
    await must(
      app.backend.admin.from('body_map_pain_levels').insert([pain(patient.id, 'head', 0, daysAgo(1))]),
    );
    // The tick proves that activity alone opens no chart: charts come from pain series, and the
    // single 0 yields none.
    await must(
      app.backend.admin
        .from('exercise_completions')
        .insert({ patient_id: patient.id, exercise_code: 'A', date: daysAgo(1), completed: true }),
    );
    app.client = patient.client;
    render(
      <GlobalDataProvider>
        <StatisticsScreen />
      </GlobalDataProvider>,
    );
    await screen.findByText('No qualifying pain data', {}, { timeout: 10_000 });
    expect(screen.getByText('Log more pain levels to see trends.')).toBeTruthy();
    expect(chartsShown()).toEqual([]);
  });
});

describe("the physio's statistics", () => {
  // The order matters to what the session reflects: the account is activated and linked to the
  // patient first, and the physio then signs in again, so the session is newer than both changes.
  // The address is read back from the client because `signUp` returns just the client and the id.
  async function physioWithPatient() {
    const physio = await signUp('physio');
    const patient = await signUp('patient');
    await must(app.backend.admin.from('physios').update({ activated: true }).eq('id', physio.id));
    await must(
      app.backend.admin
        .from('patient_physios')
        .insert({ patient_id: patient.id, physio_id: physio.id, status: 'active' }),
    );
    const { error } = await physio.client.auth.signInWithPassword({
      email: (await physio.client.auth.getUser()).data.user!.email!,
      password: PASSWORD,
    });
    if (error) throw new Error(error.message);
    app.client = physio.client;
    return { physio, patient };
  }

  it('count every completion row, ticked or not, and open on the preselected region', async () => {
    const { patient } = await physioWithPatient();
    await must(
      app.backend.admin
        .from('body_map_pain_levels')
        .insert([
          pain(patient.id, 'left_knee', 7, daysAgo(4)),
          pain(patient.id, 'left_knee', 5, daysAgo(2)),
          pain(patient.id, 'lower_back', 3, daysAgo(2)),
        ]),
    );
    await must(
      app.backend.admin.from('exercise_completions').insert([
        { patient_id: patient.id, exercise_code: 'A', date: daysAgo(4), completed: true },
        // Ticked and then unticked: a band here, though not on the patient's own screen.
        { patient_id: patient.id, exercise_code: 'A', date: daysAgo(3), completed: false },
      ]),
    );
    render(<PhysioStats patientId={patient.id} patientName="Pat Example" bodyPart="left_knee" />);
    // Checked straight after rendering, without waiting, so this line must appear before the
    // patient's rows have arrived.
    expect(screen.getByText('Viewing stats for Pat Example')).toBeTruthy();
    await screen.findByTestId('pain-chart-left_knee', {}, { timeout: 10_000 });
    expect(screen.getByText('Pat Example')).toBeTruthy();
    expect(screen.getByText('Track discomfort levels over time')).toBeTruthy();
    expect(screen.getByText('Filter: Left Knee')).toBeTruthy();
    expect(chartsShown()).toEqual(['pain-chart-left_knee']);
    // The days 4 and 3 days ago each give a band, because the physio's count takes a row's day
    // without looking at `completed`.
    expect(bandsIn('pain-chart-left_knee')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('stats-filter'));
    fireEvent.press(screen.getByTestId('stats-filter-option-all'));
    // Sorted because this step is about which charts return under "all", not their order.
    expect(chartsShown().sort()).toEqual(['pain-chart-left_knee', 'pain-chart-lower_back']);
  });

  it('show the empty texts for a patient without records, and "No data for" a preselected region', async () => {
    const { patient } = await physioWithPatient();
    render(<PhysioStats patientId={patient.id} patientName="Pat Example" />);
    await screen.findByText('No qualifying discomfort data', {}, { timeout: 10_000 });
    expect(screen.getByText('Discomfort & Adherence')).toBeTruthy();
    expect(screen.getByText('User has not logged enough discomfort levels yet.')).toBeTruthy();

    // The same mounted screen is given a region, so the new `bodyPart` must take effect without a
    // remount. Its text is looked up after a pause, since the charts are empty before and after
    // and offer nothing to wait for.
    screen.rerender(<PhysioStats patientId={patient.id} patientName="Pat Example" bodyPart="left_knee" />);
    await settle();
    expect(screen.getByText('No data for Left Knee')).toBeTruthy();
  });

  // The stranger's record does exist, written through the admin client, and the physio does have
  // an active link, though to someone else. The screen must therefore look exactly as it does for
  // a patient without records, with no separate error text expected.
  it('see nothing of a patient who is not theirs', async () => {
    await physioWithPatient();
    const stranger = await signUp('patient');
    await must(
      app.backend.admin.from('body_map_pain_levels').insert([pain(stranger.id, 'neck', 8, daysAgo(1))]),
    );
    render(<PhysioStats patientId={stranger.id} patientName="Someone" />);
    await screen.findByText('No qualifying discomfort data', {}, { timeout: 10_000 });
  });
});
