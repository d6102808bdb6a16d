/**
 * The patient's day for a heavy patient: rebuilding the Home tab's list (and the exercise pager's
 * pages) from 50 active programs of 30 entries, a library of 2,000 exercises and 10,000
 * completions. Goal: at most 2 ms per rebuild of the list.
 *
 * Then the Home tab in the browser: the time from pressing "Sign In" to the first drawing of the
 * day's list for the demo patient (six exercises), against the same build for a patient without
 * programs (the empty-list message), as a ratio.
 */
import { performance } from 'node:perf_hooks';
import { createPatient, PASSWORD } from '../testing/accounts';
import { dayKey } from '../backend/dayKey';
import { programKey } from '../backend/exerciseCode';
import type { Exercise } from '../backend/records';
import { buildExercisePages, buildTodayExercises, type TodaySources } from '../today/todayList';
import { fmt, median, percentile, timeEach } from './timing';
import { withWebApp } from '../testing/webApp';

const PROGRAMS = 50;
const ENTRIES_PER_PROGRAM = 30;
const LIBRARY_SIZE = 2_000;
const COMPLETIONS = 10_000;
const WARM_UP = 200;
const ITERATIONS = 2_000;
const GOAL_MS = 2;

/** A deterministic heavy patient: overlapping programs, quoted codes, exercise_{id} keys, hidden entries. */
function heavyPatient(today: string): TodaySources {
  const allExercises: Exercise[] = Array.from({ length: LIBRARY_SIZE }, (_, i) => {
    const id = i + 1;
    const code = id % 5 === 0 ? null : id % 7 === 0 ? `"EX-${id}"` : `EX-${id}`;
    return {
      id,
      name: `Exercise ${id}`,
      type: 'Mobility',
      body_regions: ['knee'],
      short_cue: 'Move slowly.',
      exercise_code: code,
      exercise_video_url: `https://media.test/video/${id}.mp4`,
      exercise_thumbnail_url: `https://media.test/thumbnail/${id}.png`,
      default_dosage_per_set: '10 reps',
      default_dosage_number_of_sets: 3,
      long_description: '',
      bullet_cues: [{ text: 'Breathe' }],
      created_by: 'physio',
      is_public: true,
      deleted_at: null,
      created_at: '2026-01-01T00:00:00Z',
    };
  });

  const hiddenExercises: Record<string, boolean> = {};
  const prescriptions = Array.from({ length: PROGRAMS }, (_, p) => ({
    id: 1_000 + p,
    status: 'active' as const,
    exercises: Array.from({ length: ENTRIES_PER_PROGRAM }, (_, e) => {
      // Programs share about a third of their exercises with others.
      const key = programKey(allExercises[((p * 19 + e * 37) % 600) + (e % 3 === 0 ? 600 : 0)]);
      if (e % 11 === 0) hiddenExercises[`${1_000 + p}_${key.replace(/"/g, '')}`] = true;
      return {
        exerciseId: e % 4 === 0 ? `"${key}"` : key,
        dosagePerSet: '10 reps',
        numberOfSets: 3,
        ...(e % 6 === 0 ? { dosageOverride: '2 x 30 s' } : {}),
        ...(e % 13 === 0 ? { isHidden: true } : {}),
      };
    }),
  }));

  const day = new Date(`${today}T12:00:00Z`).getTime();
  const completions = Array.from({ length: COMPLETIONS }, (_, i) => ({
    exercise_code: programKey(allExercises[(i * 7) % 1_200]).replace(/"/g, ''),
    date: dayKey(new Date(day - (i % 200) * 86_400_000)),
    completed: i % 9 !== 0,
  }));

  return { prescriptions, allExercises, completions, hiddenExercises };
}

async function measure(label: string, work: () => unknown) {
  await timeEach(WARM_UP, async () => work());
  const samples = await timeEach(ITERATIONS, async () => work());
  const med = median(samples);
  const verdict = med <= GOAL_MS ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(28)} median ${fmt(med)}, p95 ${fmt(percentile(samples, 95))} (${verdict} the ${GOAL_MS} ms goal)`,
  );
}

export async function run() {
  const today = dayKey();
  const patient = heavyPatient(today);
  const list = buildTodayExercises(patient, today);
  const pages = buildExercisePages(patient, list[0]?.code ?? '');
  console.log(
    `${PROGRAMS} active programs x ${ENTRIES_PER_PROGRAM} entries, ${LIBRARY_SIZE} library exercises, ${COMPLETIONS} completions:` +
      ` ${list.length} exercises listed (${list.filter((item) => item.completed).length} done today), ${pages.length} pager pages`,
  );
  await measure("day's list rebuild", () => buildTodayExercises(patient, today));
  await measure('exercise pager pages', () => buildExercisePages(patient, list[0]?.code ?? ''));
  await measureHomeInBrowser();
}

const BROWSER_ROUNDS = 7;
const DEMO_PATIENT = { email: 'patient@kinovia.demo', password: 'kinovia-demo' };

interface Credentials {
  email: string;
  password: string;
}

async function measureHomeInBrowser() {
  return withWebApp(['--seed'], async ({ backend, url, browser }) => {
    const withoutPrograms = await createPatient(backend, backend.admin, 'Empty Patient');

    const firstRender = async ({ email, password }: Credentials, drawn: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      const started = performance.now();
      await page.getByTestId('auth-submit').click();
      await page.locator(drawn).first().waitFor();
      const elapsed = performance.now() - started;
      await context.close();
      return elapsed;
    };

    const emptyPatient = { email: withoutPrograms.email, password: PASSWORD };
    const withList: number[] = [];
    const empty: number[] = [];
    // One round each first to warm the browser's caches; rounds alternate so drift hits both.
    await firstRender(DEMO_PATIENT, '[data-testid^="today-tick-"]');
    await firstRender(emptyPatient, 'text=No active programs');
    for (let i = 0; i < BROWSER_ROUNDS; i++) {
      withList.push(await firstRender(DEMO_PATIENT, '[data-testid^="today-tick-"]'));
      empty.push(await firstRender(emptyPatient, 'text=No active programs'));
    }
    const a = median(withList);
    const b = median(empty);
    console.log(
      `Home tab first render after sign-in, median of ${BROWSER_ROUNDS}: ${fmt(a)} with 6 exercises, ${fmt(b)} with no program` +
        ` (ratio ${(a / b).toFixed(2)})`,
    );
  });
}
