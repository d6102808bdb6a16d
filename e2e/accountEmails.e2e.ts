/**
 * The account e-mails end to end: the app asks, the local backend's mailbox shows the e-mail, its
 * link opens the app, and the account is signed in.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, PASSWORD } from '../testing/accounts';
import type { E2EContext, E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

/** Opens the mailbox page and follows the newest e-mail's link to this address. */
async function followMailedLink(page: Page, backend: E2EContext['backend'], to: string, subject: string) {
  await page.goto(`${backend.url}/mailbox?to=${encodeURIComponent(to)}`);
  const mail = page.locator('li.mail').first();
  await mail.getByText(subject).waitFor();
  await mail.getByRole('link').click();
}

export const tests: E2ETest[] = [
  {
    name: 'a patient who forgot the password gets a link, sets a new password and is signed in',
    async run({ page, app, backend }) {
      const { email } = await createPatient(backend, backend.admin, 'Fay Forgetful');
      await openSignIn(page, app);
      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-reset-submit').click();
      await page.getByTestId('auth-reset-sent').waitFor();

      await followMailedLink(page, backend, email, 'Reset your Kinovia password');
      await page.getByText('Set a new password').first().waitFor();
      assert.equal(new URL(page.url()).hash, '', 'the tokens are gone from the address bar');
      await page.getByTestId('email-link-password').fill('a-brand-new-password');
      await page.getByTestId('email-link-save').click();
      await page.getByTestId('patient-home').waitFor();

      await page.getByTestId('patient-sign-out').click();
      await page.getByTestId('auth-email').waitFor();
      await signIn(page, email, 'a-brand-new-password');
      await page.getByTestId('patient-home').waitFor();
    },
  },
  {
    name: 'a reset link opened a second time says it has expired or was used, and leads back to sign-in',
    async run({ page, app, backend }) {
      const { email } = await createPatient(backend, backend.admin, 'Rita Twice');
      await openSignIn(page, app);
      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-reset-submit').click();
      await page.getByTestId('auth-reset-sent').waitFor();

      await followMailedLink(page, backend, email, 'Reset your Kinovia password');
      await page.getByTestId('email-link-password').waitFor();
      await followMailedLink(page, backend, email, 'Reset your Kinovia password');
      const error = page.getByTestId('email-link-error');
      await error.waitFor();
      assert.match((await error.textContent()) ?? '', /expired or has already been used/);
      await page.getByTestId('email-link-back').click();
      await page.getByTestId('auth-email').waitFor();
      // The old password still works: opening the link changed nothing.
      await signIn(page, email, PASSWORD);
      await page.getByTestId('patient-home').waitFor();
    },
  },
];
