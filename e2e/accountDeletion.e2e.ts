/**
 * "Delete my account" in the web build: a patient deletes theirs (a wrong password first, which
 * deletes nothing), sees "Your account was deleted" and cannot sign in again; a physio whose
 * program a patient follows deletes theirs, and the patient's day still opens with the program,
 * now by "a former physio". Screenshots of the dialogs are left in e2e/artifacts/deletion-*.png.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD } from '../testing/accounts';
import { done, must } from '../testing/results';
import type { E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

/** Opens the settings sheet and the deletion's confirmation, and types the password. */
async function confirmDeletion(page: Page, password: string) {
  // Leaves the outcome to the caller: nothing here waits for the deletion to succeed or fail. It
  // must start on a signed-in page with no sheet or dialog open, because its first step presses
  // the settings button.
  await page.getByTestId('display-settings').click();
  await page.getByTestId('delete-account').click();
  await page.getByTestId('delete-account-dialog').waitFor();
  await page.getByTestId('delete-account-password').fill(password);
  await page.getByTestId('delete-account-confirm').click();
}

/**
 * Waits for two things, the dialog that reports the deletion and the sign-in form's e-mail field,
 * so passing means the app has also left the signed-in screens. The dialog stays open, so the
 * caller can take a screenshot and must press OK before using the form.
 */
async function seesDeleted(page: Page) {
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Your account was deleted').waitFor();
  await page.getByTestId('auth-email').waitFor();
}

export const tests: E2ETest[] = [
  {
    name: 'a patient deletes their account after a wrong password, is told so, and cannot sign in again',
    async run({ page, app, backend, admin, screenshot }) {
      const patient = await createPatient(backend, admin, 'Dana Delete');
      await openSignIn(page, app);
      await signIn(page, patient.email, PASSWORD);
      // Home, once loaded: the header of the loading screen before it is another one.
      await page.getByText('Welcome, Dana Delete!').waitFor();

      // These steps are written out instead of calling confirmDeletion, because the dialog's
      // wording and the answer to an empty password are checked before any password is typed.
      await page.getByTestId('display-settings').click();
      await page.getByTestId('delete-account').click();
      const dialog = page.getByTestId('delete-account-dialog');
      await dialog.getByText('the programs prescribed to you').waitFor();
      await screenshot('deletion-patient-confirm');
      // Pressed with the password field still empty: the dialog must ask for the password and stay
      // open for the next attempt.
      await page.getByTestId('delete-account-confirm').click();
      await page.getByText('Enter your password to delete your account.').waitFor();
      await page.getByTestId('delete-account-password').fill('not-the-password');
      await page.getByTestId('delete-account-confirm').click();
      await page.getByText('That password is not right. Nothing was deleted.').waitFor();
      await screenshot('deletion-patient-wrong-password');
      // The row is read with the admin client, so the check does not rest on what the page claims.
      // One row means the wrong password left the patient in place.
      assert.equal((await must(admin.from('patients').select('id').eq('id', patient.userId))).length, 1);

      // The dialog and then the settings sheet must be gone from the page before confirmDeletion
      // runs, since it opens both again from the start.
      await page.getByTestId('delete-account-cancel').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('display-settings-done').click();
      await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });
      await confirmDeletion(page, PASSWORD);
      await seesDeleted(page);
      await screenshot('deletion-patient-deleted');
      await page.getByTestId('dialog').getByText('OK').click();
      // The same query as after the wrong password, now expecting 0 rows instead of 1.
      assert.equal((await must(admin.from('patients').select('id').eq('id', patient.userId))).length, 0);

      // The same e-mail and password that signed in at the start of the test must now be refused.
      await signIn(page, patient.email, PASSWORD);
      await page.getByTestId('auth-error').waitFor();
      // count() does not wait, so it is read only after the error has appeared; before that, 0
      // could just mean the sign-in was still running.
      assert.equal(await page.getByTestId('display-settings-sheet').count(), 0);
    },
  },
  {
    name: "a physio whose program is in use deletes their account; the patient's day still opens with it, by a former physio",
    async run({ page, app, backend, admin, screenshot }) {
      const physio = await createPhysio(backend, 'Dr. Leaving Soon');
      const patient = await createPatient(backend, admin, 'Pia Staying');
      await linkPatient(admin, patient, physio);
      // The time in base 36 keeps the code different from run to run. The code ties three things
      // together: the exercise row, the prescription's exercise list and the test id of the item
      // in the patient's day.
      const code = `LEAVER-${Date.now().toString(36)}`;
      // The exercise is created by the physio and is not public, so the patient's later view of it
      // depends on it outliving its creator's account.
      await done(
        admin.from('exercices').insert({
          name: 'Farewell squat',
          exercise_code: code,
          created_by: physio.userId,
          is_public: false,
          default_dosage_per_set: '8 reps',
          default_dosage_number_of_sets: 2,
        }),
      );
      // The prescription points at the physio twice, by e-mail in prescribed_by and by id in
      // prescriber_id; the deletion has to cope with both.
      await done(
        admin.from('prescriptions').insert({
          patient_id: patient.userId,
          condition: 'Hip after the move',
          start_date: '2026-12-01',
          duration_days: 30,
          status: 'active',
          prescribed_by: physio.email,
          prescriber_id: physio.userId,
          exercises: [{ exerciseId: code }],
        }),
      );

      await openSignIn(page, app);
      await signIn(page, physio.email, PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await page.getByTestId('display-settings').click();
      await page.getByTestId('delete-account').click();
      // The physio's dialog has wording of its own, about programs staying under a former physio,
      // where the patient's speaks of the programs prescribed to them.
      await page.getByTestId('delete-account-dialog').getByText('shown as by a former physio').waitFor();
      await screenshot('deletion-physio-confirm');
      await page.getByTestId('delete-account-password').fill(PASSWORD);
      await page.getByTestId('delete-account-confirm').click();
      await seesDeleted(page);
      await page.getByTestId('dialog').getByText('OK').click();
      // Checked before the patient signs in, so everything the patient sees below is shown with no
      // physio row left.
      assert.equal((await must(admin.from('physios').select('id').eq('id', physio.userId))).length, 0);

      await signIn(page, patient.email, PASSWORD);
      await page.getByTestId(`today-item-${code}`).getByText('Farewell squat').waitFor();
      await screenshot('deletion-patient-day-after-physio');
      // The pattern matches a tab whose accessible name contains "Program", whatever else the name
      // holds.
      await page.getByRole('tab', { name: /Program/ }).click();
      await page.getByText('Hip after the move').waitFor();
      await page.getByText('a former physio').waitFor();
      await screenshot('deletion-program-by-former-physio');
    },
  },
];
