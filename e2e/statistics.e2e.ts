/*
 * Checks the pain charts from both sides: the patient reaches them by the tab, the physio by a
 * pain entry in the dashboard feed. Both tests move the region filter, one from all regions to a
 * single one and the other back, and compare the charts on the page after each move. The database
 * is only read here, to find the report whose feed entry the physio clicks. The expected regions
 * come from the seeded demo data.
 */
import assert from 'node:assert/strict';
import { must } from '../testing/results';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const DEMO_PATIENT_ID = 'a0000000-0000-4000-8000-000000000002';

/** The region keys of the charts on screen, in order. */
const chartsShown = (page: import('playwright-core').Page) =>
  page
    .locator('[data-testid^="pain-chart-"]')
    .evaluateAll((charts) => charts.map((c) => c.getAttribute('data-testid')!.slice('pain-chart-'.length)));

export const tests: E2ETest[] = [
  {
    name: "the demo patient's Statistics tab charts the left knee and the lower back over the exercise days",
    // chartsShown() reads the page at once, so each call follows a wait for a chart or for the
    // filter's new label.
    async run({ page, app, screenshot }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      await page.getByRole('tab', { name: /Statistics/ }).click();
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await page.getByText('Track your pain levels over time').waitFor();
      // Sorted because this check is about which regions have a chart, not about their order on
      // the page.
      assert.deepEqual((await chartsShown(page)).sort(), ['left_knee', 'lower_back']);

      const knee = page.getByTestId('pain-chart-left_knee');
      await knee.getByText('Left Knee').waitFor();
      // Counted inside the knee's own chart, so dots of the lower back cannot make up the number.
      assert.ok((await knee.getByTestId('pain-dot').count()) >= 3);
      // The demo patient ticked exercises on the three days before today.
      assert.ok((await knee.getByTestId('adherence-band').count()) >= 3);
      await page.getByText('Filter: All Body Parts').waitFor();
      await screenshot('statistics-patient');

      await page.getByTestId('stats-filter').click();
      await page.getByTestId('stats-filter-list').waitFor();
      await screenshot('statistics-filter-open');
      await page.getByTestId('stats-filter-option-lower_back').click();
      await page.getByText('Filter: Lower Back').waitFor();
      // An exact list: a left-knee chart still on the page would fail it.
      assert.deepEqual(await chartsShown(page), ['lower_back']);
    },
  },
  {
    name: 'the physio opens the statistics of the demo patient with the left knee preselected',
    async run({ page, app, admin, screenshot }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // The demo patient's latest left-knee report that reaches the feed (level 4 or more).
      const [record] = await must(
        admin
          .from('body_map_pain_levels')
          .select('id, pain_level')
          .eq('patient_id', DEMO_PATIENT_ID)
          .eq('body_part', 'left_knee')
          .gte('pain_level', 4)
          .order('date', { ascending: false })
          .limit(1),
      );
      // The feed entry's test id carries the record's id, so the click opens this very report even
      // when other entries read alike.
      const entry = page.getByTestId(`dashboard-update-pain-${record.id}`);
      await entry.waitFor();
      // The level comes from the record just read, so a level of 5 expects "Sam Patient reported
      // pain level of 5 in left knee" at the start of the entry.
      assert.match(
        (await entry.textContent()) ?? '',
        new RegExp(`^Sam Patient reported pain level of ${record.pain_level} in left knee`),
      );
      await entry.click();

      await page.waitForURL((url) => url.pathname === '/physio-stats');
      // Compares the whole set of parameters: a missing or an additional one fails, while their
      // order does not matter.
      assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), {
        patientId: DEMO_PATIENT_ID,
        patientName: 'Sam Patient',
        bodyPart: 'left_knee',
      });
      await page.getByTestId('pain-chart-left_knee').waitFor();
      await page.getByText('Track discomfort levels over time').waitFor();
      await page.getByText('Filter: Left Knee').waitFor();
      assert.deepEqual(await chartsShown(page), ['left_knee']);
      // A count over the whole page is enough here, since the line before proved that the left
      // knee is the one chart shown.
      assert.ok((await page.getByTestId('pain-dot').count()) >= 3);
      await screenshot('statistics-physio');

      await page.getByTestId('stats-filter').click();
      // Choosing "all" has to lift the preselection that came with the address.
      await page.getByTestId('stats-filter-option-all').click();
      await page.getByText('Filter: All Body Parts').waitFor();
      assert.deepEqual((await chartsShown(page)).sort(), ['left_knee', 'lower_back']);
    },
  },
];
