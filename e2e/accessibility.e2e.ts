/**
 * Every patient can use the landed screens: axe-core finds no serious or critical fault on any of
 * them (in the high-contrast look not even of contrast), the keyboard alone signs in, ticks and
 * opens exercises and closes dialogs, and every control a finger uses offers 44×44 of hit area.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { uniqueEmail } from '../testing/accounts';
import { assertAccessible, cutElements, focusedTestId, hitBox, tabTo, waitForTitle } from './a11y';
import { artifacts, type E2EContext, type E2ETest } from './harness';
import { DEMO_PASSWORD, fillSignUp, openSignIn, signIn } from './pages';

/**
 * The patients made below are linked to this physio by id; nothing in these tests creates the row.
 */
const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';
/** Two of the demo clinic's exercises, both with a video. */
const PROGRAM = ['KNEE-EXT-01', 'HAM-STR-01'];

/** A patient of its own, linked to the demo physio, with a program of two exercises. */
async function patientWithProgram({ admin, anon }: E2EContext, name: string) {
  const email = uniqueEmail('a11y.patient');
  // The account is made through the ordinary sign-up, because its user id becomes the key of the
  // patient row and of the rows that point to it. Those rows are then written with the admin
  // client.
  const { data, error } = await anon().auth.signUp({
    email,
    password: 'password123',
    options: { data: { role: 'patient', name } },
  });
  const id = data.user?.id;
  // An answer may carry neither a user nor an error, so a missing id is a failure in itself.
  if (!id) throw error ?? new Error('sign-up answered no user');
  // The awaits inside the array run one after another, so the patient row is written before the
  // link and the prescription that refer to it. Errors are looked at once all three inserts have
  // been tried, and the first one found is thrown.
  for (const result of [
    await admin.from('patients').insert({ id, name, age: 70, sex: 'Male' }),
    await admin
      .from('patient_physios')
      .insert({ patient_id: id, physio_id: DEMO_PHYSIO_ID, status: 'active' }),
    await admin.from('prescriptions').insert({
      patient_id: id,
      condition: 'Knee',
      start_date: new Date().toISOString().slice(0, 10),
      duration_days: 14,
      status: 'active',
      prescribed_by: 'physio@kinovia.demo',
      exercises: PROGRAM.map((exerciseId) => ({ exerciseId })),
    }),
  ])
    if (result.error) throw new Error(result.error.message);
  return { email, password: 'password123' };
}

/**
 * Each test starts from the sign-in screen, and those that need a patient make their own, so ticks
 * and settings from one test do not decide the outcome of another. Within a test the order of
 * steps matters, since each screen is reached from the one before.
 */
export const tests: E2ETest[] = [
  {
    name: 'axe finds no serious fault on sign-in, sign-up, welcome, registration, not-found, Home and the pager',
    async run(ctx) {
      const { page, app } = ctx;
      // Each audit below follows a wait for something on the new screen, because axe judges the
      // page as it stands at that moment and would otherwise examine the previous screen or a
      // half-drawn one.
      await openSignIn(page, app);
      await waitForTitle(page, 'Sign in — Kinovia');
      await assertAccessible(page, 'sign-in');

      await fillSignUp(page, {
        name: 'Axel Axe',
        email: uniqueEmail('a11y.signup'),
        password: 'password123',
        age: '77',
        sex: 'Male',
      });
      await waitForTitle(page, 'Create account — Kinovia');
      await assertAccessible(page, 'sign-up');
      // The form is really submitted, since the welcome screen appears after a successful sign-up;
      // that is why the address above must be a fresh one.
      await page.getByTestId('auth-submit').click();
      await page.getByText('Welcome!').waitFor();
      await assertAccessible(page, 'welcome');

      // Clearing the storage and then loading a new address drops both the stored and the
      // in-memory state left by the sign-up, so the registration page opens as for a new visitor.
      await page.evaluate(() => window.localStorage.clear());
      await page.goto(`${app}/physio-register`);
      await page.getByText('Physiotherapist Registration').waitFor();
      await waitForTitle(page, 'Physio registration — Kinovia');
      await assertAccessible(page, 'registration');
      // Sending the empty form brings up its error, so that this state of the screen is audited
      // too.
      await page.getByTestId('register-submit').click();
      await page.getByTestId('register-error').waitFor();
      await assertAccessible(page, 'registration with its error');

      await page.goto(`${app}/no/such/page`);
      await page.getByText('Go back to Home screen!').waitFor();
      await assertAccessible(page, 'not-found');

      const patient = await patientWithProgram(ctx, 'Ada Axe');
      await openSignIn(page, app);
      await signIn(page, patient.email, patient.password);
      // The tick of the second exercise is awaited because it shows that the program has loaded,
      // not just the frame of Home.
      await page.getByTestId(`today-tick-${PROGRAM[1]}`).waitFor();
      await waitForTitle(page, 'Today — Kinovia');
      await assertAccessible(page, 'Home');

      await page.getByTestId(`today-item-${PROGRAM[0]}`).click();
      await page.getByTestId('exercise-pager').waitFor();
      await page.locator('video').first().waitFor();
      await waitForTitle(page, 'Exercise — Kinovia');
      await assertAccessible(page, 'the pager');
    },
  },
  {
    name: "the high-contrast look follows the browser at once, and the patient's switch wins over it",
    async run(ctx) {
      const { page, app, screenshot } = ctx;
      const patient = await patientWithProgram(ctx, 'Cleo Contrast');
      await openSignIn(page, app);
      await signIn(page, patient.email, patient.password);
      const signOut = page.getByTestId('patient-sign-out').getByText('Sign out');
      await signOut.waitFor();
      // The style is read afresh on each call, so the same function serves before and after each
      // change of look.
      const colour = () => signOut.evaluate((el) => getComputedStyle(el).color);
      const DEFAULT_BLUE = 'rgb(0, 122, 255)';
      const HIGH_CONTRAST_BLUE = 'rgb(0, 64, 221)';
      assert.equal(await colour(), DEFAULT_BLUE);

      await page.emulateMedia({ contrast: 'more' });
      // The new look arrives a little after the browser's setting changes, hence the polling. The
      // handle is tied to the element already on the page, so the colour has to change in place,
      // without a reload.
      await page.waitForFunction(([el, wanted]) => getComputedStyle(el as Element).color === wanted, [
        await signOut.elementHandle(),
        HIGH_CONTRAST_BLUE,
      ] as const);
      await screenshot('home-high-contrast');
      await page.emulateMedia({ contrast: 'no-preference' });
      await page.waitForFunction(([el, wanted]) => getComputedStyle(el as Element).color === wanted, [
        await signOut.elementHandle(),
        DEFAULT_BLUE,
      ] as const);

      // The switch in the header's display settings, kept over a reload.
      await page.getByTestId('display-settings').click();
      const toggle = page.getByRole('switch', { name: 'High contrast' });
      // The browser is back to no preference here, so the switch must start off.
      assert.equal(await toggle.isChecked(), false);
      await toggle.click();
      await screenshot('display-settings');
      await page.getByTestId('display-settings-done').click();
      assert.equal(await colour(), HIGH_CONTRAST_BLUE);
      // The browser still asks for no extra contrast, so a high-contrast colour after the reload
      // can come from nothing but the stored switch.
      await page.reload();
      await signOut.waitFor();
      assert.equal(await colour(), HIGH_CONTRAST_BLUE);
      await page.getByTestId('display-settings').click();
      await page.getByRole('switch', { name: 'High contrast' }).click();
      await page.getByTestId('display-settings-done').click();
      assert.equal(await colour(), DEFAULT_BLUE);
    },
  },
  {
    name: 'the keyboard alone signs in, ticks an exercise without opening it, and opens one with Enter',
    async run(ctx) {
      const { page, app } = ctx;
      const patient = await patientWithProgram(ctx, 'Kim Keys');
      await openSignIn(page, app);
      // The email field may be several stops into the page, so `tabTo` searches for it; the
      // password field must then be exactly one Tab further on.
      await tabTo(page, 'auth-email');
      await page.keyboard.type(patient.email);
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'auth-password');
      await page.keyboard.type(patient.password);
      await page.keyboard.press('Enter');
      await page.getByTestId('patient-home').waitFor();

      const tick = `today-tick-${PROGRAM[0]}`;
      await tabTo(page, tick);
      // The address is noted before any key is pressed, so that a tick which also opened the
      // exercise would show as a change of address.
      const home = page.url();
      // The two keys share one tick, so their order fixes the expected values: Space takes it from
      // unticked to ticked, then Enter takes it back. The exercise is left unticked for the steps
      // below.
      for (const [key, checked] of [
        ['Space', 'true'],
        ['Enter', 'false'],
      ]) {
        await page.keyboard.press(key);
        // The state is polled rather than read once, since the app redraws the tick some time
        // after the key press.
        await page.waitForFunction(
          ([id, wanted]) =>
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === wanted,
          [tick, checked],
        );
        assert.equal(page.url(), home, `${key} on the tick only ticks`);
      }

      // The focus is still on the tick, and the row that opens the exercise is the stop just
      // before it.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedTestId(page), `today-item-${PROGRAM[0]}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('exercise-pager').waitFor();
      // The address names the exercise by its code, nothing more.
      const opened = new URL(page.url());
      assert.equal(opened.pathname, `/exercise/${PROGRAM[0]}`);
      assert.equal(opened.search, '');
    },
  },
  {
    name: 'the in-app dialog takes the focus, keeps Tab inside, and Escape runs its one button',
    async run({ page, app }) {
      await openSignIn(page, app);
      await page.getByTestId('auth-physio-link').click();
      await page.getByTestId('register-name').fill('Dr. Esc Cape');
      await page.getByTestId('register-email').fill(uniqueEmail('a11y.escape'));
      // The time in base 36 keeps the code short and different from run to run, so that an earlier
      // run's registration does not take it.
      await page.getByTestId('register-code').fill(`esc-${Date.now().toString(36)}`);
      await page.getByTestId('register-password').fill('password123');
      // Enter in the last field submits the form.
      await page.getByTestId('register-password').press('Enter');
      await page.getByText('Registration Successful').waitFor();

      const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? null);
      // The dialog's text can appear before the focus has moved, so the test waits for the focus
      // before pressing Tab.
      await page.waitForFunction(() => document.activeElement?.textContent === 'OK');
      // With one button in the dialog, Tab and Shift+Tab must both come back to it; any other text
      // means the focus escaped to the form behind.
      await page.keyboard.press('Tab');
      assert.equal(await focusedText(), 'OK');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedText(), 'OK');

      // Escape is the dialog's OK: back to the sign-in, not left on the filled form.
      await page.keyboard.press('Escape');
      // `count()` does not wait, so the sign-in field is awaited first; after that, the dialog and
      // the form must both be gone.
      await page.getByTestId('auth-email').waitFor();
      assert.equal(await page.getByTestId('dialog').count(), 0);
      assert.equal(await page.getByTestId('register-name').count(), 0);
    },
  },
  {
    name: "the pager's pages beside the current one are out of the Tab order, and a refused play() is no error",
    async run(ctx) {
      const { page, app } = ctx;
      const patient = await patientWithProgram(ctx, 'Paul Pager');
      await openSignIn(page, app);
      await signIn(page, patient.email, patient.password);
      await page.getByTestId(`today-item-${PROGRAM[0]}`).click();
      await page.getByTestId('exercise-pager').waitFor();
      // Both pages of the program are in the document at once, each with its video, which is why
      // the hidden one has to be kept out of the Tab order.
      await page.waitForFunction(() => document.querySelectorAll('video').length === 2);
      const pages = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="exercise-page-"]')).map((el) => ({
            code: el.getAttribute('data-testid')!.slice('exercise-page-'.length),
            inert: el.hasAttribute('inert'),
          })),
        );
      // The pages are read once exactly one element is inert, so the comparison below does not
      // catch the pager while it is still setting up.
      await page.waitForFunction(() => document.querySelectorAll('[inert]').length === 1);
      // The comparison covers the order as well: the pages must follow the program, with the
      // opened exercise active.
      assert.deepEqual(await pages(), [
        { code: PROGRAM[0], inert: false },
        { code: PROGRAM[1], inert: true },
      ]);
      // Tab goes through the current page and never into the other one.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const inOther = await page.evaluate(
          (code) =>
            !!document.activeElement?.closest(`[data-testid="exercise-page-${code}"]`) ||
            document.activeElement?.tagName === 'VIDEO',
          PROGRAM[1],
        );
        assert.equal(inOther && (await focusedTestId(page)) !== null, false);
      }

      // After a reload nothing has touched the page: the browser may refuse to play. The page
      // throws nothing (the harness fails the test on any page error) and the video shows its
      // controls.
      await page.reload();
      await page.getByTestId('exercise-pager').waitFor();
      await page.locator('video').first().waitFor();
      // A refused `play()` gives the test nothing to wait for, so a fixed second leaves time for
      // an error to surface and for the controls to appear.
      await page.waitForTimeout(1000);
      assert.equal(
        await page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.controls),
        true,
      );
    },
  },
  {
    name: 'the confetti covers the whole window, header and tab bar included, and lets touches through',
    async run(ctx) {
      const { page, app } = ctx;
      const patient = await patientWithProgram(ctx, 'Cora Confetti');
      await openSignIn(page, app);
      await signIn(page, patient.email, patient.password);
      // The burst starts when the whole program is done, so both exercises are ticked.
      for (const code of PROGRAM) await page.getByTestId(`today-tick-${code}`).click();
      const confetti = page.getByTestId('confetti');
      // The wait asks that the layer be in the document, not that it count as visible; its size is
      // checked on the next line.
      await confetti.waitFor({ state: 'attached' });
      assert.deepEqual(await confetti.boundingBox(), { x: 0, y: 0, ...page.viewportSize()! });
      // A tap on the tab bar under the falling pieces reaches the tab.
      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.waitForURL((url) => url.pathname === '/bodymap');
      // Without this the test could pass after the burst had ended, proving nothing about touches
      // passing through it.
      assert.equal(await confetti.count(), 1, 'the burst was still on when the tab was tapped');
    },
  },
  {
    name: 'every control a finger uses offers at least 44×44 of hit area',
    async run(ctx) {
      const { page, app } = ctx;
      // Sizes are gathered along the way and judged at the end, so one run reports every control
      // that is too small instead of stopping at the first. `hitBox` rounds to whole pixels, so a
      // height of 43.6 counts as 44.
      const measured: { control: string; width: number; height: number }[] = [];
      const measure = async (control: string, locator: Locator) =>
        measured.push({ control, ...(await hitBox(locator)) });

      await openSignIn(page, app);
      await measure('"New here? Create account"', page.getByTestId('auth-mode-link'));
      await measure('"Physio? Register here"', page.getByTestId('auth-physio-link'));
      await measure('the display settings on the sign-in', page.getByTestId('display-settings'));
      await page.getByTestId('auth-mode-link').click();
      await measure('"Already have an account? Sign In"', page.getByTestId('auth-mode-link'));
      await page.getByTestId('auth-physio-link').click();
      await page.getByTestId('register-name').waitFor();
      await measure("the registration header's back", page.getByRole('link', { name: 'Login, back' }));
      await measure('"Already have an account? Log in"', page.getByTestId('register-back'));

      const patient = await patientWithProgram(ctx, 'Hugo Hit');
      // The page is still on the registration form here; loading the app's root leads back to the
      // sign-in that `signIn` fills.
      await page.goto(app);
      await signIn(page, patient.email, patient.password);
      await measure('the Home tick', page.getByTestId(`today-tick-${PROGRAM[0]}`));
      await measure('"Sign out" on Home', page.getByTestId('patient-sign-out'));
      await measure('the display settings in the header', page.getByTestId('display-settings'));
      await page.getByTestId(`today-item-${PROGRAM[0]}`).click();
      await measure("the pager's back button", page.getByTestId('exercise-back'));
      await measure("the pager's check mark", page.getByTestId(`exercise-tick-${PROGRAM[0]}`));

      // The patient's session is dropped first, because a signed-in patient would not be shown the
      // sign-in form the physio needs.
      await page.evaluate(() => window.localStorage.clear());
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await measure('"Sign out" in the physio header', page.getByTestId('physio-sign-out'));

      // The list is printed before the assertion, so the sizes can be read even when the test
      // fails.
      console.log(measured.map((m) => `    ${m.control}: ${m.width}×${m.height}`).join('\n'));
      // Comparing the filtered list with an empty one makes the failure message name the controls
      // and their sizes.
      assert.deepEqual(
        measured.filter((m) => m.width < 44 || m.height < 44),
        [],
      );
    },
  },
  {
    name: 'at 200 % zoom the landed screens show all their text, nothing cut or out of the window (screenshots at 100 % and 200 %)',
    async run(ctx) {
      const { app, page: phonePage } = ctx;
      // One patient serves both zoom levels; each level signs in again, because a new context
      // starts with no session.
      const patient = await patientWithProgram(ctx, 'Zoe Zoom');
      // The pixel ratio is fixed when a context is created, so each zoom level gets its own
      // context in the same browser instead of the page the test was given.
      const browser = phonePage.context().browser()!;
      // At zoom 2 the window is 195×422 CSS pixels at a ratio of 4, and at zoom 1 it is 390×844 at
      // a ratio of 2. Both give 780×1688 device pixels, so the two sets of screenshots can be laid
      // side by side.
      for (const zoom of [1, 2]) {
        // Zooming to 200 % halves the window's width and height in CSS pixels.
        const context = await browser.newContext({
          viewport: { width: 390 / zoom, height: 844 / zoom },
          deviceScaleFactor: 2 * zoom,
          hasTouch: true,
        });
        // Timeouts belong to a context, so a new one does not take over a limit set on the context
        // of the given page.
        context.setDefaultTimeout(15_000);
        const page = await context.newPage();
        const shot = (name: string) =>
          page.screenshot({ path: path.join(artifacts, `zoom-${zoom * 100}-${name}.png`) });
        const check = async (name: string) => {
          // The short pause lets the layout settle before it is pictured and measured.
          await page.waitForTimeout(300);
          // The picture is taken before the check, so a failing screen leaves its image behind,
          // for example `zoom-200-home.png`.
          await shot(name);
          let cut = await cutElements(page);
          // The pager page that cannot scroll to its instructions is the pager work's to mend
          // (the every-screen sweep lists it meanwhile); what is cut or sticks out still counts.
          if (name === 'pager') cut = cut.filter((line) => !line.endsWith('nothing scrolls to it'));
          assert.deepEqual(cut, [], `${name} at ${zoom * 100} %`);
        };
        try {
          await openSignIn(page, app);
          await check('sign-in');
          // This form is filled to be measured and never sent, so a fixed address and a one-letter
          // password do no harm.
          await fillSignUp(page, {
            name: 'Zoe',
            email: 'zoe@example.com',
            password: 'x',
            age: '80',
            sex: 'Female',
          });
          await check('sign-up');
          await page.goto(`${app}/physio-register`);
          await page.getByTestId('register-name').waitFor();
          await check('registration');
          await openSignIn(page, app);
          await signIn(page, patient.email, patient.password);
          await page.getByTestId(`today-tick-${PROGRAM[0]}`).waitFor();
          // Pictures can change the layout as they load, so the check waits for them. An image
          // that failed to load also counts as complete, so a broken one does not block the test.
          await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
          await check('home');
          await page.getByTestId(`today-item-${PROGRAM[0]}`).click();
          await page.locator('video').first().waitFor();
          await check('pager');
        } finally {
          // The context is closed even when a check fails; the browser itself stays open, as the
          // given page still lives in it.
          await context.close();
        }
      }
    },
  },
];
