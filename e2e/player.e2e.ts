/**
 * The session player in the browser: the test's clock (Playwright's `page.clock`) drives it, and
 * a fake of the browser's speech synthesis records what it says. The demo patient's rows of
 * today are put back as they were afterwards, for the other browser tests.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import path from 'node:path';
import type { E2EContext, E2ETest } from './harness';
import { assertAccessible, focusedTestId, tabTo } from './a11y';
import { artifacts, eventually } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/**
 * Shared by all the browser tests that sign in as the demo patient, which is why each change to
 * its rows of today is undone in a `finally`.
 */
const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
/** The demo program's exercises; the first two are left open for the session. */
const PLAYED = ['KNEE-EXT-01', 'HAM-STR-01'];
/**
 * The first test writes these as done before it signs in. Of the program's six exercises two are
 * then open, and the player has to say "Exercise 1 of 2".
 */
const DONE_BEFORE = ['GLUTE-BRG-01', 'CAT-COW-01', 'CALF-RAI-01', 'DEAD-BUG-01'];
/**
 * The UTC day. Rows are written, read and deleted by this one function, so the three agree on what
 * today is.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Replaces the browser's speech synthesis by a recorder: `window.__spoken` holds every text. */
async function fakeSpeech(page: Page) {
  // The script runs before the page's own scripts on each load, so `fakeSpeech` has to be called
  // before the app is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    Object.assign(window, { __spoken: spoken });
    // The window's own `speechSynthesis` cannot be replaced; its methods can.
    const synthesis = SpeechSynthesis.prototype;
    // Records the text and plays nothing. `void` drops the new length that `push` returns, since
    // `speak` returns nothing.
    synthesis.speak = (utterance: SpeechSynthesisUtterance) => void spoken.push(utterance.text);
    // Cancelling leaves the list alone, so a text stays recorded even if the app cuts it short.
    synthesis.cancel = () => undefined;
    synthesis.getVoices = () => [];
  });
}

/**
 * Reads the list out of the page. The cast is needed because `__spoken` is not part of the type of
 * `window`.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

/**
 * Gives `completed` as well, so a row that was unticked rather than deleted would show up in the
 * comparison. The order by code matches the sorted lists the tests expect.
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
 * Comes in no fixed order, so the first test narrows it to one region before comparing.
 */
async function painRowsOfToday(admin: E2EContext['admin']) {
  const { data, error } = await admin
    .from('body_map_pain_levels')
    .select('body_part, pain_level')
    .eq('patient_id', DEMO_PATIENT_ID)
    .eq('date', today());
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Derived from the query, so it follows the columns selected there.
 */
type PainRow = Awaited<ReturnType<typeof painRowsOfToday>>[number];

/** No completions today (as a fresh backend has), and today's pain rows as they were before. */
async function resetToday(admin: E2EContext['admin'], painBefore: PainRow[] = []) {
  // Today's completions are removed for good. Only pain rows are put back, so a caller has to read
  // them before its first reset.
  await admin.from('exercise_completions').delete().eq('patient_id', DEMO_PATIENT_ID).eq('date', today());
  await admin.from('body_map_pain_levels').delete().eq('patient_id', DEMO_PATIENT_ID).eq('date', today());
  // An empty list means there is nothing to put back, so no insert is sent. The saved rows hold
  // only the region and the level; the patient and the date are added again here.
  if (painBefore.length > 0)
    await admin
      .from('body_map_pain_levels')
      .insert(painBefore.map((row) => ({ ...row, patient_id: DEMO_PATIENT_ID, date: today() })));
}

/** Shown elements that stick out of the window sideways (the screen-reader-only line aside). */
const outOfWindow = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="player"] *'))
      .filter((el) => {
        // A box at most 1 px wide is the clipped line for screen readers. One more pixel is
        // allowed at the right for rounding: in a 390 px window an edge at 391 passes and one at
        // 391.5 is reported.
        const box = el.getBoundingClientRect();
        return box.width > 1 && box.right > window.innerWidth + 1;
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`),
  );

/**
 * What the voice says for the ten reps of one set.
 */
const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

async function signInDemoPatient(page: Page, app: string) {
  await openSignIn(page, app);
  await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
  // Waits for the home screen, so that the clock is installed only after the app has loaded and
  // signed in on real time.
  await page.getByText('Welcome, Sam Patient!').waitFor();
}

export const tests: E2ETest[] = [
  {
    name: "the demo patient plays today's session on the test's clock: spoken counts, one tick per exercise, the pain check and the day's celebration",
    async run({ page, app, admin, screenshot }) {
      // Read before the reset deletes them. The same list is used again in the `finally`, after
      // the session has added a row of its own.
      const painBefore = await painRowsOfToday(admin);
      await resetToday(admin, painBefore);
      try {
        for (const exercise_code of DONE_BEFORE) {
          const { error } = await admin
            .from('exercise_completions')
            .insert({ patient_id: DEMO_PATIENT_ID, exercise_code, date: today(), completed: true });
          if (error) throw new Error(error.message);
        }
        await fakeSpeech(page);
        await signInDemoPatient(page, app);
        // From here on the page's timers run only when the test moves its clock.
        await page.clock.install();
        await page.getByTestId('today-start-session').click();
        await page.getByTestId('player').waitFor();
        await page.getByTestId('player-name').getByText('Seated Knee Extension').waitFor();
        await page.getByTestId('player-progress').getByText('Exercise 1 of 2').waitFor();
        await page.getByTestId('player-set').getByText('Set 1 of 3').waitFor();

        // Four reps of 3 s in: the counter shows the fifth.
        await page.clock.runFor(12_000);
        await page.getByTestId('player-count').getByText('5', { exact: true }).waitFor();
        await page.getByTestId('player-live').getByText('Set 1 of 3: rep 5 of 10').waitFor();
        // Pausing holds the count, however long the clock runs.
        await page.getByTestId('player-pause').click();
        // Twice the length of a whole set: if the pause did not hold, the set would long be over
        // and the count would not be 5.
        await page.clock.runFor(60_000);
        await page.getByTestId('player-count').getByText('5', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Resume' }).click();
        // 12 s before the pause and 18 s now make 30 s, exactly the ten reps of 3 s, so the rest
        // begins here.
        await page.clock.runFor(18_000);
        await page.getByTestId('player-rest').getByText('Rest 30 s').waitFor();
        // Skipping puts the clock at the very start of set 2, which the 90 s below count from.
        await page.getByTestId('player-skip-rest').click();
        await page.getByTestId('player-set').getByText('Set 2 of 3').waitFor();
        // Set 2 (30 s), the rest (30 s), set 3 (30 s): the exercise is done and ticked.
        await page.clock.runFor(90_000);
        await page.getByTestId('player-set').getByText('Next: Standing Hamstring Stretch').waitFor();
        // The tick has to be saved as soon as the exercise's last set ends, while the next one is
        // only announced. The stretch must not be in the list yet.
        await eventually(async () =>
          assert.deepEqual(
            (await todaysRows(admin)).map((row) => row.exercise_code),
            [...DONE_BEFORE, 'KNEE-EXT-01'].sort(),
          ),
        );
        // The rest between the two exercises; after it the stretch starts by itself with its first
        // hold.
        await page.clock.runFor(30_000);
        await page.getByTestId('player-name').getByText('Standing Hamstring Stretch').waitFor();
        await page.getByTestId('player-hold').waitFor();
        // Three holds of 30 s with two rests of 30 s.
        await page.clock.runFor(150_000);
        await page.getByTestId('player-finished').waitFor();

        const rep10 = [...words];
        // The complete list in order, so an extra or repeated word fails too. Pausing at the fifth
        // rep adds nothing, the skipped rest was still announced, and no "rest" follows the last
        // hold because the session ends there. The next exercise is named after the "rest" that
        // leads to it.
        assert.deepEqual(await spoken(page), [
          ...rep10,
          'rest',
          ...rep10,
          'rest',
          ...rep10,
          'rest',
          'next: Standing Hamstring Stretch',
          'hold',
          'ten seconds left',
          'rest',
          'hold',
          'ten seconds left',
          'rest',
          'hold',
          'ten seconds left',
        ]);
        // All six rows of the day, each completed: four written at the start and two by the
        // player.
        await eventually(async () =>
          assert.deepEqual(
            await todaysRows(admin),
            [...DONE_BEFORE, ...PLAYED].sort().map((exercise_code) => ({ exercise_code, completed: true })),
          ),
        );

        // The pain check: one row for the region picked, today.
        await page.getByTestId('pain-check').waitFor();
        await screenshot('player-pain-check');
        await page.getByTestId('pain-check-region-lower_back').click();
        await page.getByRole('button', { name: 'Pain 3 of 10' }).click();
        await page.getByTestId('patient-home').waitFor();
        // Filtered to the region picked, because the patient's earlier pain rows of today were put
        // back and may cover others.
        await eventually(async () =>
          assert.deepEqual(
            (await painRowsOfToday(admin)).filter((row) => row.body_part === 'lower_back'),
            [{ body_part: 'lower_back', pain_level: 3 }],
          ),
        );
        await page.getByTestId('confetti').waitFor();
        // With nothing left open today, the home screen offers no session to start.
        assert.equal(await page.getByTestId('today-start-session').count(), 0);
      } finally {
        await resetToday(admin, painBefore);
      }
    },
  },
  {
    name: 'stopping a started exercise asks first and ticks nothing; the voice switch is kept on the device',
    async run({ page, app, admin }) {
      const painBefore = await painRowsOfToday(admin);
      await resetToday(admin, painBefore);
      try {
        await fakeSpeech(page);
        await signInDemoPatient(page, app);
        await page.clock.install();
        // The position counts from the item's top left corner, so the click does not go to its
        // centre, Playwright's default.
        await page.getByTestId('today-item-HAM-STR-01').click({ position: { x: 40, y: 120 } });
        await page.getByTestId('exercise-start-HAM-STR-01').click();
        await page.getByTestId('player-hold').waitFor();
        // Every control is named and reached by the keyboard; the switch turns with Space.
        await assertAccessible(page, 'the session player');
        await tabTo(page, 'player-voice');
        await page.keyboard.press('Space');
        await page.getByRole('switch', { name: 'Voice', checked: false }).waitFor();
        await tabTo(page, 'player-pause');
        assert.equal(await focusedTestId(page), 'player-pause');
        // The hold lasts 30 s. After 25 s the "ten seconds left" of second 20 has passed, so its
        // absence below proves that the voice is off, and the exercise is still unfinished, so
        // stopping has to ask.
        await page.clock.runFor(25_000);
        await page.getByTestId('player-stop').click();
        await page.getByText('It is not finished yet, so it will not be ticked off.').waitFor();
        // Keeping on closes the question and leaves the exercise running, so the second stop asks
        // again. `exact` is needed for its button because names otherwise match on a part and
        // regardless of case.
        await page.getByRole('button', { name: 'Keep going' }).click();
        await page.getByTestId('player-stop').click();
        await page.getByRole('button', { name: 'Stop', exact: true }).click();
        await page.getByTestId('exercise-pager').waitFor();
        // "hold" was said before the switch; nothing after it.
        assert.deepEqual(await spoken(page), ['hold']);
        // The stored value says that the voice is muted: 'on' here means the switch is off.
        assert.equal(await page.evaluate(() => window.localStorage.getItem('player_speech_muted')), 'on');
        // The reset at the start cleared the day, so an empty list shows that 25 of the 30 s left
        // no row behind.
        assert.deepEqual(await todaysRows(admin), []);
      } finally {
        await resetToday(admin, painBefore);
      }
    },
  },
  {
    name: 'the player at phone and desktop size in both looks: reps, hold, rest and side',
    // No rows are reset here: every exercise is stopped before its end, so none gets ticked.
    async run({ page, app }) {
      const browser = page.context().browser();
      if (!browser) throw new Error('The page has no browser.');
      // Zooming to 200 % halves the window's width and height in CSS pixels.
      const sizes = {
        phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
        'phone-200%': { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
        desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 },
      };
      // Two looks at three sizes make six contexts, and four states in each make 24 pictures.
      for (const look of ['default', 'high-contrast'] as const)
        for (const [size, options] of Object.entries(sizes)) {
          const context = await browser.newContext(options);
          try {
            const shot = await context.newPage();
            await fakeSpeech(shot);
            // Stored before the app's scripts run, so the look is there from the first load.
            if (look === 'high-contrast')
              await shot.addInitScript(() => window.localStorage.setItem('high_contrast', 'on'));
            await signInDemoPatient(shot, app);
            await shot.clock.install();
            /** Starts one exercise from its page, lets the clock run, and takes the picture. */
            const take = async (state: string, code: string, runMs: number, shown: string) => {
              await shot.getByTestId(`today-item-${code}`).click({ position: { x: 40, y: 120 } });
              await shot.getByTestId(`exercise-start-${code}`).click();
              await shot.getByTestId('player').waitFor();
              await shot.clock.runFor(runMs);
              await shot.getByTestId(shown).waitFor();
              await shot.waitForTimeout(300);
              await shot.screenshot({ path: path.join(artifacts, `player-${state}-${size}-${look}.png`) });
              // Checked after the picture is saved, so a layout that sticks out can be looked at.
              assert.deepEqual(await outOfWindow(shot), [], `the ${state} step at ${size}, ${look} look`);
              // Back to the home screen, where the next `take` starts. The stop question comes
              // only for an unfinished exercise, so `runMs` has to end before the exercise does.
              await shot.getByTestId('player-stop').click();
              await shot.getByRole('button', { name: 'Stop', exact: true }).click();
              await shot.getByTestId('exercise-back').click();
              await shot.getByTestId('patient-home').waitFor();
            };
            // Three reps of 3 s and one second of the fourth.
            await take('reps', 'KNEE-EXT-01', 10_000, 'player-reps');
            // The first set takes 30 s, so 38 s is 8 s into the 30 s rest.
            await take('rest', 'KNEE-EXT-01', 38_000, 'player-rest');
            // 9 s into a hold of 30 s.
            await take('hold', 'HAM-STR-01', 9_000, 'player-hold');
            await take('side', 'DEAD-BUG-01', 28_000, 'player-side');
          } finally {
            await context.close();
          }
        }
    },
  },
];
