/*
 * Follows a physio's edits to an assigned program through to what the patient sees. The test seeds
 * its own patient and program with the admin client, edits that program in the browser as the demo
 * physio, then signs in as the patient in the same page. Nothing is read back from the database:
 * the proof is the text on Home and on the exercise page. The order matters, since the save must
 * be confirmed before the physio's session is dropped.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { uniqueEmail } from '../testing/accounts';
import { must } from '../testing/results';
import type { E2EContext, E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';

/** A patient of its own, linked to the demo physio, with one program of the demo library. */
async function patientWithProgram({ admin, anon }: E2EContext) {
  const email = uniqueEmail('prescription.patient');
  const name = 'Petra Prescribed';
  const { data, error } = await anon().auth.signUp({
    email,
    password: 'password123',
    options: { data: { role: 'patient', name } },
  });
  // A refused sign-up leaves `data.user` null, so the next line throws the service's own error, or
  // a plain one if none came with it.
  const id = data.user?.id;
  if (!id) throw error ?? new Error('sign-up answered no user');
  await must(admin.from('patients').insert({ id, name, age: 40, sex: 'Female' }).select());
  await must(
    admin
      .from('patient_physios')
      .insert({ patient_id: id, physio_id: DEMO_PHYSIO_ID, status: 'active' })
      .select(),
  );
  // The insert answers an array, hence the destructuring. Starting today for 30 days keeps the
  // program running whenever the test runs. The seeded 10 reps and 3 sets differ from the 12 reps
  // and 5 sets typed later, so old values can't satisfy the final waits.
  const [program] = await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: id,
        condition: 'Knee',
        status: 'active',
        start_date: new Date().toISOString().slice(0, 10),
        duration_days: 30,
        prescribed_by: 'physio@kinovia.demo',
        prescriber_id: DEMO_PHYSIO_ID,
        exercises: [{ exerciseId: 'KNEE-EXT-01', dosagePerSet: '10 reps', numberOfSets: 3 }],
      })
      .select('id'),
  );
  return { id, email, password: 'password123', programId: program.id };
}

async function answerDialog(page: Page, message: string, button = 'OK') {
  await page.getByText(message, { exact: true }).waitFor();
  await page.getByRole('button', { name: button, exact: true }).click();
}

export const tests: E2ETest[] = [
  {
    name: "the physio's sets, name and dosage for a patient reach the patient's Home and exercise page",
    async run(ctx) {
      const { page, app, screenshot } = ctx;
      const patient = await patientWithProgram(ctx);
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await page.goto(
        `${app}/physio-program-create?patientId=${patient.id}&programId=${patient.programId}&mode=edit`,
      );
      // Waits for the stored program to load, so the fills below edit its entry and not a form
      // still being filled.
      await page.getByTestId('entry-0-title').getByText('Seated Knee Extension').waitFor();
      await page.getByTestId('entry-0-sets').fill('5');
      await page.getByTestId('entry-0-dosage').fill('12 reps');
      await page.getByTestId('entry-0-customize').click();
      await page.getByTestId('customizer-name').fill('Knee straightening');
      await page.getByTestId('customizer-short-cue').fill('Hold the top for a breath');
      // Two saves are needed: this one closes the customizer's edits, the next one stores the
      // whole program.
      await page.getByTestId('customizer-save').click();
      await page.getByTestId('program-save').click();
      await answerDialog(page, 'Program saved successfully');

      await page.evaluate(() => window.localStorage.clear());
      await openSignIn(page, app);
      await signIn(page, patient.email, patient.password);
      // Found by exercise code, which the new name leaves unchanged.
      const item = page.getByTestId('today-item-KNEE-EXT-01');
      await item.getByText('Knee straightening').waitFor();
      await item.getByText('12 reps', { exact: true }).waitFor();
      await item.getByText('x 5 sets', { exact: true }).waitFor();
      // `count()` answers at once without waiting, so it comes after the waits that prove the item
      // has rendered.
      assert.equal(await item.getByText('Seated Knee Extension').count(), 0);
      await screenshot('prescription-home');

      await item.click({ position: { x: 40, y: 120 } });
      const card = page.getByTestId('exercise-page-KNEE-EXT-01');
      await card.getByText('Knee straightening').waitFor();
      await card.getByText('x 5 sets', { exact: true }).waitFor();
      await card.getByText('Hold the top for a breath').waitFor();
    },
  },
];
