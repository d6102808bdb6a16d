/*
 * Takes one program from the physio's editor to the patient's Home and back to the physio's
 * dashboard. A fresh patient is linked to the demo physio, and a single page then plays both
 * roles, clearing local storage between sign-ins. Each stage feeds the next: the picked exercises
 * become the stored row, that row fills Home, and the tick made there becomes the completion whose
 * id names the feed entry. The admin client checks the database between the browser steps.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { uniqueEmail } from '../testing/accounts';
import { must } from '../testing/results';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';
/**
 * The order counts: exercises are picked in this order, and the entry indexes and the stored list
 * are checked against it. Names and dosages are what Home must show, though the test never types
 * them.
 */
const PICKED = [
  { code: 'KNEE-EXT-01', name: 'Seated Knee Extension', dosage: '10 reps' },
  { code: 'HAM-STR-01', name: 'Standing Hamstring Stretch', dosage: '30 s hold' },
  { code: 'GLUTE-BRG-01', name: 'Glute Bridge', dosage: '12 reps' },
];
/**
 * The day in UTC: 2026-04-06T23:30Z gives "2026-04-06", whatever the machine's time zone.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * A patient of its own, linked to the demo physio: the demo patient's programs stay as they are
 * for the other browser tests.
 */
async function linkedPatient({ admin, anon }: E2EContext, name: string) {
  const email = uniqueEmail('programs.patient');
  const { data, error } = await anon().auth.signUp({
    email,
    password: 'password123',
    options: { data: { role: 'patient', name } },
  });
  const id = data.user?.id;
  if (!id) throw error ?? new Error('sign-up answered no user');
  // Both inserts are awaited in turn while the array is built, before the loop looks at either
  // result. The link is therefore attempted even if the patient's row failed, and the first error
  // is the one thrown.
  for (const result of [
    await admin.from('patients').insert({ id, name, age: 52, sex: 'Female' }),
    await admin
      .from('patient_physios')
      .insert({ patient_id: id, physio_id: DEMO_PHYSIO_ID, status: 'active' }),
  ])
    if (result.error) throw new Error(result.error.message);
  return { email, id, password: 'password123' };
}

/** Clicks the in-app dialog's button once the dialog with that message shows. */
async function answerDialog(page: Page, message: string, button = 'OK') {
  await page.getByText(message, { exact: true }).waitFor();
  await page.getByRole('button', { name: button, exact: true }).click();
}

async function signOutOfBrowser(page: Page, app: string) {
  // Runs inside the current page, so the page must already be on the app's origin for its storage
  // to be the one cleared.
  await page.evaluate(() => window.localStorage.clear());
  await openSignIn(page, app);
}

export const tests: E2ETest[] = [
  {
    name: "a program on its road: the physio builds it from the library, the patient sees it on Home and ticks one, and the physio's feed tells of it",
    async run(ctx) {
      const { page, app, admin, screenshot } = ctx;
      const patient = await linkedPatient(ctx, 'Rita Road');
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // The program list, from the roster through the patient's detail.
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByTestId(`roster-patient-${patient.id}`).click();
      await page.getByTestId('patient-detail-name').getByText('Rita Road').waitFor();
      await page.getByTestId('patient-detail-programs').click();
      await page.getByText('No programs assigned yet.').waitFor();
      // Read only after the empty list shows, when the navigation is over. `searchParams` decodes
      // the values, so the name compares equal whether its space was written as "+" or "%20".
      const list = new URL(page.url());
      assert.equal(list.pathname, '/physio-program-manage');
      assert.deepEqual(Object.fromEntries(list.searchParams), {
        patientId: patient.id,
        patientName: 'Rita Road',
      });
      await page.getByText('Rita Road - Programs').waitFor();

      await page.getByTestId('program-list-new').click();
      await page.getByTestId('program-condition').waitFor();
      assert.equal(await page.getByTestId('program-start-date').inputValue(), today());
      await screenshot('programs-editor-empty');

      await page.getByTestId('program-condition').fill('Knee Rehab');
      await page.getByTestId('program-duration').fill('21');
      await page.getByTestId('program-add-exercise').click();
      await page.getByTestId('picker-search').waitFor();
      await page.getByTestId('picker-type-Strengthening').click();
      // Two regions are chosen so that the match mode matters: the knee exercise still shows with
      // both on, but once the mode is switched to "and" nothing in the list fits.
      await page.getByTestId('picker-region-knee').click();
      await page.getByTestId('picker-region-hip').click();
      await page.getByTestId(`picker-exercise-${PICKED[0].code}`).waitFor();
      await screenshot('programs-picker-filters');
      await page.getByTestId('picker-mode-and').click();
      await page.getByText('No exercises match your filters.').waitFor();
      // The filters must go before picking, or the exercises they hide could not be clicked.
      await page.getByTestId('picker-reset').click();
      for (const { code } of PICKED) {
        await page.getByTestId(`picker-exercise-${code}`).click();
        // A picked exercise leaves the list; waiting for that confirms each pick before the next
        // click, which keeps the order of the entries.
        await page.getByTestId(`picker-exercise-${code}`).waitFor({ state: 'detached' });
      }
      await page.getByTestId('picker-close').click();
      // Indexes start at 0, so this is the third entry, proof that all three picks arrived.
      await page.getByTestId('entry-2').waitFor();

      await page.getByTestId('entry-0-customize').click();
      await page.getByTestId('customizer-short-cue').fill('Slow on the way down');
      await screenshot('programs-customizer');
      await page.getByTestId('customizer-save').click();
      await page.getByTestId('entry-0-customized').waitFor();
      // Only the middle entry's sets change, so the stored sets must read 3, 4, 3: an edit that
      // landed on the wrong entry would show.
      await page.getByTestId('entry-1-sets').fill('4');
      await screenshot('programs-editor-filled');

      await page.getByTestId('program-save').click();
      await answerDialog(page, 'Program saved successfully');
      await page.getByText('Knee Rehab').waitFor();
      await page.getByText('3 exercises • 21 days').waitFor();
      await screenshot('programs-list');

      const { data: rows, error } = await admin
        .from('prescriptions')
        .select('*')
        .eq('patient_id', patient.id);
      assert.equal(error, null);
      // The patient began with no programs, so one save must leave exactly one row.
      assert.equal(rows?.length, 1);
      assert.deepEqual(
        rows?.[0].exercises.map((e: { exerciseId: string; numberOfSets: number }) => [
          e.exerciseId,
          e.numberOfSets,
        ]),
        [
          [PICKED[0].code, 3],
          [PICKED[1].code, 4],
          [PICKED[2].code, 3],
        ],
      );
      assert.equal(rows?.[0].prescribed_by, 'physio@kinovia.demo');

      await signOutOfBrowser(page, app);
      await signIn(page, patient.email, patient.password);
      await page.getByTestId('patient-home').waitFor();
      for (const { code, name, dosage } of PICKED) {
        const item = page.getByTestId(`today-item-${code}`);
        await item.getByText(name).waitFor();
        // A substring match may hit several elements within the item, and `first()` keeps the wait
        // from failing on that.
        await item.getByText(dosage, { exact: false }).first().waitFor();
      }
      await page.getByTestId(`today-tick-${PICKED[1].code}`).click();
      // The click returns before the completion is stored, so the check goes through `eventually`
      // instead of running once. It compares the whole result: one row, for the ticked exercise
      // alone, dated today.
      await eventually(async () => {
        const { data } = await admin
          .from('exercise_completions')
          .select('exercise_code, completed, date')
          .eq('patient_id', patient.id);
        assert.deepEqual(data, [{ exercise_code: PICKED[1].code, completed: true, date: today() }]);
      });

      // The physio's dashboard tells of the day's exercises in its feed.
      const [completion] = await must(
        admin.from('exercise_completions').select('id').eq('patient_id', patient.id),
      );
      await signOutOfBrowser(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // The feed entry carries the completion row's id, which ties it to this very tick and not to
      // another patient's. One tick out of three exercises is enough for the message.
      const entry = page.getByTestId(`dashboard-update-comp-${completion.id}`);
      await entry.getByText('Rita Road completed exercises for the day', { exact: true }).waitFor();
      await screenshot('programs-dashboard-feed');
    },
  },
];
