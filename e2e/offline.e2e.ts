/*
 * Drives the app in a browser while its connection is cut and restored, and compares what the
 * screen shows with the rows the backend holds. The two patient tests each create a patient with a
 * two-exercise program and sign in. They go offline only after a service worker controls the page,
 * because the later steps depend on it. Changes made offline show on the screen at once, and the
 * admin client is then polled until the expected rows have arrived. The physio test signs in to
 * the demo account and changes no data through the screens.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, PASSWORD } from '../testing/accounts';
import { eventually, type E2EContext, type E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/** Two exercises of the demo library that have videos. */
const PROGRAM = ['KNEE-EXT-01', 'HAM-STR-01'];
/**
 * The day in UTC: a clock at 2024-05-01T23:30Z gives "2024-05-01", whatever the machine's time
 * zone is.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A patient of their own (the other browser tests keep the demo patient's days as they expect). */
async function patientWithProgram({ backend, admin }: E2EContext, name: string) {
  // A new patient has no completions or pain levels, so the tests can compare the patient's
  // complete rows with exact lists.
  const patient = await createPatient(backend, admin, name);
  const { error } = await admin.from('prescriptions').insert({
    patient_id: patient.userId,
    condition: 'Knee',
    start_date: today(),
    duration_days: 30,
    exercises: PROGRAM.map((exerciseId) => ({ exerciseId })),
  });
  // The client hands a failed insert back as a value instead of throwing, so without this check
  // the test would go on with no program and fail later at an unrelated step.
  if (error) throw new Error(error.message);
  return patient;
}

/**
 * Reads with the admin client, outside the browser, so it still sees the backend while the page is
 * offline. There is no filter on the date: every completed row of the patient counts. Sorting
 * makes the comparison independent of the order the rows come in.
 */
async function ticksOf(admin: E2EContext['admin'], patientId: string) {
  const { data, error } = await admin
    .from('exercise_completions')
    .select('exercise_code')
    .eq('patient_id', patientId)
    .eq('completed', true);
  if (error) throw new Error(error.message);
  return data.map((row) => row.exercise_code).sort();
}

/**
 * The rows are neither sorted nor limited to a day, which is enough here because the tests expect
 * no row or exactly one.
 */
async function painOf(admin: E2EContext['admin'], patientId: string) {
  const { data, error } = await admin
    .from('body_map_pain_levels')
    .select('body_part, pain_level')
    .eq('patient_id', patientId);
  if (error) throw new Error(error.message);
  return data;
}

/** Signs in and waits until the service worker keeps the app and controls the page. */
async function signInKept(page: Page, app: string, email: string, name: string) {
  await openSignIn(page, app);
  await signIn(page, email, PASSWORD);
  await page.getByText(`Welcome, ${name}!`).waitFor();
  // The controller is null until a worker has taken over this page. Going offline before that
  // would leave the next load of the app with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const videoPlaying = (page: Page, code: string) =>
  page.evaluate((testId) => {
    // A single look, not a wait, so callers repeat it through `eventually`. A `readyState` of 2 or
    // more means the current frame's data is loaded, so a video that is unpaused but still empty
    // does not count. The test id comes in as an argument because this function runs in the page
    // and cannot see `code`.
    const video = document.querySelector(`[data-testid="${testId}"] video`);
    return video instanceof HTMLVideoElement && !video.paused && video.readyState >= 2;
  }, `exercise-page-${code}`);

/**
 * Opening a cache that does not exist creates it, so before the first play this gives 0 instead of
 * failing.
 */
const keptVideos = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('exercise-videos')).keys()).length);

/**
 * Each click turns the tick over, so two clicks on one exercise bring it back to where it was.
 */
const tick = (page: Page, code: string) => page.getByTestId(`today-tick-${code}`).click();

export const tests: E2ETest[] = [
  {
    name: 'offline: the day opens from the device, plays a video played before, and keeps ticks and a pain level until the connection returns',
    async run(ctx) {
      const { page, app, admin, screenshot } = ctx;
      const patient = await patientWithProgram(ctx, 'Olga Offline');
      await signInKept(page, app, patient.email, 'Olga Offline');

      // A first play keeps the video on the device.
      await page.getByTestId(`today-item-${PROGRAM[0]}`).click({ position: { x: 40, y: 120 } });
      await eventually(async () => assert.ok(await videoPlaying(page, PROGRAM[0])));
      // Playing can start before the video is stored. Without this wait the connection could be
      // cut too early, and the offline play below would have no video to use.
      await eventually(async () => assert.ok((await keptVideos(page)) >= 1));

      await page.context().setOffline(true);
      // A full load with no connection, so the page can come only from what the device keeps.
      await page.goto(app);
      await page.getByText('Welcome, Olga Offline!').waitFor();
      await page.getByTestId('offline-notice').waitFor();
      await screenshot('offline-home');

      await tick(page, PROGRAM[0]);
      await tick(page, PROGRAM[1]);
      // The second click takes the tick back: the first exercise ends at 'true' and the second at
      // 'false'. After the reconnection, therefore, only the first may be among the completed
      // rows.
      await tick(page, PROGRAM[1]);
      assert.equal(await page.getByTestId(`today-tick-${PROGRAM[0]}`).getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByTestId(`today-tick-${PROGRAM[1]}`).getAttribute('aria-checked'), 'false');

      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.getByTestId('body-region-front-left_knee').click();
      await page.getByTestId('pain-level-4').click();
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: /Home/ }).click();
      await page.getByTestId(`today-item-${PROGRAM[0]}`).click({ position: { x: 40, y: 120 } });
      await eventually(async () => assert.ok(await videoPlaying(page, PROGRAM[0])));
      // Proves that the ticks and the pain level seen on the screen were held on the device: the
      // backend has none of them yet.
      assert.deepEqual(await ticksOf(admin, patient.userId), []);
      assert.deepEqual(await painOf(admin, patient.userId), []);

      await page.context().setOffline(false);
      // Sending starts some time after the connection is back, so the rows are polled for.
      await eventually(async () => assert.deepEqual(await ticksOf(admin, patient.userId), [PROGRAM[0]]));
      await eventually(async () =>
        assert.deepEqual(await painOf(admin, patient.userId), [{ body_part: 'left_knee', pain_level: 4 }]),
      );

      await page.goto(`${app}/statistics`);
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await page.getByTestId('pain-chart-left_knee').getByTestId('adherence-band').first().waitFor();
      await screenshot('offline-back-online-statistics');
    },
  },
  {
    name: 'offline: a change the backend refuses once reached is dropped with its notice, and nothing else is lost',
    async run(ctx) {
      const { page, app, admin } = ctx;
      const patient = await patientWithProgram(ctx, 'Rita Refused');
      await signInKept(page, app, patient.email, 'Rita Refused');

      await page.context().setOffline(true);
      await tick(page, PROGRAM[0]);
      await tick(page, PROGRAM[1]);
      // The backend refuses the first of them when it is reached (as it would a removed program's).
      let refused = false;
      // Set up while still offline, so that it is in place before the first waiting change is
      // sent. It answers one request only, the first POST whose body names the first exercise.
      // Reads, the other exercise and any later attempt go on to the backend.
      await page.route('**/rest/v1/exercise_completions*', async (route) => {
        // Requests without a body, such as reads, give null here.
        const body = route.request().postData() ?? '';
        if (refused || route.request().method() !== 'POST' || !body.includes(PROGRAM[0]))
          return route.fallback();
        refused = true;
        await route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({
            code: '42501',
            message: 'new row violates row-level security policy',
            details: null,
            hint: null,
          }),
        });
      });
      await page.context().setOffline(false);

      await page.getByText('A change you made while offline could not be saved and was dropped:').waitFor();
      // The second tick must arrive although the one before it was refused, and the refused one
      // must not be among the completed rows.
      await eventually(async () => assert.deepEqual(await ticksOf(admin, patient.userId), [PROGRAM[1]]));
      assert.ok(refused);
    },
  },
  {
    name: 'offline: the physio is told that their screens need a connection, and the notice goes when it returns',
    async run({ page, app, screenshot }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('physio-sign-out').waitFor();
      // Once the worker keeps the app (its install needs the connection), Chromium finds nothing
      // that keeps the app from being installed.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      // The DevTools protocol is available in Chromium only, so this test cannot run in another
      // browser.
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      // Checked while online, so that the notice awaited next can only come from the cut
      // connection.
      assert.equal(await page.getByTestId('offline-physio-notice').count(), 0);
      await page.context().setOffline(true);
      await page.getByText('You are offline. Your patients and programs need a connection.').waitFor();
      await screenshot('offline-physio');
      await page.context().setOffline(false);
      await page.getByTestId('offline-physio-notice').waitFor({ state: 'detached' });
    },
  },
];
