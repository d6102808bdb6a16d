/**
 * The app in German and in Spanish, chosen as a user chooses it: in the settings sheet of the
 * sign-in screen. The choice applies at once, stays after a reload, and carries through the
 * patient's sign-in → Home → pager → body map → statistics and the physio's dashboard → program
 * editor. Screenshots: e2e/artifacts/language-<code>-<screen>.png.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PASSWORD } from '../testing/accounts';
import { waitForTitle } from './a11y';
import { patientWithData } from './everyScreen';
import type { E2EContext, E2ETest } from './harness';
import { openSignIn, signIn } from './pages';

/**
 * What the screens must show in one language. The code does triple duty: it is part of the test id
 * of the language choice, the expected lang attribute of the page, and the value expected in local
 * storage.
 */
interface Texts {
  code: 'de' | 'es';
  name: string;
  signIn: string;
  emailPlaceholder: string;
  newHere: string;
  settingsTitle: string;
  tabs: { home: string; bodyMap: string; program: string; statistics: string };
  todayPage: string;
  seePhysios: string;
  physioTabs: { users: string; exercises: string };
  signOut: string;
  dashboardPage: string;
}

/**
 * The two page titles are compared as whole titles, so punctuation counts: the German ones use a
 * shorter dash than the Spanish ones.
 */
const LANGUAGES: Texts[] = [
  {
    code: 'de',
    name: 'Deutsch',
    signIn: 'Anmelden',
    emailPlaceholder: 'E-Mail',
    newHere: 'Neu hier? Konto erstellen',
    settingsTitle: 'Anzeige',
    tabs: { home: 'Start', bodyMap: 'Körper', program: 'Programm', statistics: 'Statistik' },
    todayPage: 'Heute – Kinovia',
    seePhysios: 'Ihre Physiotherapeuten',
    physioTabs: { users: 'Patienten', exercises: 'Übungen' },
    signOut: 'Abmelden',
    dashboardPage: 'Übersicht – Kinovia',
  },
  {
    code: 'es',
    name: 'Español',
    signIn: 'Iniciar sesión',
    emailPlaceholder: 'Correo electrónico',
    newHere: '¿Es nuevo/a? Cree una cuenta',
    settingsTitle: 'Pantalla',
    tabs: { home: 'Inicio', bodyMap: 'Cuerpo', program: 'Programa', statistics: 'Estadísticas' },
    todayPage: 'Hoy — Kinovia',
    seePhysios: 'Ver sus fisioterapeutas',
    physioTabs: { users: 'Pacientes', exercises: 'Ejercicios' },
    signOut: 'Cerrar sesión',
    dashboardPage: 'Panel — Kinovia',
  },
];

/** Opens the sign-in screen, chooses the language in its settings sheet, and checks it took. */
async function chooseOnSignIn(page: Page, ctx: E2EContext, texts: Texts) {
  // Leaves the page on the sign-in screen in the chosen language, with nobody signed in, so the
  // caller can go straight on to signIn. The labels are checked twice, before and after a reload,
  // because the first pass proves only that the running app switched, not that the choice was
  // stored.
  await openSignIn(page, ctx.app);
  await page.getByTestId('display-settings').click();
  await page.getByTestId(`language-${texts.code}`).click();
  // At once: the sheet itself, the screen behind it and the page's language.
  await page.getByRole('dialog').getByText(texts.settingsTitle, { exact: true }).waitFor();
  // Screen readers choose their pronunciation by this attribute, so it has to change together with
  // the visible texts.
  assert.equal(await page.evaluate(() => document.documentElement.lang), texts.code);
  await ctx.screenshot(`language-${texts.code}-settings`);
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('auth-submit').getByText(texts.signIn).waitFor();
  // Kept on the device: a reload starts in it.
  await page.reload();
  await page.getByTestId('auth-submit').getByText(texts.signIn).waitFor();
  assert.equal(await page.getByTestId('auth-email').getAttribute('placeholder'), texts.emailPlaceholder);
  await page.getByTestId('auth-mode-link').getByText(texts.newHere).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), texts.code);
  await ctx.screenshot(`language-${texts.code}-sign-in`);
}

/**
 * A string name matches any part of the accessible name, ignoring case, so a tab is found even if
 * its name says more than the label. A label must therefore not be contained in another tab's
 * name, or the locator would match two.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Each language yields two tests, a patient's and a physio's, so the two entries of LANGUAGES make
 * four. A further entry gets both without more code, though the type of Texts.code has to admit
 * it.
 */
export const tests: E2ETest[] = LANGUAGES.flatMap((texts): E2ETest[] => [
  {
    name: `a patient chooses ${texts.name} at the sign-in and walks Home, the pager, the body map and statistics in it`,
    async run(ctx) {
      const { page } = ctx;
      // The data is made before the browser signs in. The steps below depend on its content: the
      // exercises HAM-STR-01 and KNEE-EXT-01 on Home and a pain chart for the left knee.
      const { patient } = await patientWithData(ctx);
      await chooseOnSignIn(page, ctx, texts);
      await signIn(page, patient.email, PASSWORD);
      // Test ids stay the same in both languages, so they steer the walk, while the translated
      // labels are what is being checked.
      await page.getByTestId('today-tick-HAM-STR-01').waitFor();
      await waitForTitle(page, texts.todayPage);
      for (const name of Object.values(texts.tabs)) await tab(page, name).waitFor();
      await ctx.screenshot(`language-${texts.code}-home`);

      await page.getByTestId('today-item-KNEE-EXT-01').click();
      await page.locator('video').first().waitFor();
      await ctx.screenshot(`language-${texts.code}-pager`);
      // Returns from the pager to Home, from where the walk goes on through the tabs.
      await page.getByTestId('exercise-back').click();

      await tab(page, texts.tabs.bodyMap).click();
      await page.getByTestId('body-figure').waitFor();
      await ctx.screenshot(`language-${texts.code}-body-map`);

      await tab(page, texts.tabs.program).click();
      await page.getByTestId('program-my-physios').getByText(texts.seePhysios).waitFor();
      await ctx.screenshot(`language-${texts.code}-program`);

      await tab(page, texts.tabs.statistics).click();
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await ctx.screenshot(`language-${texts.code}-statistics`);
    },
  },
  {
    name: `a physio in ${texts.name} goes from the dashboard to the program editor`,
    async run(ctx) {
      const { page } = ctx;
      // Signs in as the physio of the same data set; the roster entry and the program opened below
      // are that patient's.
      const c = await patientWithData(ctx);
      await chooseOnSignIn(page, ctx, texts);
      await signIn(page, c.physio.email, PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await waitForTitle(page, texts.dashboardPage);
      await page.getByRole('button', { name: texts.signOut }).waitFor();
      for (const name of Object.values(texts.physioTabs)) await tab(page, name).waitFor();
      await ctx.screenshot(`language-${texts.code}-dashboard`);

      await tab(page, texts.physioTabs.users).click();
      await page.getByTestId(`roster-patient-${c.patient.userId}`).click();
      await page.getByTestId('patient-detail-programs').click();
      await page.getByTestId(`program-open-${c.programId}`).click();
      await page.getByTestId('entry-1').waitFor();
      await ctx.screenshot(`language-${texts.code}-program-editor`);
      // The language stayed the user's choice all the way.
      const kept = await page.evaluate(() => window.localStorage.getItem('language'));
      // The bare code is stored, "de" without JSON quotes, and signing in must not have replaced
      // it with another language.
      assert.equal(kept, texts.code);
    },
  },
]);
