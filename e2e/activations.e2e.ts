/**
 * A clinic administrator, made by the backend's command line, activates a physio who registered
 * and waits; the physio's notice names the administrator, and once activated the physio reaches
 * the dashboard.
 */
import assert from 'node:assert/strict';
import { createPhysio, PASSWORD } from '../testing/accounts';
import type { E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

export const tests: E2ETest[] = [
  {
    name: 'an administrator activates a waiting physio, who then reaches the dashboard',
    async run({ page, app, backend, backendCli }) {
      // Both physios start out not activated; what sets this one apart is the command below, which
      // must run before the waiting physio opens the notice that names the administrator.
      const clinicAdmin = await createPhysio(backend, 'Dr. Ada Admin', { activated: false });
      assert.match(await backendCli('make-admin', clinicAdmin.email), /clinic administrator/);
      const waiting = await createPhysio(backend, 'Dr. Wes Waiting', { activated: false });

      await openSignIn(page, app);
      await signIn(page, waiting.email, PASSWORD);
      const notice = page.getByTestId('physio-activation-notice');
      // With exact set to false the sentence may be part of a longer text, and case is ignored.
      await notice
        .getByText(`Dr. Ada Admin (${clinicAdmin.email}) can activate it.`, { exact: false })
        .waitFor();
      // The same page is used for the administrator next, so the waiting physio has to sign out
      // first.
      await page.getByTestId('patient-sign-out').click();
      await page.getByTestId('auth-email').waitFor();

      await signIn(page, clinicAdmin.email, PASSWORD);
      await page.getByTestId('dashboard-activations').click();
      await page.getByTestId(`activation-${waiting.userId}`).getByText('Dr. Wes Waiting').waitFor();
      await page.getByTestId(`activation-activate-${waiting.userId}`).click();
      // The entry leaving the list shows that the activation went through before the physio signs
      // in again.
      await page.getByTestId(`activation-${waiting.userId}`).waitFor({ state: 'detached' });

      // A separate context shares no session with the first page, where the administrator stays
      // signed in.
      const other = await page
        .context()
        .browser()!
        .newContext({ viewport: { width: 390, height: 844 } });
      try {
        const waitingPage = await other.newPage();
        await openSignIn(waitingPage, app);
        await signIn(waitingPage, waiting.email, PASSWORD);
        await waitingPage.getByTestId('dashboard').waitFor();
      } finally {
        await other.close();
      }
    },
  },
];
