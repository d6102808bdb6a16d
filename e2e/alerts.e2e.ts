/**
 * "Needs attention" in the browser, on a controlled clock: the dashboard lists a physio's alerts
 * above the activity feed and an alert opens the patient's statistics on its region; a refused
 * dismissal says so, and a dismissed alert stays away after a reload until a new rise arrives;
 * the roster marks the patients with alerts and the patient detail lists them. Screenshots at
 * 390×844 and 1440×900.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createPatient, createPhysio, linkPatient, PASSWORD } from '../testing/accounts';
import { done, must } from '../testing/results';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { openSignIn, signIn } from './pages';

/** The browser's today: noon UTC of the real day, so the backend's sessions stay valid. */
const TODAY = new Date().toISOString().slice(0, 10);
const NOON = new Date(`${TODAY}T12:00:00Z`);
const day = (offset: number) => new Date(NOON.getTime() + offset * 86_400_000).toISOString().slice(0, 10);

/** A physio with three patients: a pain rise, missed days, and nothing since connecting. */
async function physioWithAlerts({ admin, backend }: E2EContext) {
  const physio = await createPhysio(backend, 'Dr. Alma Alert');
  const rita = await createPatient(backend, admin, 'Rita Rise');
  const mo = await createPatient(backend, admin, 'Mo Missed');
  const nadia = await createPatient(backend, admin, 'Nadia Newcomer');
  await linkPatient(admin, rita, physio);
  await linkPatient(admin, mo, physio);
  await done(
    admin.from('patient_physios').insert({
      patient_id: nadia.userId,
      physio_id: physio.userId,
      status: 'active',
      created_at: `${day(-9)}T09:00:00Z`,
    }),
  );
  await done(
    admin.from('body_map_pain_levels').insert([
      { patient_id: rita.userId, body_part: 'left_knee', pain_level: 3, date: day(-3) },
      { patient_id: rita.userId, body_part: 'left_knee', pain_level: 6, date: day(-1) },
    ]),
  );
  await done(
    admin.from('prescriptions').insert({
      patient_id: mo.userId,
      prescriber_id: physio.userId,
      condition: 'Shoulder',
      start_date: day(-10),
      duration_days: 30,
      status: 'active',
      exercises: [],
    }),
  );
  await done(
    admin
      .from('exercise_completions')
      .insert({ patient_id: mo.userId, exercise_code: 'KNEE-EXT-01', date: day(-5), completed: true }),
  );
  return { physio, rita, mo, nadia };
}

const alertId = (patientId: string, kind: string, day: string, part = '') =>
  `alert-${patientId}-${kind}-${part}-${day}`;

async function top(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is drawn`);
  return box.y;
}

export const tests: E2ETest[] = [
  {
    name: 'alerts: the dashboard, the roster and the patient detail show what needs attention, and a dismissal holds',
    async run(ctx) {
      const { page, app, admin, screenshot } = ctx;
      const { physio, rita, mo, nadia } = await physioWithAlerts(ctx);
      await page.clock.install({ time: NOON });
      await openSignIn(page, app);
      await signIn(page, physio.email, PASSWORD);

      const pain = page.getByTestId(alertId(rita.userId, 'pain', day(-1), 'left_knee'));
      const missed = page.getByTestId(alertId(mo.userId, 'missed_days', day(-4)));
      const inactive = page.getByTestId(alertId(nadia.userId, 'no_activity', day(-9)));
      await pain.waitFor();
      assert.match((await pain.textContent()) ?? '', /Rita Rise Pain in left knee rose from 3 to 6/);
      assert.match((await missed.textContent()) ?? '', /Mo Missed No exercises on the last 4 days/);
      assert.match(
        (await inactive.textContent()) ?? '',
        /Nadia Newcomer No activity in the 9 days since connecting/,
      );
      // Newest day first, and the section above the feed.
      const rows = await page.locator('[data-testid="needs-attention"] > [data-testid^="alert-"]').all();
      assert.equal(rows.length, 3);
      assert.ok(
        (await top(page, 'needs-attention')) < (await page.getByText('Patient Updates').boundingBox())!.y,
      );
      await screenshot('alerts-dashboard');
      await page.setViewportSize({ width: 1440, height: 900 });
      await screenshot('alerts-dashboard-desktop');
      await page.setViewportSize({ width: 390, height: 844 });

      // An alert opens the statistics on its region, as the feed does.
      await page.getByTestId(`${alertId(rita.userId, 'pain', day(-1), 'left_knee')}-open`).click();
      await page.getByTestId('physio-stats').waitFor();
      assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), {
        patientId: rita.userId,
        patientName: 'Rita Rise',
        bodyPart: 'left_knee',
      });
      await page.goBack();

      // A dismissal the backend refuses says so and keeps the alert; the next one goes through.
      const dismissMo = page.getByTestId(`${alertId(mo.userId, 'missed_days', day(-4))}-dismiss`);
      await page.route('**/rest/v1/alert_dismissals*', (route) =>
        route.fulfill({ status: 503, body: '{"message":"unavailable"}' }),
      );
      await dismissMo.click();
      await missed.getByText('The alert could not be dismissed. Please try again.').waitFor();
      await page.unroute('**/rest/v1/alert_dismissals*');

      // Dismissing: gone at once, and still after a reload.
      await dismissMo.click();
      await missed.waitFor({ state: 'detached' });
      const dismissals = await must(
        admin.from('alert_dismissals').select('physio_id, kind, day').eq('patient_id', mo.userId),
      );
      assert.deepEqual(dismissals, [{ physio_id: physio.userId, kind: 'missed_days', day: day(-4) }]);
      await page.reload();
      await pain.waitFor();
      assert.equal(await missed.count(), 0);

      // The roster marks Rita and Nora, not Mo.
      await page.getByRole('tab', { name: 'Users' }).click();
      await page.getByTestId(`roster-alerts-${rita.userId}`).waitFor();
      // (the icon is a glyph of its own before the words)
      assert.match(
        (await page.getByTestId(`roster-alerts-${rita.userId}`).textContent()) ?? '',
        /\b1 alert$/,
      );
      assert.equal(await page.getByTestId(`roster-alerts-${nadia.userId}`).count(), 1);
      assert.equal(await page.getByTestId(`roster-alerts-${mo.userId}`).count(), 0);
      await screenshot('alerts-roster');
      await page.setViewportSize({ width: 1440, height: 900 });
      await screenshot('alerts-roster-desktop');
      await page.setViewportSize({ width: 390, height: 844 });

      // Rita's detail lists her alert; dismissed there, it returns with a new rise.
      await page.getByTestId(`roster-patient-${rita.userId}`).click();
      const detailAlert = page
        .getByTestId('patient-alerts')
        .getByTestId(alertId(rita.userId, 'pain', day(-1), 'left_knee'));
      await detailAlert.waitFor();
      // About Rita alone: without her name.
      assert.match((await detailAlert.textContent()) ?? '', /Pain in left knee rose from 3 to 6/);
      assert.doesNotMatch((await detailAlert.textContent()) ?? '', /Rita/);
      await screenshot('alerts-detail');
      await page.setViewportSize({ width: 1440, height: 900 });
      await screenshot('alerts-detail-desktop');
      await page.setViewportSize({ width: 390, height: 844 });
      await page
        .getByTestId('patient-alerts')
        .getByTestId(`${alertId(rita.userId, 'pain', day(-1), 'left_knee')}-dismiss`)
        .click();
      await page.getByTestId('patient-alerts').waitFor({ state: 'detached' });

      await done(
        admin
          .from('body_map_pain_levels')
          .insert({ patient_id: rita.userId, body_part: 'left_knee', pain_level: 9, date: day(0) }),
      );
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();
      await eventually(async () => {
        const back = page.getByTestId(alertId(rita.userId, 'pain', day(0), 'left_knee'));
        assert.match((await back.textContent({ timeout: 1000 })) ?? '', /Pain in left knee rose from 6 to 9/);
      });
    },
  },
  {
    name: 'alerts: a physio without alerts is told so, and one that cannot load them can try again',
    async run(ctx) {
      const { page, app, backend, admin } = ctx;
      const physio = await createPhysio(backend, 'Dr. Calm Quiet');
      const patient = await createPatient(backend, admin, 'Quinn Quiet');
      await linkPatient(admin, patient, physio);
      await page.clock.install({ time: NOON });
      await openSignIn(page, app);
      await signIn(page, physio.email, PASSWORD);
      await page.getByTestId('needs-attention-none').waitFor();
      assert.equal(
        await page.getByTestId('needs-attention-none').textContent(),
        'Nothing needs your attention.',
      );

      // The alerts request fails once: the message and "Try again", which then loads them.
      let failing = true;
      await page.route('**/rest/v1/rpc/physio_alerts*', (route) =>
        failing ? route.fulfill({ status: 503, body: '{"message":"unavailable"}' }) : route.fallback(),
      );
      await page.reload();
      await page.getByTestId('needs-attention-failed').waitFor();
      assert.match(
        (await page.getByTestId('needs-attention-failed').textContent()) ?? '',
        /The alerts could not be loaded\./,
      );
      failing = false;
      await page.getByTestId('needs-attention-retry').click();
      await page.getByTestId('needs-attention-none').waitFor();
    },
  },
];
