/**
 * The printable handout in the browser: from the program list's "Print / share" to the print
 * page, its print dialog, and the sheet as the printer gets it (the page's PDF, its QR code).
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { uniqueEmail } from '../testing/accounts';
import { artifacts, type E2EContext, type E2ETest } from './harness';
import { DEMO_PASSWORD, openSignIn, signIn } from './pages';

const DEMO_PHYSIO_ID = 'a0000000-0000-4000-8000-000000000001';
const DEMO_CONNECT_CODE = 'KINO-DEMO';
/**
 * If this were inserted as HTML, the image "x" would fail to load and its onerror would set
 * window.__injected. The test expects to read it as plain text instead.
 */
const HOSTILE = '<img src=x onerror="window.__injected=1">';
const CODES = ['KNEE-EXT-01', 'HAM-STR-01', 'GLUTE-BRG-01', 'CAT-COW-01', 'CALF-RAI-01', 'HIP-FLX-01'];
/** A4 at the browser's 96 pixels per inch. */
const A4 = { width: 794, height: 1123 };

/** A patient of its own, linked to the demo physio, with one program of six exercises. */
async function patientWithProgram({ admin, anon }: E2EContext, name: string) {
  // Signing up creates the auth user, whose id then serves as the key of the patients row, the
  // link row and the prescription.
  const { data, error } = await anon().auth.signUp({
    email: uniqueEmail('handout.patient'),
    password: 'password123',
    options: { data: { role: 'patient', name } },
  });
  const id = data.user?.id;
  if (!id) throw error ?? new Error('sign-up answered no user');
  // Index 2, GLUTE-BRG-01, carries the markup as its name and cue and has a dosage of its own, "12
  // reps" in 2 sets. The other five give no name, only their id and "10 reps" in 3 sets.
  const exercises = CODES.map((exerciseId, index) =>
    index === 2
      ? { exerciseId, name: HOSTILE, dosagePerSet: '12 reps', numberOfSets: 2, shortCue: HOSTILE }
      : { exerciseId, dosagePerSet: '10 reps', numberOfSets: 3 },
  );
  // The awaits in this array run one after the other, so the patient row is written before the row
  // that links it. The client reports a failed insert in the result's error field rather than
  // throwing, hence the loop that follows.
  const results = [
    await admin.from('patients').insert({ id, name, age: 61, sex: 'Male' }),
    await admin
      .from('patient_physios')
      .insert({ patient_id: id, physio_id: DEMO_PHYSIO_ID, status: 'active' }),
  ];
  for (const result of results) if (result.error) throw new Error(result.error.message);
  const program = await admin
    .from('prescriptions')
    .insert({
      patient_id: id,
      prescriber_id: DEMO_PHYSIO_ID,
      prescribed_by: 'physio@kinovia.demo',
      condition: `Hip <b>replacement</b>`,
      start_date: '2026-03-14',
      duration_days: 42,
      status: 'active',
      exercises,
    })
    .select('id')
    .single();
  if (program.error) throw new Error(program.error.message);
  return { id, programId: program.data.id as number };
}

export const tests: E2ETest[] = [
  {
    name: 'handout: Print / share opens the print page; it prints on at most two A4 pages, its QR code holds the connect code and typed names print as text',
    async run(ctx) {
      const { page, app, screenshot } = ctx;
      const patient = await patientWithProgram(ctx, 'Hugo Handout');
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // A full page load, made only after the dashboard is visible: leaving sooner could interrupt
      // the sign-in.
      await page.goto(
        `${app}/physio-program-manage?patientId=${patient.id}&patientName=${encodeURIComponent('Hugo Handout')}`,
      );
      await page.getByTestId(`program-card-${patient.programId}`).waitFor();
      await screenshot('handout-program-list');

      // The condition is part of the button's accessible name, so the button is found only if the
      // list, too, shows the tags as literal text.
      await page.getByRole('button', { name: 'Print / share Hip <b>replacement</b>' }).click();
      const preview = page.getByTestId('handout-preview');
      await preview.waitFor();
      const url = new URL(page.url());
      assert.equal(url.pathname, '/physio-program-handout');
      // Compares the whole query, so a parameter that is missing, changed or added fails the test;
      // their order doesn't matter.
      assert.deepEqual(Object.fromEntries(url.searchParams), {
        programId: String(patient.programId),
        patientId: patient.id,
        patientName: 'Hugo Handout',
      });
      assert.equal(await page.title(), 'Program handout — Kinovia');

      // What the physio typed is on the sheet as text, and nothing of it ran.
      await preview.getByRole('heading', { name: HOSTILE, exact: true }).waitFor();
      await preview.getByRole('heading', { name: 'Hip <b>replacement</b>', exact: true }).waitFor();
      await preview.getByText('Hugo Handout', { exact: true }).waitFor();
      await preview.getByText('Dr. Ana Silva', { exact: true }).waitFor();
      // Comes from the start_date 2026-03-14, and must not slip to the day before or after through
      // a time zone.
      await preview.getByText('March 14, 2026', { exact: true }).waitFor();
      await preview.getByText('42 days', { exact: true }).waitFor();
      // Built from the exercise at index 2: dosagePerSet "12 reps" and numberOfSets 2. No other
      // exercise has these values, so the exact text has one match.
      await preview.getByText('12 reps × 2 sets', { exact: true }).waitFor();
      await preview.getByText('Scan in the Kinovia app to connect').waitFor();
      assert.equal(await preview.locator('h3').count(), 6);
      // A b element could come from the condition and an image with src "x" from the typed name or
      // cue; either would mean that text had been parsed as HTML.
      assert.equal(await preview.locator('b, img[src="x"]').count(), 0);
      assert.equal(await page.evaluate(() => (window as { __injected?: number }).__injected), undefined);
      // Pictures have loaded before anything prints.
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
      );
      await screenshot('handout-preview-phone');

      // "Print" opens the browser's print dialog.
      await page.evaluate(() => {
        // The stub replaces the real dialog, which a test could not operate, and counts calls. The
        // count must be exactly 1, so a click that prints twice fails as well.
        const counted = window as unknown as { __prints: number };
        counted.__prints = 0;
        window.print = () => {
          counted.__prints += 1;
        };
      });
      await page.getByTestId('handout-print').click();
      assert.equal(await page.evaluate(() => (window as unknown as { __prints: number }).__prints), 1);

      // The sheet as the printer gets it.
      for (const format of ['A4', 'Letter'] as const) {
        // page.pdf renders with the print styles by itself; the media emulation further down is
        // needed only for the visibility check and the screenshots.
        const pdf = await PDFDocument.load(await page.pdf({ format }));
        assert.ok(pdf.getPageCount() <= 2, `${format}: ${pdf.getPageCount()} pages`);
        assert.ok(pdf.getPageCount() >= 1);
      }
      await page.emulateMedia({ media: 'print' });
      // The viewport takes the paper's size, so the sheet is laid out at A4 width: 210 mm / 25.4 ×
      // 96 is about 794 pixels.
      await page.setViewportSize(A4);
      assert.equal(await preview.isVisible(), false, 'the app stays off the paper');
      const sheet = page.locator('#kv-handout-print');
      await sheet.screenshot({ path: path.join(artifacts, 'handout-print-a4.png') });
      const png = PNG.sync.read(await sheet.locator('svg').screenshot());
      // jsQR reads RGBA bytes, the layout pngjs decodes to. It returns null when it finds no code;
      // the optional chaining turns that into undefined, which fails the comparison.
      assert.equal(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data, DEMO_CONNECT_CODE);
      // The preview is hidden under print media, so the screenshot and the steps after the reload
      // need screen media again.
      await page.emulateMedia({ media: 'screen' });
      await page.setViewportSize({ width: 1440, height: 900 });
      await screenshot('handout-preview-desktop');

      // Opened afresh (a reload before printing), its back control still leads to the list.
      await page.reload();
      await preview.waitFor();
      await page
        .getByRole('button', { name: /back$/i })
        .or(page.getByRole('link', { name: /back$/i }))
        .first()
        .click();
      await page.getByTestId(`program-card-${patient.programId}`).waitFor();
    },
  },
  {
    name: 'handout: a program that cannot be read says so and offers to try again',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'physio@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('dashboard').waitFor();
      // The test creates no program with this id, so the page has nothing to show.
      await page.goto(`${app}/physio-program-handout?programId=987654321&patientName=Nobody`);
      await page
        .getByText('The handout could not be prepared. Check your connection and try again.')
        .waitFor();
      await page.getByTestId('handout-retry').click();
      // Trying again asks for the same id and has to end in the failure message once more, not in
      // an empty preview.
      await page.getByTestId('handout-failed').waitFor();
      assert.equal(await page.getByTestId('handout-preview').count(), 0);
    },
  },
];
