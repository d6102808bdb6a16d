/**
 * The physio's screens in German and Spanish, as the browser's language chooses them: dashboard,
 * roster, patient detail and notes, program list, editor, customiser and picker, the exercise
 * library and editor, each at a phone's 390 px and at 1440×900 with nothing cut off (German words
 * are long). Screenshots land in e2e/artifacts/lang-<language>-<size>-<screen>.png.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { cutElements, nextFrames } from './a11y';
import { artifacts, type E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

/**
 * The same patient whose rows `player.e2e.ts` sets and clears; the notes are expected under the
 * name Sam Patient.
 */
const PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';

/**
 * The scale factor only sharpens the pictures: the phone is laid out at 390 px wide and saved at
 * 780 px.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: 'desktop', viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
];

/** A text each screen shows in the language, so a screen left in English fails. */
const TEXTS = {
  de: {
    dashboard: 'Neues von Patienten',
    roster: /^Patienten$/,
    detail: 'Programm verwalten',
    logs: 'Notizen zu Sam Patient',
    noteTime: /^\d{1,2}\. [A-Z][a-zä]+\.?, \d{2}:\d{2}$/,
    deleteNote: 'Löschen',
    programs: 'Neues Programm',
    started: /^Beginn: \d{1,2}\.\d{1,2}\.\d{4}$/,
    editor: 'Beschwerde / Name *',
    customizer: 'Ablaufplan zum Mitmachen (optional)',
    picker: 'Übung auswählen',
    validation: 'Bitte geben Sie eine Beschwerde ein und wählen Sie mindestens eine Übung.',
    library: 'Übung hinzufügen',
    exerciseForm: 'Körperregionen',
  },
  es: {
    dashboard: 'Novedades de pacientes',
    roster: /^Pacientes$/,
    detail: 'Gestionar programa',
    logs: 'Notas de Sam Patient',
    noteTime: /^\d{1,2} [a-z]+\.?, \d{2}:\d{2}$/,
    deleteNote: 'Eliminar',
    programs: 'Nuevo programa',
    started: /^Inicio: \d{1,2}\/\d{1,2}\/\d{4}$/,
    editor: 'Dolencia / nombre *',
    customizer: 'Plan guiado (opcional)',
    picker: 'Seleccionar ejercicio',
    validation: 'Introduzca una dolencia y seleccione al menos un ejercicio.',
    library: 'Añadir ejercicio',
    exerciseForm: 'Zonas del cuerpo',
  },
};
/**
 * Follows the keys of `TEXTS`, but the tests at the end name their languages themselves, so a
 * language added above also has to be added there.
 */
type Language = keyof typeof TEXTS;

/** Waits until no animation runs, then two frames. */
async function settled(page: Page) {
  // Endless animations, such as a spinner's, are left out because waiting for them would never
  // end. Those with a finite number of runs must have stopped, or elements could be measured and
  // pictured halfway through a move.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await nextFrames(page);
}

/**
 * Takes the whole tour once per size, each time in a new context with its own sign-in, because the
 * locale and the scale factor are fixed when a context is created.
 */
async function walk(browser: Browser, app: string, language: Language) {
  const texts = TEXTS[language];
  for (const size of SIZES) {
    const context = await browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
      hasTouch: true,
      locale: language,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    // Errors thrown in the page do not fail a Playwright step by themselves. They are collected
    // here and compared at the end of the tour, so one that breaks no step still fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const check = async (screen: string, text: string | RegExp) => {
      // Screens of the stack and the tabs stay mounted, hidden: the visible one holds the text.
      await page.getByText(text).filter({ visible: true }).first().waitFor();
      await settled(page);
      // Taken before the assertion, so the picture of a screen with something cut off is there to
      // look at.
      await page.screenshot({ path: path.join(artifacts, `lang-${language}-${size.name}-${screen}.png`) });
      assert.deepEqual(await cutElements(page), [], `${screen} in ${language} at ${size.name}: cut`);
    };
    try {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      await check('dashboard', texts.dashboard);

      // Tabs are picked by position because their names change with the language: index 1 is the
      // roster and index 2, further down, the exercise library.
      await page.getByRole('tab').nth(1).click();
      await page.getByTestId(`roster-patient-${PATIENT_ID}`).waitFor();
      await check('roster', texts.roster);
      await page.getByTestId(`roster-patient-${PATIENT_ID}`).click();
      await check('patient-detail', texts.detail);
      await page.getByTestId('patient-detail-logs').click();
      await check('patient-logs', texts.logs);
      // A note shows its time in the language; it is deleted again through the dialog.
      await page.getByTestId('patient-logs-input').fill(`Kniebeuge ${language} ${size.name}`);
      await page.getByTestId('patient-logs-input').press('Enter');
      // The pattern matches the time of the note just written, in the day and month order of the
      // language, for example "3. Mai, 14:05" in German and "3 may, 14:05" in Spanish.
      await check('patient-note', texts.noteTime);
      await page.locator('[data-testid^="patient-log-delete-"]').first().click();
      await page.getByTestId('dialog').getByText(texts.deleteNote, { exact: true }).click();
      // Waits until no delete button is left at all, so this holds only while the patient has no
      // other notes. Deleting also gives the next size the same empty start.
      await page.locator('[data-testid^="patient-log-delete-"]').waitFor({ state: 'detached' });
      // Back to the patient's detail, which has the button to the programs.
      await page.goBack();

      await page.getByTestId('patient-detail-programs').click();
      await page.getByTestId('program-list').waitFor();
      await check('program-list', texts.started);
      await page.locator('[data-testid^="program-open-"]').first().click();
      await page.getByTestId('entry-0').waitFor();
      await check('program-editor', texts.editor);
      await page.getByTestId('entry-0-customize').click();
      await check('customizer', texts.customizer);
      await page.getByTestId('customizer-close').click();
      // The customiser has to be gone before the next click, which is meant for the editor beneath
      // it. The picker is waited for in the same way below.
      await page.getByTestId('customizer').waitFor({ state: 'detached' });
      await page.getByTestId('program-add-exercise').click();
      await check('picker', texts.picker);
      await page.getByTestId('picker-close').click();
      await page.getByTestId('exercise-picker').waitFor({ state: 'detached' });
      // Leaves the editor without saving, so the demo program stays as it was for the next size
      // and the other tests.
      await page.goBack();
      await page.getByTestId('program-list-new').click();
      await page.getByTestId('program-condition').waitFor();
      // Saving the untouched form is meant to be refused: it brings up the validation text and
      // creates no program.
      await page.getByTestId('program-save').click();
      await check('program-validation', texts.validation);
      await page.getByTestId('dialog').getByRole('button').first().click();

      // Loads the app afresh, which leaves the half-filled program behind and shows the tabs
      // again. The session outlasts the load, so no second sign-in is needed.
      await page.goto(app);
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('exercise-library-list').waitFor();
      await check('library', texts.library);
      await page.getByTestId('exercise-add').click();
      await page.getByTestId('exercise-form-name').waitFor();
      await check('exercise-form', texts.exerciseForm);
      assert.deepEqual(errors, [], `the page threw in ${language} at ${size.name}`);
    } finally {
      // Runs after a failed step too, so a broken tour leaves no context open in the shared
      // browser.
      await context.close();
    }
  }
}

export const tests: E2ETest[] = (['de', 'es'] as const).map((language) => ({
  name: `the physio's screens in ${language}, at 390 px and 1440×900, with nothing cut off`,
  async run({ page, app }) {
    // The test's own page serves only to reach the browser; the tour opens its own contexts.
    await walk(page.context().browser()!, app, language);
  },
}));
