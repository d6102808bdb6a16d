/**
 * Every screen in the pseudo-locale (each text accented and 40 % longer, `i18n/pseudo.ts`) at a
 * phone's 390 px wide window: the journeys of the accessibility sweep, failing on any text cut
 * off or overflowing its box. A text that shows unaccented did not come from a catalog: it fails
 * the walk, listed in the output and in e2e/artifacts/pseudo-unaccented-<side>.json. Screenshots:
 * e2e/artifacts/pseudo-<side>-<screen>.png.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { accented } from '../i18n/pseudo';
import { done, must } from '../testing/results';
import { cutElements } from './a11y';
import {
  type Check,
  ownExercise,
  patientJourney,
  patientWithData,
  physioJourney,
  type Say,
  settled,
} from './everyScreen';
import { artifacts, type E2EContext, type E2ETest } from './harness';

const PSEUDO = 'en-XA';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A text of the app in English (a folder not converted yet) or in the pseudo-locale. */
const either: Say = (text) => new RegExp(`${escape(text)}|${escape(accented(text))}`);

/** Dates and times show in English forms, which `Intl` writes: month and day names. */
function intlNames(): string[] {
  const names: string[] = ['AM', 'PM'];
  for (const month of ['long', 'short'] as const)
    for (let m = 0; m < 12; m++)
      names.push(new Intl.DateTimeFormat('en-US', { month }).format(new Date(2026, m, 1)));
  for (const weekday of ['long', 'short'] as const)
    for (let d = 0; d < 7; d++)
      names.push(new Intl.DateTimeFormat('en-US', { weekday }).format(new Date(2026, 0, 4 + d)));
  return names;
}

/** Texts the user or the data wrote: names, the library, e-mail addresses, the product's name. */
async function dataTexts({ admin }: E2EContext, fixture: string[]): Promise<string[]> {
  const library = await must(
    admin
      .from('exercices')
      .select('name, type, short_cue, long_description, default_dosage_per_set, exercise_code, bullet_cues'),
  );
  const people = await must(admin.from('patients').select('name'));
  const physios = await must(admin.from('physios').select('name, email, connect_code'));
  return [
    'Kinovia',
    'Ki',
    'novia',
    // The settings sheet names each language in its own.
    'English',
    'Deutsch',
    'Español',
    ...intlNames(),
    ...fixture,
    ...library.flatMap((e) => [
      e.name,
      e.type,
      e.short_cue,
      e.long_description,
      e.default_dosage_per_set,
      e.exercise_code,
      ...(Array.isArray(e.bullet_cues) ? e.bullet_cues.map(String) : []),
    ]),
    // Names, whole and word by word (the greeting says a first name).
    ...people.flatMap((p) => [p.name, ...(p.name ?? '').split(' ')]),
    ...physios.flatMap((p) => [p.name, ...(p.name ?? '').split(' '), p.email, p.connect_code]),
  ].filter((text): text is string => !!text && text.trim() !== '');
}

/** The visible texts on the page that keep plain letters once the data's texts are taken out. */
function unaccentedTexts(page: Page, data: string[]): Promise<string[]> {
  return page.evaluate((known) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('[inert], [aria-hidden="true"], script, style')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = (node.textContent ?? '').trim();
      // An e-mail address: data the user typed; the name of a file the app made.
      let rest = text.replace(/\S+@\S+/g, ' ').replace(/kinovia-data-[\d-]+\.zip/g, ' ');
      for (const k of known) rest = rest.split(k).join(' ');
      if (/[A-Za-z]{2,}/.test(rest)) found.add(text.slice(0, 80));
    }
    return [...found];
  }, data);
}

async function walk(
  ctx: E2EContext,
  side: string,
  data: string[],
  journey: (page: Page, check: Check) => Promise<void>,
) {
  const browser: Browser = ctx.page.context().browser()!;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  context.setDefaultTimeout(15_000);
  // Before the app's first line, at every load: the language the app then starts in.
  await context.addInitScript((language) => window.localStorage.setItem('language', language), PSEUDO);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const unaccented = new Map<string, string[]>();
  try {
    await journey(page, async (screen) => {
      await settled(page);
      await page.screenshot({
        path: path.join(artifacts, `pseudo-${side}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`),
      });
      assert.equal(
        await page.evaluate(() => document.documentElement.lang),
        PSEUDO,
        `${screen}: <html lang>`,
      );
      assert.deepEqual(await cutElements(page), [], `${screen} in the pseudo-locale: cut or out of reach`);
      for (const text of await unaccentedTexts(page, data))
        unaccented.set(text, [...(unaccented.get(text) ?? []), screen]);
    });
    assert.deepEqual(errors, [], 'the page threw');
  } finally {
    await context.close();
  }
  const report = Object.fromEntries(unaccented);
  writeFileSync(path.join(artifacts, `pseudo-unaccented-${side}.json`), JSON.stringify(report, null, 2));
  if (unaccented.size > 0) {
    console.log(
      `    ${unaccented.size} texts on the ${side}'s screens stayed unaccented (not from a catalog):`,
    );
    for (const [text, screens] of unaccented) console.log(`      "${text}" on ${screens[0]}`);
  }
  assert.deepEqual(report, {}, `texts on the ${side}'s screens not from a catalog`);
}

const FIXTURE_TEXTS = [
  'Zed Zoom',
  'Wendy Welcome',
  'Knee rehabilitation after surgery',
  'Knee bends to 90 degrees',
  '2 x 12',
];

export const tests: E2ETest[] = [
  {
    name: 'every screen of sign-in and the patient in the pseudo-locale at 390 px has no text cut off',
    async run(ctx) {
      const data = await patientWithData(ctx);
      const known = await dataTexts(ctx, FIXTURE_TEXTS);
      await walk(ctx, 'patient', known, (page, check) => patientJourney(page, ctx.app, data, check, either));
    },
  },
  {
    name: 'every screen of the physio in the pseudo-locale at 390 px has no text cut off',
    async run(ctx) {
      const data = await patientWithData(ctx);
      const ownExerciseId = await ownExercise(ctx, data.physio.userId);
      try {
        const known = await dataTexts(ctx, FIXTURE_TEXTS);
        await walk(ctx, 'physio', known, (page, check) =>
          physioJourney(page, ctx.app, { ...data, ownExerciseId }, check, either),
        );
      } finally {
        await done(ctx.admin.from('exercices').delete().eq('created_by', data.physio.userId));
      }
    },
  },
];
