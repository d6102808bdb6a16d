/**
 * Every screen, reached by clicking through the app as a user would, at a phone's window with the
 * text at 100 % and at 200 % (browser zoom: the window halves in CSS pixels), passes axe-core with
 * no serious or critical fault in both looks, and has no text cut off, nothing sticking out of the
 * window and nothing out of reach that no scrolling brings into view. Screenshots of each screen at
 * 200 % in both looks are left in e2e/artifacts/every-<side>-<screen>[-high-contrast].png; with
 * E2E_DESKTOP=1 the same sweep also runs at 1440×900 (every-desktop-…png).
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD, uniqueEmail } from '../testing/accounts';
import { done, must } from '../testing/results';
import { assertAccessible, cutElements, nextFrames } from './a11y';
import { artifacts, type E2EContext, type E2ETest } from './harness';
import { fillSignUp, openSignIn, signIn } from './pages';

/**
 * The viewport is in CSS pixels, and multiplied by deviceScaleFactor it gives the pixels of a
 * screenshot. The name is more than a label: checker compares it with 'desktop' to word its
 * messages and to build file names, so renaming that size changes both.
 */
interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** Screenshots are kept for these sizes. */
  shots: boolean;
}

/**
 * 390×844 at a factor of 2 is 780×1688 device pixels, and the 200 % size below, 195×422 at 4,
 * comes to the same 780×1688. Both therefore stand for one physical screen, and only the room for
 * the layout is halved.
 */
const PHONE_100: Size = {
  name: '100',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  shots: false,
};
// 200 % zoom halves the window's width and height in CSS pixels.
const PHONE_200: Size = {
  name: '200',
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 4,
  shots: true,
};
/**
 * Desktop file names carry "desktop" in place of the side, so a patient screen and a physio screen
 * with the same name would overwrite each other's picture. Screen names have to differ between the
 * two journeys.
 */
const DESKTOP: Size = {
  name: 'desktop',
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  shots: true,
};
/**
 * The variable is tested as a string, so any value that isn't empty adds the desktop size, even
 * "0".
 */
const SIZES = process.env.E2E_DESKTOP ? [PHONE_100, PHONE_200, DESKTOP] : [PHONE_100, PHONE_200];

/**
 * toISOString gives UTC, and its first ten characters are the YYYY-MM-DD that the date columns are
 * filled with. Both helpers count days in UTC, so near midnight they can differ from the local
 * calendar.
 */
const today = () => new Date().toISOString().slice(0, 10);
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/**
 * The order matters. The first exercise gets the dosage override and is ticked for today, while
 * the second stays plain and unticked, and the patient's journey waits for the second one's tick
 * on Home.
 */
const DEMO_EXERCISES = ['KNEE-EXT-01', 'HAM-STR-01'];

/** Waits until no animation runs (a sheet sliding in, a dialog fading in), then two frames. */
async function settled(page: Page) {
  // An animation that repeats for ever, such as a spinner, counts as settled, otherwise the wait
  // could only end in its timeout. A running animation without an effect yields undefined, which
  // is not Infinity, so it is still waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await nextFrames(page);
}

/** The check of one screen at one size: nothing cut, axe in both looks, screenshots. */
function checker(page: Page, side: string, size: Size) {
  // The returned function holds on to the page, side and size, so a journey passes only the name
  // of the screen it stands on. It must be called while that screen is open, as it navigates
  // nowhere itself.
  return async (screen: string) => {
    await settled(page);
    const where = `${screen} at ${size.name === 'desktop' ? '1440×900' : `${size.name} %`}`;
    if (size.shots) {
      // Each run of other characters becomes one hyphen. For the patient, "sign-up, already
      // registered" gives every-patient-sign-up-already-registered.
      const file = `every-${size.name === 'desktop' ? 'desktop' : side}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
      await page.screenshot({ path: path.join(artifacts, `${file}.png`) });
      // The emulated contrast stays on the page until it is set again, so it is put back before
      // the measuring below and before the journey goes on. Each change is followed by settled,
      // because a new look can start transitions that would blur the picture.
      await page.emulateMedia({ contrast: 'more' });
      await settled(page);
      await page.screenshot({ path: path.join(artifacts, `${file}-high-contrast.png`) });
      await page.emulateMedia({ contrast: 'no-preference' });
      await settled(page);
    }
    // Comparing with an empty list, rather than testing a length, makes a failure print the
    // elements found along with the screen and size.
    const cut = await cutElements(page);
    assert.deepEqual(cut, [], `${where}: cut or out of reach`);
    await assertAccessible(page, where);
  };
}

/** Runs `journey` once per size, each in a browser context of that size. */
async function atEverySize(
  browser: Browser,
  side: string,
  journey: (page: Page, check: (screen: string) => Promise<void>) => Promise<void>,
) {
  // The sizes run one after another, each in a new context with empty storage, so every journey
  // starts signed out. The database is not reset in between: whatever a journey writes at the
  // first size is still there at the next, so its steps have to work a second time.
  for (const size of SIZES) {
    const context = await browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
      hasTouch: true,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    // Exceptions the page doesn't catch would otherwise pass unnoticed, since they don't fail a
    // Playwright step. They are gathered as messages and compared once the journey is over. If the
    // journey itself throws, its own error is reported and this comparison is skipped, but the
    // context is still closed.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await journey(page, checker(page, side, size));
      assert.deepEqual(errors, [], `the page threw at ${size.name}`);
    } finally {
      await context.close();
    }
  }
}

/**
 * The switch is looked for inside the dialog role, so the sheet has to be exposed as a dialog of
 * that name. The closing wait is for the sheet to leave the DOM, because one still sliding out
 * could cover what the journey clicks next.
 */
async function openDisplaySettings(page: Page, check: (screen: string) => Promise<void>, screen: string) {
  await page.getByTestId('display-settings').click();
  await page.getByRole('dialog', { name: 'Display settings' }).getByTestId('high-contrast-switch').waitFor();
  await check(screen);
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });
}

/**
 * Kept outside the function so that it counts on across sizes. The first call writes "3 x 11" and
 * the second "3 x 12", so each update differs from what the row already holds and there is a real
 * change to announce.
 */
let programEdits = 0;

/**
 * The settings sheet's reminders, explained before the browser is asked, then open; and Home with
 * its notices: the day's reminder (its time has passed) and the program its physio just changed.
 */
async function remindersAndNotices(
  { admin }: E2EContext,
  page: Page,
  check: (screen: string) => Promise<void>,
  programId: number,
) {
  // The contexts made by atEverySize grant no permissions, and this path counts on that: Continue
  // has to end in the refusal. With notifications granted, the wait for "Notifications are off"
  // would time out.
  await page.getByTestId('display-settings').click();
  await page.getByTestId('reminders-switch').click();
  await page.getByText('Allow reminders?').waitFor();
  await check('reminders explained');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Notifications are off').waitFor();
  await check('reminders refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('display-settings').click();
  // Midnight is the earliest time of the day, so the reminder is due at whatever hour the test
  // runs. A later time would make the banner on Home depend on the clock.
  await page.getByTestId('reminders-time').fill('00:00');
  await page.getByTestId('reminders-time').press('Enter');
  await check('display settings with reminders');
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });

  programEdits++;
  // The change is written straight to the table, as if it came from elsewhere, and the reload that
  // follows makes the page read it afresh.
  await done(
    admin
      .from('prescriptions')
      .update({
        exercises: [
          { exerciseId: DEMO_EXERCISES[0], dosageOverride: `3 x ${10 + programEdits}` },
          { exerciseId: DEMO_EXERCISES[1] },
        ],
      })
      .eq('id', programId),
  );
  await page.reload();
  await page.getByTestId('program-change-notice').waitFor();
  await page.getByTestId('reminder-banner').waitFor();
  await check('Home with its notices');
  // Both notices are dismissed so that Home is back to its list, where the journey next clicks an
  // exercise.
  await page.getByTestId('program-change-dismiss').click();
  await page.getByTestId('reminder-banner-dismiss').click();
  await page.getByTestId('reminder-banner').waitFor({ state: 'detached' });
}

/** A patient linked to a physio, with a program of two demo exercises and pain on two regions. */
async function patientWithData(ctx: E2EContext) {
  // Accounts come first because their ids go into every later row. This runs once per test, before
  // the sizes, so all sizes share the same patient, and the returned ids are what the journeys
  // build their test ids from.
  const { admin, backend } = ctx;
  const physio = await createPhysio(backend, 'Dr. Wanda Wide-Sweep');
  const patient = await createPatient(backend, admin, 'Sweepy Patient');
  await linkPatient(admin, patient, physio, 'active');
  const program = await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: patient.userId,
        condition: 'Knee rehabilitation after surgery',
        start_date: daysAgo(7),
        duration_days: 30,
        status: 'active',
        prescribed_by: physio.email,
        prescriber_id: physio.userId,
        exercises: [
          { exerciseId: DEMO_EXERCISES[0], dosageOverride: '2 x 12' },
          { exerciseId: DEMO_EXERCISES[1] },
        ],
      })
      .select('id')
      .single(),
  );
  await done(
    admin.from('body_map_pain_levels').insert([
      { patient_id: patient.userId, body_part: 'left_knee', pain_level: 6, date: daysAgo(3) },
      { patient_id: patient.userId, body_part: 'left_knee', pain_level: 4, date: daysAgo(1) },
      { patient_id: patient.userId, body_part: 'lower_back', pain_level: 3, date: daysAgo(2) },
    ]),
  );
  // One of the two exercises is done today, so Home shows a finished and an open one side by side.
  await done(
    admin
      .from('exercise_completions')
      .insert([{ patient_id: patient.userId, exercise_code: DEMO_EXERCISES[0], date: today() }]),
  );
  const note = await must(
    admin
      .from('patient_logs')
      .insert({ patient_id: patient.userId, physio_id: physio.userId, content: 'Knee bends to 90 degrees' })
      .select('id')
      .single(),
  );
  return { physio, patient, programId: program.id, noteId: note.id };
}

/** A private exercise of the physio's own, first in the library by name. */
async function ownExercise({ admin }: E2EContext, physioId: string) {
  // The clock in base 36 keeps the names of separate runs apart, while the prefix keeps the
  // sorting.
  const own = await must(
    admin
      .from('exercices')
      .insert({
        name: `AAA Sweep Squat ${Date.now().toString(36)}`,
        type: 'Strengthening',
        body_regions: ['knee'],
        created_by: physioId,
        is_public: false,
      })
      .select('id')
      .single(),
  );
  return own.id;
}

export const tests: E2ETest[] = [
  {
    name: 'every screen of sign-in and the patient passes axe in both looks with nothing cut, at 100 % and 200 %',
    async run(ctx) {
      const { app } = ctx;
      const { patient, programId } = await patientWithData(ctx);
      // Only the browser is borrowed from the harness. Scale factor and touch can be set only when
      // a context is created, so its ready-made page can't serve for the sizes.
      const browser = ctx.page.context().browser()!;
      await atEverySize(browser, 'patient', async (page, check) => {
        await openSignIn(page, app);
        await check('sign-in');
        await signIn(page, patient.email, 'not-the-password');
        await page.getByTestId('auth-error').waitFor();
        await check('sign-in with its error');
        await openDisplaySettings(page, check, 'display settings from sign-in');

        // The address belongs to the patient made above, so submitting is meant to fail. That
        // brings up the error with its sign-in link and creates no account.
        await fillSignUp(page, {
          name: 'Zed Zoom',
          email: patient.email,
          password: 'password123',
          age: '81',
          sex: 'Female',
        });
        await check('sign-up');
        await page.getByTestId('auth-submit').click();
        await page.getByTestId('auth-error-sign-in').waitFor();
        await check('sign-up, already registered');
        await page.getByTestId('auth-error-sign-in').click();

        await page.getByTestId('auth-physio-link').click();
        await page.getByTestId('register-name').waitFor();
        await check('registration');
        await page.getByTestId('register-submit').click();
        await page.getByTestId('register-error').waitFor();
        await check('registration with its error');
        await page.getByTestId('register-back').click();

        await page.getByTestId('auth-mode-link').click();
        await page.getByTestId('auth-name').fill('Wendy Welcome');
        // This sign-up succeeds, so the address is taken afterwards. A fixed one would reach the
        // welcome at the first size and be refused at the second.
        await page.getByTestId('auth-email').fill(uniqueEmail('sweep.welcome'));
        await page.getByTestId('auth-password').fill('password123');
        await page.getByTestId('auth-submit').click();
        await page.getByTestId('auth-welcome').waitFor();
        await check('welcome');

        // Clearing the storage drops the session, and the full page load that follows makes the
        // app start without it. The unknown path then covers the not-found page, whose link has to
        // lead back to the sign-in form.
        await page.evaluate(() => window.localStorage.clear());
        await page.goto(`${app}/no/such/page`);
        await page.getByText('Go back to Home screen!').click();
        await page.getByTestId('auth-email').waitFor();
        await signIn(page, patient.email, PASSWORD);
        await page.getByTestId(`today-tick-${DEMO_EXERCISES[1]}`).waitFor();
        // An image that failed to load also counts as complete, so a broken picture can't hold the
        // journey up here.
        await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
        await check('Home');
        await openDisplaySettings(page, check, 'display settings of the patient');
        await remindersAndNotices(ctx, page, check, programId);

        await page.getByTestId(`today-item-${DEMO_EXERCISES[0]}`).click();
        await page.locator('video').first().waitFor();
        await check('the pager');
        await page.getByTestId('exercise-back').click();

        await page.getByRole('tab', { name: /Body Map/ }).click();
        await page.getByTestId('body-figure').waitFor();
        await check('body map');
        await page.getByTestId('body-region-front-left_knee').click();
        await page.getByRole('dialog').getByText('Discomfort Level (0-10)').waitFor();
        await check('the level picker');
        await page.getByTestId('pain-picker-close').click();
        await page.getByTestId('pain-picker').waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: /Program/ }).click();
        await page.getByText('Knee rehabilitation after surgery').waitFor();
        await check('Program tab');
        await page.getByTestId('program-my-physios').click();
        await page.getByText('Dr. Wanda Wide-Sweep').first().waitFor();
        await check('My physios');
        await page.goBack();

        await page.getByRole('tab', { name: /Statistics/ }).click();
        await page.getByTestId('pain-chart-left_knee').waitFor();
        await check('statistics');
        await page.getByTestId('stats-filter').click();
        await page.getByTestId('stats-filter-list').waitFor();
        await check('statistics with the filter open');
      });
    },
  },
  {
    name: 'every screen of the physio passes axe in both looks with nothing cut, at 100 % and 200 %',
    async run(ctx) {
      const { app } = ctx;
      const c = await patientWithData(ctx);
      const browser = ctx.page.context().browser()!;
      // The physio's own exercise goes afterwards: other tests count the library as the demo's.
      const ownExerciseId = await ownExercise(ctx, c.physio.userId);
      // The exercise is made once before the sizes and removed after them, even if a size fails.
      // The delete goes by creator, so it takes every exercise this physio owns.
      try {
        await atEverySize(browser, 'physio', async (page, check) => {
          await openSignIn(page, app);
          await signIn(page, c.physio.email, PASSWORD);
          await page.getByTestId('dashboard').waitFor();
          await page.getByText('completed exercises for the day').first().waitFor();
          await check('dashboard');
          await openDisplaySettings(page, check, 'display settings of the physio');

          await page.getByRole('tab', { name: 'Users' }).click();
          await page.getByTestId(`roster-patient-${c.patient.userId}`).waitFor();
          await check('roster');
          await page.getByTestId('roster-qr').click();
          await page.getByTestId('connect-code-qr').locator('svg').waitFor();
          await check('the connect-code dialog');
          await page.getByTestId('connect-code-close').click();
          await page.getByTestId('connect-code-dialog').waitFor({ state: 'detached' });
          await page.getByTestId('roster-add').click();
          await page.getByTestId('invite-email').waitFor();
          await check('the invitation');
          await page.getByTestId('invite-send').click();
          await page.getByTestId('dialog').waitFor();
          await check('the invitation with its error');
          await page.getByTestId('dialog').getByText('OK').click();
          await page.goBack();

          await page.getByTestId(`roster-patient-${c.patient.userId}`).click();
          await page.getByTestId('patient-detail-name').waitFor();
          await check('patient detail');
          await page.getByTestId('patient-detail-logs').click();
          await page.getByTestId(`patient-log-${c.noteId}`).waitFor();
          await check('patient logs');
          await page.goBack();
          await page.getByTestId('patient-detail-stats').click();
          await page.getByTestId('pain-chart-left_knee').waitFor();
          await check('physio statistics');
          await page.goBack();

          await page.getByTestId('patient-detail-programs').click();
          await page.getByTestId(`program-card-${c.programId}`).waitFor();
          await check('program list');
          await page.getByTestId(`program-open-${c.programId}`).click();
          // Entries count from 0, so entry-1 is the second exercise and its presence shows that
          // the whole program has loaded.
          await page.getByTestId('entry-1').waitFor();
          await check('program editor');
          await page.getByTestId('entry-0-customize').click();
          await page.getByTestId('customizer-short-cue').waitFor();
          await check('the customiser');
          await page.getByTestId('customizer-close').click();
          await page.getByTestId('customizer').waitFor({ state: 'detached' });
          await page.getByTestId('program-add-exercise').click();
          await page.getByTestId('picker-search').waitFor();
          await check('the picker');
          await page.getByTestId('picker-close').click();
          await page.getByTestId('exercise-picker').waitFor({ state: 'detached' });
          await page.goBack();
          await page.getByTestId('program-list-new').click();
          await page.getByTestId('program-condition').waitFor();
          await page.getByTestId('program-save').click();
          await page.getByTestId('dialog').waitFor();
          await check('new program with its validation message');
          await page.getByTestId('dialog').getByText('OK').click();

          // A full load of the start address leaves the unfinished form behind and brings the tabs
          // back.
          await page.goto(app);
          await page.getByRole('tab', { name: 'Exercises' }).click();
          await page.getByTestId(`exercise-card-${ownExerciseId}`).waitFor();
          await check('exercise library');
          // Near the card's corner: at 200 % its public toggle covers the middle.
          await page.getByTestId(`exercise-card-${ownExerciseId}`).click({ position: { x: 8, y: 8 } });
          await page.getByTestId('exercise-form-name').waitFor();
          // The field can appear before the exercise's data is in it, and an empty form is not the
          // screen meant here. If the field were missing, the value would be undefined and the
          // condition would hold, so the waitFor above has to come first.
          await page.waitForFunction(
            () =>
              (document.querySelector('[data-testid="exercise-form-name"]') as HTMLInputElement | null)
                ?.value !== '',
          );
          await check('exercise editor');
        });
      } finally {
        await done(ctx.admin.from('exercices').delete().eq('created_by', c.physio.userId));
      }
    },
  },
];
