/**
 * The patient's day, the pager, the session player, the body map (figure and list) and the
 * statistics in German and in Spanish, chosen by the browser's language, in a 390 px wide window:
 * each screen shows its own language's texts and dates, and nothing is cut off (German words are
 * long). Screenshots of each go to e2e/artifacts/.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { de } from '../i18n/de';
import { es } from '../i18n/es';
import { cutElements } from './a11y';
import { artifacts, type E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

interface Walk {
  locale: string;
  /** A text of each screen, in that language. */
  home: string;
  weekday: string;
  pagerNext: string;
  player: RegExp;
  stopMessage: string;
  stop: string;
  bodyMapTurn: string;
  bodyMapList: string;
  kneeRow: RegExp;
  statistics: string;
  legend: string;
  /** The tabs' names. */
  tabs: { bodyMap: string; statistics: string };
}

const WALKS: Walk[] = [
  {
    locale: 'de-DE',
    home: 'Meine Übungen',
    weekday: new Intl.DateTimeFormat('de-DE', { weekday: 'long' }).format(new Date()),
    pagerNext: 'Weiter',
    player: /^Übung 1 von \d+$/,
    stopMessage: 'Sie ist noch nicht fertig und wird deshalb nicht abgehakt.',
    stop: 'Beenden',
    bodyMapTurn: 'Rücken zeigen',
    bodyMapList: 'Liste',
    kneeRow: /^Knie Links Schmerz \d+$/,
    statistics: 'Verfolgen Sie Ihre Schmerzen im Zeitverlauf',
    legend: 'Tag mit erledigten Übungen',
    tabs: { bodyMap: de.shell.bodyMapTab, statistics: de.shell.statisticsTab },
  },
  {
    locale: 'es-ES',
    home: 'Mis ejercicios',
    weekday: new Intl.DateTimeFormat('es-ES', { weekday: 'long' }).format(new Date()),
    pagerNext: 'Siguiente',
    player: /^Ejercicio 1 de \d+$/,
    stopMessage: 'Todavía no ha terminado, así que no se marcará como hecho.',
    stop: 'Detener',
    bodyMapTurn: 'Ver espalda',
    bodyMapList: 'Lista',
    kneeRow: /^Rodilla Izquierdo Dolor \d+$/,
    statistics: 'Siga la evolución de su dolor',
    legend: 'Día con ejercicios hechos',
    tabs: { bodyMap: es.shell.bodyMapTab, statistics: es.shell.statisticsTab },
  },
];

/** Fails on anything cut off or out of its box; saves the screen's screenshot either way. */
async function look(page: Page, name: string) {
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
  assert.deepEqual(await cutElements(page), [], `${name}: something is cut off`);
}

export const tests: E2ETest[] = WALKS.map((walk) => ({
  name: `in ${walk.locale}, the day, the pager, the player, the body map and statistics speak it at 390 px with nothing cut`,
  async run({ page: first, app }) {
    const browser = first.context().browser()!;
    const context = await browser.newContext({
      locale: walk.locale,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const shot = (screen: string) => look(page, `lang-${walk.locale}-${screen}`);
    try {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').getByText(walk.home).waitFor();
      await page.getByText(walk.weekday, { exact: false }).first().waitFor();
      await shot('home');

      await page.locator('[data-testid^="today-item-"]').first().click();
      await page.getByTestId('exercise-next').getByText(walk.pagerNext).waitFor();
      await shot('pager');
      await page.getByTestId('exercise-back').click();

      await page.getByTestId('today-start-session').click();
      await page.getByTestId('player-progress').getByText(walk.player).waitFor();
      // The live region is clipped to one pixel by design (read out, never shown): left out here.
      await page.getByTestId('player-live').evaluate((live) => live.setAttribute('aria-hidden', 'true'));
      await shot('player');
      await page.getByTestId('player-stop').click();
      await page.getByText(walk.stopMessage).waitFor();
      await shot('player-stop');
      await page.getByRole('button', { name: walk.stop, exact: true }).click();
      await page.getByTestId('patient-home').waitFor();

      await page.getByRole('tab', { name: walk.tabs.bodyMap }).click();
      await page.getByRole('button', { name: walk.bodyMapTurn }).waitFor();
      await shot('bodymap');
      await page.getByRole('switch', { name: walk.bodyMapList }).click();
      await page.getByRole('button', { name: walk.kneeRow }).waitFor();
      await shot('bodymap-list');

      await page.getByRole('tab', { name: walk.tabs.statistics }).click();
      await page.getByText(walk.statistics).waitFor();
      await page.getByTestId('stats-legend').getByText(walk.legend).waitFor();
      await shot('statistics');
    } finally {
      await context.close();
    }
  },
}));
