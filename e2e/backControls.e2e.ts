/**
 * Pushed screens opened fresh (no history): each has a back control, which leads to the screen
 * it is reached from in the app.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
const ofPatient = `patientId=${PATIENT_ID}&patientName=Sam%20Patient`;

/** The header's back control (a button, or a link when the stack knows where it leads). */
const headerBack = (page: Page) =>
  page
    .getByRole('button', { name: /back$/i })
    .or(page.getByRole('link', { name: /back$/i }))
    .first();

/** Opens `path` in a fresh tab (no history), goes back, and lands on `shown` at `pathname`. */
async function backFromFresh(
  page: Page,
  app: string,
  path: string,
  back: string | null,
  shown: string,
  pathname: string,
) {
  const tab = await page.context().newPage();
  try {
    await tab.goto(`${app}${path}`);
    const control = back ? tab.getByTestId(back) : headerBack(tab);
    await control.waitFor();
    await control.click();
    await tab.getByTestId(shown).first().waitFor();
    assert.equal(new URL(tab.url()).pathname, pathname, path);
    return new URL(tab.url()).searchParams;
  } finally {
    await tab.close();
  }
}

export const tests: E2ETest[] = [
  {
    name: "a physio's pushed screens opened fresh go back to their parents",
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await backFromFresh(
        page,
        app,
        `/physio-patient-detail?id=${PATIENT_ID}`,
        null,
        'roster-add',
        '/patients',
      );
      const detail = await backFromFresh(
        page,
        app,
        `/physio-program-manage?${ofPatient}`,
        null,
        'patient-detail',
        '/physio-patient-detail',
      );
      assert.equal(detail.get('id'), PATIENT_ID);
      for (const path of [`/physio-patient-logs?${ofPatient}`, `/physio-stats?${ofPatient}`])
        await backFromFresh(page, app, path, null, 'patient-detail', '/physio-patient-detail');
      const list = await backFromFresh(
        page,
        app,
        `/physio-program-create?${ofPatient}`,
        null,
        'program-list',
        '/physio-program-manage',
      );
      assert.equal(list.get('patientId'), PATIENT_ID);
      await backFromFresh(page, app, '/physio-exercise-form', null, 'exercise-library-list', '/exercises');
    },
  },
  {
    name: "a patient's exercise page and physio list opened fresh go back to Home and the Program tab",
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      await backFromFresh(page, app, '/exercise/KNEE-EXT-01', 'exercise-back', 'patient-home', '/');
      await backFromFresh(page, app, '/my_physios', null, 'program-tab', '/program');
    },
  },
];
