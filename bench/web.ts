/**
 * The web app's first load: the bytes that come over the wire and the time until the sign-in
 * form shows, in Chromium on an emulated 10 Mbit/s link with 40 ms latency and an empty cache.
 * Goals: at most 1.2 MB and 1.5 s before the form.
 */
import type { Browser } from 'playwright-core';
import { median } from './timing';
import { withWebApp } from '../testing/webApp';

const ROUNDS = 5;
const LINK = { latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };
const GOAL_BYTES = 1_200_000;
const GOAL_MS = 1_500;

/** One cold load: bytes received (as sent, compressed or not) and milliseconds until the form. */
async function coldLoad(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = Date.now();
    await page.goto(url);
    await page.getByTestId('auth-email').waitFor({ state: 'visible', timeout: 60_000 });
    const ms = Date.now() - started;
    return { bytes, ms };
  } finally {
    await context.close();
  }
}

export async function run() {
  return withWebApp(['--seed'], async ({ url, browser }) => {
    const loads = [];
    for (let i = 0; i < ROUNDS; i++) loads.push(await coldLoad(browser, `${url}/auth`));
    const bytes = median(loads.map((l) => l.bytes));
    const ms = median(loads.map((l) => l.ms));
    console.log(
      `first load to the sign-in form over 10 Mbit/s, 40 ms (median of ${ROUNDS}):` +
        `\n  ${(bytes / 1_000_000).toFixed(2)} MB over the wire (${bytes <= GOAL_BYTES ? 'within' : 'OVER'} the 1.2 MB goal)` +
        `\n  form visible after ${ms} ms (${ms <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)`,
    );
  });
}
