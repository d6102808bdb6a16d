/**
 * The session guard of every route that needs a user, opened fresh in the browser: no session
 * leads to the sign-in screen, a physio route to the patient side for an account that is not an
 * activated physio, and each role reaches its own routes.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/**
 * The same id goes into the detail path and the query strings, so the parameterised physio routes
 * open with one consistent patient and do not stop at a missing parameter.
 */
const PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
const ofPatient = `patientId=${PATIENT_ID}&patientName=Demo`;
const detail = `/physio-patient-detail?id=${PATIENT_ID}`;

/** A route and what its screen shows once the guard lets it through. */
type Route = [path: string, shown: string];

/**
 * Each second item is a test id that must not occur on the patient Home: reaches() does not
 * compare the address, so it would take a redirect to a screen holding that id for a success.
 */
const PATIENT_ROUTES: Route[] = [
  ['/bodymap', 'body-map'],
  ['/program', 'program-tab'],
  ['/statistics', 'patient-statistics'],
  ['/exercise/KNEE-EXT-01', 'exercise-back'],
  ['/my_physios', 'my-physios'],
];

/**
 * Four tests share this table: the activated physio's uses both items of a pair, the other three
 * take the path alone and expect a redirect. A route added here is therefore checked for every
 * kind of account.
 */
const PHYSIO_ROUTES: Route[] = [
  ['/patients', 'roster-add'],
  ['/exercises', 'exercise-library-list'],
  [detail, 'patient-detail'],
  [`/physio-patient-logs?${ofPatient}`, 'patient-logs'],
  [`/physio-program-manage?${ofPatient}`, 'program-list'],
  [`/physio-program-create?${ofPatient}`, 'program-editor'],
  [`/physio-stats?${ofPatient}`, 'physio-stats'],
  ['/physio-exercise-form', 'exercise-form-name'],
  ['/physio-patient-add', 'invite-email'],
];

/**
 * Opens the route with a full page load, so the guard has to restore the session from storage each
 * time. The wait comes first because count() answers at once and could read zero before anything
 * has rendered.
 */
async function reaches(page: Page, app: string, [path, shown]: Route) {
  await page.goto(`${app}${path}`);
  await page.getByTestId(shown).first().waitFor();
  assert.equal(await page.getByTestId('auth-email').count(), 0, path);
}

/**
 * Waits for the landing screen before reading the address, since the redirect may happen after
 * goto() has resolved. The pathname leaves out the query string, so parameters do not affect the
 * comparison; the path is the assertion message and names the route that failed.
 */
async function isSentTo(page: Page, app: string, path: string, landing: string, pathname: string) {
  await page.goto(`${app}${path}`);
  await page.getByTestId(landing).first().waitFor();
  assert.equal(new URL(page.url()).pathname, pathname, path);
}

export const tests: E2ETest[] = [
  {
    name: 'with no session, every signed-in route opens the sign-in screen',
    async run({ page, app }) {
      for (const [path] of [...PATIENT_ROUTES, ...PHYSIO_ROUTES])
        await isSentTo(page, app, path, 'auth-email', '/auth');
    },
  },
  {
    name: 'a patient reaches its routes, and every physio route sends it to its Home',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      for (const route of PATIENT_ROUTES) await reaches(page, app, route);
      for (const [path] of PHYSIO_ROUTES) await isSentTo(page, app, path, 'patient-home', '/');
    },
  },
  {
    name: 'a physio not activated yet is sent from every physio route to the patient side',
    async run({ page, app, anon }) {
      // The time stamp keeps the address and connect code from clashing with earlier sign-ups. The
      // account is made through a separate client, so the browser has no session yet and still
      // signs in through the form.
      const email = `waiting-${Date.now()}@example.test`;
      const { error } = await anon().auth.signUp({
        email,
        password: DEMO_PASSWORD,
        options: {
          data: { role: 'physio', name: 'Dr. Waiting', phone: '', connect_code: `W-${Date.now()}` },
        },
      });
      assert.equal(error, null);
      await openSignIn(page, app);
      await signIn(page, email, DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      for (const [path] of PHYSIO_ROUTES) await isSentTo(page, app, path, 'patient-home', '/');
    },
  },
  {
    name: 'a physio reaches every physio route; after signing out, Back and a reload show the sign-in',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      for (const route of PHYSIO_ROUTES) await reaches(page, app, route);

      // Two full loads put the patient's detail directly before /patients in the history, so that
      // Back after signing out aims at a screen with patient data.
      await page.goto(`${app}${detail}`);
      await page.getByTestId('patient-detail').waitFor();
      await page.goto(`${app}/patients`);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByTestId('auth-email').waitFor();
      await page.goBack();
      await page.getByTestId('auth-email').waitFor();
      // These counts mean something only after the sign-in field has appeared, as count() does not
      // wait.
      assert.equal(await page.getByTestId('dashboard').count(), 0);
      assert.equal(await page.getByTestId('patient-detail').count(), 0);
      // The reload starts the app anew, so a pass cannot rest on state kept in memory.
      await page.reload();
      await page.getByTestId('auth-email').waitFor();
      assert.equal(await page.getByTestId('patient-detail').count(), 0);
    },
  },
  {
    name: 'a session removed while a patient route is open leads to the sign-in at the next load',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      await reaches(page, app, ['/statistics', 'patient-statistics']);
      // Empties the storage behind the running app's back; the reload then makes the guard look
      // for a session that is gone.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await page.getByTestId('auth-email').waitFor();
      assert.equal(new URL(page.url()).pathname, '/auth');
    },
  },
];
