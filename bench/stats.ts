/**
 * The statistics for a heavy patient: three years of daily pain records for all 36 regions and
 * six completions a day. First the series (`groupPainByBodyPart` + `countCompletionsPerDay`);
 * goal: at most 30 ms. Then, in Chromium against the local backend, the Statistics tab's first
 * drawing for that patient (from the tab press to the first chart, and to all 36), and the frame
 * times while the body map's figure turns under a slow drag; goal: median ≤ 16.7 ms, no frame
 * over 50 ms.
 */
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';
import { BODY_PART_KEYS } from '../backend/bodyParts';
import { dayKey } from '../backend/dayKey';
import { countCompletionsPerDay, groupPainByBodyPart } from '../statistics/series';
import { fmt, median, percentile, timeEach } from './timing';
import { withWebApp } from '../testing/webApp';

const DAYS = 3 * 365;
const COMPLETIONS_PER_DAY = 6;
const SERIES_GOAL_MS = 30;
const FRAME_GOAL_MS = 16.7;
const FRAME_LIMIT_MS = 50;
const PASSWORD = 'bench-password';

function heavyHistory() {
  const now = Date.now();
  const days = Array.from({ length: DAYS }, (_, i) => dayKey(new Date(now - i * 86_400_000)));
  const pain = days.flatMap((date, d) =>
    BODY_PART_KEYS.map((body_part, r) => ({ body_part, pain_level: (d * 7 + r * 3) % 11, date })),
  );
  const completions = days.flatMap((date) =>
    Array.from({ length: COMPLETIONS_PER_DAY }, (_, e) => ({
      exercise_code: `EX-${e}`,
      date,
      completed: true,
    })),
  );
  return { pain, completions };
}

export async function run() {
  const { pain, completions } = heavyHistory();
  const work = () => {
    groupPainByBodyPart(pain);
    countCompletionsPerDay(completions, (row) => row.date);
  };
  await timeEach(20, async () => work());
  const samples = await timeEach(100, async () => work());
  const med = median(samples);
  console.log(
    `series of ${pain.length} pain records (${DAYS} days x ${BODY_PART_KEYS.length} regions) and ${completions.length} completions:` +
      ` median ${fmt(med)}, p95 ${fmt(percentile(samples, 95))} (${med <= SERIES_GOAL_MS ? 'within' : 'OVER'} the ${SERIES_GOAL_MS} ms goal)`,
  );
  await measureInBrowser(pain, completions);
}

async function measureInBrowser(
  pain: ReturnType<typeof heavyHistory>['pain'],
  completions: ReturnType<typeof heavyHistory>['completions'],
) {
  return withWebApp([], async ({ backend, url, browser }) => {
    const options = {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    };
    const email = `bench.stats.${Date.now().toString(36)}@example.test`;
    const signUp = await createClient(backend.url, backend.anonKey, options).auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { role: 'patient', name: 'Heavy Patient' } },
    });
    const patientId = signUp.data.user?.id;
    if (!patientId) throw signUp.error ?? new Error('sign-up answered no user');
    const admin = createClient(backend.url, backend.serviceKey, options);
    const insert = async (table: string, rows: object[]) => {
      for (let i = 0; i < rows.length; i += 5_000) {
        const { error } = await admin.from(table).insert(rows.slice(i, i + 5_000));
        if (error) throw new Error(error.message);
      }
    };
    await insert('patients', [{ id: patientId, name: 'Heavy Patient', age: 60, sex: '' }]);
    await insert(
      'body_map_pain_levels',
      pain.map((row) => ({ ...row, patient_id: patientId })),
    );
    await insert(
      'exercise_completions',
      completions.map((row) => ({ ...row, patient_id: patientId })),
    );

    const signedIn = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(PASSWORD);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('patient-home').waitFor({ timeout: 60_000 });
      return { page, close: () => context.close() };
    };

    const first: number[] = [];
    const all: number[] = [];
    for (let round = 0; round < 4; round++) {
      const { page, close } = await signedIn();
      const started = performance.now();
      await page.getByRole('tab', { name: /Statistics/ }).click();
      await page.locator('[data-testid^="pain-chart-"]').first().waitFor({ timeout: 60_000 });
      const firstChart = performance.now() - started;
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="pain-chart-"]').length === count,
        BODY_PART_KEYS.length,
        { timeout: 60_000 },
      );
      const allCharts = performance.now() - started;
      await close();
      // The first round warms the browser's caches.
      if (round > 0) {
        first.push(firstChart);
        all.push(allCharts);
      }
    }
    console.log(
      `Statistics tab for that patient, median of ${first.length}: first chart ${fmt(median(first))},` +
        ` all ${BODY_PART_KEYS.length} charts ${fmt(median(all))}`,
    );

    const { page, close } = await signedIn();
    await page.getByRole('tab', { name: /Body Map/ }).click();
    await page.getByTestId('body-figure').waitFor();
    const frames = await framesDuringDrag(page);
    await close();
    const worst = Math.max(...frames);
    const verdict = median(frames) <= FRAME_GOAL_MS && worst <= FRAME_LIMIT_MS ? 'within' : 'OVER';
    console.log(
      `body map turn under a slow drag: ${frames.length} frames, median ${fmt(median(frames))},` +
        ` p95 ${fmt(percentile(frames, 95))}, worst ${fmt(worst)} (${verdict} the goal: median ≤ ${FRAME_GOAL_MS} ms, none over ${FRAME_LIMIT_MS} ms)`,
    );
  });
}

/** The time between animation frames while a mouse drags across the figure and back for about two seconds. */
async function framesDuringDrag(page: Page): Promise<number[]> {
  // A script text: functions handed over as such would carry the bundler's helpers with them.
  await page.evaluate(`
    window.benchFrames = [];
    requestAnimationFrame((start) => {
      let last = start;
      const tick = (now) => {
        window.benchFrames.push(now - last);
        last = now;
        if (!window.benchStop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  `);
  const width = page.viewportSize()!.width;
  await page.mouse.move(30, 420);
  await page.mouse.down();
  for (let i = 1; i <= 60; i++) await page.mouse.move(30 + ((width - 60) * i) / 60, 420);
  for (let i = 59; i >= 0; i--) await page.mouse.move(30 + ((width - 60) * i) / 60, 420);
  await page.mouse.up();
  await page.waitForTimeout(400);
  return page.evaluate<number[]>('window.benchStop = true; window.benchFrames');
}
