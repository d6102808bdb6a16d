/**
 * The page's own loading screen: the brand and a spinner drawn from the HTML alone while the
 * script is still on its way, in both looks, and gone once the app draws.
 */
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import type { E2ETest } from './harness';
import { eventually } from './harness';

export const tests: E2ETest[] = [
  {
    name: 'before the script arrives the page shows the brand and a spinner, and the app replaces them',
    async run({ page, app, screenshot }) {
      // The app's script is held back until the loading screen has been looked at.
      const held: Route[] = [];
      await page.route('**/_expo/static/js/**', (route) => {
        held.push(route);
      });
      // The deferred script holds back DOMContentLoaded too: the navigation waits only for the page's start.
      await page.goto(`${app}/auth`, { waitUntil: 'commit' });
      await page.locator('#page-loading').waitFor();
      await eventually(async () => assert.ok(held.length > 0, 'the script was never asked for'));

      const loading = page.locator('#page-loading');
      assert.ok(await loading.isVisible(), 'no loading screen');
      assert.equal((await loading.locator('.brand').textContent())?.trim(), 'Kinovia');
      assert.equal(await loading.getAttribute('role'), 'status');
      const spinner = loading.locator('.spinner');
      const box = await spinner.boundingBox();
      assert.ok(box && box.width >= 24, 'no spinner');
      assert.equal(await spinner.evaluate((el) => getComputedStyle(el).animationName), 'page-loading-turn');
      await screenshot('loading-screen');
      await page.emulateMedia({ contrast: 'more' });
      assert.equal(
        await spinner.evaluate((el) => getComputedStyle(el).borderTopColor),
        'rgb(0, 64, 221)',
        'the high-contrast spinner',
      );
      await screenshot('loading-screen-contrast');
      await page.emulateMedia({ contrast: 'no-preference' });

      for (const route of held) await route.continue();
      await page.unroute('**/_expo/static/js/**');
      await page.getByTestId('auth-email').waitFor();
      assert.equal(await loading.isVisible(), false, 'the loading screen stays over the app');
    },
  },
];
