/**
 * The exercise library in the browser: the demo physio creates an exercise with a video picked
 * through the file chooser and a thumbnail captured from a frame (plain, and with the background
 * removed), saves it, finds it as an own exercise and switches it between public and private;
 * another physio's exercise is view-only. The admin media server runs here, and the page's
 * requests to the build's admin address are routed to it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { type RunningAdminServer, startAdminServer } from '../admin/server';
import { requireMediaTool } from '../admin/ffmpeg';
import type { E2EContext, E2ETest } from './harness';
import { uniqueEmail } from '../testing/accounts';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';
import { eventually } from './harness';

/** The admin address the browser tests' build is made with. */
const BUILD_ADMIN_URL = 'http://127.0.0.1:9';
/**
 * Expected as created_by of the saved row, which shows that the exercise belongs to the account
 * that made it.
 */
const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';

/**
 * Starts the server, redirects the page's admin requests to it, and runs the given steps. The
 * server is closed even when a step throws, so a failed test doesn't leave its port open.
 */
async function withAdminServer(ctx: E2EContext, run: (admin: RunningAdminServer) => Promise<void>) {
  // Port 0 lets the system pick a free port, so the real address is known only from the running
  // server. The work folder is newly made for each call, which keeps runs apart.
  const admin = await startAdminServer({
    port: 0,
    host: '127.0.0.1',
    backendUrl: ctx.backend.url,
    serviceKey: ctx.backend.serviceKey,
    maxVideoBytes: 100 * 1024 * 1024,
    maxImageBytes: 15 * 1024 * 1024,
    ffmpegTimeoutMs: 120_000,
    uploadTimeoutMs: 300_000,
    maxConnectionsPerAddress: 64,
    corsOrigin: '*',
    workDir: mkdtempSync(path.join(tmpdir(), 'kinovia-e2e-admin-')),
  });
  await ctx.page.route(`${BUILD_ADMIN_URL}/**`, async (route) => {
    const url = route.request().url().replace(BUILD_ADMIN_URL, admin.url);
    // route.fetch sends the page's method, headers and body on, and fulfill hands the answer back
    // under the address the page asked for. The page never learns that another port replied.
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  try {
    await run(admin);
  } finally {
    await admin.close();
  }
}

/** A short clip of a moving test pattern, H.264 in MP4 as a phone would record it. */
function demoClip(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'kinovia-e2e-clip-')), 'squat-demo.mp4');
  // The pattern is generated by ffmpeg, so no sample file is needed. It lasts 4 seconds, 100
  // frames at 25 per second, which leaves room for the frames taken at 1 and 2.5 seconds. yuv420p
  // is the pixel format browsers play widely, and faststart puts the index at the front of the
  // file. A failing ffmpeg makes execFileSync throw.
  execFileSync(requireMediaTool('ffmpeg'), [
    ...[
      '-nostdin',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=640x360:rate=25:duration=4',
    ],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file],
  ]);
  return file;
}

/**
 * Ends with the library open and its add button visible; both tests start from there.
 */
async function openLibraryAsDemoPhysio(page: Page, app: string) {
  await openSignIn(page, app);
  await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
  await page.getByRole('tab', { name: /Exercises/ }).click();
  await page.getByTestId('exercise-add').waitFor();
}

/** Waits until the image in the element has loaded and shows a picture. */
async function pictureShown(page: Page, testId: string) {
  // The test id may sit on the image or on an element around it. A broken image also counts as
  // complete, so the natural width has to be above zero too.
  await page.waitForFunction((id) => {
    const img = document.querySelector(
      `[data-testid="${id}"] img, img[data-testid="${id}"]`,
    ) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, testId);
}

export const tests: E2ETest[] = [
  {
    name: 'the demo physio creates an exercise with a picked video and a captured frame, then switches it private and public',
    async run(ctx) {
      const { page, app, admin, screenshot } = ctx;
      await withAdminServer(ctx, async () => {
        // The time in base 36 makes the name differ between runs, so the later lookup by name can
        // insist on exactly one row.
        const name = `E2E Wall Squat ${Date.now().toString(36)}`;
        await openLibraryAsDemoPhysio(page, app);
        await screenshot('library-list');
        await page.getByTestId('exercise-add').click();
        await page.getByText('New Exercise').first().waitFor();

        await page.getByTestId('exercise-form-name').fill(name);
        await page.getByTestId('exercise-form-type-Strengthening').click();
        // The saved body_regions are expected in this same click order.
        for (const region of ['knee', 'thigh', 'glute'])
          await page.getByTestId(`exercise-form-region-${region}`).click();
        await page.getByTestId('exercise-form-dosage').fill('10 reps');
        await page.getByTestId('exercise-form-sets').fill('3');
        // The blank line and the spaces around the second cue are deliberate: the saved row must
        // hold two trimmed cues and no empty one.
        await page.getByTestId('exercise-form-cues').fill('Back against the wall\n\n  Knees over toes  ');

        // Listening starts before the click; the chooser could otherwise open before anything
        // waits for it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('exercise-form-video-pick').click();
        await (await chooser).setFiles(demoClip());
        await page.getByText('Replace Video', { exact: true }).waitFor();
        // The automatic thumbnail: the frame at one second.
        await pictureShown(page, 'exercise-form-thumbnail-image');

        await page.getByTestId('exercise-form-method-frame').click();
        await page.locator('[data-testid="exercise-form-player"] video, video').first().waitFor();
        // From readyState 2 on, the video has data for its current frame, so the seek below works
        // on a loaded clip.
        await page.waitForFunction(() => {
          const video = document.querySelector('video');
          return !!video && video.readyState >= 2;
        });
        // Pausing first keeps playback from moving on past 2.5 seconds.
        await page.evaluate(() => {
          const video = document.querySelector('video')!;
          video.pause();
          video.currentTime = 2.5;
        });
        // The form must have taken note of the seek before the capture, or an earlier frame could
        // be used.
        await page.getByText('Current position: 2.50s').waitFor();
        await page.getByTestId('exercise-form-capture').click();
        await pictureShown(page, 'exercise-form-thumbnail-preview');
        await screenshot('editor-frame-captured');

        await page.getByTestId('exercise-form-method-frame-bg').click();
        await page.getByTestId('exercise-form-capture').click();
        await page.getByText('Capture & Remove BG').waitFor();
        await pictureShown(page, 'exercise-form-thumbnail-preview');
        assert.equal(await page.getByText('BG Removal Failed').count(), 0);
        await screenshot('editor-frame-background-removed');

        await page.getByTestId('exercise-form-save').click();
        // Saving leads back to the library, so its add button tells that the save is done. It gets
        // a minute because the clip and the picture are stored on the way.
        await page.getByTestId('exercise-add').waitFor({ timeout: 60_000 });

        // Reads the row with the service key, so the checks concern what was stored, not what the
        // form displays.
        const { data: rows, error } = await admin.from('exercices').select('*').eq('name', name);
        if (error) throw new Error(error.message);
        assert.equal(rows.length, 1);
        const [row] = rows;
        // The values are compared by position, so both lists must keep the same order. The sets
        // typed as "3" come back as the number 3, and the new exercise has no exercise_code.
        assert.deepEqual(
          [
            row.type,
            row.body_regions,
            row.bullet_cues,
            row.default_dosage_number_of_sets,
            row.created_by,
            row.exercise_code,
          ],
          [
            'Strengthening',
            ['knee', 'thigh', 'glute'],
            ['Back against the wall', 'Knees over toes'],
            3,
            DEMO_PHYSIO_ID,
            null,
          ],
        );
        assert.match(
          row.exercise_video_url,
          /\/storage\/v1\/object\/public\/exercise\/video\/[0-9a-f-]+\.mp4$/,
        );
        assert.match(
          row.exercise_thumbnail_url,
          /\/storage\/v1\/object\/public\/exercise\/thumbnail\/temp_[0-9a-z]+\.png$/,
        );
        // Fetched without any key, as the public path allows: the addresses must lead to stored
        // files, not merely look right.
        for (const url of [row.exercise_video_url, row.exercise_thumbnail_url]) {
          assert.equal((await fetch(url)).status, 200, url);
        }

        // The store shows the new exercise at its next reload.
        await page.getByTestId('exercise-library-refresh').click();
        const card = page.getByTestId(`exercise-card-${row.id}`);
        await card.scrollIntoViewIfNeeded();
        assert.equal(await card.getByText('Strengthening', { exact: true }).count(), 1);
        await pictureShown(page, `exercise-card-${row.id}`);
        await screenshot('library-with-new-exercise');

        const toggle = page.getByTestId(`exercise-public-toggle-${row.id}`);
        // Queries the database anew on each call, so eventually sees the change as soon as it is
        // written.
        const isPublic = async () =>
          (await admin.from('exercices').select('is_public').eq('id', row.id).single()).data?.is_public;
        // A new exercise starts out public, so the first click must give false and the second
        // true. The write happens after the click returns, hence the retries.
        await toggle.click();
        await eventually(async () => assert.equal(await isPublic(), false));
        await page.getByLabel('Private: make public').first().waitFor();
        await screenshot('library-exercise-private');
        await toggle.click();
        await eventually(async () => assert.equal(await isPublic(), true));

        await card.click();
        await page.getByText('Edit Exercise').first().waitFor();
        await page.getByText('Replace Video (URL)').waitFor();
        assert.equal(await page.getByTestId('exercise-form-name').inputValue(), name);
        await screenshot('editor-edit-mode');

        await admin.from('exercices').delete().eq('id', row.id);
      });
    },
  },
  {
    name: "another physio's exercise shows as view only in the library and does not open",
    async run({ page, app, admin, anon, screenshot }) {
      const email = uniqueEmail('other.physio');
      const { data: signUp, error: signUpError } = await anon().auth.signUp({
        email,
        password: 'password123',
        options: {
          data: {
            role: 'physio',
            name: 'Dr. Other',
            phone: '',
            connect_code: `OTHER-${Date.now().toString(36)}`,
          },
        },
      });
      if (signUpError || !signUp.user) throw signUpError ?? new Error('no user');
      // Public but owned by the physio just signed up, which is the combination that should appear
      // as view only to the demo physio.
      const { data: exercise, error } = await admin
        .from('exercices')
        .insert({ name: 'AAA Shared Lunge', type: 'Mobility', created_by: signUp.user.id, is_public: true })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      // From here on the row exists, so the finally block removes it whether the checks pass or
      // not.
      try {
        await openLibraryAsDemoPhysio(page, app);
        const card = page.getByTestId(`exercise-card-${exercise.id}`);
        await card.waitFor();
        assert.equal(await card.getByText('Mobility (View Only)').count(), 1);
        assert.equal(await page.getByTestId(`exercise-public-toggle-${exercise.id}`).count(), 0);
        await screenshot('library-view-only');
        // With force the click skips Playwright's checks that the card can take it, so a disabled
        // card gets the click instead of making the test wait.
        await card.click({ force: true });
        // Nothing should happen, so there is no event to wait for; half a second gives a wrongly
        // opened editor time to appear before it is counted.
        await page.waitForTimeout(500);
        assert.equal(await page.getByText('Edit Exercise').count(), 0);
        assert.equal(await page.getByTestId('exercise-add').isVisible(), true);
      } finally {
        await admin.from('exercices').delete().eq('id', exercise.id);
      }
    },
  },
];
