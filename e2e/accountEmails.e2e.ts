/**
 * The account e-mails end to end: the app asks, the local backend's mailbox shows the e-mail, its
 * link opens the app, and the account is signed in. For invitations the admin server runs here,
 * and the page's requests to the build's admin address are routed to it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type RunningAdminServer, startAdminServer } from '../admin/server';
import { startBackendProcess } from '../testing/backendProcess';
import { createPatient, createPhysio, PASSWORD, uniqueEmail } from '../testing/accounts';
import type { E2EContext, E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

/** The admin address the browser tests' build is made with. */
const BUILD_ADMIN_URL = 'http://127.0.0.1:9';
/**
 * Size for the browser context that a test here opens itself, next to the page it is given.
 */
const VIEWPORT = { width: 390, height: 844 };

/**
 * Port 0 lets the system pick a free port, so the address is known only from the returned server's
 * url, and routeAdmin bridges to it from the build's fixed one. Each call gets a new temporary
 * work directory. The caller owns the server and must close it.
 */
function startAdmin(backend: E2EContext['backend']): Promise<RunningAdminServer> {
  return startAdminServer({
    port: 0,
    host: '127.0.0.1',
    backendUrl: backend.url,
    serviceKey: backend.serviceKey,
    maxVideoBytes: 1024 * 1024,
    maxImageBytes: 1024 * 1024,
    ffmpegTimeoutMs: 60_000,
    uploadTimeoutMs: 60_000,
    maxConnectionsPerAddress: 64,
    corsOrigin: '*',
    workDir: mkdtempSync(path.join(tmpdir(), 'kinovia-e2e-admin-')),
  });
}

/**
 * Call this before the page makes its first admin request. A request for BUILD_ADMIN_URL plus "/x"
 * is sent to admin.url plus "/x" with its method, headers and body unchanged, and the page
 * receives the answer as if it came from the address it asked. The route covers every page of this
 * one context, and no other context.
 */
async function routeAdmin(context: BrowserContext, admin: RunningAdminServer) {
  await context.route(`${BUILD_ADMIN_URL}/**`, async (route) => {
    const url = route.request().url().replace(BUILD_ADMIN_URL, admin.url);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}

/**
 * More than one dialog can be in the page at once; the last one in document order is taken, since
 * a locator matching several elements would make a click fail.
 */
const dialog = (page: Page) => page.getByTestId('dialog').last();

/** Opens the mailbox page and follows the newest e-mail's link to this address. */
async function followMailedLink(page: Page, backend: { url: string }, to: string, subject: string) {
  // The address is encoded because a character such as "+" would otherwise be read as a space in
  // the query. This navigation takes the page away from the app, so whatever was on screen there
  // is left behind.
  await page.goto(`${backend.url}/mailbox?to=${encodeURIComponent(to)}`);
  // The subject is looked for in the first entry only, so the test stops here if the newest e-mail
  // is of another kind, instead of following the wrong link.
  const mail = page.locator('li.mail').first();
  await mail.getByText(subject).waitFor();
  await mail.getByRole('link').click();
}

export const tests: E2ETest[] = [
  {
    name: 'a patient who forgot the password gets a link, sets a new password and is signed in',
    async run({ page, app, backend, screenshot }) {
      const { email } = await createPatient(backend, backend.admin, 'Fay Forgetful');
      await openSignIn(page, app);
      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-reset-submit').click();
      // The mailbox page is loaded once and not refreshed, so the app must have reported the
      // e-mail as sent before it is opened.
      await page.getByTestId('auth-reset-sent').waitFor();
      await screenshot('accounts-reset-sent');

      await followMailedLink(page, backend, email, 'Reset your Kinovia password');
      await page.getByText('Set a new password').first().waitFor();
      await screenshot('accounts-set-new-password');
      // The form is already showing, so the app has read the link by now. hash is the part of the
      // address from "#" on, and an address without one gives an empty string.
      assert.equal(new URL(page.url()).hash, '', 'the tokens are gone from the address bar');
      await page.getByTestId('email-link-password').fill('a-brand-new-password');
      await page.getByTestId('email-link-save').click();
      // Saving the password leads straight to the home screen, with no sign-in form in between.
      await page.getByTestId('patient-home').waitFor();

      // The link itself signed the patient in, so only signing out and in again proves that the
      // new password was stored.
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
      // Waiting for the password field makes sure the first opening has used the link up; going
      // back to the mailbox sooner could leave it still valid. The form is left unfilled on
      // purpose.
      await page.getByTestId('email-link-password').waitFor();
      await followMailedLink(page, backend, email, 'Reset your Kinovia password');
      const error = page.getByTestId('email-link-error');
      await error.waitFor();
      // textContent() may give null; the empty string then fails the match with a readable
      // message.
      assert.match((await error.textContent()) ?? '', /expired or has already been used/);
      await page.getByTestId('email-link-back').click();
      await page.getByTestId('auth-email').waitFor();
      // The old password still works: opening the link changed nothing.
      await signIn(page, email, PASSWORD);
      await page.getByTestId('patient-home').waitFor();
    },
  },
  {
    name: 'a physio invites an unknown address; the link creates the account, which accepts and is connected',
    // The database client is renamed because admin below is the running admin server.
    async run({ page, app, backend, admin: adminClient }) {
      const physio = await createPhysio(backend, 'Dr. Nia Newcomer');
      // Only an address is made, with no account behind it, so the invitation has to create one.
      const email = uniqueEmail('unknown.patient');
      const admin = await startAdmin(backend);
      // A second context has its own storage, which lets the patient and the physio be signed in
      // side by side.
      const patientContext = await page.context().browser()!.newContext({ viewport: VIEWPORT });
      try {
        // Only the physio's context is routed, as the invitation is sent from there.
        await routeAdmin(page.context(), admin);
        await openSignIn(page, app);
        await signIn(page, physio.email, PASSWORD);
        await page.getByTestId('dashboard').waitFor();
        // Opening an address reloads the app, so the dashboard is awaited first: by then the
        // session exists.
        await page.goto(`${app}/physio-patient-add`);
        await page.getByTestId('invite-email').fill(email);
        await page.getByTestId('invite-send').click();
        await dialog(page).getByText(`Invitation e-mail sent to ${email}`, { exact: true }).waitFor();
        await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();

        const patientPage = await patientContext.newPage();
        await followMailedLink(patientPage, backend, email, 'You are invited to Kinovia');
        await patientPage.getByText('Create your account').first().waitFor();
        await patientPage.getByTestId('email-link-name').fill('Nico New');
        await patientPage.getByTestId('email-link-password').fill('nico-password');
        await patientPage.getByTestId('email-link-save').click();
        await patientPage.getByTestId('patient-home').waitFor();

        await patientPage.goto(`${app}/program`);
        await patientPage.getByTestId('program-my-physios').click();
        await patientPage.getByTestId('my-physios-section-pending').waitFor();
        await patientPage.getByText('Dr. Nia Newcomer').waitFor();
        // single() gives data only when exactly one row matches, which holds because this physio
        // is new and has invited one person. The row's id is needed to find the accept button, and
        // its patient_id leads to the new account.
        const { data: link } = await adminClient
          .from('patient_physios')
          .select('id, patient_id')
          .eq('physio_id', physio.userId)
          .single();
        await patientPage.getByTestId(`my-physios-accept-${link!.id}`).click();
        await dialog(patientPage).getByText('You are now connected!').waitFor();

        // Shows that the name typed on the link's form reached the patient row the invitation is
        // tied to.
        const { data: patientRow } = await adminClient
          .from('patients')
          .select('name')
          .eq('id', link!.patient_id)
          .single();
        assert.deepEqual(patientRow, { name: 'Nico New' });
        // Asked through the physio's own client rather than the admin one, so it shows what the
        // physio is allowed to read once the patient has accepted.
        const seenByPhysio = await physio.client.from('patient_physios').select('status, patients(name)');
        assert.deepEqual(seenByPhysio.data, [{ status: 'active', patients: { name: 'Nico New' } }]);
      } finally {
        await patientContext.close();
        await admin.close();
      }
    },
  },
  {
    name: 'with confirmations on, a new patient is asked to check the e-mail, may resend after a minute, and the link signs in',
    async run({ page, app, backend }) {
      // The allowed origin is the app's scheme, host and port without any path, the form in which
      // a browser sends it.
      const confirming = await startBackendProcess(['--confirm-signups'], {
        env: { KINOVIA_CORS_ORIGINS: new URL(app).origin },
      });
      try {
        // A backend that confirms sign-ups, with keys of its own; the build's requests to its own
        // backend go there, with that backend's anon key.
        await page.context().route(`${backend.url}/**`, async (route) => {
          // Only the start of the address changes; path and query stay as the app wrote them.
          const url = route.request().url().replace(backend.url, confirming.url);
          // The build's anon key is swapped wherever a header value contains it, so "Bearer"
          // followed by the key keeps its prefix. Values without the key, such as a signed-in
          // user's token, pass through as they are.
          const headers = Object.fromEntries(
            Object.entries(route.request().headers()).map(([name, value]) => [
              name,
              value.replace(backend.anonKey, confirming.anonKey),
            ]),
          );
          await route.fulfill({ response: await route.fetch({ url, headers }) });
        });
        // The clock must be installed before the app loads, so that the app's timers are created
        // on the controlled clock and can be moved forward later.
        await page.clock.install();
        const email = uniqueEmail('confirming.patient');
        await openSignIn(page, app);
        await page.getByTestId('auth-mode-link').click();
        await page.getByTestId('auth-name').fill('Cora Confirm');
        await page.getByTestId('auth-email').fill(email);
        await page.getByTestId('auth-password').fill(PASSWORD);
        await page.getByTestId('auth-age').fill('52');
        await page.getByTestId('auth-submit').click();
        await page.getByText('Check your e-mail to confirm your account').waitFor();

        const resend = page.getByTestId('auth-resend');
        // isDisabled() reads the state at once; the text awaited above ensures the screen is
        // already there.
        assert.equal(await resend.isDisabled(), true);
        // 61,000 ms is one second past the minute, so the wait is over without the test spending
        // it.
        await page.clock.fastForward(61_000);
        // The exact match waits until the label is just "Resend", with nothing else beside it.
        await resend.getByText('Resend', { exact: true }).waitFor();
        await resend.click();
        await page.getByTestId('auth-resend-note').getByText(`We sent a new link to ${email}.`).waitFor();

        // The mailbox is the second backend's, opened at its own address, which the route above
        // does not touch. After the resend, the newest e-mail is the one followed.
        await followMailedLink(page, confirming, email, 'Confirm your Kinovia account');
        await page.getByTestId('patient-home').waitFor();
        await page.getByText('Welcome, Cora Confirm!').waitFor();
        // Read from the second backend, which proves that the sign-up went there and not to the
        // build's own.
        const { data } = await confirming.admin.from('patients').select('name').eq('name', 'Cora Confirm');
        assert.deepEqual(data, [{ name: 'Cora Confirm' }]);
      } finally {
        await confirming.stop();
      }
    },
  },
];
