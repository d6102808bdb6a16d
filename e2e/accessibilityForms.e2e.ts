/**
 * Forms tell what went wrong where a user looks and listens: the sign-in and registration errors
 * stand above the links in a live region, an address already registered offers a sign-in, a
 * validation message names its field and takes the focus there, and after an add in the picker
 * the focus stays in the list.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, createPhysio, PASSWORD } from '../testing/accounts';
import { done } from '../testing/results';
import type { E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

/**
 * The y is measured from the top of the window, so two results can be compared only if the page
 * doesn't scroll between the calls. An element that isn't visible has no box, and reading y then
 * throws.
 */
const top = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.y;

/**
 * The focus may move a moment after a click or after a dialog closes, so it is polled for up to
 * five seconds. On a timeout the error says where the focus is instead, by test id or else by tag
 * name, such as BODY when nothing has it.
 */
async function focusOn(page: Page, testId: string) {
  try {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout: 5000,
    });
  } catch {
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
    );
    throw new Error(`the focus is not on ${testId} but on ${focused}`);
  }
}

export const tests: E2ETest[] = [
  {
    name: 'the sign-in error is a live region above the links, and an address already registered offers a sign-in',
    async run({ page, app, admin, backend }) {
      const patient = await createPatient(backend, admin, 'Ally Already');
      await openSignIn(page, app);
      await signIn(page, patient.email, 'not-the-password');
      const error = page.getByTestId('auth-error');
      await error.waitFor();
      // The test id is looked up inside the alert role, so this fails if the message is shown but
      // stands outside the live region.
      assert.equal(await page.getByRole('alert').getByTestId('auth-error').count(), 1);
      assert.ok((await top(page, 'auth-error')) < (await top(page, 'auth-mode-link')), 'above the links');
      // A wrong password must not bring the sign-in link. It belongs only to the answer for an
      // address that is already registered, which is tested next.
      assert.equal(await page.getByTestId('auth-error-sign-in').count(), 0);

      await page.getByTestId('auth-mode-link').click();
      assert.equal(await error.count(), 0, 'a switch of mode clears the error');
      // Only the password is typed, because the e-mail address entered at sign-in has to carry
      // over to the sign-up. The way back is tested the same way below, where the field must still
      // hold the patient's address.
      await page.getByTestId('auth-password').fill('password123');
      await page.getByTestId('auth-submit').click();
      await page.getByRole('alert').getByText('User already registered').waitFor();
      await page.getByRole('alert').getByRole('link', { name: 'Sign in instead' }).click();
      await page.getByTestId('auth-submit').getByText('Sign In').waitFor();
      assert.equal(await page.getByTestId('auth-email').inputValue(), patient.email);
      assert.equal(await error.count(), 0);

      await page.getByTestId('auth-physio-link').click();
      await page.getByTestId('register-name').fill('Dr. Again');
      await page.getByTestId('register-email').fill(patient.email);
      // A code unique to this run leaves the e-mail address as the only thing that can clash, so
      // the expected message can't be displaced by one about the code.
      await page.getByTestId('register-code').fill(`AGAIN-${Date.now().toString(36)}`);
      await page.getByTestId('register-password').fill('password123');
      await page.getByTestId('register-submit').click();
      await page.getByRole('alert').getByText('User already registered').waitFor();
      await page.getByTestId('register-error-sign-in').click();
      await page.getByTestId('auth-email').waitFor();
    },
  },
  {
    name: 'a registration message names the empty fields and the focus goes to the first',
    async run({ page, app }) {
      await openSignIn(page, app);
      await page.getByTestId('auth-physio-link').click();
      // With the phone number filled in, the message has to list the four others, in this order
      // and with "and" before the last. The exact comparison also fails if the phone is named.
      await page.getByTestId('register-phone').fill('+1 555 0100');
      await page.getByTestId('register-submit').click();
      assert.equal(
        await page.getByRole('alert').getByTestId('register-error').textContent(),
        'Please fill in Full Name, Email Address, Connect Code and Password.',
      );
      await focusOn(page, 'register-name');

      // Two of the four are filled now, so the message shrinks to the remaining two, and the focus
      // must go to the code and not back to the top of the form.
      await page.getByTestId('register-name').fill('Dr. Half Done');
      await page.getByTestId('register-email').fill('half@example.com');
      await page.getByTestId('register-submit').click();
      await page.getByText('Please fill in Connect Code and Password.').waitFor();
      await focusOn(page, 'register-code');
    },
  },
  {
    name: 'the program editor and the exercise editor take the focus to what their message names, and the picker keeps it in its list',
    async run({ page, app, admin, backend }) {
      const physio = await createPhysio(backend, 'Dr. Fay Focus');
      const patient = await createPatient(backend, admin, 'Finn Focus');
      await done(
        admin
          .from('patient_physios')
          .insert({ patient_id: patient.userId, physio_id: physio.userId, status: 'active' }),
      );
      await openSignIn(page, app);
      await signIn(page, physio.email, PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await page.goto(`${app}/physio-program-create?patientId=${patient.userId}&patientName=Finn%20Focus`);
      await page.getByTestId('program-condition').waitFor();

      // The wait for the dialog to be gone matters because each call is followed by a check of the
      // focus, which should be made on the form and not on a closing dialog.
      const dialogOk = async () => {
        await page.getByTestId('dialog').getByText('OK').click();
        await page.getByTestId('dialog').waitFor({ state: 'detached' });
      };
      await page.getByTestId('program-save').click();
      await page.getByText('Please enter a condition and select at least one exercise.').waitFor();
      await dialogOk();
      await focusOn(page, 'program-condition');

      await page.getByTestId('program-condition').fill('Knee');
      // The condition is no longer missing, so both the message and the focus must move on to the
      // exercises. The focus left on the add button is what the Enter below then presses.
      await page.getByTestId('program-save').click();
      await page.getByText('Please select at least one exercise with "+ Add Exercise".').waitFor();
      await dialogOk();
      await focusOn(page, 'program-add-exercise');

      // Enter on a row adds it; the row that takes its place gets the focus.
      await page.keyboard.press('Enter');
      await page.getByTestId('picker-search').waitFor();
      const rows = page.locator('[data-testid^="picker-exercise-"]');
      // At least two rows are needed, one to add and one to take its place. Their test ids are
      // read before the add, since positions shift afterwards: with rows A and B, adding A makes B
      // the row at 0, while offered[1] still names B.
      await rows.nth(1).waitFor();
      const offered = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
      await page.getByTestId(offered[0]).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(offered[0]).waitFor({ state: 'detached' });
      await focusOn(page, offered[1]);

      // The last row added leaves the focus on the search field.
      await page.getByTestId('picker-search').fill('Hamstring');
      await page.getByTestId('picker-exercise-HAM-STR-01').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('picker-exercise-HAM-STR-01').waitFor({ state: 'detached' });
      await focusOn(page, 'picker-search');

      // The address carries no exercise, so the form opens with an empty name and saving has to be
      // refused.
      await page.goto(`${app}/physio-exercise-form`);
      await page.getByTestId('exercise-form-save').click();
      await page.getByTestId('dialog').getByText('Name is required').waitFor();
      await dialogOk();
      await focusOn(page, 'exercise-form-name');
    },
  },
];
