/*
 * Walks the demo patient through a day's exercises, from the list on the home screen to the
 * full-screen pager with its videos. Each tick is checked twice: at once on the page, and then in
 * the database, where eventually() repeats the check because the write may land later. The steps
 * build on each other: the exercise unticked on the list is the one ticked again in the pager. The
 * rows stay in the run's shared backend, so tests that run later see this day as completed.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext, E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';
import { eventually } from './harness';

const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
/** The demo program's exercises, in program order. */
const PROGRAM = ['KNEE-EXT-01', 'HAM-STR-01', 'GLUTE-BRG-01', 'CAT-COW-01', 'CALF-RAI-01', 'DEAD-BUG-01'];
/**
 * The UTC day, not the local one: at 01:30 on 5 March in a zone two hours ahead this gives 4
 * March.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Rows come back ordered by code, not in program order, so callers compare them with a sorted copy
 * of PROGRAM: CALF-RAI-01 first, KNEE-EXT-01 last.
 */
async function todaysRows(admin: E2EContext['admin']) {
  const { data, error } = await admin
    .from('exercise_completions')
    .select('exercise_code, completed')
    .eq('patient_id', DEMO_PATIENT_ID)
    .eq('date', today())
    .order('exercise_code');
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Answers the attribute's text, 'true' or 'false', so compare it with a string and not a boolean.
 */
const isTicked = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

/** Which pages' videos are playing, by exercise code. */
function playingVideos(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can use nothing from this module. A card without a
  // video, or with a paused one, adds an empty array, which flatMap drops.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="exercise-page-"]')).flatMap((card) => {
      const video = card.querySelector('video');
      return video && !video.paused ? [card.getAttribute('data-testid')!.slice('exercise-page-'.length)] : [];
    }),
  );
}

/** The exercise page that fills the window. */
function pageInView(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    // The card in view has its left edge at the window's, give or take 2 pixels for rounding; one
    // a full page aside is about 390 pixels off. In the middle of a swipe no card may match, and
    // the answer is undefined.
    const card = Array.from(document.querySelectorAll('[data-testid^="exercise-page-"]')).find(
      (el) => Math.abs(el.getBoundingClientRect().left) < 2,
    );
    return card?.getAttribute('data-testid')?.slice('exercise-page-'.length);
  });
}

export const tests: E2ETest[] = [
  {
    name: "the demo patient ticks off the day's list, is celebrated, and pages through the exercises with their videos",
    async run({ page, app, admin, screenshot }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByText('Welcome, Sam Patient!').waitFor();
      const shown = await page
        .locator('[data-testid^="today-tick-"]')
        .evaluateAll((ticks) => ticks.map((t) => t.getAttribute('data-testid')));
      assert.deepEqual(
        shown,
        PROGRAM.map((code) => `today-tick-${code}`),
      );
      // A broken image also counts as complete, but its natural width is 0, so both conditions are
      // needed.
      await page.waitForFunction(() =>
        Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
      );
      await screenshot('today-home');

      for (const code of PROGRAM) {
        await page.getByTestId(`today-tick-${code}`).click();
        assert.equal(await isTicked(page, `today-tick-${code}`), 'true');
      }
      await page.getByTestId('confetti').waitFor();
      await page.waitForTimeout(500);
      await screenshot('today-celebration');
      await eventually(async () =>
        assert.deepEqual(
          await todaysRows(admin),
          [...PROGRAM].sort().map((exercise_code) => ({ exercise_code, completed: true })),
        ),
      );

      // Untick the second exercise, to tick it off again on its page.
      await page.getByTestId('confetti').waitFor({ state: 'detached' });
      await page.getByTestId(`today-tick-${PROGRAM[1]}`).click();
      assert.equal(await isTicked(page, `today-tick-${PROGRAM[1]}`), 'false');

      // The position is measured from the item's top left corner; without it the click would land
      // in the middle.
      await page.getByTestId(`today-item-${PROGRAM[2]}`).click({ position: { x: 40, y: 120 } });
      await page.getByTestId('exercise-pager').waitFor();
      await eventually(async () => assert.equal(await pageInView(page), PROGRAM[2]));
      // A list of exactly one code also proves that no neighbouring page is playing its video.
      await eventually(async () => assert.deepEqual(await playingVideos(page), [PROGRAM[2]]));
      await screenshot('today-pager');

      // Swipe back to the previous exercise.
      await page.mouse.move(195, 400);
      // The wheel event goes to whatever lies under the pointer, hence the move to mid-width
      // first. Minus 390 is one viewport width, so the pager goes back by one page, from
      // GLUTE-BRG-01 to HAM-STR-01.
      await page.mouse.wheel(-390, 0);
      await eventually(async () => assert.equal(await pageInView(page), PROGRAM[1]));
      await eventually(async () => assert.deepEqual(await playingVideos(page), [PROGRAM[1]]));

      const second = page.getByTestId(`exercise-page-${PROGRAM[1]}`);
      await second.getByText('Tap the checkmark when you finish this exercise').waitFor();
      await page.getByTestId(`exercise-tick-${PROGRAM[1]}`).click();
      await second.getByText('Finished for today').waitFor();
      // Expecting exactly six rows shows that unticking and ticking again left no second row for
      // HAM-STR-01.
      await eventually(async () =>
        assert.deepEqual(
          await todaysRows(admin),
          [...PROGRAM].sort().map((exercise_code) => ({ exercise_code, completed: true })),
        ),
      );
      await screenshot('today-pager-finished');
    },
  },
];
