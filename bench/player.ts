/**
 * The session player while it counts, in Chromium at the phone viewport, for the demo patient's
 * "Seated Knee Extension" (10 reps of 3 s): for 28 s of the first set, every change the page's DOM
 * takes is sorted by where it lands — inside the counter, inside the video, or anywhere else — and
 * every frame's length is taken from `requestAnimationFrame`.
 *
 * Goals: a new rep changes the counter alone (no change elsewhere), and the median frame is within
 * 16.7 ms (60 frames a second).
 */
import type { Page } from 'playwright-core';
import { withWebApp } from '../testing/webApp';
import { fmt, median, percentile } from './timing';

const COUNTING_MS = 28_000;
const FRAME_BUDGET_MS = 16.7;

interface Census {
  counter: number;
  video: number;
  elsewhere: string[];
  steps: number;
  frames: number[];
}

/** Starts recording the DOM's changes and the frames; `window.__census` holds them. */
async function startCensus(page: Page) {
  await page.evaluate(() => {
    const census = { counter: 0, video: 0, elsewhere: [] as string[], steps: 0, frames: [] as number[] };
    Object.assign(window, { __census: census });
    const counter = document.querySelector('[data-testid="player-counter"]');
    const video = document.querySelector('[data-testid="player-video"]');
    const live = document.querySelector('[data-testid="player-live"]');
    const place = (node: Node) => (node instanceof Element ? node : node.parentElement);
    new MutationObserver((records) => {
      for (const record of records) {
        const at = place(record.target);
        if (at && live?.contains(at)) census.steps++;
        if (at && counter?.contains(at)) census.counter++;
        else if (at && video?.contains(at)) census.video++;
        else census.elsewhere.push(`${record.type} on ${at?.outerHTML.slice(0, 80) ?? 'a detached node'}`);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    let last = performance.now();
    const frame = (now: number) => {
      census.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function run() {
  await withWebApp(['--seed'], async ({ url, browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page lacks; give the page one.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(url);
    await page.getByTestId('auth-email').fill('patient@kinovia.demo');
    await page.getByTestId('auth-password').fill('kinovia-demo');
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('today-item-KNEE-EXT-01').click({ position: { x: 40, y: 120 } });
    await page.getByTestId('exercise-start-KNEE-EXT-01').click();
    await page.getByTestId('player-reps').waitFor();
    await startCensus(page);
    // Real time on purpose: frame lengths are what is measured.
    await page.waitForTimeout(COUNTING_MS);
    const census = await page.evaluate(() => (window as unknown as { __census: Census }).__census);
    await context.close();

    const frames = census.frames.slice(1);
    const med = median(frames);
    console.log(
      `${census.steps} new reps in ${COUNTING_MS / 1000} s: ${census.counter} DOM changes in the counter,` +
        ` ${census.video} in the video, ${census.elsewhere.length} elsewhere` +
        ` (${census.elsewhere.length === 0 ? 'within' : 'OVER'} the goal of none)`,
    );
    for (const change of census.elsewhere.slice(0, 5)) console.log(`  elsewhere: ${change}`);
    console.log(
      `${frames.length} frames: median ${fmt(med)}, p95 ${fmt(percentile(frames, 95))},` +
        ` max ${fmt(Math.max(...frames))}, ${frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length} over 25 ms` +
        ` (median ${med <= FRAME_BUDGET_MS ? 'within' : 'OVER'} the ${FRAME_BUDGET_MS} ms goal)`,
    );
  });
}
