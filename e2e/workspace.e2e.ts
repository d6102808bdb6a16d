/**
 * The physio's workspace in the browser: the dashboard's counts and feed, the roster and its QR
 * code, and a patient's detail, notes and disconnect. Tests that change data use accounts they
 * make themselves; the demo clinic is only read.
 */
import assert from 'node:assert/strict';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { uniqueEmail } from '../testing/accounts';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';
import { done, must } from '../testing/results';

const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';
const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
/**
 * Shared by the accounts made in this file; the demo accounts sign in with DEMO_PASSWORD instead.
 */
const PASSWORD = 'password123';

/** Signs an account up through the anon client, as the app would; answers its id. */
async function signUp(ctx: E2EContext, email: string, data: Record<string, unknown>): Promise<string> {
  // The client is used for this one call, so the new account's session does not reach the browser
  // page or the clients that tests create later. The data becomes the account's metadata, which
  // carries the role.
  const { data: answer, error } = await ctx
    .anon()
    .auth.signUp({ email, password: PASSWORD, options: { data } });
  // An answer can lack a user without reporting an error, so both cases stop the test here and not
  // at a later step that uses the id.
  if (error || !answer.user) throw new Error(error?.message ?? 'sign-up answered no user');
  return answer.user.id;
}

/**
 * Makes the account first, because the patients row takes the account's id as its own. The row is
 * written with the admin client, in place of the form a patient would fill in; its age and sex are
 * what the detail screen later shows as "Female • 34 yrs".
 */
async function newPatient(ctx: E2EContext, name: string) {
  const email = uniqueEmail('ws.patient');
  const id = await signUp(ctx, email, { role: 'patient', name });
  await done(ctx.admin.from('patients').insert({ id, name, age: 34, sex: 'Female' }));
  return { id, email, name };
}

/** An activated physio of its own, with one active patient who has a pain record. */
async function physioWithPatient(ctx: E2EContext) {
  // The order matters: the physio's account must exist before it can be activated by its address,
  // and both ids must be known before the link between them is inserted. Each call makes new
  // accounts, so a test may disconnect the patient or delete notes without changing what other
  // tests find.
  const email = uniqueEmail('ws.physio');
  const physioId = await signUp(ctx, email, {
    role: 'physio',
    name: 'Dr. Wes Workspace',
    phone: '',
    connect_code: `WS-${Date.now().toString(36)}`,
  });
  await ctx.backendCli('activate-physio', email);
  const patient = await newPatient(ctx, 'Paula Present');
  // The link is written as active straight away, which skips the invitation and its acceptance.
  await done(
    ctx.admin
      .from('patient_physios')
      .insert({ patient_id: patient.id, physio_id: physioId, status: 'active' }),
  );
  // This record gives the last check of the disconnect test something to hide: with no pain data,
  // an empty answer would prove nothing.
  await done(
    ctx.admin.from('body_map_pain_levels').insert({
      patient_id: patient.id,
      body_part: 'left_knee',
      pain_level: 6,
      date: new Date().toISOString().slice(0, 10),
    }),
  );
  return { email, physioId, patient };
}

/**
 * Waiting for the dashboard also confirms the activation, since a physio who is not activated
 * lands on the patient Home and the wait would time out.
 */
async function signInAsPhysio(page: Page, app: string, email: string, password: string) {
  await openSignIn(page, app);
  await signIn(page, email, password);
  await page.getByTestId('dashboard').waitFor();
}

/**
 * Reads the number once, without waiting for it to settle. Empty text gives 0 and a placeholder
 * such as "-" gives NaN, which equals no count, so callers repeat the comparison with
 * eventually().
 */
const countOn = async (page: Page, key: string) =>
  Number(await page.getByTestId(`dashboard-${key}`).textContent());

/** Decodes the QR code drawn in the element. */
async function decodeQr(page: Page, testId: string): Promise<string | undefined> {
  // The screenshot is in device pixels: at the runner's scale factor of 2, an element 200 wide
  // gives a picture 400 wide. Width and height are therefore taken from the decoded PNG and not
  // from the page. jsQR answers null when it finds no code, which becomes undefined here and fails
  // the caller's comparison.
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

export const tests: E2ETest[] = [
  {
    name: "workspace: the demo physio's dashboard shows the counts and the feed, and an entry opens the statistics",
    async run({ page, app, admin, anon, screenshot }) {
      await signInAsPhysio(page, app, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByText('Hello, Ana').waitFor();
      await page.getByText('Patient Updates').waitFor();

      // The expected numbers are computed from the database and not written down, so the test
      // holds when the seed changes. These patient ids also limit the count of programs further
      // down.
      const active = await must(
        admin
          .from('patient_physios')
          .select('patient_id')
          .eq('physio_id', DEMO_PHYSIO_ID)
          .eq('status', 'active'),
      );
      const ids = active.map((row) => row.patient_id as string);
      // The library as the physio may read it: other tests leave private exercises behind.
      const asPhysio = anon();
      // Signs in on a client of its own; the browser's session is separate and stays as it is.
      await done(asPhysio.auth.signInWithPassword({ email: 'physio@kinovia.demo', password: DEMO_PASSWORD }));
      // With head set, the query answers just the count and no rows.
      const library = await asPhysio
        .from('exercices')
        .select('*', { count: 'exact', head: true })
        .is('deleted_at', null);
      const programs = await admin
        .from('prescriptions')
        .select('*', { count: 'exact', head: true })
        .in('patient_id', ids)
        .eq('status', 'active');
      // The four numbers are checked as one group: if one has not loaded yet, the whole group is
      // tried again.
      await eventually(async () => {
        assert.equal(await countOn(page, 'activePatients'), ids.length);
        assert.equal(await countOn(page, 'exercisesCount'), library.count);
        assert.equal(await countOn(page, 'activeProgramsCount'), programs.count);
        assert.ok((await countOn(page, 'painRecordsCount')) >= 5, 'the demo pain records of the last days');
      });

      // The demo patient's latest report of level 4 or more: left knee at 5, two days ago.
      const [record] = await must(
        admin
          .from('body_map_pain_levels')
          .select('id, pain_level, body_part')
          .eq('patient_id', DEMO_PATIENT_ID)
          .gte('pain_level', 4)
          .order('date', { ascending: false })
          .limit(1),
      );
      // Built from the record's id, so the entry found belongs to the report just read, whichever
      // region that is.
      const entry = page.getByTestId(`dashboard-update-pain-${record.id}`);
      await entry.waitFor();
      // The region key is turned into the words of the feed: "left_knee" becomes "left knee".
      // replace() with a string changes the first underscore alone, which is enough for keys of
      // two words.
      assert.match(
        (await entry.textContent()) ?? '',
        new RegExp(
          `Sam Patient reported pain level of ${record.pain_level} in ${record.body_part.replace('_', ' ')}`,
        ),
      );
      // first() is needed because several days may have such an entry, and Playwright refuses to
      // wait on a locator that matches more than one element.
      await page.getByText('Sam Patient completed exercises for the day').first().waitFor();
      await screenshot('workspace-dashboard');

      await entry.click();
      await page.getByTestId('physio-stats').waitFor();
      // The statistics open on the reported region alone.
      await page.getByTestId(`pain-chart-${record.body_part}`).waitFor();
      // The wait above proves that the reported region has a chart; the count proves that no other
      // chart stands beside it.
      assert.equal(await page.locator('[data-testid^="pain-chart-"]').count(), 1);
      const url = new URL(page.url());
      assert.equal(url.pathname, '/physio-stats');
      assert.deepEqual(Object.fromEntries(url.searchParams), {
        patientId: DEMO_PATIENT_ID,
        patientName: 'Sam Patient',
        bodyPart: record.body_part,
      });
    },
  },
  {
    name: "workspace: the roster's QR dialog shows the bare connect code, as a QR code and as text",
    async run({ page, app, screenshot }) {
      await signInAsPhysio(page, app, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByTestId(`roster-patient-${DEMO_PATIENT_ID}`).waitFor();
      await screenshot('workspace-roster');

      await page.getByTestId('roster-qr').click();
      // The drawing has to be in place before decodeQr() takes its picture, which is a single
      // attempt.
      await page.getByTestId('connect-code-qr').locator('svg').waitFor();
      const shown = await page.getByTestId('connect-code-text').textContent();
      assert.equal(shown, 'KINO-DEMO');
      // Decoding the picture and comparing it with the text catches a code that wraps the value,
      // for example in a link, which the text alone would not reveal.
      assert.equal(await decodeQr(page, 'connect-code-qr'), shown);
      await screenshot('workspace-qr-dialog');
      await page.getByTestId('connect-code-close').click();
      await page.getByTestId('connect-code-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'workspace: a physio withdraws an invitation it cannot approve, writes, edits and deletes a note, and disconnects a patient',
    async run(ctx) {
      const { page, app, admin, screenshot } = ctx;
      // The physio starts with Paula as an active patient. Ivo has an account but no link to the
      // physio until the invitation below creates one.
      const { email, patient } = await physioWithPatient(ctx);
      const invited = await newPatient(ctx, 'Ivo Invited');
      // This client stays signed in as the physio for the whole test. It sends the invitation now
      // and, at the end, shows what the physio may still read after the disconnect.
      const physioClient = ctx.anon();
      const signedIn = await physioClient.auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(signedIn.error, null);
      const invitation = await must(
        physioClient.rpc('invite_patient_by_email', { email_input: invited.email }),
      );
      // The function reports a refusal inside its answer, so a call without an error is not yet an
      // invitation sent.
      assert.equal((invitation as { success: boolean }).success, true);

      await signInAsPhysio(page, app, email, PASSWORD);
      // One and not two: the pending invitation does not count as an active patient.
      await eventually(async () => assert.equal(await countOn(page, 'activePatients'), 1));
      await page.getByRole('tab', { name: 'Users' }).click();

      // The invitation waits for the patient: only withdrawing is offered.
      const card = page.getByTestId(`roster-pending-${invited.id}`);
      await card.getByText('Invitation sent — waiting for the patient').waitFor();
      // A single button on the card means that there is none for approving.
      assert.equal(await card.getByRole('button').count(), 1);
      await screenshot('workspace-roster-invitation');
      await page.getByTestId(`roster-decline-${invited.id}`).click();
      await page.getByText('Decline Request').waitFor();
      // Role names match parts of words by default, so exact keeps the click to the button named
      // just "Decline". Searching inside the dialog leaves out the card's own button behind it.
      await page.getByTestId('dialog').getByRole('button', { name: 'Decline', exact: true }).click();
      await card.waitFor({ state: 'detached' });
      await page.getByText('Pending Requests').waitFor({ state: 'detached' });
      // Withdrawing removes the link row altogether; a row kept with another status would fail
      // here.
      assert.deepEqual(
        await must(admin.from('patient_physios').select('id').eq('patient_id', invited.id)),
        [],
      );

      await page.getByTestId(`roster-patient-${patient.id}`).click();
      await page.getByTestId('patient-detail-name').waitFor();
      await page.getByText('Female • 34 yrs').waitFor();
      await screenshot('workspace-patient-detail');

      await page.getByTestId('patient-detail-logs').click();
      await page.getByText('Logs for Paula Present').waitFor();
      await page.getByText('No logs yet.').waitFor();
      // Later checks look for notes inside this list, so text elsewhere on the screen, such as in
      // the input, cannot satisfy them.
      const notes = page.getByTestId('patient-logs-list');
      await page.getByTestId('patient-logs-input').fill('  Knee bends to 90 degrees  ');
      await page.getByTestId('patient-logs-send').click();
      await notes.getByText('Knee bends to 90 degrees').waitFor();
      // Read while the first note is the only one, so the single row must be it. Its id finds the
      // edit and delete buttons, and its creation time is compared after the edit.
      const [note] = await must(
        admin.from('patient_logs').select('id, content, created_at').eq('patient_id', patient.id),
      );
      // The check for trimming has to be made on the stored value: getByText ignores spaces at
      // both ends, so the page would look the same either way.
      assert.equal(note.content, 'Knee bends to 90 degrees');
      await page.getByTestId('patient-logs-input').fill('Second session: stairs without pain');
      await page.getByTestId('patient-logs-send').click();
      await notes.getByText('Second session: stairs without pain').waitFor();

      await page.getByTestId(`patient-log-edit-${note.id}`).click();
      // Editing reuses the input for new notes. Its old text must be loaded first, and the same
      // send button then saves to the existing note.
      assert.equal(await page.getByTestId('patient-logs-input').inputValue(), 'Knee bends to 90 degrees');
      await page.getByTestId('patient-logs-input').fill('Knee bends to 95 degrees');
      await screenshot('workspace-notes-editing');
      await page.getByTestId('patient-logs-send').click();
      await notes.getByText('Knee bends to 95 degrees').waitFor();
      const edited = await must(
        admin.from('patient_logs').select('content, created_at').eq('id', note.id).single(),
      );
      // The row is found by the first note's id, so the edit changed it in place, and the equal
      // creation time shows that the note keeps its date.
      assert.deepEqual(edited, { content: 'Knee bends to 95 degrees', created_at: note.created_at });
      await screenshot('workspace-notes');

      await page.getByTestId(`patient-log-delete-${note.id}`).click();
      await page.getByText('Delete Log').waitFor();
      await page.getByTestId('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
      // The database is read after the note has left the list; asking right after the click could
      // still find the row.
      await notes.getByText('Knee bends to 95 degrees').waitFor({ state: 'detached' });
      assert.equal((await must(admin.from('patient_logs').select('id').eq('id', note.id))).length, 0);

      // Back from the notes to the patient's detail, where the disconnect button is.
      await page.goBack();
      await page.getByTestId('patient-detail-disconnect').click();
      await page
        .getByText('Are you sure you want to disconnect this patient? This action cannot be undone.')
        .waitFor();
      await page.getByTestId('dialog').getByRole('button', { name: 'Disconnect', exact: true }).click();
      await page.getByText('Patient disconnected').waitFor();
      await page.getByTestId('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      // Paula was the one active patient, so the roster is now empty.
      await page.getByText('No active users.').waitFor();

      // The physio no longer reads the patient's data.
      const pain = await must(
        physioClient.from('body_map_pain_levels').select('id').eq('patient_id', patient.id),
      );
      // Rows the physio may not read are left out of the answer without an error, so lost access
      // shows as an empty list. The client's session dates from before the disconnect, so access
      // ends without a new sign-in.
      assert.deepEqual(pain, []);
      const readableNotes = await must(
        physioClient.from('patient_logs').select('id').eq('patient_id', patient.id),
      );
      assert.deepEqual(readableNotes, []);
      // Two notes were written and one deleted, so one must remain. Seen through the admin client,
      // it proves that the empty answer above comes from lost access and not from deleted notes.
      assert.equal(
        (await must(admin.from('patient_logs').select('id').eq('patient_id', patient.id))).length,
        1,
      );
    },
  },
  {
    name: 'workspace: a physio account not activated yet is told so on the patient Home',
    async run(ctx) {
      const email = uniqueEmail('ws.waiting');
      // Same sign-up as in physioWithPatient(), but without the activation step after it. That
      // missing step is what leads this account to the patient Home with the message.
      await signUp(ctx, email, {
        role: 'physio',
        name: 'Dr. Wait',
        phone: '',
        connect_code: `WAIT-${Date.now().toString(36)}`,
      });
      await openSignIn(ctx.page, ctx.app);
      await signIn(ctx.page, email, PASSWORD);
      await ctx.page.getByTestId('patient-home').waitFor();
      await ctx.page
        .getByText('Your physio account is waiting for activation. You can use the patient side meanwhile.')
        .waitFor();
    },
  },
];
