/*
 * Checks how a visitor leaves the app's signed-in screens and what an unknown address shows. The
 * sign-out tests enter through the real sign-in form and wait for the role's own home before they
 * act. The runner gives each test a fresh browser context, so the last one starts with no session
 * and needs no sign-out.
 */
import assert from 'node:assert/strict';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

export const tests: E2ETest[] = [
  {
    name: 'sign-out from the patient home returns to the sign-in screen, also after a reload',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      // Shows that the session outlives a reload, which gives the same check after sign-out its
      // meaning.
      await page.reload();
      await page.getByTestId('patient-home').waitFor();
      await page.getByTestId('patient-sign-out').click();
      await page.getByTestId('auth-email').waitFor();
      await page.reload();
      await page.getByTestId('auth-email').waitFor();
    },
  },
  {
    name: 'sign-out from the physio tabs returns to the sign-in screen',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByTestId('auth-email').waitFor();
      // The tabs were replaced, not pushed: going back never shows them again.
      await page.goBack().catch(() => undefined);
      // count() does not wait, so a late return of the tabs gets half a second to show.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('dashboard').count(), 0);
    },
  },
  {
    name: 'an unknown path shows "Oops! Not Found" and its link leads home',
    async run({ page, app }) {
      await page.goto(`${app}/no/such/page`);
      const link = page.getByText('Go back to Home screen!');
      await link.waitFor();
      await page.waitForFunction(() => document.title === 'Oops! Not Found — Kinovia');
      await link.click();
      await page.getByTestId('auth-email').waitFor();
      // Home needs a session, so following the link without one ends at /auth.
      assert.equal(new URL(page.url()).pathname, '/auth');
    },
  },
];
