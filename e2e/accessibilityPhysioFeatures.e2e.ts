/**
 * Physios can use their screens with any look and the keyboard alone: axe-core finds no serious or
 * critical fault on the dashboard, the roster and its QR dialog, a patient's detail and notes, the
 * program list, editor, picker and customiser, the exercise library and the exercise editor (with
 * data, and empty where a screen has an empty state; in the high-contrast look not even of
 * contrast), each screen's main action runs from the keyboard, and every small control offers
 * 44×44 of hit area. Screenshots of each screen in both looks are left in e2e/artifacts/.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD, type Account } from '../testing/accounts';
import { done, must } from '../testing/results';
import { assertAccessible, focusedTestId, hitBox, nextFrames, tabTo, waitForTitle } from './a11y';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { openSignIn, signIn } from './pages';

/**
 * The UTC day as YYYY-MM-DD: the ISO string cut to its first ten characters, dropping the time.
 * Near midnight it can differ from the day on the machine's own clock.
 */
const today = () => new Date().toISOString().slice(0, 10);
/** Demo-clinic exercises (public, the demo physio's): view-only for the physios made here. */
const DEMO_EXERCISES = ['KNEE-EXT-01', 'HAM-STR-01'];
/** Enough presses to cross a header, a list and a tab bar. */
const TABS = 60;

/**
 * What one test has to work with: accounts to sign in as or look up, and row ids that the tests
 * splice into test ids, such as `patient-log-${noteId}`, to reach exactly the rows made for them.
 */
interface Clinic {
  physio: Account;
  patient: Account;
  /** Connected, with no programs and no notes. */
  quiet: Account;
  /** Invited, not answered yet. */
  invited: Account;
  /**
   * The pain report behind the dashboard's feed entry, `dashboard-update-pain-<id>`. It is on the
   * left knee, which the keyboard test looks for in the address after opening it.
   */
  painId: number;
  /**
   * The note already on the patient's log. It gives the edit and delete controls something to sit
   * on, and it is the first of the two notes expected after the keyboard test writes its own.
   */
  noteId: number;
  /** The patient's programs by status; the active one holds two demo exercises. */
  programs: Record<'active' | 'completed' | 'cancelled' | 'inactive', number>;
  /** The physio's own exercise, private, first in the library by name. */
  ownExerciseId: number;
}

/** An activated physio of its own with two connected patients, an invitation and data to show. */
async function clinic(ctx: E2EContext): Promise<Clinic> {
  // Accounts are made through the backend helpers. The rows below go in through the admin client,
  // so a test starts with its data in place and need not click it together.
  const { backend, admin } = ctx;
  const physio = await createPhysio(backend, 'Dr. Ada Access');
  const patient = await createPatient(backend, admin, 'Petra Present');
  const quiet = await createPatient(backend, admin, 'Quentin Quiet');
  const invited = await createPatient(backend, admin, 'Ivan Invited');
  // Only these two are linked. The third patient is left out on purpose, since the invitation
  // below has to stay pending for the roster to show it.
  await linkPatient(admin, patient, physio);
  await linkPatient(admin, quiet, physio);
  // Sent with the physio's own client, not the admin's: the call carries only the patient's email,
  // so who invites has to come from the session.
  await must(physio.client.rpc('invite_patient_by_email', { email_input: invited.email }));

  // The id is read back because the dashboard entry is found by it.
  const pain = await must(
    admin
      .from('body_map_pain_levels')
      .insert({ patient_id: patient.userId, body_part: 'left_knee', pain_level: 8, date: today() })
      .select('id')
      .single(),
  );
  // Today's completion is what puts "completed exercises for the day" on the dashboard. Nothing is
  // selected back, since the tests find that entry by its text.
  await done(
    admin
      .from('exercise_completions')
      .insert({ patient_id: patient.userId, exercise_code: DEMO_EXERCISES[0], date: today() }),
  );
  // One test compares this content word for word with what the database holds, so a change to the
  // text here has to be made there too.
  const note = await must(
    admin
      .from('patient_logs')
      .insert({ patient_id: patient.userId, physio_id: physio.userId, content: 'Knee bends to 90 degrees' })
      .select('id')
      .single(),
  );
  // Starts empty under a cast, so the compiler does not notice a missing status. The loop has to
  // name all four keys of the type, or a test would look for `program-card-undefined`.
  const programs = {} as Clinic['programs'];
  // `as const` keeps each status a literal, so it can index `programs`. Only the active program
  // gets exercises: the two demo codes become `entry-0` and `entry-1` in the editor, while the
  // other three stay empty.
  for (const status of ['inactive', 'cancelled', 'completed', 'active'] as const) {
    const row = await must(
      admin
        .from('prescriptions')
        .insert({
          patient_id: patient.userId,
          condition: `Knee, ${status}`,
          start_date: today(),
          duration_days: 21,
          status,
          prescribed_by: physio.email,
          prescriber_id: physio.userId,
          exercises: status === 'active' ? DEMO_EXERCISES.map((exerciseId) => ({ exerciseId })) : [],
        })
        .select('id')
        .single(),
    );
    programs[status] = row.id;
  }
  // The "AAA" puts the name at the head of the library, and the time in base 36 keeps names of
  // separate runs apart. Private is the starting point the toggle test relies on: one press has to
  // turn it public.
  const own = await must(
    admin
      .from('exercices')
      .insert({
        name: `AAA Own Squat ${Date.now().toString(36)}`,
        type: 'Strengthening',
        body_regions: ['knee'],
        created_by: physio.userId,
        is_public: false,
      })
      .select('id')
      .single(),
  );
  return {
    physio,
    patient,
    quiet,
    invited,
    painId: pain.id,
    noteId: note.id,
    programs,
    ownExerciseId: own.id,
  };
}

/**
 * A test on a clinic of its own. The physio's exercises go afterwards: they are not the demo
 * physio's to see, and other tests count the whole library as the demo physio's.
 */
function withClinic(run: (ctx: E2EContext, c: Clinic) => Promise<void>) {
  // Returns the function the harness runs later, so accounts and rows are made when the test
  // starts and not when the list of tests is loaded.
  return async (ctx: E2EContext) => {
    // Outside the `try`, because the clean-up needs the physio's id. The exercise is the last row
    // `clinic` writes, so a set-up that throws before it has no exercise to remove.
    const c = await clinic(ctx);
    try {
      await run(ctx, c);
    } finally {
      // Deleting by creator and not by id also catches exercises a test makes on the screen under
      // this physio. Being in `finally`, it runs after a failed test as well.
      await done(ctx.admin.from('exercices').delete().eq('created_by', c.physio.userId));
    }
  };
}

/**
 * Ends only when the dashboard is there, so callers can go straight to a tab or an address. The
 * page has to be signed out beforehand.
 */
async function signInAsPhysio(page: Page, app: string, email: string) {
  await openSignIn(page, app);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('dashboard').waitFor();
}

/** Screenshots of the screen in both looks, then axe on it in both. */
async function sweep({ page, screenshot }: E2EContext, name: string) {
  // Each run of characters other than letters and digits becomes one hyphen: "patient logs, none
  // yet" gives `a11y-physio-patient-logs-none-yet`. Names must differ between sweeps, or a later
  // screenshot would take an earlier one's file name.
  const file = `a11y-physio-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
  await screenshot(file);
  // Asks for more contrast as the system setting would, through the `prefers-contrast` media
  // feature. The frames waited for let the page redraw before the screenshot.
  await page.emulateMedia({ contrast: 'more' });
  await nextFrames(page);
  await screenshot(`${file}-high-contrast`);
  // The emulation stays on the page until changed, so it is put back here. Without this, axe and
  // every step after the sweep would start from the high-contrast look.
  await page.emulateMedia({ contrast: 'no-preference' });
  await nextFrames(page);
  await assertAccessible(page, name);
}

/**
 * Gives the attribute as text, or null where it is missing. Callers therefore compare with 'true'
 * and 'false', and a control with no checked state fails both.
 */
const checkedOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

/**
 * Each test goes through `withClinic` and gets accounts and rows of its own, so none depends on
 * what another left behind or on the order they run in.
 */
export const tests: E2ETest[] = [
  {
    name: 'physio a11y: axe finds no serious fault on the dashboard, roster, QR dialog, patient detail and notes, nor on their empty states',
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      // Both kinds of feed entry, the pain report and the completion, have to be on the screen
      // first. Otherwise axe could pass a dashboard that is still loading.
      await page.getByTestId(`dashboard-update-pain-${c.painId}`).waitFor();
      await page.getByText('completed exercises for the day').waitFor();
      await waitForTitle(page, 'Dashboard — Kinovia');
      await sweep(ctx, 'dashboard');

      await page.getByRole('tab', { name: 'Users' }).click();
      // The pending invitation and the connected patient are separate rows with different
      // controls, so the sweep waits for both.
      await page.getByTestId(`roster-pending-${c.invited.userId}`).waitFor();
      await page.getByTestId(`roster-patient-${c.patient.userId}`).waitFor();
      await waitForTitle(page, 'Patients — Kinovia');
      await sweep(ctx, 'roster');

      await page.getByTestId('roster-qr').click();
      // The dialog can be open before its code is drawn, so the wait is for the `svg` inside and
      // not just for the frame around it.
      await page.getByTestId('connect-code-qr').locator('svg').waitFor();
      await sweep(ctx, 'QR dialog');
      await page.getByTestId('connect-code-close').click();
      // Waits until the dialog has left the page, so that the next click lands on the roster and
      // not on something still covering it.
      await page.getByTestId('connect-code-dialog').waitFor({ state: 'detached' });

      await page.getByTestId(`roster-patient-${c.patient.userId}`).click();
      await page.getByTestId('patient-detail-name').waitFor();
      await waitForTitle(page, 'Patient — Kinovia');
      await sweep(ctx, 'patient detail');

      await page.getByTestId('patient-detail-logs').click();
      await page.getByTestId(`patient-log-${c.noteId}`).waitFor();
      await waitForTitle(page, 'Patient logs — Kinovia');
      await sweep(ctx, 'patient logs');
      // Editing brings up a cancel button that the plain log does not have, hence a sweep of its
      // own. The edit is never sent: the next step leaves by address.
      await page.getByTestId(`patient-log-edit-${c.noteId}`).click();
      await page.getByTestId('patient-logs-cancel-edit').waitFor();
      await sweep(ctx, 'patient logs, editing a note');

      // The second patient has no notes, which is what brings up the empty state. The name travels
      // in the address, its space written as %20.
      await page.goto(`${app}/physio-patient-logs?patientId=${c.quiet.userId}&patientName=Quentin%20Quiet`);
      await page.getByText('No logs yet.').waitFor();
      await sweep(ctx, 'patient logs, none yet');
      // No patient has this id, so the screen has to settle on its not-found message, still under
      // the usual title.
      await page.goto(`${app}/physio-patient-detail?id=nobody`);
      await page.getByTestId('patient-detail-not-found').waitFor();
      await waitForTitle(page, 'Patient — Kinovia');
      await sweep(ctx, 'patient detail, not found');

      // A physio with no patient yet.
      const newcomer = await createPhysio(ctx.backend, 'Dr. Nina New');
      // Signs the first physio out by dropping what the browser stores. It has to come before the
      // next sign-in, which expects the signed-out screens.
      await page.evaluate(() => window.localStorage.clear());
      await signInAsPhysio(page, app, newcomer.email);
      await page.getByText('No recent updates.').waitFor();
      await sweep(ctx, 'dashboard, no patients');
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByText('No active users.').waitFor();
      await sweep(ctx, 'roster, no patients');
    }),
  },
  {
    name: 'physio a11y: axe finds no serious fault on the program list (every status, and empty), the editor, the picker and the customiser',
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      await page.goto(
        `${app}/physio-program-manage?patientId=${c.patient.userId}&patientName=Petra%20Present`,
      );
      // Four cards, one for each status, are waited for in turn, so axe sees every status the list
      // can show here.
      for (const id of Object.values(c.programs)) await page.getByTestId(`program-card-${id}`).waitFor();
      await waitForTitle(page, 'Petra Present - Programs — Kinovia');
      await sweep(ctx, 'program list');

      await page.getByTestId(`program-open-${c.programs.active}`).click();
      // Entries count from 0, so `entry-1` is the second and last exercise of the active program.
      // Once it is there, the editor has its data.
      await page.getByTestId('entry-1').waitFor();
      await waitForTitle(page, 'Edit Program — Kinovia');
      await sweep(ctx, 'program editor');

      await page.getByTestId('entry-0-customize').click();
      // Puts text in a field, so that the sweep covers a filled input as well as empty ones.
      await page.getByTestId('customizer-short-cue').fill('Slow on the way down');
      await sweep(ctx, 'customizer');
      await page.getByTestId('customizer-close').click();
      await page.getByTestId('customizer').waitFor({ state: 'detached' });

      await page.getByTestId('program-add-exercise').click();
      await page.getByTestId('picker-search').waitFor();
      // Type and region narrow the list together. The glute exercise waited for below meets both,
      // so the sweep shows selected chips above a list with a result.
      await page.getByTestId('picker-type-Strengthening').click();
      await page.getByTestId('picker-region-glute').click();
      await page.getByTestId('picker-exercise-GLUTE-BRG-01').waitFor();
      await sweep(ctx, 'picker with filters');
      // The mode is switched before the second region is added. With "and", an exercise must train
      // both glute and knee; the clinic's own squat, for example, is strengthening but has only
      // the knee, so it drops out and the empty message appears.
      await page.getByTestId('picker-mode-and').click();
      await page.getByTestId('picker-region-knee').click();
      await page.getByText('No exercises match your filters.').waitFor();
      await sweep(ctx, 'picker, nothing matches');
      await page.getByTestId('picker-close').click();
      await page.getByTestId('exercise-picker').waitFor({ state: 'detached' });

      // This patient has no programs, so the same screen now shows its empty state, and the
      // new-program form is reached from there.
      await page.goto(`${app}/physio-program-manage?patientId=${c.quiet.userId}&patientName=Quentin%20Quiet`);
      await page.getByText('No programs assigned yet.').waitFor();
      await sweep(ctx, 'program list, empty');
      await page.getByTestId('program-list-new').click();
      await page.getByTestId('program-condition').waitFor();
      await waitForTitle(page, 'New Program — Kinovia');
      await sweep(ctx, 'program editor, new');
    }),
  },
  {
    name: 'physio a11y: axe finds no serious fault on the exercise library and the exercise editor, new and editing',
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      await page.getByRole('tab', { name: 'Exercises' }).click();
      // The physio's own exercise carries the public toggle, so waiting for it makes sure the
      // sweep includes that control.
      await page.getByTestId(`exercise-public-toggle-${c.ownExerciseId}`).waitFor();
      await waitForTitle(page, 'Exercises — Kinovia');
      await sweep(ctx, 'exercise library');

      await page.getByTestId('exercise-add').click();
      await page.getByTestId('exercise-form-name').waitFor();
      await waitForTitle(page, 'New Exercise — Kinovia');
      await sweep(ctx, 'exercise editor, new');
      // No video has been chosen, so picking a frame as the thumbnail has to answer with a
      // message. The sweep takes in that message too.
      await page.getByTestId('exercise-form-method-frame').click();
      await page.getByText('Please upload a video first.').waitFor();
      await sweep(ctx, 'exercise editor, frame without a video');

      await page.goBack();
      await page.getByTestId(`exercise-card-${c.ownExerciseId}`).click();
      // The form can be on the screen before the exercise has loaded into it, so the value is read
      // again until it fits. Only the start of the name is compared, since its ending changes from
      // run to run.
      await eventually(async () =>
        assert.match(await page.getByTestId('exercise-form-name').inputValue(), /^AAA Own Squat/),
      );
      await waitForTitle(page, 'Edit Exercise — Kinovia');
      await sweep(ctx, 'exercise editor, editing');
    }),
  },
  {
    name: 'physio a11y: a tab opened by its address names itself, and the tabs not shown are out of the Tab order',
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      // The roster stays in the page once visited; behind the dashboard, Tab must not reach it.
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByTestId(`roster-patient-${c.patient.userId}`).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId(`dashboard-update-pain-${c.painId}`).waitFor();
      // A set, because the Tab order may come round again within the presses and the same control
      // would be met twice.
      const reached = new Set<string>();
      for (let i = 0; i < TABS; i++) {
        await page.keyboard.press('Tab');
        const id = await focusedTestId(page);
        // Focus may rest on something without a test id, or on nothing; such stops are passed
        // over.
        if (id) reached.add(id);
      }
      // Checked first so that the next assertion means something: if Tab had reached nothing at
      // all, "no roster controls" would hold by itself.
      assert.ok(reached.has(`dashboard-update-pain-${c.painId}`), 'the dashboard is in the Tab order');
      // Compares the offending ids with an empty list instead of counting them, so a failure names
      // the controls that were reached.
      assert.deepEqual(
        [...reached].filter((id) => id.startsWith('roster-')),
        [],
        'nothing of the roster behind it',
      );

      // A fresh load straight at the tab's address, with no click on the tab, so the title has to
      // come from the address alone.
      await page.goto(`${app}/patients`);
      await page.getByTestId(`roster-patient-${c.patient.userId}`).waitFor();
      await waitForTitle(page, 'Patients — Kinovia');
    }),
  },
  {
    name: 'physio a11y: the keyboard alone opens a feed entry, the QR dialog and a patient, and writes a note with Enter',
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      await tabTo(page, `dashboard-update-pain-${c.painId}`, TABS);
      await page.keyboard.press('Enter');
      await page.getByTestId('physio-stats').waitFor();
      // The part of the body comes from the pain report made in `clinic`. Finding it in the
      // address shows that Enter opened this entry's own statistics.
      assert.equal(new URL(page.url()).searchParams.get('bodyPart'), 'left_knee');

      await page.goBack();
      await page.getByTestId('dashboard').waitFor();
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByTestId(`roster-patient-${c.patient.userId}`).waitFor();
      await tabTo(page, 'roster-qr', TABS);
      await page.keyboard.press('Enter');
      await page.getByTestId('connect-code-qr').locator('svg').waitFor();
      // The open dialog takes the focus, and Escape closes it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'connect-code-close',
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('connect-code-dialog').waitFor({ state: 'detached' });
      // Without the focus coming back, a keyboard user would have to start again from the top of
      // the page after closing the dialog.
      assert.equal(await focusedTestId(page), 'roster-qr', 'the focus is back on the button');

      await tabTo(page, `roster-patient-${c.patient.userId}`, TABS);
      await page.keyboard.press('Enter');
      await page.getByTestId('patient-detail-name').waitFor();
      await tabTo(page, 'patient-detail-logs', TABS);
      await page.keyboard.press('Enter');
      await page.getByTestId(`patient-log-${c.noteId}`).waitFor();

      await tabTo(page, 'patient-logs-input', TABS);
      await page.keyboard.type('Stairs: one step at a time');
      // Must not send: the next words have to land in the same note, and the comparison below
      // expects one text with a line break in it.
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('both legs');
      assert.equal(
        await page.getByTestId('patient-logs-input').inputValue(),
        'Stairs: one step at a time\nboth legs',
        'Shift+Enter starts a new line',
      );
      await page.keyboard.press('Enter');
      // Looks for a part of the text only, as the note shown also holds the first line.
      await page.getByTestId('patient-logs-list').getByText('both legs', { exact: false }).waitFor();
      assert.equal(await page.getByTestId('patient-logs-input').inputValue(), '');
      assert.equal(await focusedTestId(page), 'patient-logs-input', 'the field keeps the focus');
      // Ordered by id, so the note from the set-up comes first and the new one second. Exactly two
      // rows also shows that Shift+Enter did not send a note of its own.
      const notes = await must(
        ctx.admin.from('patient_logs').select('content').eq('patient_id', c.patient.userId).order('id'),
      );
      assert.deepEqual(
        notes.map((n) => n.content),
        ['Knee bends to 90 degrees', 'Stairs: one step at a time\nboth legs'],
      );
    }),
  },
  {
    name: 'physio a11y: the keyboard alone builds a program: Enter moves through the form, Space picks a status, the picker adds, Enter in Sets saves',
    run: withClinic(async (ctx, c) => {
      const { page, app, admin } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      // A patient without programs, so that the one row read at the end of the test can only be
      // the program built here.
      await page.goto(`${app}/physio-program-manage?patientId=${c.quiet.userId}&patientName=Quentin%20Quiet`);
      await page.getByText('No programs assigned yet.').waitFor();
      await tabTo(page, 'program-list-new', TABS);
      await page.keyboard.press('Enter');
      await page.getByTestId('program-condition').waitFor();

      await tabTo(page, 'program-condition', TABS);
      await page.keyboard.type('Lower Back');
      // Enter takes the place of Tab between the fields: condition, then start date, then
      // duration. The start date is passed through untouched.
      await page.keyboard.press('Enter');
      assert.equal(await focusedTestId(page), 'program-start-date');
      await page.keyboard.press('Enter');
      assert.equal(await focusedTestId(page), 'program-duration');
      // Selects what the field already holds, so that 14 replaces it. Without this the digits
      // would join the existing value.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('14');

      await tabTo(page, 'program-status-completed', TABS);
      await page.keyboard.press('Space');
      // Both are read, because the statuses exclude each other: choosing "completed" also has to
      // release "active".
      assert.equal(await checkedOf(page, 'program-status-completed'), 'true');
      assert.equal(await checkedOf(page, 'program-status-active'), 'false');

      await tabTo(page, 'program-add-exercise', TABS);
      await page.keyboard.press('Enter');
      // The sheet takes Escape only once it has slid in and become the dialog.
      await page.getByRole('dialog', { name: 'Select Exercise' }).getByTestId('picker-search').waitFor();
      await tabTo(page, 'picker-search', TABS);
      await page.keyboard.type('glute');
      await tabTo(page, 'picker-exercise-GLUTE-BRG-01', TABS);
      await page.keyboard.press('Enter');
      // An exercise that has been added leaves the picker's list, but the sheet stays open for
      // more. That is why Escape is still needed to get back to the form.
      await page.getByTestId('picker-exercise-GLUTE-BRG-01').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('exercise-picker').waitFor({ state: 'detached' });
      await page.getByTestId('entry-0').waitFor();

      await tabTo(page, 'entry-0-dosage', TABS);
      // In an entry, Enter goes from the dosage to the sets, and from the sets it saves the whole
      // program, as the steps below show.
      await page.keyboard.press('Enter');
      assert.equal(await focusedTestId(page), 'entry-0-sets');
      await page.keyboard.press('Control+A');
      await page.keyboard.type('4');
      await page.keyboard.press('Enter');
      await page.getByText('Program saved successfully').waitFor();
      // The message's OK button has to hold the focus first; an Enter pressed earlier would go to
      // whatever had it before.
      await page.waitForFunction(() => document.activeElement?.textContent === 'OK');
      await page.keyboard.press('Enter');
      await page.getByText('Lower Back').waitFor();

      const [row] = await must(admin.from('prescriptions').select('*').eq('patient_id', c.quiet.userId));
      assert.equal(row.status, 'completed');
      assert.equal(row.duration_days, 14);
      // Only the number of sets was typed here; "12 reps" came with the exercise. The typed 4 has
      // to be stored as a number, and the strict comparison allows no further keys in the entry.
      assert.deepEqual(row.exercises, [
        { exerciseId: 'GLUTE-BRG-01', dosagePerSet: '12 reps', numberOfSets: 4 },
      ]);
    }),
  },
  {
    name: "physio a11y: the keyboard alone switches an exercise's public flag without opening it, opens it, and creates one",
    run: withClinic(async (ctx, c) => {
      const { page, app, admin } = ctx;
      await signInAsPhysio(page, app, c.physio.email);
      await page.getByRole('tab', { name: 'Exercises' }).click();
      const toggle = `exercise-public-toggle-${c.ownExerciseId}`;
      await page.getByTestId(toggle).waitFor();
      // Kept for comparing after Enter: the toggle belongs to a card that opens the editor, so a
      // key press handled by both would change the address.
      const library = page.url();
      await tabTo(page, toggle, TABS);
      await page.keyboard.press('Enter');
      // The label names what the next press would do, so "make private" means that the exercise is
      // public now.
      await page.getByLabel('Public: make private').waitFor();
      assert.equal(page.url(), library, 'Enter on the toggle only switches it');
      // The label may change before the write has arrived, so the row is read again until it is
      // public.
      await eventually(async () => {
        const row = await must(
          admin.from('exercices').select('is_public').eq('id', c.ownExerciseId).single(),
        );
        assert.equal(row.is_public, true);
      });

      // One step back from the toggle has to be its card. This holds the two as separate stops,
      // next to each other in the Tab order.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedTestId(page), `exercise-card-${c.ownExerciseId}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('exercise-form-name').waitFor();
      await page.goBack();
      await page.getByTestId(toggle).waitFor();

      // The time makes the name unique, since the row is looked up by it at the end.
      const name = `Keyed Stretch ${Date.now().toString(36)}`;
      await tabTo(page, 'exercise-add', TABS);
      await page.keyboard.press('Enter');
      await tabTo(page, 'exercise-form-name', TABS);
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      // Enter leads through the text fields: name, dosage, sets, short cue. A new form starts
      // empty, so nothing has to be selected before typing.
      assert.equal(await focusedTestId(page), 'exercise-form-dosage');
      await page.keyboard.type('30 s hold');
      await page.keyboard.press('Enter');
      assert.equal(await focusedTestId(page), 'exercise-form-sets');
      await page.keyboard.type('2');
      await page.keyboard.press('Enter');
      assert.equal(await focusedTestId(page), 'exercise-form-short-cue');
      await tabTo(page, 'exercise-form-type-Stretching', TABS);
      await page.keyboard.press('Space');
      assert.equal(await checkedOf(page, 'exercise-form-type-Stretching'), 'true');
      await tabTo(page, 'exercise-form-region-hip', TABS);
      await page.keyboard.press('Space');
      assert.equal(await checkedOf(page, 'exercise-form-region-hip'), 'true');
      await tabTo(page, 'exercise-form-save', TABS);
      await page.keyboard.press('Enter');
      // The library's add button is back only when the editor has closed after saving, so the row
      // can be read from here on.
      await page.getByTestId('exercise-add').waitFor();

      const [row] = await must(admin.from('exercices').select('*').eq('name', name));
      assert.equal(row.type, 'Stretching');
      assert.deepEqual(row.body_regions, ['hip']);
      assert.equal(row.default_dosage_per_set, '30 s hold');
      // Typed as the text "2", stored as the number 2; the strict comparison would refuse the
      // text.
      assert.equal(row.default_dosage_number_of_sets, 2);
    }),
  },
  {
    name: "physio a11y: every small control of the physio's screens offers at least 44×44 of hit area",
    run: withClinic(async (ctx, c) => {
      const { page, app } = ctx;
      // Sizes are collected and judged together at the end, so one run reports every control that
      // is too small and not just the first.
      const measured: { control: string; width: number; height: number }[] = [];
      // Scrolls the control into view before measuring its hit area, as many of these lie below
      // the fold of a long list or form.
      const measure = async (control: string, locator: Locator) => {
        await locator.scrollIntoViewIfNeeded();
        measured.push({ control, ...(await hitBox(locator)) });
      };
      const byId = (testId: string) => page.getByTestId(testId);

      await signInAsPhysio(page, app, c.physio.email);
      await page.getByRole('tab', { name: 'Users' }).click();
      await byId(`roster-pending-${c.invited.userId}`).waitFor();
      await measure("the roster's QR button", byId('roster-qr'));
      await measure("the roster's invite button", byId('roster-add'));
      await measure("the roster's refresh", byId('roster-refresh'));
      // This control hangs on the pending invitation, which is why the row was waited for above.
      await measure('withdrawing an invitation', byId(`roster-decline-${c.invited.userId}`));

      await byId(`roster-patient-${c.patient.userId}`).click();
      await byId('patient-detail-logs').click();
      await byId(`patient-log-${c.noteId}`).waitFor();
      await measure("a note's edit", byId(`patient-log-edit-${c.noteId}`));
      await measure("a note's delete", byId(`patient-log-delete-${c.noteId}`));
      await measure('sending a note', byId('patient-logs-send'));
      // The cancel button exists only while a note is being edited, so the edit has to be opened
      // before measuring it.
      await byId(`patient-log-edit-${c.noteId}`).click();
      await measure('leaving the edit of a note', byId('patient-logs-cancel-edit'));

      await page.goto(
        `${app}/physio-program-manage?patientId=${c.patient.userId}&patientName=Petra%20Present`,
      );
      await byId(`program-card-${c.programs.active}`).waitFor();
      await measure('"New Program"', byId('program-list-new'));
      await measure("a program's delete", byId(`program-delete-${c.programs.active}`));
      await byId(`program-open-${c.programs.active}`).click();
      await byId('entry-0').waitFor();
      await measure('"+ Add Exercise"', byId('program-add-exercise'));
      await measure("an entry's Customize", byId('entry-0-customize'));
      await measure("an entry's remove", byId('entry-0-remove'));
      await measure("an entry's Dosage", byId('entry-0-dosage'));
      await measure("an entry's Sets", byId('entry-0-sets'));
      await byId('entry-0-customize').click();
      await measure("the customiser's close", byId('customizer-close'));
      await byId('customizer-close').click();
      await byId('program-add-exercise').click();
      await measure("the picker's Close", byId('picker-close'));
      await measure('a type chip', byId('picker-type-all'));
      await measure('a match-mode chip', byId('picker-mode-or'));
      await measure('a body-region chip', byId('picker-region-hip'));
      // The button for clearing regions needs a region chosen first, so the chip just measured is
      // pressed.
      await byId('picker-region-hip').click();
      await measure('"Clear body parts"', byId('picker-clear-regions'));
      // A search that finds nothing brings up the picker's empty state, where its reset button is
      // measured.
      await byId('picker-search').fill('no such exercise');
      await measure('"Reset Filters"', byId('picker-reset'));

      // Loading the app anew leaves the open picker and the unsaved editor behind in one step.
      await page.goto(app);
      await page.getByTestId('dashboard').waitFor();
      await page.getByRole('tab', { name: 'Exercises' }).click();
      await byId(`exercise-public-toggle-${c.ownExerciseId}`).waitFor();
      await measure("an exercise's public toggle", byId(`exercise-public-toggle-${c.ownExerciseId}`));
      await measure("the library's refresh", byId('exercise-library-refresh'));
      await measure("the library's add button", byId('exercise-add'));
      await byId('exercise-add').click();
      await measure("the editor's type chip", byId('exercise-form-type-Mobility'));
      await measure("the editor's body-region chip", byId('exercise-form-region-knee'));
      await measure("the editor's thumbnail method", byId('exercise-form-method-frame'));
      await measure('the "Public Exercise" switch', byId('exercise-form-public-area'));
      await page.goBack();
      // Every tab visited keeps its header: the one shown.
      const displaySettings = page.locator('[data-testid="display-settings"]:visible');
      await measure('the display settings in the header', displaySettings);
      // Opens the settings, because the switch measured next is inside them.
      await displaySettings.click();
      await measure('the "High contrast" switch', byId('high-contrast-switch-area'));

      // Printed before the assertion, so the sizes can be read even when it fails.
      console.log(measured.map((m) => `    ${m.control}: ${m.width}×${m.height}`).join('\n'));
      // The limit itself passes: 44×44 is fine, while 60×43 is listed for its height alone.
      // Comparing with an empty list makes a failure show each control with its size.
      assert.deepEqual(
        measured.filter((m) => m.width < 44 || m.height < 44),
        [],
      );
    }),
  },
];
