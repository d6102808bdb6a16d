import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext, E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';
import { eventually } from './harness';
import { assertAccessible, focusedTestId, tabTo } from './a11y';

const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
const today = () => new Date().toISOString().slice(0, 10);
/** The fills of levels 7 and 5 (the body map's colour table). */
const LEVEL_7 = '#eda341';
const LEVEL_5 = '#f5ed51';

async function todaysLevel(admin: E2EContext['admin'], bodyPart: string) {
  const { data, error } = await admin
    .from('body_map_pain_levels')
    .select('pain_level')
    .eq('patient_id', DEMO_PATIENT_ID)
    .eq('body_part', bodyPart)
    .eq('date', today());
  if (error) throw new Error(error.message);
  return data.map((row) => row.pain_level);
}

/** Which face is drawn facing the viewer, from the turned views' opacity. */
const shownFace = (page: Page) =>
  page.evaluate(() =>
    ['front', 'back'].filter(
      (face) =>
        getComputedStyle(document.querySelector(`[data-testid="body-turn-${face}"]`)!).opacity === '1',
    ),
  );

/** A slow sideways drag across `fraction` of the window, released without speed. */
async function drag(page: Page, fraction: number) {
  const width = page.viewportSize()!.width;
  const [x, y] = [fraction > 0 ? 40 : width - 40, 420];
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (fraction * width * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/** The name a screen reader gives the element with `testId`. */
const nameOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-label');

const fill = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('fill');

export async function openBodyMap(page: Page, app: string) {
  await openSignIn(page, app);
  await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
  await page.getByTestId('patient-home').waitFor();
  await page.getByRole('tab', { name: /Body Map/ }).click();
  await page.getByTestId('body-figure').waitFor();
}

export const tests: E2ETest[] = [
  {
    name: 'the demo patient rates the left knee, turns the figure with a drag and rates the lower back on its back',
    async run({ page, app, admin, screenshot }) {
      await openBodyMap(page, app);
      assert.deepEqual(await shownFace(page), ['front']);
      // The demo's latest left-knee level (3) colours the knee.
      assert.equal(await fill(page, 'body-region-front-left_knee'), '#a3c960');
      await screenshot('bodymap-front');

      await page.getByTestId('body-region-front-left_knee').click();
      await page.getByText('Discomfort Level (0-10)').waitFor();
      assert.equal(await fill(page, 'body-region-front-left_knee'), '#4f9cff');
      await screenshot('bodymap-picker');
      await page.getByTestId('pain-level-7').click();
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      assert.equal(await fill(page, 'body-region-front-left_knee'), LEVEL_7);
      await eventually(async () => assert.deepEqual(await todaysLevel(admin, 'left_knee'), [7]));

      // A slow drag of less than half the window springs back to the front.
      await drag(page, 0.35);
      assert.deepEqual(await shownFace(page), ['front']);
      // Past half the window it turns to the back, which then takes the taps.
      await drag(page, 0.65);
      assert.deepEqual(await shownFace(page), ['back']);
      assert.equal(await fill(page, 'body-region-back-left_knee'), LEVEL_7);

      await page.getByTestId('body-region-back-lower_back').click();
      await page.getByText('Discomfort Level (0-10)').waitFor();
      await page.getByTestId('pain-level-5').click();
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      assert.equal(await fill(page, 'body-region-back-lower_back'), LEVEL_5);
      await eventually(async () => assert.deepEqual(await todaysLevel(admin, 'lower_back'), [5]));

      // Closing the picker with its cross saves nothing.
      await page.getByTestId('body-region-back-left_calf').click();
      await page.getByTestId('pain-picker-close').click();
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      assert.deepEqual(await todaysLevel(admin, 'left_calf'), []);
      await screenshot('bodymap-back');

      // Dragging the other way turns the front back into view.
      await drag(page, -0.65);
      assert.deepEqual(await shownFace(page), ['front']);
    },
  },
  {
    name: 'without a swipe: the buttons turn the figure, and the list alone rates a region, by keyboard, with axe content',
    async run({ page, app, admin, screenshot }) {
      await openBodyMap(page, app);
      // Each region is a button named with its level (the demo's latest left-knee level, or the
      // one an earlier test picked).
      const kneeName = await nameOf(page, 'body-region-front-left_knee');
      const kneeLevel = /^Left Knee, pain (\d+)$/.exec(kneeName ?? '')?.[1];
      assert.ok(kneeLevel && kneeLevel !== '6', `the knee is named "${kneeName}"`);
      assert.equal(await page.getByTestId('body-region-front-left_knee').getAttribute('role'), 'button');

      // "Show back" turns the figure as a swipe does; the back then takes the taps, and "Show front" turns it again.
      await page.getByRole('button', { name: 'Show back' }).click();
      await page.getByRole('button', { name: 'Show front' }).waitFor();
      assert.deepEqual(await shownFace(page), ['back']);
      await page.getByTestId('body-region-back-lower_back').click();
      await page.getByTestId('pain-picker-close').click();
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      // By keyboard: Enter on the focused button turns it back to the front.
      await page.getByTestId('body-map-turn').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Show back' }).waitFor();
      assert.deepEqual(await shownFace(page), ['front']);

      // The list, switched on with Space: a row per region, with its side and its level.
      await page.getByTestId('body-map-list').focus();
      await page.keyboard.press(' ');
      await page.getByTestId('body-region-list').waitFor();
      assert.equal(await page.getByTestId('body-map-list').getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByTestId('body-figure').count(), 0);
      assert.equal(await page.getByTestId('body-list-level-left_knee').textContent(), `Pain ${kneeLevel}`);
      assert.equal(await page.getByTestId('body-list-level-left_calf').textContent(), 'None');
      await page.getByRole('button', { name: `Knee Left Pain ${kneeLevel}` }).waitFor();
      await assertAccessible(page, 'the body map as a list');
      await screenshot('bodymap-list');

      // Tab reaches the rows; Enter opens the same picker, and a level picked by keyboard is saved.
      await tabTo(page, 'body-list-head');
      await page.getByTestId('body-list-left_knee').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Discomfort Level (0-10)').waitFor();
      await page.getByTestId('pain-level-6').focus();
      assert.equal(await focusedTestId(page), 'pain-level-6');
      await page.keyboard.press('Enter');
      await page.getByTestId('pain-picker').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('body-list-level-left_knee').textContent(), 'Pain 6');
      await eventually(async () => assert.deepEqual(await todaysLevel(admin, 'left_knee'), [6]));

      // Back to the figure, which shows the new level.
      await page.getByTestId('body-map-list').click();
      await page.getByTestId('body-figure').waitFor();
      assert.equal(await nameOf(page, 'body-region-front-left_knee'), 'Left Knee, pain 6');
    },
  },
];
