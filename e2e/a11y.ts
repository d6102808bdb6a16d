/**
 * Browser checks every screen's accessibility test uses: axe-core on the page in both looks, keyboard
 * focus, page titles and hit areas.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { root } from './harness';

const AXE_SCRIPT = path.join(root, 'node_modules/axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs axe-core on the page as it stands. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    interface Result {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

const seriousOnes = (violations: AxeViolation[]) =>
  violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.targets.join(', ')}`);

/** Lets the app draw what the last change asked for. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Fails on any serious or critical violation of the screen as shown, in both looks. The default
 * look keeps the specified palette, whose text colours do not all reach AA: there colour contrast
 * is listed in the output; in the high-contrast look (the browser asking for more contrast) it
 * counts like everything else.
 */
export async function assertAccessible(page: Page, screenName: string) {
  const plain = await axeViolations(page);
  for (const v of plain.filter((v) => v.id === 'color-contrast'))
    console.log(`    axe, ${screenName}, default look: ${v.help} (${v.targets.length} elements)`);
  assert.deepEqual(
    seriousOnes(plain.filter((v) => v.id !== 'color-contrast')),
    [],
    `axe on ${screenName}, default look`,
  );

  await page.emulateMedia({ contrast: 'more' });
  await nextFrames(page);
  assert.deepEqual(seriousOnes(await axeViolations(page)), [], `axe on ${screenName}, high-contrast look`);
  await page.emulateMedia({ contrast: 'no-preference' });
  await nextFrames(page);
}

/** The test id of the focused element. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with `testId` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, testId: string, limit = 25) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

export const waitForTitle = (page: Page, title: string) =>
  page.waitForFunction((wanted) => document.title === wanted, title);

export async function hitBox(control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Elements whose content is cut: wider than the window, text wider or taller than its box where
 * the box hides the overflow, or text and controls outside the window that no scrolling brings
 * into it (a dialog taller than the window that does not scroll).
 */
export function cutElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // (No helper functions in here: the page gets this code as text, without the bundler's helpers.)
    const pageScrolls =
      !!document.scrollingElement &&
      document.scrollingElement.scrollHeight > document.scrollingElement.clientHeight + 1;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = el.getBoundingClientRect();
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = el.childNodes.length > 0 && Array.from(el.childNodes).every((n) => n.nodeType === 3);
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`;
      // A text squeezed to nothing by its row (a title beside a fixed-width picture).
      if (box.width < 1 && text && (el.textContent ?? '').trim() !== '' && box.height > 0) {
        cut.push(`${name} is squeezed to no width`);
        continue;
      }
      if (box.width === 0) continue;
      // A word wider than its box, spilling over what lies beside it.
      if (text && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'visible')
        cut.push(`${name} runs out of its box`);
      // A pager's strip of pages is wider than the window by design; its current page is not.
      const holdsOtherPages = el.querySelector('[inert]') !== null;
      if (box.right > window.innerWidth + 1 && !holdsOtherPages) {
        // A row that scrolls sideways by design (the picker's type chips) brings its items in.
        let inSidewaysRow = false;
        for (let up = el.parentElement; up && !inSidewaysRow; up = up.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(up);
          inSidewaysRow = (overflowX === 'auto' || overflowX === 'scroll') && overflowY === 'hidden';
        }
        if (!inSidewaysRow) cut.push(`${name} sticks out of the window`);
      }
      const style = getComputedStyle(el);
      if (text && style.overflow !== 'visible' && style.textOverflow !== 'ellipsis') {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          cut.push(`${name} is cut`);
      }
      const control = el.matches('[role="button"], [role="link"], a, button, input, textarea');
      const outside = box.top < -1 || box.bottom > window.innerHeight + 1;
      if ((text || control) && outside) {
        let reachable = pageScrolls;
        for (let up = el.parentElement; up && !reachable; up = up.parentElement) {
          const { overflowY } = getComputedStyle(up);
          reachable =
            (overflowY === 'auto' || overflowY === 'scroll') && up.scrollHeight > up.clientHeight + 1;
        }
        if (!reachable) cut.push(`${name} is out of the window, and nothing scrolls to it`);
      }
    }
    return cut;
  });
}
