/**
 * The patient's day is its local calendar day: with the browser's zone west and east of UTC and
 * a controlled clock, ticks, the celebration, the body map's rating and the statistics all keep
 * to the local day across UTC midnight, and a new local day starts unticked.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2EContext, type E2ETest, eventually } from './harness';
import { DEMO_PASSWORD, signIn } from './pages';

const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';
const CODES = ['KNEE-EXT-01', 'HAM-STR-01'];

/** A fresh patient of the demo physio with a program of two exercises. */
async function patientWithProgram({ admin, anon }: E2EContext) {
  const email = `day-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.test`;
  const client = anon();
  const { data, error } = await client.auth.signUp({
    email,
    password: DEMO_PASSWORD,
    options: { data: { role: 'patient', name: 'Dana Day' } },
  });
  const id = data.user?.id;
  assert.ok(id, error?.message);
  const must = (r: { error: { message: string } | null }) => assert.equal(r.error, null, r.error?.message);
  must(await client.from('patients').upsert({ id, name: 'Dana Day', sex: '' }));
  must(
    await admin
      .from('patient_physios')
      .insert({ patient_id: id, physio_id: DEMO_PHYSIO_ID, status: 'active' }),
  );
  must(
    await admin.from('prescriptions').insert({
      patient_id: id,
      prescriber_id: DEMO_PHYSIO_ID,
      condition: 'Knee',
      start_date: '2026-01-01',
      duration_days: 365,
      status: 'active',
      exercises: CODES.map((exerciseId) => ({ exerciseId })),
    }),
  );
  return { id, email };
}

async function storedDays(admin: E2EContext['admin'], table: string, patientId: string) {
  const { data, error } = await admin.from(table).select('date').eq('patient_id', patientId);
  assert.equal(error, null);
  return [...new Set((data ?? []).map((row: { date: string }) => row.date))];
}

async function ticks(page: Page) {
  await page.getByTestId(`today-tick-${CODES[0]}`).waitFor();
  return Promise.all(
    CODES.map((code) => page.getByTestId(`today-tick-${code}`).getAttribute('aria-checked')),
  );
}

/** The chart's dot lies on the first axis label that names `label` (the label's midnight). */
async function dotIsOnDay(page: Page, label: string) {
  const chart = page.getByTestId('pain-chart-left_knee');
  await chart.getByTestId('pain-dot').waitFor();
  const { dot, labels } = await chart.evaluate((el, text) => {
    const circle = el.querySelector('[data-testid="pain-dot"]');
    const xs = Array.from(el.querySelectorAll('text'))
      .filter((t) => t.textContent === text)
      .map((t) => Number(t.getAttribute('x')));
    return { dot: Number(circle?.getAttribute('cx')), labels: xs };
  }, label);
  assert.ok(labels.length > 0, `no axis label ${label}`);
  assert.ok(Math.abs(dot - Math.min(...labels)) < 0.5, `the dot (${dot}) is not on ${label} (${labels})`);
}

interface Zone {
  timezoneId: string;
  /** Morning of the local day, when the patient ticks. */
  morning: string;
  /** Later that local day, on the other side of UTC midnight from the morning. */
  later: string;
  /** Just past the next local midnight. */
  nextDay: string;
  day: string;
  label: string;
}

const ZONES: Zone[] = [
  {
    timezoneId: 'America/Los_Angeles',
    morning: '2026-03-14T09:00:00-07:00',
    later: '2026-03-14T17:30:00-07:00', // 00:30 UTC on the 15th
    nextDay: '2026-03-15T00:30:00-07:00',
    day: '2026-03-14',
    label: '3/14',
  },
  {
    timezoneId: 'Asia/Tokyo',
    morning: '2026-03-15T08:00:00+09:00', // 23:00 UTC on the 14th
    later: '2026-03-15T23:30:00+09:00',
    nextDay: '2026-03-16T00:30:00+09:00',
    day: '2026-03-15',
    label: '3/15',
  },
];

export const tests: E2ETest[] = ZONES.map((zone) => ({
  name: `in ${zone.timezoneId}, the day list, celebration, body map and statistics keep to the local day`,
  async run(ctx) {
    const browser = ctx.page.context().browser();
    assert.ok(browser);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: zone.timezoneId,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.clock.install({ time: new Date(zone.morning) });
      const patient = await patientWithProgram(ctx);
      await page.goto(ctx.app);
      await page.getByTestId('auth-email').waitFor();
      await signIn(page, patient.email, DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      assert.deepEqual(await ticks(page), ['false', 'false']);
      for (const code of CODES) await page.getByTestId(`today-tick-${code}`).click();
      await page.getByTestId('confetti').waitFor();
      await eventually(async () =>
        assert.deepEqual(await storedDays(ctx.admin, 'exercise_completions', patient.id), [zone.day]),
      );

      await page.getByRole('tab', { name: /Body Map/ }).click();
      await page.getByTestId('body-region-front-left_knee').click();
      await page.getByTestId('pain-level-4').click();
      await eventually(async () =>
        assert.deepEqual(await storedDays(ctx.admin, 'body_map_pain_levels', patient.id), [zone.day]),
      );

      // Across UTC midnight, still the same local day: the list stays ticked.
      await page.clock.setSystemTime(new Date(zone.later));
      await page.goto(ctx.app);
      await page.getByTestId('patient-home').waitFor();
      assert.deepEqual(await ticks(page), ['true', 'true']);
      await page.getByRole('tab', { name: /Statistics/ }).click();
      await dotIsOnDay(page, zone.label);

      // The next local day starts unticked.
      await page.clock.setSystemTime(new Date(zone.nextDay));
      await page.goto(ctx.app);
      await page.getByTestId('patient-home').waitFor();
      assert.deepEqual(await ticks(page), ['false', 'false']);
    } finally {
      await context.close();
    }
  },
}));
