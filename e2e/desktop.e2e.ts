/**
 * The app on a desktop window (1440×900): the patient's screens in a centred column, the exercise
 * pager moved by its buttons and the arrow keys with the video leaving the tick in view, the body
 * figure whole in the window, and the physio's library with its search, type filter and an add
 * button that covers no row. A tour takes screenshots at phone and desktop size in both looks.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, PASSWORD } from '../testing/accounts';
import { done } from '../testing/results';
import type { E2ETest } from './harness';
import { eventually } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/**
 * Measures the app's screens in a real browser at set window sizes and works them by mouse, wheel
 * and keyboard. Each test sets the window before signing in, so the screens are first laid out at
 * that size, then compares element boxes with fixed limits, with each other or with the top of the
 * tab bar, which counts as the lower edge of the visible area. Most run on the demo accounts and
 * rely on the order in PROGRAM; the range test creates a patient of its own. The closing tour
 * changes accounts on one page, so it clears the stored session between sign-ins.
 */
const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** The demo program's exercises, in program order. */
const PROGRAM = ['KNEE-EXT-01', 'HAM-STR-01', 'GLUTE-BRG-01', 'CAT-COW-01', 'CALF-RAI-01', 'DEAD-BUG-01'];

/**
 * In CSS pixels, measured from the window's top left corner, so a box scrolled out of the window
 * has a negative y or one past the window's height.
 */
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  // The box is null for an element that is not visible. The assertion below turns that into a
  // message naming the element, and lets callers use the box without a check.
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is not laid out`);
  return box;
}

/** The exercise page that fills the window. */
const pageInView = (page: Page) =>
  page.evaluate(() => {
    // The page in view is the one whose left edge lies at the window's, give or take 2 px for
    // fractions. While the pager is between two pages none may match; the answer is then undefined
    // and the caller's check has to try again.
    const card = Array.from(document.querySelectorAll('[data-testid^="exercise-page-"]')).find(
      (el) => Math.abs(el.getBoundingClientRect().left) < 2,
    );
    // Cuts the prefix off: exercise-page-HAM-STR-01 gives HAM-STR-01, which compares directly with
    // PROGRAM.
    return card?.getAttribute('data-testid')?.slice('exercise-page-'.length);
  });

async function signInAsPatient(page: Page, app: string) {
  await openSignIn(page, app);
  await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
  await page.getByTestId('patient-home').waitFor();
}

async function signInAsPhysio(page: Page, app: string) {
  await openSignIn(page, app);
  await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
  await page.getByTestId('dashboard').waitFor();
}

/** The top of the tab bar: the highest of its tabs. */
async function tabBarTop(page: Page): Promise<number> {
  // Tabs without height are left out, because an element that is not laid out reports a top of 0
  // and would win the minimum.
  const tops = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs
      .map((tab) => tab.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .map((r) => r.top),
  );
  // Needs at least one visible tab, since the minimum of an empty list is Infinity.
  return Math.min(...tops);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10 and
 * one starting at 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Compares the middles with 2 px to spare. A box at x = 360 of width 720 has its middle at 720,
 * exactly half of 1440.
 */
const isCentred = (box: Box, width: number) => Math.abs(box.x + box.width / 2 - width / 2) <= 2;

/**
 * Counts back in whole days of 86,400,000 ms and gives the UTC date as YYYY-MM-DD.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/**
 * An image that failed to load also counts as complete, so its natural width is checked too. A
 * page without images passes at once; one with a broken image waits until the timeout.
 */
const images = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );

export const tests: E2ETest[] = [
  {
    name: "at 1440×900 the patient's Home, Program and Statistics sit in a centred column of at most 720 px",
    async run({ page, app }) {
      await page.setViewportSize(DESKTOP);
      await signInAsPatient(page, app);
      const card = await boxOf(page, `today-item-${PROGRAM[0]}`);
      // The lower bound matters as well: a card squeezed far below the column's width would pass
      // the 720 px limit alone.
      assert.ok(card.width <= 720 && card.width > 600, `a Home card is ${card.width} px wide`);
      assert.ok(isCentred(card, DESKTOP.width), `a Home card starts at ${card.x}`);

      await page.getByRole('tab', { name: /Program/ }).click();
      await page.getByTestId('program-my-physios').waitFor();
      const connect = await boxOf(page, 'program-my-physios');
      // Only the right edge is tested. A 720 px column centred in 1440 px ends at 720 + 360 =
      // 1080.
      assert.ok(connect.x + connect.width <= DESKTOP.width / 2 + 360, 'the Program tab runs past its column');

      await page.getByRole('tab', { name: /Statistics/ }).click();
      const chart = await boxOf(page, 'pain-chart-left_knee');
      assert.ok(chart.width <= 720 && chart.width > 600, `a chart is ${chart.width} px wide`);
      assert.ok(isCentred(chart, DESKTOP.width), `a chart starts at ${chart.x}`);
      // The chart's drawing takes its card's width, measured as laid out.
      const drawing = await page.getByTestId('pain-chart-left_knee').locator('svg').first().boundingBox();
      assert.ok(
        drawing && Math.abs(drawing.width - chart.width) <= 1,
        `the drawing is ${drawing?.width} px wide`,
      );
    },
  },
  {
    name: 'at 1440×900 the pager keeps the video under 60 % of the height with the tick and instructions in view, and moves with Previous / Next and the arrow keys',
    async run({ page, app }) {
      await page.setViewportSize(DESKTOP);
      await signInAsPatient(page, app);
      // Opens the second exercise rather than the first, so there is a page on either side to move
      // to.
      await page.getByTestId(`today-item-${PROGRAM[1]}`).click({ position: { x: 40, y: 30 } });
      await page.getByTestId('exercise-pager').waitFor();
      await eventually(async () => assert.equal(await pageInView(page), PROGRAM[1]));

      const current = page.getByTestId(`exercise-page-${PROGRAM[1]}`);
      // Looked up inside the current page, because the neighbouring pages may hold videos of their
      // own.
      const video = await current.locator('video').boundingBox();
      assert.ok(video, 'the video is not laid out');
      // 60 % of 900 px allows the video 540 px.
      assert.ok(video.height <= 0.6 * DESKTOP.height, `the video is ${video.height} px high`);
      const bottom = await tabBarTop(page);
      const tick = await boxOf(page, `exercise-tick-${PROGRAM[1]}`);
      assert.ok(tick.y >= 0 && tick.y + tick.height <= bottom, `the tick is at ${tick.y}`);
      const instructions = await current.getByText('Instructions').boundingBox();
      assert.ok(
        instructions && instructions.y + instructions.height <= bottom,
        'the instructions are out of view',
      );

      // The steps build on each other: each starts on the page the one before it reached. By index
      // in PROGRAM the path is 1, 2, 3, 2, 1, 0 and 0 again.
      const steps: [() => Promise<void>, string][] = [
        [() => page.getByTestId('exercise-next').click(), PROGRAM[2]],
        [() => page.keyboard.press('ArrowRight'), PROGRAM[3]],
        [() => page.keyboard.press('ArrowLeft'), PROGRAM[2]],
        [() => page.getByTestId('exercise-previous').click(), PROGRAM[1]],
        [() => page.getByTestId('exercise-previous').click(), PROGRAM[0]],
        // At the first page there is nowhere back to go.
        [() => page.keyboard.press('ArrowLeft'), PROGRAM[0]],
      ];
      for (const [step, expected] of steps) {
        await step();
        // Each move must arrive before the next begins, or a key could be pressed while the pager
        // is still under way.
        await eventually(async () => assert.equal(await pageInView(page), expected));
      }
      await page.getByTestId('exercise-position').getByText(`1 of ${PROGRAM.length}`).waitFor();
      assert.equal(await page.getByTestId('exercise-previous').getAttribute('aria-disabled'), 'true');

      // Back on Home, the arrow keys no longer page anything.
      await page.getByTestId('exercise-back').click();
      await page.getByTestId('patient-home').waitFor();
      await page.keyboard.press('ArrowRight');
      await page.getByTestId(`today-item-${PROGRAM[3]}`).click({ position: { x: 40, y: 30 } });
      // The pager must open on the exercise that was clicked, not one further on because of the
      // key pressed on Home.
      await eventually(async () => assert.equal(await pageInView(page), PROGRAM[3]));
    },
  },
  {
    name: 'at 200 % text on a phone a pager page scrolls down to its instructions',
    async run({ page, app, screenshot }) {
      // Zooming to 200 % halves the window in CSS pixels, so a 390×844 phone leaves the layout
      // 195×422.
      await page.setViewportSize({ width: PHONE.width / 2, height: PHONE.height / 2 });
      await signInAsPatient(page, app);
      await page.getByTestId(`today-item-${PROGRAM[1]}`).click({ position: { x: 20, y: 20 } });
      await eventually(async () => assert.equal(await pageInView(page), PROGRAM[1]));
      const current = page.getByTestId(`exercise-page-${PROGRAM[1]}`);
      const last = current.getByText('Stretch, never pain');
      // Scrolled as a user does, with the wheel over the page.
      await page.mouse.move(PHONE.width / 4, PHONE.height / 4);
      // 3000 px in all, meant to overshoot, since scrolling stops at the end of the page by
      // itself.
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 300);
      // A wheel call returns without waiting for the scrolling it causes, so the position is read
      // only after a pause.
      await page.waitForTimeout(300);
      const box = await last.boundingBox();
      assert.ok(
        box && box.y >= 0 && box.y + box.height <= (await tabBarTop(page)),
        `the last instruction is at ${box?.y}`,
      );
      await screenshot('desktop-zoom-200-pager-scrolled');
    },
  },
  {
    name: 'at 1440×900 the whole body figure is in view, with the side labels beside it',
    async run({ page, app }) {
      await page.setViewportSize(DESKTOP);
      await signInAsPatient(page, app);
      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.getByTestId('body-figure').waitFor();
      const bottom = await tabBarTop(page);
      // The drawn shapes of the front face, the figure as the patient sees it.
      const face = page.getByTestId('body-face-front');
      // The rectangles are copied into plain objects, so just their four numbers cross from the
      // browser to the test.
      const shapes: Box[] = await face
        .locator('path')
        .evaluateAll((paths) =>
          paths
            .map((p) => p.getBoundingClientRect())
            .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
        );
      const top = Math.min(...shapes.map((b) => b.y));
      const end = Math.max(...shapes.map((b) => b.y + b.height));
      assert.ok(
        top >= 90 && end <= bottom,
        `the figure spans ${top}–${end}, the tab bar starts at ${bottom}`,
      );
      const figure = await boxOf(page, 'body-figure');
      const middle = figure.x + figure.width / 2;
      // The front of the figure faces the viewer, so the patient's right is on the left of the
      // screen. With the middle at 720, a RIGHT label centred at 500 gives the sign of -220, which
      // is -1.
      for (const [label, side] of [
        ['RIGHT', -1],
        ['LEFT', 1],
      ] as const) {
        const box = await face.getByText(label, { exact: true }).boundingBox();
        assert.ok(box, `${label} is not laid out`);
        assert.equal(Math.sign(box.x + box.width / 2 - middle), side, `${label} is on the wrong side`);
        // Compared with an empty list rather than counted, so a failure prints the shapes the
        // label lies over.
        assert.deepEqual(
          shapes.filter((shape) => overlaps(shape, box)),
          [],
          `${label} lies over the figure`,
        );
      }
    },
  },
  {
    name: "at 1440×900 the physio's library searches and filters by type, and its add button covers no row",
    async run({ page, app }) {
      await page.setViewportSize(DESKTOP);
      await signInAsPhysio(page, app);
      await page.getByRole('tab', { name: 'Exercises' }).click();
      await page.getByTestId('exercise-library-list').waitFor();
      const names = () =>
        page
          .locator('[data-testid^="exercise-card-"]')
          .evaluateAll((cards) => cards.map((c) => c.querySelector('[dir="auto"]')?.textContent ?? ''));
      // The unfiltered names in list order, the reference for the search and for the reset further
      // down.
      const all = await names();
      assert.ok(all.length >= 8, `${all.length} exercises`);

      // Scrolled to its end, mid-way and back at its start, no row lies under the add button.
      const add = await boxOf(page, 'exercise-add');
      for (const at of ['end', 'middle', 'start'] as const) {
        await page.getByTestId('exercise-library-list').evaluate((list, where) => {
          // Either the list element scrolls itself or its first child does; the one that scrolls
          // is told by content taller than its own box.
          const scroller =
            list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
          // The browser cuts a scrollTop that is too large down to the furthest position, so the
          // full height means the end. The middle stop is a third of the content.
          scroller.scrollTop =
            where === 'end' ? scroller.scrollHeight : where === 'middle' ? scroller.scrollHeight / 3 : 0;
        }, at);
        await page.waitForTimeout(100);
        // The parts of the rows the list shows (rows scrolled out of it are clipped away).
        const list = await boxOf(page, 'exercise-library-list');
        const rows = (
          await page
            .locator('[data-testid^="exercise-card-"], [data-testid^="exercise-public-toggle-"]')
            .evaluateAll((els) =>
              els
                .map((e) => e.getBoundingClientRect())
                .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
            )
        ).map((row) => {
          // Cuts a row to the part inside the list. A row at y = 80, 100 px high, in a list
          // starting at 120 becomes y = 120 and height 60. A row wholly outside gets a height of
          // zero or less and is dropped by the filter below.
          const y = Math.max(row.y, list.y);
          return { ...row, y, height: Math.min(row.y + row.height, list.y + list.height) - y };
        });
        const covered = rows.filter((row) => row.height > 0 && overlaps(row, add));
        assert.deepEqual(covered, [], `rows under the add button, scrolled to the ${at}`);
      }

      await page.getByTestId('library-search').fill('stretch');
      // The expected names are worked out from the full list, ignoring case, and must keep its
      // order.
      await eventually(async () =>
        assert.deepEqual(
          await names(),
          all.filter((name) => name.toLowerCase().includes('stretch')),
        ),
      );
      // The type is applied on top of the search text. No Mobility exercise has a name with
      // "stretch" in it, so the two together lead to the empty message.
      await page.getByTestId('library-type-Mobility').click();
      await page.getByTestId('library-reset').waitFor();
      await page.getByText('No exercises match your search.').waitFor();
      await page.getByTestId('library-reset').click();
      // One reset has to clear both the text and the type, or the full list would not return.
      await eventually(async () => assert.deepEqual(await names(), all));
      await page.getByTestId('library-type-Mobility').click();
      const mobility = await names();
      // Neither none nor all: the type must let some rows through and hold others back.
      assert.ok(mobility.length > 0 && mobility.length < all.length);
      assert.equal(await page.getByTestId('library-type-Mobility').getAttribute('aria-checked'), 'true');

      // The picker of the program editor shows each exercise's thumbnail in its row.
      await page.getByRole('tab', { name: 'Users' }).click();
      // The picker is reached through the demo patient's programs and a new program, which the
      // test leaves unsaved.
      await page.getByTestId(`roster-patient-${DEMO_PATIENT_ID}`).click();
      await page.getByTestId('patient-detail-programs').click();
      await page.getByTestId('program-list-new').click();
      await page.getByTestId('program-add-exercise').click();
      await page.getByTestId('picker-search').waitFor();
      const rows = page.locator('[data-testid^="picker-exercise-"]');
      await rows.first().waitFor();
      // A row without a picture gives null instead of being skipped, so a single missing thumbnail
      // fails the check.
      const pictures = await rows.evaluateAll((found) =>
        found.map((row) => row.querySelector('img')?.getAttribute('src') ?? null),
      );
      assert.ok(
        pictures.length > 0 && pictures.every((src) => !!src && src.includes('thumb')),
        `row pictures: ${pictures.join(', ')}`,
      );
    },
  },
  {
    name: 'the statistics legend, readable dates and the 30 days / 90 days / all range, with the chart column reachable by keyboard',
    async run({ page, app, backend, admin }) {
      // A patient of its own, so the number of dots depends on nothing but the four records
      // inserted here.
      const patient = await createPatient(backend, admin, 'Rhea Range');
      // The ages keep well away from the limits of 30 and 90 days, so a local day that differs
      // from the UTC date does not change a count.
      await done(
        admin.from('body_map_pain_levels').insert(
          [200, 80, 40, 5].map((n) => ({
            patient_id: patient.userId,
            body_part: 'left_knee',
            pain_level: 4,
            date: daysAgo(n),
          })),
        ),
      );
      await page.setViewportSize(DESKTOP);
      await openSignIn(page, app);
      await signIn(page, patient.email, PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      await page.getByRole('tab', { name: /Statistics/ }).click();
      const chart = page.getByTestId('pain-chart-left_knee');
      await chart.waitFor();
      const legend = page.getByTestId('stats-legend');
      await legend.getByText('Pain level (0–10)').waitFor();
      await legend.getByText('Day with exercises done').waitFor();

      const labelSizes = await chart
        .locator('text')
        .evaluateAll((texts) => texts.map((t) => parseFloat(getComputedStyle(t).fontSize)));
      // The length is checked first, because the minimum of no labels would be Infinity and pass.
      assert.ok(
        labelSizes.length > 0 && Math.min(...labelSizes) >= 12,
        `labels of ${labelSizes.join(', ')} px`,
      );

      const dots = () => chart.getByTestId('pain-dot').count();
      // Of the records 200, 80, 40 and 5 days old, 90 days hold three, the whole range four and 30
      // days one. Each count differs from the one before, so a chart still showing the previous
      // range cannot pass.
      for (const [range, expected] of [
        ['90', 3],
        ['all', 4],
        ['30', 1],
      ] as const) {
        await page.getByTestId(`stats-range-${range}`).click();
        await eventually(async () => assert.equal(await dots(), expected, `dots in the ${range} range`));
        assert.equal(await page.getByTestId(`stats-range-${range}`).getAttribute('aria-checked'), 'true');
      }

      // The column of charts takes the focus, so the keyboard scrolls it.
      const column = page.getByTestId('stats-charts');
      // A tabindex of 0 puts the column in the Tab order.
      assert.equal(await column.getAttribute('tabindex'), '0');
    },
  },
  {
    name: 'at 200 % text on a phone the charts take the window width and the open filter list ends above the tab bar',
    async run({ page, app }) {
      const viewport = { width: PHONE.width / 2, height: PHONE.height / 2 };
      await page.setViewportSize(viewport);
      await signInAsPatient(page, app);
      await page.getByRole('tab', { name: /Statistics/ }).click();
      const chart = page.getByTestId('pain-chart-left_knee');
      await chart.waitFor();
      const drawing = await chart.locator('svg').first().boundingBox();
      // Both edges are tested, so the drawing may neither start left of the 195 px window nor run
      // past its right side.
      assert.ok(
        drawing && drawing.x >= 0 && drawing.x + drawing.width <= viewport.width,
        `the drawing spans ${drawing?.x}+${drawing?.width}`,
      );

      await page.getByTestId('stats-filter').click();
      const list = await boxOf(page, 'stats-filter-list');
      assert.ok(list.y + list.height <= (await tabBarTop(page)), `the list ends at ${list.y + list.height}`);
      // The list is kept short enough to end above the tabs, so an option can lie outside its
      // visible part and has to be scrolled to.
      await page.getByTestId('stats-filter-option-lower_back').scrollIntoViewIfNeeded();
      await page.getByTestId('stats-filter-option-lower_back').click();
      await page.getByText('Filter: Lower Back').waitFor();
    },
  },
  {
    name: 'screenshots of the patient and physio screens at phone and desktop size, in both looks',
    async run({ page, app, screenshot }) {
      for (const [size, viewport] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(viewport);
        // Begins signed out. On the first round the page may not have loaded the app yet, and the
        // browser can refuse storage on such a page; there is nothing to clear then, so the
        // failure is ignored.
        await page.evaluate(() => window.localStorage.clear()).catch(() => undefined);
        await signInAsPatient(page, app);
        for (const look of ['normal', 'contrast'] as const) {
          // Sets what the browser reports for prefers-contrast. The page is loaded anew
          // afterwards, so the whole screen is drawn in that look, and the stored session brings
          // Home back without another sign-in.
          await page.emulateMedia({ contrast: look === 'contrast' ? 'more' : 'no-preference' });
          await page.goto(`${app}/`);
          await page.getByTestId('patient-home').waitFor();
          // Waits for the pictures, or the screenshot could show empty places.
          await images(page);
          await screenshot(`desktop-${size}-${look}-home`);
          await page.getByTestId(`today-item-${PROGRAM[1]}`).click({ position: { x: 40, y: 30 } });
          await page.getByTestId('exercise-pager').waitFor();
          await screenshot(`desktop-${size}-${look}-pager`);
          await page.getByTestId('exercise-back').click();
          // Each tab is paired with the element that shows it is ready. The same id ends the file
          // name, as in desktop-phone-normal-body-figure.
          for (const [tab, ready] of [
            [/Body Map/, 'body-figure'],
            [/Program/, 'program-tab'],
            [/Statistics/, 'pain-chart-left_knee'],
          ] as const) {
            await page.getByRole('tab', { name: tab }).click();
            await page.getByTestId(ready).waitFor();
            await screenshot(`desktop-${size}-${look}-${ready}`);
          }
        }
        // Drops the patient's session so the physio can sign in on the same page. The app is
        // loaded by now, so a failure here is not ignored.
        await page.evaluate(() => window.localStorage.clear());
        await signInAsPhysio(page, app);
        for (const look of ['normal', 'contrast'] as const) {
          await page.emulateMedia({ contrast: look === 'contrast' ? 'more' : 'no-preference' });
          await page.goto(`${app}/exercises`);
          await page.getByTestId('exercise-library-list').waitFor();
          await images(page);
          await screenshot(`desktop-${size}-${look}-library`);
        }
        // The setting stays on the page until it is changed, so it is put back before the next
        // size.
        await page.emulateMedia({ contrast: 'no-preference' });
        // Signs the physio out, so the next size starts with the patient again.
        await page.evaluate(() => window.localStorage.clear());
      }
    },
  },
];
