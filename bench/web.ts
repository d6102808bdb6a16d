/**
 * The web app's first load: the bytes that come over the wire and the time until the sign-in
 * form shows, in Chromium on an emulated 10 Mbit/s link with 40 ms latency and an empty cache.
 * Goals: at most 1.2 MB and 1.5 s before the form. Then a second visit on the same link, once the
 * service worker keeps the app: goal 0.5 s before the form.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median } from './timing';
import { withWebApp } from '../testing/webApp';

const ROUNDS = 5;
const LINK = { latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };
const GOAL_BYTES = 1_200_000;
const GOAL_MS = 1_500;
const GOAL_SECOND_VISIT_MS = 500;

/** A page on the emulated link, counting the bytes received (as sent, compressed or not). */
async function pageOnLink(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  const received = { bytes: 0 };
  cdp.on('Network.loadingFinished', (event) => (received.bytes += event.encodedDataLength));
  return { page, received };
}

async function msUntilForm(page: Page, url: string) {
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId('auth-email').waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

/**
 * One cold load (bytes and milliseconds until the form), then, once the service worker has kept
 * the app, a second visit in a new tab: milliseconds until the form.
 */
async function coldThenSecondLoad(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await pageOnLink(context);
    const ms = await msUntilForm(first.page, url);
    const bytes = first.received.bytes;
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const second = await pageOnLink(context);
    const secondMs = await msUntilForm(second.page, url);
    return { bytes, ms, secondMs };
  } finally {
    await context.close();
  }
}

export async function run() {
  return withWebApp(['--seed'], async ({ url, browser }) => {
    const loads = [];
    for (let i = 0; i < ROUNDS; i++) loads.push(await coldThenSecondLoad(browser, `${url}/auth`));
    const bytes = median(loads.map((l) => l.bytes));
    const ms = median(loads.map((l) => l.ms));
    const secondMs = median(loads.map((l) => l.secondMs));
    console.log(
      `first load to the sign-in form over 10 Mbit/s, 40 ms (median of ${ROUNDS}):` +
        `\n  ${(bytes / 1_000_000).toFixed(2)} MB over the wire (${bytes <= GOAL_BYTES ? 'within' : 'OVER'} the 1.2 MB goal)` +
        `\n  form visible after ${ms} ms (${ms <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)` +
        `\nsecond visit, the app kept by the service worker: form visible after ${secondMs} ms ` +
        `(${secondMs <= GOAL_SECOND_VISIT_MS ? 'within' : 'OVER'} the ${GOAL_SECOND_VISIT_MS} ms goal)`,
    );
  });
}
