/**
 * The Program tab, My physios, the invitation screen, the body map and both statistics screens
 * follow the accessibility rules: axe-core finds no serious fault on them in either look (with
 * data and empty), the keyboard alone does each screen's main job, and their small controls offer
 * 44×44 of hit area. Every test makes its own accounts, so the demo clinic stays as it is.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD } from '../testing/accounts';
import { done, must } from '../testing/results';
import { assertAccessible, focusedTestId, hitBox, nextFrames, tabTo, waitForTitle } from './a11y';
import { artifacts, type E2EContext, type E2ETest, eventually } from './harness';
import { openSignIn, signIn } from './pages';
import { launchWithQrCamera, type QrCamera } from './qrCamera';

/**
 * The last six base-36 digits of the millisecond clock repeat only after 36^6 ms, about 25 days,
 * which keeps connect codes from different runs apart while they stay short enough to type.
 */
const suffix = () => Date.now().toString(36).toUpperCase().slice(-6);
/**
 * The result is a UTC day as YYYY-MM-DD. dayKey(1) takes one day of 86,400,000 ms off the present
 * moment and keeps the first ten characters.
 */
const dayKey = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * Waiting for the landing screen shows that the sign-in has gone through. Callers load another
 * address right after this, and doing so earlier could cut the sign-in short. It expects nobody to
 * be signed in, so a test that changes user clears the local storage first.
 */
async function signInTo(page: Page, app: string, email: string, landing: 'patient-home' | 'dashboard') {
  await openSignIn(page, app);
  await signIn(page, email, PASSWORD);
  await page.getByTestId(landing).waitFor();
}

/** Screenshots in the default and the high-contrast look, under e2e/artifacts/a11y-<name>…png. */
async function shootBothLooks(page: Page, name: string) {
  // The short pause lets transitions run out, so that neither picture catches a look halfway. The
  // default contrast is restored at the end, since the emulation would otherwise last into the
  // next check.
  const shoot = async (file: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, `${file}.png`) });
  };
  await shoot(`a11y-${name}`);
  await page.emulateMedia({ contrast: 'more' });
  await nextFrames(page);
  await shoot(`a11y-${name}-high-contrast`);
  await page.emulateMedia({ contrast: 'no-preference' });
  await nextFrames(page);
}

/** Checks the screen with axe in both looks and keeps a screenshot of each. */
async function sweep(page: Page, name: string) {
  // Axe runs first, so a screen that fails it leaves no new picture. For the files, "Program tab,
  // empty" becomes a11y-program-tab-empty.png, with a second one ending in -high-contrast.
  await assertAccessible(page, name);
  await shootBothLooks(page, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
}

/** A program with a dosage override and two exercises, and a hidden one. */
async function programsFor(ctx: E2EContext, patientId: string) {
  // Both rows are inserted in one call and only the first one returned, the active knee program,
  // is kept. Its id is turned into a string because callers use it inside test ids. The second row
  // covers an inactive program that has no prescriber.
  const [program] = await must(
    ctx.admin
      .from('prescriptions')
      .insert([
        {
          patient_id: patientId,
          condition: 'Knee rehabilitation',
          prescribed_by: 'physio@kinovia.demo',
          start_date: dayKey(7),
          duration_days: 30,
          status: 'active',
          exercises: [{ exerciseId: 'KNEE-EXT-01', dosageOverride: '2 x 12' }, { exerciseId: 'HAM-STR-01' }],
        },
        {
          patient_id: patientId,
          condition: 'Lower back',
          prescribed_by: null,
          start_date: dayKey(30),
          duration_days: 14,
          status: 'inactive',
          exercises: [{ exerciseId: 'CAT-COW-01' }],
        },
      ])
      .select('id'),
  );
  return String(program.id);
}

/** Pain on the left knee over three days and the lower back over two, with ticks on two days. */
async function painHistoryFor(ctx: E2EContext, patientId: string) {
  // Both regions have values on more than one day, so the statistics have a course to draw for
  // each. The ticks below fall on two of those same days.
  await done(
    ctx.admin.from('body_map_pain_levels').insert([
      { patient_id: patientId, body_part: 'left_knee', pain_level: 6, date: dayKey(3) },
      { patient_id: patientId, body_part: 'left_knee', pain_level: 4, date: dayKey(2) },
      { patient_id: patientId, body_part: 'left_knee', pain_level: 3, date: dayKey(1) },
      { patient_id: patientId, body_part: 'lower_back', pain_level: 5, date: dayKey(2) },
      { patient_id: patientId, body_part: 'lower_back', pain_level: 2, date: dayKey(1) },
    ]),
  );
  await done(
    ctx.admin.from('exercise_completions').insert([
      { patient_id: patientId, exercise_code: 'KNEE-EXT-01', date: dayKey(2) },
      { patient_id: patientId, exercise_code: 'KNEE-EXT-01', date: dayKey(1) },
    ]),
  );
}

/**
 * Sorting by region gives a fixed order, left_knee before lower_back, so the result can be
 * compared whole. A stray extra row then fails the comparison as much as a missing one.
 */
async function painLevels(ctx: E2EContext, patientId: string) {
  return must(
    ctx.admin
      .from('body_map_pain_levels')
      .select('body_part, pain_level')
      .eq('patient_id', patientId)
      .order('body_part'),
  );
}

/**
 * The whole list of links is returned, so comparing it with one entry also proves that a removed
 * physio has no row left.
 */
async function linkStatuses(ctx: E2EContext, patientId: string) {
  return must(
    ctx.admin
      .from('patient_physios')
      .select('physio_id, status')
      .eq('patient_id', patientId)
      .order('physio_id'),
  );
}

/** The test id of the focused element or of the nearest element around it that has one. */
const focusedWithin = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until the focus is inside the element with `testId` (a switch's input, say). */
async function tabInto(page: Page, testId: string, limit = 40) {
  // Tab is pressed before the first look, so an element that already has the focus is left and has
  // to be reached again. The nearest test id must match exactly: a focused child with a test id of
  // its own doesn't count. The limit turns a control the keyboard can't reach into an error
  // instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedWithin(page)) === testId) return;
  }
  throw new Error(`Tab never reached into ${testId}`);
}

/**
 * One dialog can still be closing when the next one opens. The last in the DOM is taken, so that
 * the lookup doesn't fail on two matches.
 */
const dialog = (page: Page) => page.getByTestId('dialog').last();
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

/** Presses Tab in the open dialog until its button `text` has the focus, then Enter. */
async function answerDialog(page: Page, title: string, text: string) {
  await dialog(page).getByText(title, { exact: true }).waitFor();
  // The focus is looked at before each press, so a button that already has it needs no Tab, and at
  // most four presses are made. The assertion afterwards gives the failure its message. The
  // comparison is with the element's full text, so a button with anything besides the label
  // doesn't match.
  for (let i = 0; i < 4 && (await focusedText(page)) !== text; i++) await page.keyboard.press('Tab');
  assert.equal(await focusedText(page), text, `the dialog "${title}" offers "${text}" to the keyboard`);
  await page.keyboard.press('Enter');
  // The wait is for this title to go, not for any dialog, because a second one may follow at once,
  // as "Success" does after "Connect with Physio".
  await dialog(page).getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

/** Which face of the figure is drawn facing the viewer. */
const shownFace = (page: Page) =>
  page.evaluate(() =>
    ['front', 'back'].filter(
      (face) =>
        getComputedStyle(document.querySelector(`[data-testid="body-turn-${face}"]`)!).opacity === '1',
    ),
  );

export const tests: E2ETest[] = [
  {
    name: 'axe finds no serious fault on the Program tab, My physios and the invitation screen, empty and with data',
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      const patient = await createPatient(backend, admin, 'Axel Program');
      await signInTo(page, app, patient.email, 'patient-home');
      await page.goto(`${app}/program`);
      await page.getByText('No programs found.').waitFor();
      await waitForTitle(page, 'Program — Kinovia');
      await sweep(page, 'Program tab, empty');

      await page.getByTestId('program-my-physios').click();
      await page.getByText("You haven't connected with any physios yet.").waitFor();
      await waitForTitle(page, 'My Physios — Kinovia');
      await sweep(page, 'My physios, empty');

      // The empty states had to be checked before this data exists. The rows are written behind
      // the open page, so the refresh button is needed to bring the new links in. One link is
      // pending and one active, which fills both the invitations and the connected physios.
      const programId = await programsFor(ctx, patient.userId);
      const invited = await createPhysio(backend, 'Dr. Ida Invite');
      const connected = await createPhysio(backend, 'Dr. Carl Connected');
      await linkPatient(admin, patient, invited, 'pending');
      await linkPatient(admin, patient, connected, 'active');
      await page.getByTestId('my-physios-refresh').click();
      await page.getByTestId('my-physios-section-pending').waitFor();
      await sweep(page, 'My physios with an invitation and a physio');

      await page.goto(`${app}/program`);
      await page.getByTestId(`program-card-${programId}`).getByText('Knee rehabilitation').waitFor();
      await page.getByText('Lower back').waitFor();
      // One exercise hidden from Home: its line is dimmed and struck, and must still be legible.
      await page.getByTestId(`program-exercise-switch-${programId}-HAM-STR-01`).click();
      await page.getByText('Hidden from Home').waitFor();
      await sweep(page, 'Program tab with programs');

      await page.getByTestId('connect-code').fill('NO-SUCH-CODE');
      await page.getByTestId('connect-add').click();
      await dialog(page).getByText('Not Found', { exact: true }).waitFor();
      await assertAccessible(page, 'Program tab with its "Not Found" dialog');

      // Dropping the storage signs the patient out, so the same page can go on as a physio.
      await page.evaluate(() => window.localStorage.clear());
      const physio = await createPhysio(backend, 'Dr. Vera Invites');
      await signInTo(page, app, physio.email, 'dashboard');
      await page.goto(`${app}/physio-patient-add`);
      await page.getByText('Invite by Email').waitFor();
      await waitForTitle(page, 'Add Patient — Kinovia');
      await sweep(page, 'the invitation screen');
      // Nothing has been typed, so the send is refused and the screen can be checked with its
      // message open.
      await page.getByTestId('invite-send').click();
      await dialog(page).getByText('Please enter a valid email address').waitFor();
      await assertAccessible(page, 'the invitation screen with its error');
    },
  },
  {
    name: 'axe finds no serious fault on the body map and its picker, and on both statistics screens with data and empty',
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      const empty = await createPatient(backend, admin, 'Ella Empty');
      // The patient without data comes first and is used again at the end, when the physio opens
      // the empty statistics for the same account.
      await signInTo(page, app, empty.email, 'patient-home');
      await page.getByRole('tab', { name: /Statistics/ }).click();
      await page.getByText('No qualifying pain data').waitFor();
      await waitForTitle(page, 'Statistics — Kinovia');
      await sweep(page, 'Statistics tab, empty');

      await page.evaluate(() => window.localStorage.clear());
      const patient = await createPatient(backend, admin, 'Bea Body');
      await painHistoryFor(ctx, patient.userId);
      await signInTo(page, app, patient.email, 'patient-home');
      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.getByTestId('body-figure').waitFor();
      await waitForTitle(page, 'Body map — Kinovia');
      await sweep(page, 'Body map');
      await page.getByTestId('body-region-front-left_knee').click();
      // The picker is a dialog once it has faded in.
      await page.getByRole('dialog').getByText('Discomfort Level (0-10)').waitFor();
      await sweep(page, 'Body map with its level picker');
      await page.getByTestId('pain-picker-close').click();
      // Gone, not fading out: half-transparent, its levels would fail the contrast check below.
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: /Statistics/ }).click();
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await page.getByTestId('pain-chart-lower_back').waitFor();
      await sweep(page, 'Statistics tab with charts');
      await page.getByTestId('stats-filter').click();
      await page.getByTestId('stats-filter-list').waitFor();
      await sweep(page, 'Statistics tab with the filter open');

      await page.evaluate(() => window.localStorage.clear());
      const physio = await createPhysio(backend, 'Dr. Stan Stats');
      // Both patients are linked to the physio before the sign-in, the one with pain data and the
      // one without, since the physio's statistics are opened for each of them.
      await linkPatient(admin, patient, physio, 'active');
      await linkPatient(admin, empty, physio, 'active');
      await signInTo(page, app, physio.email, 'dashboard');
      // The name travels in the address and has to be encoded: "Bea Body" becomes Bea%20Body.
      const statsOf = (id: string, name: string) =>
        `${app}/physio-stats?patientId=${id}&patientName=${encodeURIComponent(name)}`;
      await page.goto(statsOf(patient.userId, 'Bea Body'));
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await waitForTitle(page, 'Statistics — Kinovia');
      await sweep(page, 'the physio statistics');
      await page.goto(statsOf(empty.userId, 'Ella Empty'));
      await page.getByText('No qualifying discomfort data').waitFor();
      await sweep(page, 'the physio statistics, empty');
    },
  },
  {
    name: "axe finds no serious fault on the scanner sheet's found physio, its Cancel offers 44×44, and the keyboard connects",
    async run(ctx) {
      const { app, admin, backend } = ctx;
      const code = `SCAN-${suffix()}`;
      const physio = await createPhysio(backend, 'Dr. Sam Scanned', { connectCode: code });
      const patient = await createPatient(backend, admin, 'Sia Scanner');
      // Declared outside the try so that the finally can reach it, and left undefined if the
      // launch fails, in which case there is nothing to close. The camera comes with a browser of
      // its own, so this test doesn't use the harness's page and sets up context and timeout
      // itself.
      let camera: QrCamera | undefined;
      try {
        camera = await launchWithQrCamera(code);
        const context = await camera.browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        context.setDefaultTimeout(15_000);
        const page = await context.newPage();
        await signInTo(page, app, patient.email, 'patient-home');
        await page.goto(`${app}/program`);
        // Tab only once the tab has loaded, or the presses go to an empty page.
        await page.getByText('No programs found.').waitFor();
        await tabTo(page, 'connect-scan');
        await page.keyboard.press('Enter');
        const found = page.getByRole('dialog').getByTestId('scanner-found');
        // The code has to be read from the camera picture and its physio looked up, so this wait
        // gets 20 seconds instead of the context's 15.
        await found.getByText('Dr. Sam Scanned').waitFor({ timeout: 20_000 });
        await sweep(page, 'the scanner sheet with a physio found');
        const cancel = await hitBox(page.getByTestId('scanner-cancel'));
        assert.ok(
          cancel.width >= 44 && cancel.height >= 44,
          `Cancel offers ${cancel.width}×${cancel.height}`,
        );

        // The low limit is part of the check: the button has to be within ten presses of Tab from
        // wherever the focus is in the open sheet.
        await tabTo(page, 'scanner-connect', 10);
        await page.keyboard.press('Enter');
        await page.getByText('Connected!').waitFor();
        // The message alone doesn't prove the link, so the table is read too. It must hold exactly
        // one row, already active, with no pending step in between.
        assert.deepEqual(await linkStatuses(ctx, patient.userId), [
          { physio_id: physio.userId, status: 'active' },
        ]);
      } finally {
        await camera?.close();
      }
    },
  },
  {
    name: 'the keyboard alone connects by typed code on the Program tab and hides an exercise from Home',
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      const code = `KEYS-${suffix()}`;
      const physio = await createPhysio(backend, 'Dr. Kay Keys', { connectCode: code });
      const patient = await createPatient(backend, admin, 'Kit Keys');
      const programId = await programsFor(ctx, patient.userId);
      await signInTo(page, app, patient.email, 'patient-home');
      await page.goto(`${app}/program`);
      await page.getByTestId(`program-card-${programId}`).waitFor();

      await tabTo(page, 'connect-code');
      // The physio's code is stored in capitals and typed in small letters, so KEYS-1A2B3C goes in
      // as keys-1a2b3c. The connection succeeds only if case makes no difference.
      await page.keyboard.type(code.toLowerCase());
      await page.keyboard.press('Enter');
      await answerDialog(page, 'Connect with Physio', 'Connect');
      await answerDialog(page, 'Success', 'OK');
      assert.deepEqual(await linkStatuses(ctx, patient.userId), [
        { physio_id: physio.userId, status: 'active' },
      ]);

      const exerciseSwitch = `program-exercise-switch-${programId}-HAM-STR-01`;
      // tabTo waits for a test id on the focused element itself, whereas the focus of a switch may
      // sit on an input inside it, so tabInto is used here.
      await tabInto(page, exerciseSwitch);
      // The switch sits beside a pressable that opens the exercise. The address is kept to prove
      // that Space on the switch doesn't trigger that one as well.
      const home = page.url();
      await page.keyboard.press('Space');
      await page
        .getByTestId(`program-exercise-${programId}-HAM-STR-01`)
        .getByText('Hidden from Home')
        .waitFor();
      assert.equal(await page.getByTestId(exerciseSwitch).getByRole('switch').isChecked(), false);
      assert.equal(page.url(), home, 'the switch only switches');

      // The exercise's own pressable, just before its switch, opens it with Enter.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedTestId(page), `program-exercise-open-${programId}-HAM-STR-01`);
      await page.keyboard.press('Enter');
      // Only the path is compared while waiting, so that a query string shows up in the assertion
      // below instead of as a timeout here.
      await page.waitForURL((url) => url.pathname === '/exercise/HAM-STR-01');
      assert.equal(new URL(page.url()).search, '', 'the address names the exercise by its code alone');
    },
  },
  {
    name: 'the keyboard alone accepts an invitation and removes a physio on My physios, and a physio invites with Enter',
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      const patient = await createPatient(backend, admin, 'Mia Keys');
      const inviter = await createPhysio(backend, 'Dr. Ines Keys');
      const leaving = await createPhysio(backend, 'Dr. Leo Leaving');
      // linkPatient gives back the id of the link, and the accept and remove buttons carry that
      // id, not the physio's, in their test ids.
      const invitation = await linkPatient(admin, patient, inviter, 'pending');
      const leavingLink = await linkPatient(admin, patient, leaving, 'active');
      await signInTo(page, app, patient.email, 'patient-home');
      await page.goto(`${app}/my_physios`);
      await page.getByTestId('my-physios-section-pending').waitFor();

      await tabTo(page, `my-physios-accept-${invitation}`);
      await page.keyboard.press('Enter');
      await dialog(page).getByText('You are now connected!').waitFor();
      // A one-button dialog: Escape is its OK.
      await page.keyboard.press('Escape');
      await page.getByTestId('my-physios-section-pending').waitFor({ state: 'detached' });

      // The removal asks first and confirms afterwards, so two dialogs have to be answered. Only
      // then does the physio leave the list.
      await tabTo(page, `my-physios-remove-${leavingLink}`);
      await page.keyboard.press('Enter');
      await answerDialog(page, 'Remove Physio?', 'Remove');
      await answerDialog(page, 'Removed', 'OK');
      await page.getByText('Dr. Leo Leaving').waitFor({ state: 'detached' });
      // The accepted invitation must now be active and the removed link gone altogether, not
      // merely marked with another status.
      assert.deepEqual(await linkStatuses(ctx, patient.userId), [
        { physio_id: inviter.userId, status: 'active' },
      ]);

      await page.evaluate(() => window.localStorage.clear());
      const other = await createPatient(backend, admin, 'Nia Invited');
      await signInTo(page, app, inviter.email, 'dashboard');
      await page.goto(`${app}/physio-patient-add`);
      await tabTo(page, 'invite-email');
      await page.keyboard.type(other.email);
      // Enter in the one field sends the invitation.
      await page.keyboard.press('Enter');
      await dialog(page).getByText(`Invitation sent to ${other.email}`).waitFor();
      // The focus has to be on the confirmation's button for this Enter to close it. The wait for
      // roster-qr then shows that the physio is taken back to the roster.
      await page.keyboard.press('Enter');
      await page.getByTestId('roster-qr').waitFor();
      // An invitation leaves the link pending. It becomes active only through the patient's
      // acceptance, as in the first half of this test.
      assert.deepEqual(await linkStatuses(ctx, other.userId), [
        { physio_id: inviter.userId, status: 'pending' },
      ]);
    },
  },
  {
    name: 'the keyboard alone rates a region, turns the figure with the arrows, rates one on its back, and filters the statistics',
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      const patient = await createPatient(backend, admin, 'Rae Regions');
      await signInTo(page, app, patient.email, 'patient-home');
      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.getByTestId('body-figure').waitFor();

      // Only the face shown is in the Tab order.
      await tabTo(page, 'body-region-front-left_knee', 60);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').getByTestId('pain-picker').waitFor();
      // Leaving the picker with Escape must save nothing, which the empty list two lines below
      // proves. The wait before it keeps that read from happening while the picker is still open.
      await page.keyboard.press('Escape');
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      assert.deepEqual(await painLevels(ctx, patient.userId), []);

      await page.getByTestId('body-region-front-left_knee').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').getByTestId('pain-picker').waitFor();
      await tabTo(page, 'pain-level-6');
      await page.keyboard.press('Enter');
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      // The picker can close before the level has reached the database, so the read is repeated
      // until it matches. A single read here could come too early.
      await eventually(async () =>
        assert.deepEqual(await painLevels(ctx, patient.userId), [{ body_part: 'left_knee', pain_level: 6 }]),
      );

      // The right arrow turns the figure; the focus stays on the knee, now on the back.
      await page.getByTestId('body-region-front-left_knee').focus();
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'body-region-back-left_knee',
      );
      // Exactly one face may be fully opaque. If the front were still drawn as well, the list
      // would hold both names and the comparison would fail.
      assert.deepEqual(await shownFace(page), ['back']);
      // A focused region inside an inert subtree would be out of reach for the keyboard, so the
      // face just turned to the viewer must have lost that attribute.
      const backRegionFocused = await page.evaluate(() =>
        document.activeElement?.closest('[inert]') ? 'inside an inert face' : 'ok',
      );
      assert.equal(backRegionFocused, 'ok');
      await tabTo(page, 'body-region-back-lower_back', 60);
      // Space opens the picker here and chooses the level below, where Enter did both on the
      // front. Between them the two regions cover both keys.
      await page.keyboard.press('Space');
      await page.getByRole('dialog').getByTestId('pain-picker').waitFor();
      await tabTo(page, 'pain-level-3');
      await page.keyboard.press('Space');
      await eventually(async () =>
        assert.deepEqual(await painLevels(ctx, patient.userId), [
          { body_part: 'left_knee', pain_level: 6 },
          { body_part: 'lower_back', pain_level: 3 },
        ]),
      );

      // Each region has just one rating by now, made a moment ago, and that is enough for the
      // statistics to show a chart for it.
      await page.getByRole('tab', { name: /Statistics/ }).click();
      await page.getByTestId('pain-chart-lower_back').waitFor();
      await tabTo(page, 'stats-filter', 40);
      await page.keyboard.press('Enter');
      await tabTo(page, 'stats-filter-option-lower_back');
      // Reaching an option with Tab must not select it: "All Body Parts" is still the checked
      // radio until Space is pressed. After that the knee's chart has to disappear.
      assert.equal(await page.getByRole('radio', { name: 'All Body Parts', checked: true }).count(), 1);
      await page.keyboard.press('Space');
      await page.getByText('Filter: Lower Back').waitFor();
      assert.equal(await page.getByTestId('pain-chart-left_knee').count(), 0);
    },
  },
  {
    name: "the feature screens' small controls offer at least 44×44 of hit area",
    async run(ctx) {
      const { page, app, admin, backend } = ctx;
      // The sizes are gathered and judged together at the end, so one run names all the controls
      // that are too small instead of stopping at the first.
      const measured: { control: string; width: number; height: number }[] = [];
      const measure = async (control: string, locator: Locator) =>
        measured.push({ control, ...(await hitBox(locator)) });

      const patient = await createPatient(backend, admin, 'Hal Hits');
      const programId = await programsFor(ctx, patient.userId);
      await painHistoryFor(ctx, patient.userId);
      const physio = await createPhysio(backend, 'Dr. Hana Hits');
      // The link stays pending because the accept and decline buttons measured below belong to an
      // invitation.
      const invitation = await linkPatient(admin, patient, physio, 'pending');
      await signInTo(page, app, patient.email, 'patient-home');
      await page.goto(`${app}/program`);
      await page.getByTestId(`program-card-${programId}`).waitFor();
      await measure('the QR button', page.getByTestId('connect-scan'));
      await measure('"Add"', page.getByTestId('connect-add'));
      await measure('"See your physios"', page.getByTestId('program-my-physios'));
      // The switches are measured through the ids ending in -area, not through the switch ids that
      // the other tests click and focus.
      await measure("a program's switch", page.getByTestId(`program-switch-${programId}-area`));
      await measure(
        "an exercise's switch",
        page.getByTestId(`program-exercise-switch-${programId}-HAM-STR-01-area`),
      );
      await measure("an exercise's title", page.getByTestId(`program-exercise-open-${programId}-HAM-STR-01`));

      await page.getByTestId('program-my-physios').click();
      await page.getByTestId(`my-physios-accept-${invitation}`).waitFor();
      await measure("My physios' refresh", page.getByTestId('my-physios-refresh'));
      await measure('accepting an invitation', page.getByTestId(`my-physios-accept-${invitation}`));
      await measure('declining an invitation', page.getByTestId(`my-physios-decline-${invitation}`));
      await measure("My physios' back", page.getByRole('link', { name: /back/i }));

      await page.goto(`${app}/bodymap`);
      // The picker has to be open before its cross and its levels have a box to measure. Any
      // region would do, and the abdomen has no rating in the data above.
      await page.getByTestId('body-region-front-abdomen').click();
      await measure("the picker's cross", page.getByTestId('pain-picker-close'));
      await measure('a level of the picker', page.getByTestId('pain-level-0'));
      await page.getByTestId('pain-picker-close').click();
      // Gone, not fading out: half-transparent, its levels would fail the contrast check below.
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: /Statistics/ }).click();
      // The click comes before both measurements because the options are only there while the
      // filter is open.
      await page.getByTestId('stats-filter').click();
      await measure('the statistics filter', page.getByTestId('stats-filter'));
      await measure('an option of the filter', page.getByTestId('stats-filter-option-all'));

      await page.evaluate(() => window.localStorage.clear());
      await signInTo(page, app, physio.email, 'dashboard');
      await page.goto(`${app}/physio-patient-add`);
      await measure("the invitation screen's back", page.getByTestId('invite-back'));
      await measure('"Send Invitation"', page.getByTestId('invite-send'));

      console.log(measured.map((m) => `    ${m.control}: ${m.width}×${m.height}`).join('\n'));
      // Either side below 44 is enough to fail: 60×40 would be listed, 44×44 would not. The
      // printed lines above show the sizes of all controls even when the test passes.
      assert.deepEqual(
        measured.filter((m) => m.width < 44 || m.height < 44),
        [],
      );
    },
  },
];
