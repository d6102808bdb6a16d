/**
 * Every screen of the app, reached by clicking through it as a user would: the journeys that the
 * accessibility sweep (`accessibilityEveryScreen.e2e.ts`) and the pseudo-locale walk
 * (`pseudoLocale.e2e.ts`) both take, each calling `check` on every screen it reaches. A text the
 * journeys look for goes through `say`, so a walk in another language finds it too.
 */
import type { Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD, uniqueEmail } from '../testing/accounts';
import { done, must } from '../testing/results';
import { nextFrames } from './a11y';
import type { E2EContext } from './harness';
import { fillSignUp, openSignIn, signIn } from './pages';

/** Checks the screen in view; its name says where in the journey. */
export type Check = (screen: string) => Promise<void>;
/** What a locator matches for a text of the app, given in English. */
export type Say = (english: string) => string | RegExp;
/** The English texts as they are. */
export const english: Say = (text) => text;

/**
 * The calendar day in UTC as YYYY-MM-DD, the first ten characters of the ISO string, so near
 * midnight it can differ from the local day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Steps back in whole days of 86,400,000 ms. As the result is read in UTC, a clock change can't
 * shift it by a day, and `daysAgo(0)` equals `today()`.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/**
 * The order matters: `patientWithData` gives the first a dosage of its own and marks it completed
 * today, while the second stays open, and `patientJourney` waits for its tick on Home.
 */
const DEMO_EXERCISES = ['KNEE-EXT-01', 'HAM-STR-01'];

/** Waits until no animation runs (a sheet sliding in, a dialog fading in), then two frames. */
export async function settled(page: Page) {
  // The function runs inside the browser and is asked again until it returns true, so it can't use
  // variables of this module. Animations with endless iterations are let through, as waiting for
  // one to stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await nextFrames(page);
}

/**
 * Expects a screen with the settings button in view and the sheet closed, and leaves it closed
 * again, so the caller can go on clicking on the screen beneath. `screen` also becomes the prefix
 * of the names that `checkDataExport` reports.
 */
export async function openDisplaySettings(page: Page, check: Check, say: Say, screen: string) {
  await page.getByTestId('display-settings').click();
  // Looks for the switch within the dialog of that accessible name, so this waits for the sheet's
  // content and fails if the sheet loses its translated title.
  await page
    .getByRole('dialog', { name: say('Display settings') })
    .getByTestId('high-contrast-switch')
    .waitFor();
  await check(screen);
  // The section isn't required to be there. `count()` answers at once without waiting, so it has
  // to come after the wait for the sheet's content above.
  if ((await page.getByTestId('data-export').count()) > 0) await checkDataExport(page, check, screen);
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });
}

/** The sheet's "Download my data" section, before and after a download. */
async function checkDataExport(page: Page, check: Check, screen: string) {
  // The click below would scroll by itself, but the check comes before it and needs the section in
  // view.
  await page.getByTestId('data-export-download').scrollIntoViewIfNeeded();
  await check(`${screen}: data export`);
  // Starts listening before the click and awaits only after it. Awaiting here would block the
  // click that causes the download, and listening after the click could miss the event.
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('data-export-download').click();
  await downloaded;
  await page.getByTestId('data-export-done').waitFor();
  await check(`${screen}: data export downloaded`);
}

/** The account deletion's confirmation from the settings sheet, and with its error; cancelled. */
export async function openAccountDeletion(page: Page, check: Check, side: string) {
  await page.getByTestId('display-settings').click();
  await page.getByTestId('delete-account').click();
  await page.getByTestId('delete-account-dialog').waitFor();
  await check(`the account deletion of the ${side}`);
  // Confirms with nothing filled in, and the next line expects an error to show. The account has
  // to survive this, since both journeys go on with the same user afterwards.
  await page.getByTestId('delete-account-confirm').click();
  await page.getByTestId('delete-account-error').waitFor();
  await check(`the account deletion of the ${side} with its error`);
  // Cancelling closes just the dialog. The settings sheet beneath is still open and is closed as a
  // second step, each with its own wait, so that neither covers the next click.
  await page.getByTestId('delete-account-cancel').click();
  await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });
}

/**
 * The settings sheet's reminders, explained before the browser is asked, then open; and Home with
 * its notices: the day's reminder (its time has passed) and the program its physio just changed.
 */
async function remindersAndNotices(page: Page, check: Check, say: Say, changeProgram: () => Promise<void>) {
  await page.getByTestId('display-settings').click();
  await page.getByTestId('reminders-switch').click();
  await page.getByText(say('Allow reminders?')).waitFor();
  await check('reminders explained');
  // The next wait expects a refusal, so the browser context must not grant notifications; with the
  // permission granted this step would time out.
  await page.getByRole('button', { name: say('Continue') }).click();
  await page.getByText(say('Notifications are off')).waitFor();
  await check('reminders refused');
  await page.getByRole('button', { name: say('OK') }).click();
  await page.getByTestId('display-settings').click();
  // Midnight is the earliest time of a day, so the reminder is already due at whatever hour the
  // walk runs. The banner awaited after the reload depends on it.
  await page.getByTestId('reminders-time').fill('00:00');
  await page.getByTestId('reminders-time').press('Enter');
  await check('display settings with reminders');
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });

  // The change is written straight to the database, behind the page's back. The reload must follow
  // it, so that Home loads the new program and shows the notice.
  await changeProgram();
  await page.reload();
  await page.getByTestId('program-change-notice').waitFor();
  await page.getByTestId('reminder-banner').waitFor();
  await check('Home with its notices');
  await page.getByTestId('program-change-dismiss').click();
  await page.getByTestId('reminder-banner-dismiss').click();
  await page.getByTestId('reminder-banner').waitFor({ state: 'detached' });
}

/** A patient linked to a physio, with a program of two demo exercises and pain on two regions. */
export async function patientWithData(ctx: E2EContext) {
  const { admin, backend } = ctx;
  const physio = await createPhysio(backend, 'Dr. Wanda Wide-Sweep');
  const patient = await createPatient(backend, admin, 'Sweepy Patient');
  await linkPatient(admin, patient, physio, 'active');
  // Started 7 days ago with a length of 30, so today is day 8 and the program is still running.
  // The id is read back because the physio's screens carry it in their test ids.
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
  // The left knee falls from 6 to 4 while the lower back goes from 3 to 7. Both statistics screens
  // wait for the left knee's chart, so its rows have to stay.
  await done(
    admin.from('body_map_pain_levels').insert([
      { patient_id: patient.userId, body_part: 'left_knee', pain_level: 6, date: daysAgo(3) },
      { patient_id: patient.userId, body_part: 'left_knee', pain_level: 4, date: daysAgo(1) },
      { patient_id: patient.userId, body_part: 'lower_back', pain_level: 3, date: daysAgo(2) },
      // A rise: the physio's "Needs attention" has an alert.
      { patient_id: patient.userId, body_part: 'lower_back', pain_level: 7, date: daysAgo(1) },
    ]),
  );
  await done(
    admin
      .from('exercise_completions')
      .insert([{ patient_id: patient.userId, exercise_code: DEMO_EXERCISES[0], date: today() }]),
  );
  // The physio's journey finds this note in the patient's logs by the returned id.
  const note = await must(
    admin
      .from('patient_logs')
      .insert({ patient_id: patient.userId, physio_id: physio.userId, content: 'Knee bends to 90 degrees' })
      .select('id')
      .single(),
  );
  // Lives as long as the returned data and is shared by all calls of `changeProgram`. The seeded
  // dosage is 2 x 12; the first call writes 3 x 11, the second 3 x 12, so a repeated walk with the
  // same data still makes a real change.
  let edits = 0;
  /** The physio changes the program's first dosage, so Home tells of it once. */
  const changeProgram = async () => {
    edits++;
    await done(
      admin
        .from('prescriptions')
        .update({
          exercises: [
            { exerciseId: DEMO_EXERCISES[0], dosageOverride: `3 x ${10 + edits}` },
            { exerciseId: DEMO_EXERCISES[1] },
          ],
        })
        .eq('id', program.id),
    );
  };
  return { physio, patient, programId: program.id, noteId: note.id, changeProgram };
}

/** A private exercise of the physio's own, first in the library by name. */
export async function ownExercise({ admin }: E2EContext, physioId: string) {
  // The time in base 36 at the end of the name keeps exercises of different runs apart, and the
  // leading letters keep the card near the top.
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

/**
 * Derived from the function's result, so the journeys' parameter follows when the seeded data
 * changes.
 */
export type PatientData = Awaited<ReturnType<typeof patientWithData>>;

/** Sign-in, sign-up, registration, the welcome, then every screen of a patient with data. */
export async function patientJourney(page: Page, app: string, data: PatientData, check: Check, say: Say) {
  // Starts signed out. The order is deliberate: the signed-out screens first, then a new account
  // for the welcome, and only then the seeded patient.
  await openSignIn(page, app);
  await check('sign-in');
  await signIn(page, data.patient.email, 'not-the-password');
  await page.getByTestId('auth-error').waitFor();
  await check('sign-in with its error');
  await openDisplaySettings(page, check, say, 'display settings from sign-in');

  // Uses the seeded patient's address on purpose, so submitting ends in the "already registered"
  // error, whose link leads back to sign-in.
  await fillSignUp(page, {
    name: 'Zed Zoom',
    email: data.patient.email,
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
  // Submitted with no field filled in, which brings up the error and registers nobody.
  await page.getByTestId('register-submit').click();
  await page.getByTestId('register-error').waitFor();
  await check('registration with its error');
  await page.getByTestId('register-back').click();

  await page.getByTestId('auth-mode-link').click();
  await page.getByTestId('auth-name').fill('Wendy Welcome');
  // A fresh address for each run, as this sign-up has to succeed to reach the welcome.
  await page.getByTestId('auth-email').fill(uniqueEmail('sweep.welcome'));
  await page.getByTestId('auth-password').fill('password123');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('auth-welcome').waitFor();
  await check('welcome');

  // Drops the new account's stored session. The full page load that follows makes the app start
  // signed out, and its unknown path leads through the not-found page back to sign-in.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(`${app}/no/such/page`);
  await page.getByTestId('not-found-home').click();
  await page.getByTestId('auth-email').waitFor();
  await signIn(page, data.patient.email, PASSWORD);
  await page.getByTestId(`today-tick-${DEMO_EXERCISES[1]}`).waitFor();
  // `complete` also becomes true for an image that failed to load, so a broken picture doesn't
  // stall the walk.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await check('Home');
  await openDisplaySettings(page, check, say, 'display settings of the patient');
  await remindersAndNotices(page, check, say, data.changeProgram);
  await openAccountDeletion(page, check, 'patient');

  await page.getByTestId(`today-item-${DEMO_EXERCISES[0]}`).click();
  await page.locator('video').first().waitFor();
  await check('the pager');
  await page.getByTestId('exercise-back').click();

  await page.getByRole('tab', { name: say('Body Map') }).click();
  await page.getByTestId('body-figure').waitFor();
  await check('body map');
  await page.getByTestId('body-region-front-left_knee').click();
  await page.getByRole('dialog').getByText(say('Discomfort Level (0-10)')).waitFor();
  await check('the level picker');
  await page.getByTestId('pain-picker-close').click();
  await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
  await page.getByTestId('body-map-list').click();
  await page.getByTestId('body-region-list').waitFor();
  await check('body map as a list');
  // The same button switches both ways; this second click brings the figure back.
  await page.getByTestId('body-map-list').click();
  await page.getByTestId('body-figure').waitFor();

  await page.getByRole('tab', { name: say('Program') }).click();
  // Not passed through `say`: this is seeded data, which stays the same in every language.
  await page.getByText('Knee rehabilitation after surgery').waitFor();
  await check('Program tab');
  await page.getByTestId('program-my-physios').click();
  await page.getByText('Dr. Wanda Wide-Sweep').first().waitFor();
  await check('My physios');
  await page.goBack();

  await page.getByRole('tab', { name: say('Statistics') }).click();
  await page.getByTestId('pain-chart-left_knee').waitFor();
  await check('statistics');
  await page.getByTestId('stats-filter').click();
  await page.getByTestId('stats-filter-list').waitFor();
  await check('statistics with the filter open');
}

/** Every screen of the physio of `patientWithData`, who also has an exercise of their own. */
export async function physioJourney(
  page: Page,
  app: string,
  data: PatientData & { ownExerciseId: number },
  check: Check,
  say: Say,
) {
  // Needs a signed-out page, and `ownExerciseId` must belong to `data.physio`, whose library is
  // opened at the end.
  await openSignIn(page, app);
  await signIn(page, data.physio.email, PASSWORD);
  await page.getByTestId('dashboard').waitFor();
  await page.getByText(say('completed exercises for the day')).first().waitFor();
  // Matches by prefix, as the alert's full id isn't known here. The alert comes from the lower
  // back's rise from 3 to 7.
  await page.getByTestId('needs-attention').locator('[data-testid^="alert-"]').first().waitFor();
  await check('dashboard');
  await openDisplaySettings(page, check, say, 'display settings of the physio');
  await openAccountDeletion(page, check, 'physio');

  await page.getByRole('tab', { name: say('Users') }).click();
  await page.getByTestId(`roster-alerts-${data.patient.userId}`).waitFor();
  await check('roster');
  await page.getByTestId('roster-qr').click();
  await page.getByTestId('connect-code-qr').locator('svg').waitFor();
  await check('the connect-code dialog');
  await page.getByTestId('connect-code-close').click();
  await page.getByTestId('connect-code-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('roster-add').click();
  await page.getByTestId('invite-email').waitFor();
  await check('the invitation');
  // Sent with the address left empty, so a dialog with the error opens. It has to be closed before
  // going back.
  await page.getByTestId('invite-send').click();
  await page.getByTestId('dialog').waitFor();
  await check('the invitation with its error');
  await page.getByTestId('dialog').getByText(say('OK')).click();
  await page.goBack();

  await page.getByTestId(`roster-patient-${data.patient.userId}`).click();
  await page.getByTestId('patient-detail-name').waitFor();
  await page.getByTestId('patient-alerts').waitFor();
  await check('patient detail');
  await page.getByTestId('patient-detail-logs').click();
  await page.getByTestId(`patient-log-${data.noteId}`).waitFor();
  await check('patient logs');
  // Returns to the patient's detail, where the buttons for statistics and programs are.
  await page.goBack();
  await page.getByTestId('patient-detail-stats').click();
  await page.getByTestId('pain-chart-left_knee').waitFor();
  await check('physio statistics');
  await page.goBack();

  await page.getByTestId('patient-detail-programs').click();
  await page.getByTestId(`program-card-${data.programId}`).waitFor();
  await check('program list');
  await page.getByTestId(`program-handout-${data.programId}`).click();
  await page.getByTestId('handout-preview').waitFor();
  await check('program handout');
  await page.goBack();
  await page.getByTestId(`program-card-${data.programId}`).waitFor();
  await page.getByTestId(`program-open-${data.programId}`).click();
  // Entries count from 0, so this is the second of the program's two exercises; once it is there,
  // the list is filled.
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
  // Saved with nothing filled in, so the validation message appears in place of a new program.
  await page.getByTestId('program-save').click();
  await page.getByTestId('dialog').waitFor();
  await check('new program with its validation message');
  await page.getByTestId('dialog').getByText(say('OK')).click();

  // A full load leaves the unfinished form and returns to the tabs. Storage isn't cleared here, so
  // the physio stays signed in.
  await page.goto(app);
  await page.getByRole('tab', { name: say('Exercises') }).click();
  await page.getByTestId(`exercise-card-${data.ownExerciseId}`).waitFor();
  await check('exercise library');
  // Near the card's corner: at 200 % its public toggle covers the middle.
  await page.getByTestId(`exercise-card-${data.ownExerciseId}`).click({ position: { x: 8, y: 8 } });
  await page.getByTestId('exercise-form-name').waitFor();
  // Waits until the saved name has been loaded into the field. A missing field would pass too,
  // since undefined differs from '', so the wait for the field must come first.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="exercise-form-name"]') as HTMLInputElement | null)?.value !== '',
  );
  await check('exercise editor');
}
