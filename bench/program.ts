/**
 * The Program tab for a heavy patient in the browser: 20 programs of 30 exercises each (a library
 * of 600 exercises), all active. Measures the first render of the Program tab, opened by its
 * address with a stored session (start of the app, the store's load, the first drawing of the
 * program cards), against the Home tab's first render for the same patient opened the same way.
 * Goal: the Program tab takes at most twice as long as the Home tab.
 */
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { fmt, median } from './timing';
import { withWebApp } from '../testing/webApp';

const PROGRAMS = 20;
const EXERCISES_PER_PROGRAM = 30;
const ROUNDS = 7;
const GOAL_RATIO = 2;
const PASSWORD = 'bench-password';

async function must(query: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

export async function run() {
  return withWebApp([], async ({ backend, url, browser }) => {
    const options = {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    };
    const email = `bench.program.${Date.now().toString(36)}@example.test`;
    const signUp = await createClient(backend.url, backend.anonKey, options).auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { role: 'patient', name: 'Heavy Patient' } },
    });
    const patientId = signUp.data.user?.id;
    if (!patientId) throw signUp.error ?? new Error('sign-up answered no user');
    const admin = createClient(backend.url, backend.serviceKey, options);
    await must(admin.from('patients').insert({ id: patientId, name: 'Heavy Patient', age: 60, sex: '' }));
    const codes = Array.from({ length: PROGRAMS * EXERCISES_PER_PROGRAM }, (_, i) => `BENCH-${i}`);
    await must(
      admin.from('exercices').insert(
        codes.map((code, i) => ({
          name: `Exercise ${i}`,
          exercise_code: code,
          default_dosage_per_set: '10 reps',
          default_dosage_number_of_sets: 3,
        })),
      ),
    );
    await must(
      admin.from('prescriptions').insert(
        Array.from({ length: PROGRAMS }, (_, p) => ({
          patient_id: patientId,
          condition: `Program ${p + 1}`,
          prescribed_by: 'physio@example.test',
          start_date: `2026-01-${String(p + 1).padStart(2, '0')}`,
          duration_days: 30,
          status: 'active',
          exercises: codes
            .slice(p * EXERCISES_PER_PROGRAM, (p + 1) * EXERCISES_PER_PROGRAM)
            .map((exerciseId, e) =>
              e % 5 === 0 ? { exerciseId, dosageOverride: '2 x 30 s' } : { exerciseId },
            ),
        })),
      ),
    );

    // One signed-in context: each round opens the tab by its address, as a reload does.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-password').fill(PASSWORD);
    await page.getByTestId('auth-submit').click();
    await page.locator('[data-testid^="today-tick-"]').first().waitFor({ timeout: 60_000 });

    const firstRender = async (route: string, drawn: string) => {
      const started = performance.now();
      await page.goto(`${url}${route}`);
      await page.locator(drawn).first().waitFor({ timeout: 60_000 });
      return performance.now() - started;
    };
    const home = () => firstRender('/', '[data-testid^="today-tick-"]');
    const program = () => firstRender('/program', '[data-testid^="program-card-"]');

    await home();
    await program();
    const homeTimes: number[] = [];
    const programTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      homeTimes.push(await home());
      programTimes.push(await program());
    }
    const ratio = median(programTimes) / median(homeTimes);
    console.log(
      `${PROGRAMS} programs x ${EXERCISES_PER_PROGRAM} exercises, first render opened by address, median of ${ROUNDS}:` +
        ` Program tab ${fmt(median(programTimes))}, Home tab ${fmt(median(homeTimes))}` +
        ` (ratio ${ratio.toFixed(2)}, ${ratio <= GOAL_RATIO ? 'within' : 'OVER'} the ${GOAL_RATIO}x goal)`,
    );
    await context.close();
  });
}
