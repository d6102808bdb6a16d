/**
 * The physio dashboard's load (`fetchDashboardData`) for a physio with 200 active patients, 20
 * programs each and a year of daily completions and pain records, behind a proxy that holds
 * every request 50 ms: the round trips a load waits for (each request counted one trip behind the
 * deepest one answered before it was sent), and its time behind the delay. Goal: ≤ 3 round trips
 * (the current user, the active patients, then the other five requests at once), and the feed's
 * construction (`buildActivityFeed`) ≤ 5 ms. The "needs attention" alerts (`physio_alerts`) of the
 * same physio, timed at the database as that physio (row-level security on) on PGlite and, when
 * DATABASE_URL or KINOVIA_TEST_DATABASE_URL names a PostgreSQL server, on a scratch database
 * there: goal ≤ 50 ms.
 */
import type { RunningBackend } from '../server/backend';
import { runAsCaller } from '../server/http/caller';
import { activatePhysio } from '../testing/accounts';
import { startTestBackend } from '../testing/backend';
import { scratchDatabase } from '../testing/databases';
import { buildActivityFeed } from '../workspace/activityFeed';
import { fetchDashboardData } from '../workspace/dashboardData';
import { quietAppClient, startDelayProxy } from './network';
import { fmt, median, percentile } from './timing';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const PATIENTS = 200;
const PROGRAMS_EACH = 20;
const DAYS = 365;
const LOADS = 10;
/** The round trips a load may wait for: the current user, the active patients, then the rest at once. */
const MAX_ROUND_TRIPS = 3;
const ALERT_RUNS = 20;
const MAX_ALERTS_MS = 50;

/** Requests the clients have sent, to count those of one load. */
let requestsSent = 0;
/** The deepest round trip answered so far: a request sent now waits behind it, one trip deeper. */
let answeredTrip = 0;
const countingFetch: typeof fetch = async (...args) => {
  requestsSent++;
  const trip = answeredTrip + 1;
  try {
    return await fetch(...args);
  } finally {
    answeredTrip = Math.max(answeredTrip, trip);
  }
};

const clientAt = (url: string, anonKey: string) => quietAppClient(url, anonKey, countingFetch);

/** The physio, its 200 patients and their year of rows; answers the physio's address and id. */
async function arrangeFixture(backend: RunningBackend) {
  const email = 'bench.physio@example.test';
  const signUp = await clientAt(backend.url, backend.anonKey).auth.signUp({
    email,
    password: 'password123',
    options: { data: { role: 'physio', name: 'Dr. Bench', phone: '', connect_code: 'BENCH' } },
  });
  const physioId = signUp.data.user?.id;
  if (!physioId) throw signUp.error ?? new Error('no physio');
  await activatePhysio(backend, email);

  const started = performance.now();
  await backend.db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (email, raw_user_meta_data)
       select 'bench.patient.' || i || '@example.test', '{"role": "patient"}'::jsonb from generate_series(1, $1) i`,
      [PATIENTS],
    );
    await tx.query(
      `insert into public.patients (id, name, age, sex)
       select id, 'Patient ' || split_part(email, '.', 3), 40, 'Female' from auth.users where email like 'bench.patient.%'`,
    );
    await tx.query(
      `insert into public.patient_physios (patient_id, physio_id, status) select id, $1, 'active' from public.patients`,
      [physioId],
    );
    await tx.query(
      `insert into public.prescriptions (patient_id, condition, start_date, duration_days, status, exercises)
       select p.id, 'Program ' || n, current_date - n, 30, case when n % 4 = 0 then 'active' else 'completed' end, '[]'
       from public.patients p, generate_series(1, $1) n`,
      [PROGRAMS_EACH],
    );
    await tx.query(
      `insert into public.exercise_completions (patient_id, exercise_code, date, completed, created_at)
       select p.id, 'KNEE-EXT-01', current_date - d, true, (current_date - d) + time '18:00'
       from public.patients p, generate_series(0, $1 - 1) d`,
      [DAYS],
    );
    await tx.query(
      `insert into public.body_map_pain_levels (patient_id, body_part, pain_level, date)
       select p.id, 'left_knee', (d * 7 + length(p.name)) % 11, current_date - d
       from public.patients p, generate_series(0, $1 - 1) d`,
      [DAYS],
    );
  });
  console.log(
    `fixture: ${PATIENTS} active patients, ${PATIENTS * PROGRAMS_EACH} programs, ` +
      `${PATIENTS * DAYS} completions and ${PATIENTS * DAYS} pain records (made in ${fmt(performance.now() - started)})`,
  );
  return { email, physioId };
}

/** `physio_alerts` as the physio, in SQL on the backend's database: median and p90 of its runs. */
async function timeAlerts(backend: RunningBackend, physioId: string) {
  const caller = {
    role: 'authenticated' as const,
    claims: { sub: physioId, role: 'authenticated' },
    userId: physioId,
  };
  return runAsCaller(backend.db, caller, true, async (tx) => {
    const today = new Date().toISOString().slice(0, 10);
    const first = await tx.query('select * from public.physio_alerts($1)', [today]); // warm-up
    const samples: number[] = [];
    for (let i = 0; i < ALERT_RUNS; i++) {
      const t = performance.now();
      await tx.query('select * from public.physio_alerts($1)', [today]);
      samples.push(performance.now() - t);
    }
    return { alerts: first.rows.length, samples };
  });
}

function reportAlerts(engine: string, { alerts, samples }: { alerts: number; samples: number[] }) {
  const p90 = percentile(samples, 90);
  console.log(
    `alerts on ${engine}: ${alerts} open, median ${fmt(median(samples))}, p90 ${fmt(p90)} ` +
      `(goal ≤ ${MAX_ALERTS_MS} ms) ${p90 <= MAX_ALERTS_MS ? 'OK' : 'OVER'}`,
  );
}

/** The alerts on a scratch database of the PostgreSQL server, when one is named. */
async function alertsOnPostgres() {
  const serverUrl = process.env.DATABASE_URL ?? process.env.KINOVIA_TEST_DATABASE_URL;
  if (!serverUrl) {
    console.log('alerts on PostgreSQL: not measured (set DATABASE_URL to a server to measure it)');
    return;
  }
  const database = await scratchDatabase(serverUrl, 'bench_alerts');
  try {
    const backend = await startTestBackend({ databaseUrl: database.url });
    try {
      const { physioId } = await arrangeFixture(backend);
      reportAlerts('PostgreSQL', await timeAlerts(backend, physioId));
    } finally {
      await backend.close();
    }
  } finally {
    await database.drop();
  }
}

export async function run() {
  const backend = await startTestBackend();
  try {
    const { email, physioId } = await arrangeFixture(backend);
    reportAlerts('PGlite', await timeAlerts(backend, physioId));

    const proxy = await startDelayProxy(backend.url, DELAY_MS);
    try {
      for (const [label, url, delay] of [
        ['direct', backend.url, 0],
        [`behind ${DELAY_MS} ms per request`, proxy.url, DELAY_MS],
      ] as const) {
        const client = clientAt(url, backend.anonKey);
        const { error } = await client.auth.signInWithPassword({ email, password: 'password123' });
        if (error) throw new Error(error.message);
        const before = requestsSent;
        answeredTrip = 0;
        const first = await fetchDashboardData(client); // warm-up
        if (!first) throw new Error('no user');
        const requests = requestsSent - before;
        const trips = answeredTrip;
        const samples: number[] = [];
        for (let i = 0; i < LOADS; i++) {
          const t = performance.now();
          await fetchDashboardData(client);
          samples.push(performance.now() - t);
        }
        await client.auth.stopAutoRefresh();
        const line = `load ${label}: median ${fmt(median(samples))}, p90 ${fmt(percentile(samples, 90))}`;
        if (delay === 0) {
          console.log(
            `${line}; ${requests} requests per load; counts ${JSON.stringify(first.stats)}, feed of ${first.updates.length}`,
          );
          direct = median(samples);
        } else {
          // The load's own work varies from run to run, so the delays waited are rough; the trips are exact.
          const delays = (median(samples) - direct) / delay;
          console.log(
            `${line} → about ${delays.toFixed(1)} delays waited for; ${requests} requests in ${trips} round trips ` +
              `(goal ≤ ${MAX_ROUND_TRIPS}) ${trips <= MAX_ROUND_TRIPS ? 'OK' : 'OVER'}`,
          );
        }
      }
    } finally {
      await proxy.close();
    }

    // The feed from the rows one load brings: 10 pain records and 20 completions.
    const pain = Array.from({ length: 10 }, (_, i) => ({
      id: i,
      patient_id: `p${i % 7}`,
      body_part: 'left_knee',
      pain_level: 4 + (i % 7),
      date: `2026-03-${String(20 - i).padStart(2, '0')}`,
    }));
    const completions = Array.from({ length: 20 }, (_, i) => ({
      id: i,
      patient_id: `p${i % 5}`,
      created_at: `2026-03-${String(20 - Math.floor(i / 3)).padStart(2, '0')}T1${i % 10}:00:00.000Z`,
    }));
    const names = new Map(Array.from({ length: 7 }, (_, i) => [`p${i}`, `Patient ${i}`]));
    const feedSamples: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      buildActivityFeed(pain, completions, names);
      feedSamples.push(performance.now() - t);
    }
    const p99 = percentile(feedSamples, 99);
    console.log(
      `feed construction: median ${fmt(median(feedSamples))}, p99 ${fmt(p99)} (goal ≤ 5 ms) ${p99 <= 5 ? 'OK' : 'OVER'}`,
    );
  } finally {
    await backend.close();
  }
  await alertsOnPostgres();
}

let direct = 0;
