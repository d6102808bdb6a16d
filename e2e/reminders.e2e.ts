/**
 * Exercise reminders and the "program changed" notice in the browser, on the test's clock (the
 * page's reminder timer runs on it). With notifications allowed, the reminder rings once at its
 * time on an open day and not on a finished one; without them, Home shows it as a banner. A
 * program its physio changes is told of once on Home, never on the device's first load.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD } from '../testing/accounts';
import { done, must } from '../testing/results';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { openSignIn, signIn } from './pages';

const CODES = ['KNEE-EXT-01', 'HAM-STR-01'];
const ZONE = 'Europe/Berlin';

/** A patient of a fresh physio with one program of two exercises, running for months. */
async function patientWithProgram(ctx: E2EContext, physioName: string) {
  const { admin, backend } = ctx;
  const physio = await createPhysio(backend, physioName);
  const patient = await createPatient(backend, admin, 'Rita Reminder');
  await linkPatient(admin, patient, physio, 'active');
  const program = await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: patient.userId,
        prescriber_id: physio.userId,
        condition: 'Knee',
        start_date: '2026-03-01',
        duration_days: 60,
        status: 'active',
        exercises: CODES.map((exerciseId) => ({ exerciseId })),
      })
      .select('id')
      .single(),
  );
  return { patient, physio, programId: program.id };
}

/**
 * Records every notification the page shows in `window.shownNotifications`, instead of showing
 * it (a headless browser has no notification centre). Given as text: the test runner's compiler
 * would wrap a function's inner functions in a helper the page does not have.
 */
function recordNotifications(context: BrowserContext) {
  return context.addInitScript({
    content: `(() => {
      const Real = window.Notification;
      const shown = [];
      window.shownNotifications = shown;
      function Recorded(title, options) {
        shown.push({ title, body: options && options.body });
        this.close = () => undefined;
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      Recorded.requestPermission = () => Real.requestPermission();
      window.Notification = Recorded;
    })();`,
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications);

async function newContext(ctx: E2EContext, size = { width: 390, height: 844 }) {
  const browser = ctx.page.context().browser();
  assert.ok(browser);
  const context = await browser.newContext({ viewport: size, timezoneId: ZONE, hasTouch: true });
  context.setDefaultTimeout(15_000);
  if (process.env.E2E_DEBUG) {
    context.on('console', (message) => console.log('    [page]', message.text()));
  }
  return context;
}

async function openReminderSettings(page: Page) {
  await page.getByTestId('display-settings').click();
  await page.getByTestId('reminder-settings').waitFor();
}

async function closeSettings(page: Page) {
  await page.getByTestId('display-settings-done').click();
  await page.getByTestId('display-settings-sheet').waitFor({ state: 'detached' });
}

async function signInAt(page: Page, app: string, email: string) {
  await openSignIn(page, app);
  await signIn(page, email, PASSWORD);
  await page.getByTestId(`today-tick-${CODES[1]}`).waitFor();
}

export const tests: E2ETest[] = [
  {
    name: 'with notifications allowed, the reminder rings at its time on an open day and stays quiet once the day is done',
    async run(ctx) {
      const { patient } = await patientWithProgram(ctx, 'Dr. Nora Notify');
      const context = await newContext(ctx);
      try {
        await context.grantPermissions(['notifications'], { origin: ctx.app });
        await recordNotifications(context);
        const page = await context.newPage();
        await page.clock.install({ time: new Date('2026-03-10T09:00:00+01:00') });
        await signInAt(page, ctx.app, patient.email);

        await openReminderSettings(page);
        await page.getByTestId('reminders-switch').click();
        await page.getByTestId('reminders-time').waitFor();
        assert.equal(await page.getByTestId('reminders-time').inputValue(), '18:00');
        await page.getByTestId('reminders-browser-note').waitFor();
        await page.screenshot({ path: 'e2e/artifacts/reminders-sheet-phone.png' });
        await closeSettings(page);

        // An open day: one notification at 18:00, no banner (the notification told it).
        await page.clock.fastForward('08:59:00');
        assert.deepEqual(await shownNotifications(page), []);
        await page.clock.fastForward('01:30');
        await eventually(async () =>
          assert.deepEqual(await shownNotifications(page), [
            { title: 'Time for your exercises', body: 'Your program for today is waiting for you.' },
          ]),
        );
        assert.equal(await page.getByTestId('reminder-banner').count(), 0);

        // The next day, finished before the reminder's time: it does not ring.
        await page.clock.setSystemTime(new Date('2026-03-11T10:00:00+01:00'));
        await page.goto(ctx.app);
        await page.getByTestId(`today-tick-${CODES[1]}`).waitFor();
        for (const code of CODES) await page.getByTestId(`today-tick-${code}`).click();
        await page.getByTestId('confetti').waitFor();
        await page.clock.fastForward('09:00:00');
        await page.clock.runFor(60_000);
        assert.deepEqual(await shownNotifications(page), []);
        assert.equal(await page.getByTestId('reminder-banner').count(), 0);
      } catch (failure) {
        await context.pages()[0]?.screenshot({ path: 'e2e/artifacts/reminders-failed.png' });
        throw failure;
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'without notifications the reminder shows on Home at its time, and Home tells once that the physio changed the program',
    async run(ctx) {
      const physioName = 'Dr. Bea Banner';
      const { patient, programId } = await patientWithProgram(ctx, physioName);
      const context = await newContext(ctx);
      try {
        const page = await context.newPage();
        await page.clock.install({ time: new Date('2026-03-10T09:00:00+01:00') });
        await signInAt(page, ctx.app, patient.email);
        // The device's first load tells of no change.
        assert.equal(await page.getByTestId('program-change-notice').count(), 0);

        await openReminderSettings(page);
        await page.getByTestId('reminders-switch').click();
        // Explained first, then asked; the browser refuses, and the sheet says how to allow it.
        await page.getByText('Allow reminders?').waitFor();
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Notifications are off').waitFor();
        await page.getByRole('button', { name: 'OK' }).click();
        // Still on: the browser reminds on Home instead.
        await openReminderSettings(page);
        assert.equal(await page.getByRole('switch', { name: 'Exercise reminders' }).isChecked(), true);
        await page.getByTestId('reminders-time').fill('17:15');
        await page.getByTestId('reminders-time').press('Enter');
        await closeSettings(page);
        assert.equal(await page.getByTestId('reminder-banner').count(), 0);

        await page.clock.fastForward('08:16:00');
        await page.getByTestId('reminder-banner').waitFor();
        await page.screenshot({ path: 'e2e/artifacts/reminders-banner-phone.png' });

        // The physio changes the program: a dosage, an exercise out, one in.
        await done(
          ctx.admin
            .from('prescriptions')
            .update({
              exercises: [{ exerciseId: CODES[0], dosageOverride: '3 x 15' }, { exerciseId: 'GLUTE-BRG-01' }],
            })
            .eq('id', programId),
        );
        await page.goto(ctx.app);
        const notice = page.getByTestId('program-change-notice');
        await notice.waitFor();
        const text = await notice.innerText();
        assert.match(text, new RegExp(`Your program was updated by ${physioName}`));
        assert.match(text, /Exercise added: /);
        assert.match(text, /Exercise removed: /);
        assert.match(text, /Dosage changed: /);
        // Still the day's reminder, the banner shows on reopening too, until dismissed.
        await page.getByTestId('reminder-banner').waitFor();
        await page.screenshot({ path: 'e2e/artifacts/reminders-home-notices-phone.png' });
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.screenshot({ path: 'e2e/artifacts/reminders-home-notices-desktop.png' });
        await openReminderSettings(page);
        await page.screenshot({ path: 'e2e/artifacts/reminders-sheet-desktop.png' });
        await closeSettings(page);
        await page.setViewportSize({ width: 390, height: 844 });

        await page.getByTestId('program-change-dismiss').click();
        await page.getByTestId('reminder-banner-dismiss').click();
        assert.equal(await notice.count(), 0);
        assert.equal(await page.getByTestId('reminder-banner').count(), 0);
        await page.goto(ctx.app);
        await page.getByTestId(`today-tick-${CODES[0]}`).waitFor();
        assert.equal(await notice.count(), 0);
        assert.equal(await page.getByTestId('reminder-banner').count(), 0);
      } catch (failure) {
        await context.pages()[0]?.screenshot({ path: 'e2e/artifacts/reminders-failed.png' });
        throw failure;
      } finally {
        await context.close();
      }
    },
  },
];
