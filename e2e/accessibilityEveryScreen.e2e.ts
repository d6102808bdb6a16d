/**
 * Every screen, reached by clicking through the app as a user would, at a phone's window with the
 * text at 100 % and at 200 % (browser zoom: the window halves in CSS pixels), passes axe-core with
 * no serious or critical fault in both looks, and has no text cut off, nothing sticking out of the
 * window and nothing out of reach that no scrolling brings into view. Screenshots of each screen at
 * 200 % in both looks are left in e2e/artifacts/every-<side>-<screen>[-high-contrast].png; with
 * E2E_DESKTOP=1 the same sweep also runs at 1440×900 (every-desktop-…png).
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { done } from '../testing/results';
import { assertAccessible, cutElements } from './a11y';
import { english, ownExercise, patientJourney, patientWithData, physioJourney, settled } from './everyScreen';
import { artifacts, type E2ETest } from './harness';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** Screenshots are kept for these sizes. */
  shots: boolean;
}

const PHONE_100: Size = {
  name: '100',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  shots: false,
};
// 200 % zoom halves the window's width and height in CSS pixels.
const PHONE_200: Size = {
  name: '200',
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 4,
  shots: true,
};
const DESKTOP: Size = {
  name: 'desktop',
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  shots: true,
};
const SIZES = process.env.E2E_DESKTOP ? [PHONE_100, PHONE_200, DESKTOP] : [PHONE_100, PHONE_200];

/** The check of one screen at one size: nothing cut, axe in both looks, screenshots. */
function checker(page: Page, side: string, size: Size) {
  return async (screen: string) => {
    await settled(page);
    const where = `${screen} at ${size.name === 'desktop' ? '1440×900' : `${size.name} %`}`;
    if (size.shots) {
      const file = `every-${size.name === 'desktop' ? 'desktop' : side}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
      await page.screenshot({ path: path.join(artifacts, `${file}.png`) });
      await page.emulateMedia({ contrast: 'more' });
      await settled(page);
      await page.screenshot({ path: path.join(artifacts, `${file}-high-contrast.png`) });
      await page.emulateMedia({ contrast: 'no-preference' });
      await settled(page);
    }
    const cut = await cutElements(page);
    assert.deepEqual(cut, [], `${where}: cut or out of reach`);
    await assertAccessible(page, where);
  };
}

/** Runs `journey` once per size, each in a browser context of that size. */
async function atEverySize(
  browser: Browser,
  side: string,
  journey: (page: Page, check: (screen: string) => Promise<void>) => Promise<void>,
) {
  for (const size of SIZES) {
    const context = await browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
      hasTouch: true,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await journey(page, checker(page, side, size));
      assert.deepEqual(errors, [], `the page threw at ${size.name}`);
    } finally {
      await context.close();
    }
  }
}

export const tests: E2ETest[] = [
  {
    name: 'every screen of sign-in and the patient passes axe in both looks with nothing cut, at 100 % and 200 %',
    async run(ctx) {
      const data = await patientWithData(ctx);
      const browser = ctx.page.context().browser()!;
      await atEverySize(browser, 'patient', (page, check) =>
        patientJourney(page, ctx.app, data, check, english),
      );
    },
  },
  {
    name: 'every screen of the physio passes axe in both looks with nothing cut, at 100 % and 200 %',
    async run(ctx) {
      const data = await patientWithData(ctx);
      const browser = ctx.page.context().browser()!;
      // The physio's own exercise goes afterwards: other tests count the library as the demo's.
      const ownExerciseId = await ownExercise(ctx, data.physio.userId);
      try {
        await atEverySize(browser, 'physio', (page, check) =>
          physioJourney(page, ctx.app, { ...data, ownExerciseId }, check, english),
        );
      } finally {
        await done(ctx.admin.from('exercices').delete().eq('created_by', data.physio.userId));
      }
    },
  },
];
