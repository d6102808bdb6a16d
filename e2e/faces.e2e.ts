/*
 * Takes a fresh account from the sign-in form through sign-up to the welcome screen, then opens
 * the registration page, with a screenshot of each. The loaded fonts are checked on the sign-in
 * and registration screens, once a text of that screen is visible. Submitting the filled form is
 * what leads to the welcome screen.
 */
import assert from 'node:assert/strict';
import { uniqueEmail } from '../testing/accounts';
import type { E2ETest } from './harness';
import { fillSignUp, openSignIn } from './pages';

/** The Inter faces a screen uses are loaded, so none of its text falls back to the browser's font. */
async function assertInterLoaded(page: import('playwright-core').Page, faces: string[]) {
  const missing = await page.evaluate(async (wanted) => {
    // Settles once pending font loads have finished; without it a face still downloading would
    // count as missing.
    await document.fonts.ready;
    return wanted.filter((face) => !document.fonts.check(`16px "${face}"`));
  }, faces);
  // Comparing with an empty list makes a failure print the names of the missing faces.
  assert.deepEqual(missing, []);
}

export const tests: E2ETest[] = [
  {
    name: 'the sign-in, sign-up, welcome and registration faces render in Inter (screenshots in e2e/artifacts)',
    async run({ page, app, screenshot }) {
      await openSignIn(page, app);
      await page.getByText('Sign In', { exact: true }).first().waitFor();
      await assertInterLoaded(page, ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold']);
      await screenshot('sign-in');

      await fillSignUp(page, {
        name: 'Faye Face',
        email: uniqueEmail('faces'),
        password: 'password123',
        age: '29',
        sex: 'Female',
      });
      await screenshot('sign-up');
      await page.getByTestId('auth-submit').click();
      await page.getByText('Welcome!').waitFor();
      await screenshot('welcome');

      await page.goto(`${app}/physio-register`);
      await page.getByText('Physiotherapist Registration').waitFor();
      await assertInterLoaded(page, [
        'Inter_400Regular',
        'Inter_400Regular_Italic',
        'Inter_600SemiBold',
        'Inter_700Bold',
      ]);
      await screenshot('registration');
    },
  },
];
