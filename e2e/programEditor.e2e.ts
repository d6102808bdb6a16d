/**
 * The program editor in the browser: the start date is the platform's date picker, an empty or
 * invalid day is refused with a message, and leaving with unsaved changes asks first.
 */
import assert from 'node:assert/strict';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';

export const tests: E2ETest[] = [
  {
    name: 'the start date is a date picker; an empty day is refused, and leaving unsaved asks "Discard changes?"',
    async run({ page, app, admin }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // The name is percent-encoded by hand because it goes straight into the query string.
      await page.goto(`${app}/physio-program-manage?patientId=${PATIENT_ID}&patientName=Sam%20Patient`);
      await page.getByTestId('program-list-new').click();
      await page.getByTestId('program-editor').waitFor();

      const date = page.getByTestId('program-start-date');
      // Matches a button or a link whose name ends in "back", in any case. `first()` is needed
      // because Playwright refuses to click a locator that matches several elements.
      const headerBack = page
        .getByRole('button', { name: /back$/i })
        .or(page.getByRole('link', { name: /back$/i }))
        .first();
      assert.equal(await date.getAttribute('type'), 'date');
      assert.match(await date.inputValue(), /^\d{4}-\d{2}-\d{2}$/);
      // This condition doubles as the marker by which the database query below looks for a stored
      // program.
      await page.getByTestId('program-condition').fill('Picked date');
      // With a condition and an exercise in place, the emptied date is what the save is refused
      // for.
      await page.getByTestId('program-add-exercise').click();
      await page.getByTestId('picker-exercise-KNEE-EXT-01').click();
      await page.getByTestId('picker-close').click();
      await date.fill('');
      await page.getByTestId('program-save').click();
      await page.getByText('Please enter a valid start date as YYYY-MM-DD, such as 2026-03-14.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // The refusal must also hold in the database. The query isn't limited to this patient, so a
      // row with this condition left by anything else would fail it too; a failed query gives
      // null, which isn't equal to the empty list.
      const { data } = await admin.from('prescriptions').select('id').eq('condition', 'Picked date');
      assert.deepEqual(data, []);

      await date.fill('2026-04-06');
      await headerBack.click();
      await page.getByText('Discard changes?').waitFor();
      await page.getByRole('button', { name: 'Keep editing' }).click();
      // Keeping on editing must preserve the typed day, not just close the dialog.
      assert.equal(await date.inputValue(), '2026-04-06');
      await headerBack.click();
      await page.getByText('Discard changes?').waitFor();
      await page.getByRole('button', { name: 'Discard' }).click();
      await page.getByTestId('program-list').waitFor();
      // Checked only once the list shows, since `count()` doesn't wait for the editor to go.
      assert.equal(await page.getByTestId('program-editor').count(), 0);
    },
  },
];
