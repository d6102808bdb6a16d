/**
 * "Download my data" in the web build: the demo patient and the demo physio each download one zip
 * from the settings sheet and find their data in it; a read that fails offers no file and says so.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { artifacts, type E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/**
 * Drives the settings sheet's export button in a real browser and checks the zip that arrives, or
 * that none does. Each test signs in on a demo account, waits for that role's first screen and
 * opens the sheet before it touches the button. Unpacking is shared: the saved zip comes back as
 * sorted entry names, the parsed data.json and a reader for the other entries, which the tests
 * compare with the demo data. Handlers on the pain record requests hold or fail that read, so they
 * have to be in place before the button is clicked.
 */
const REMINDERS = { enabled: true, time: '08:30' };

/**
 * Needs a signed-in page on a screen that shows the settings button, and leaves the sheet open for
 * the caller.
 */
async function openExport(page: Page) {
  await page.getByTestId('display-settings').click();
  await page.getByTestId('data-export-download').scrollIntoViewIfNeeded();
}

/** Clicks the button and answers the downloaded zip's name and files; a copy stays in e2e/artifacts/. */
async function download(page: Page, keepAs: string) {
  // The wait starts before the click, because an event fired before anyone listens is lost. It is
  // awaited only afterwards, or the click would never come.
  const started = page.waitForEvent('download');
  await page.getByTestId('data-export-download').click();
  const file = await started;
  // saveAs waits until the download is complete, so the read below gets the whole file.
  await file.saveAs(path.join(artifacts, keepAs));
  const entries = unzipSync(new Uint8Array(await readFile(path.join(artifacts, keepAs))));
  // The sheet must also report success, so a caller that has the result can take the picture of
  // the finished state at once.
  await page.getByTestId('data-export-done').waitFor();
  const text = (name: string) => strFromU8(entries[name]);
  // The names are sorted by character code, where capitals come before small letters. README.txt
  // therefore leads the lists the tests expect.
  return {
    name: file.suggestedFilename(),
    names: Object.keys(entries).sort(),
    text,
    json: JSON.parse(text('data.json')),
  };
}

/** Screenshots of the open sheet at a phone's and at a desktop's window. */
async function shots(page: Page, name: string) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1440, height: 900 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.getByTestId('data-export').scrollIntoViewIfNeeded();
    // Gives the resized layout a moment to settle before the picture.
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(artifacts, `data-export-${name}-${size}.png`) });
  }
  // The loop ends at the desktop size. Going back to the phone's keeps the steps after a call at
  // one known window.
  await page.setViewportSize({ width: 390, height: 844 });
}

export const tests: E2ETest[] = [
  {
    name: 'the demo patient downloads a zip of their data from the settings sheet',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      // What the reminders keep on this device, as they store it.
      await page.evaluate(
        (value) => localStorage.setItem('reminder_settings', value),
        JSON.stringify(REMINDERS),
      );
      await openExport(page);
      await shots(page, 'patient');

      // The pain records are held back until the spinner has been seen, then let through.
      let release = () => undefined as void;
      // The executor runs at once, so release is already the real resolver when the route below
      // waits on held. The empty function only gives the variable a value until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/rest/v1/body_map_pain_levels*', async (route) => {
        await held;
        // Passes the request on as if this handler were not there, so the real records still reach
        // the export.
        await route.fallback();
      });
      // Not awaited here: the download cannot finish while the pain records are held, and the
      // release comes further down. Awaiting it now would block the test until it times out.
      const downloaded = download(page, 'data-export-patient.zip');
      // Awaited below; a failure before that must not end the runner as an unhandled rejection.
      downloaded.catch(() => undefined);
      await page.getByTestId('data-export-preparing').waitFor();
      const button = page.getByTestId('data-export-download');
      // While a zip is being built the button is disabled, so a second click cannot start another.
      assert.equal(await button.isDisabled(), true);
      await button.locator('[role="progressbar"]').waitFor();
      await shots(page, 'patient-preparing');
      // The promise stays resolved, so later requests for pain records pass straight through.
      release();
      const { name, names, text, json } = await downloaded;
      // Only the shape of the date is checked, as in kinovia-data-2026-03-14.zip, so a run across
      // midnight does not fail.
      assert.match(name, /^kinovia-data-\d{4}-\d{2}-\d{2}\.zip$/);
      assert.deepEqual(names, [
        'README.txt',
        'completions.csv',
        'data.json',
        'exercises.csv',
        'hidden_exercises.csv',
        'links.csv',
        'pain_records.csv',
        'profile.csv',
        'programs.csv',
      ]);
      assert.equal(json.role, 'patient');
      assert.equal(json.account.email, 'patient@kinovia.demo');
      assert.equal(json.profile.name, 'Sam Patient');
      assert.ok(json.links.some((l: { physio_name: string }) => l.physio_name === 'Dr. Ana Silva'));
      assert.ok(
        json.programs.some(
          (p: { condition: string }) => p.condition === 'Knee and lower back rehabilitation',
        ),
      );
      assert.ok(json.exercises.some((e: { name: string }) => e.name === 'Seated Knee Extension'));
      // A lower bound, so further completions of the demo patient do no harm.
      assert.ok(json.completions.length >= 9, 'the demo days of exercise');
      assert.ok(json.pain_records.some((r: { body_part: string }) => r.body_part === 'left_knee'));
      // The settings went into localStorage as a JSON string. They come back as an object, so the
      // export has to parse what the device keeps.
      assert.deepEqual(json.device.reminder_settings, REMINDERS);
      // Rows must end in CRLF. With bare line feeds the split would leave the whole file as its
      // first piece and the comparison would fail.
      assert.equal(
        text('pain_records.csv').split('\r\n')[0],
        'id,patient_id,body_part,pain_level,date,created_at,updated_at',
      );
      assert.match(text('README.txt'), /pain_records\.csv/);
      await shots(page, 'patient-done');
    },
  },
  {
    name: 'the demo physio downloads a zip of their profile, library, links, programs and notes',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await openExport(page);
      await shots(page, 'physio');

      const { names, text, json } = await download(page, 'data-export-physio.zip');
      assert.deepEqual(names, [
        'README.txt',
        'data.json',
        'library.csv',
        'links.csv',
        'notes.csv',
        'profile.csv',
        'programs.csv',
      ]);
      assert.equal(json.role, 'physio');
      assert.equal(json.profile.name, 'Dr. Ana Silva');
      assert.equal(json.profile.connect_code, 'KINO-DEMO');
      assert.ok(json.library.some((e: { exercise_code: string }) => e.exercise_code === 'KNEE-EXT-01'));
      assert.ok(json.links.some((l: { patient_name: string }) => l.patient_name === 'Sam Patient'));
      assert.ok(
        json.programs.some(
          (p: { condition: string }) => p.condition === 'Knee and lower back rehabilitation',
        ),
      );
      // Notes may be empty, but the key must still hold a list.
      assert.ok(Array.isArray(json.notes));
      assert.match(text('library.csv'), /^id,exercise_code,name,type,body_regions,/);
    },
  },
  {
    name: 'a read that fails while the file is built offers nothing and says why',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      // Answers in the backend's place, so the read fails each time. The message in this body is
      // the reason the sheet has to quote below.
      await page.route('**/rest/v1/body_map_pain_levels*', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: '57014', message: 'canceling statement due to statement timeout' }),
        }),
      );
      // Listening begins before the click, so a file offered at any point of the failed attempt is
      // recorded.
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      await openExport(page);
      await page.getByTestId('data-export-download').click();
      const error = page.getByTestId('data-export-error');
      await error.waitFor();
      assert.equal(
        await error.textContent(),
        'Your data could not be read, so nothing was downloaded. Please try again. ' +
          'Reason: canceling statement due to statement timeout',
      );
      await shots(page, 'patient-error');
      // Checked after the error and the screenshots, which leaves a file offered late some time to
      // show up.
      assert.deepEqual(downloads, []);
      // The button is there again for another try.
      assert.equal(await page.getByTestId('data-export-download').isEnabled(), true);
    },
  },
];
