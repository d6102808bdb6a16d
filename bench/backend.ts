/**
 * The local backend's cost per request: the patient's five start-up reads, a two-level embed with a
 * filter on the embedded table and an `!inner` join, and a completion upsert through supabase-js, beside the same SQL run directly on the same database as the same role, and
 * single-row reads per second with 10 concurrent clients. PGlite always; PostgreSQL when
 * DATABASE_URL is set. Goal: a request costs at most 2x its SQL, and >= 1,500 req/s on PostgreSQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../server/backend';
import type { Database } from '../server/db/database';
import { openPostgres } from '../server/db/postgres';
import { runAsCaller } from '../server/http/caller';
import { startBackendProcess } from '../testing/backendProcess';
import { clientFor } from '../testing/clients';
import { fmt, median, percentile, timeEach } from './timing';

const ITERATIONS = 300;

interface Case {
  name: string;
  viaClient: (c: SupabaseClient, userId: string) => PromiseLike<{ error: unknown }>;
  /** The statement the backend runs for it, as one SQL text with its parameters. */
  sql: (userId: string) => [string, unknown[]];
  write?: boolean;
  /** Not one of the app's start-up reads (left out of the parallel batch). */
  extra?: boolean;
}

const CASES: Case[] = [
  {
    name: 'profile (single row)',
    viaClient: (c, id) => c.from('patients').select('id, name, sex, age').eq('id', id).single(),
    sql: (id) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "id", "name", "sex", "age" from "public"."patients" where "id" = $1) _r',
      [id],
    ],
  },
  {
    name: 'programs',
    viaClient: (c, id) =>
      c
        .from('prescriptions')
        .select('id, condition, prescribed_by, start_date, duration_days, status, exercises')
        .eq('patient_id', id)
        .order('start_date', { ascending: false }),
    sql: (id) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "id", "condition", "prescribed_by", "start_date", "duration_days", "status", "exercises" from "public"."prescriptions" where "patient_id" = $1 order by "start_date" desc) _r',
      [id],
    ],
  },
  {
    name: 'exercise library',
    viaClient: (c) => c.from('exercices').select('*'),
    sql: () => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select * from "public"."exercices") _r',
      [],
    ],
  },
  {
    name: 'completions',
    viaClient: (c, id) =>
      c
        .from('exercise_completions')
        .select('exercise_code, date, completed')
        .eq('patient_id', id)
        .eq('completed', true),
    sql: (id) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "exercise_code", "date", "completed" from "public"."exercise_completions" where "patient_id" = $1 and "completed" = $2) _r',
      [id, 'true'],
    ],
  },
  {
    name: 'pain levels',
    viaClient: (c, id) =>
      c
        .from('body_map_pain_levels')
        .select('body_part, pain_level, date, updated_at')
        .eq('patient_id', id)
        .order('date', { ascending: false }),
    sql: (id) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "body_part", "pain_level", "date", "updated_at" from "public"."body_map_pain_levels" where "patient_id" = $1 order by "date" desc) _r',
      [id],
    ],
  },
  {
    name: 'two-level !inner embed',
    extra: true,
    viaClient: (c, id) =>
      c
        .from('patients')
        .select('name, patient_physios!inner(status, physios(name))')
        .eq('id', id)
        .eq('patient_physios.status', 'active'),
    sql: (id) => [
      `select coalesce(json_agg(_r), '[]')::text from (
         select p."name", (select coalesce(json_agg(_e), '[]') from (
           select l."status", (select row_to_json(_f) from (
             select ph."name" from "public"."physios" ph where ph."id" = l."physio_id") _f) as "physios"
           from "public"."patient_physios" l where l."patient_id" = p."id" and l."status" = $2) _e) as "patient_physios"
         from "public"."patients" p
         where p."id" = $1 and exists (
           select 1 from "public"."patient_physios" l where l."patient_id" = p."id" and l."status" = $2)) _r`,
      [id, 'active'],
    ],
  },
  {
    name: 'completion upsert',
    write: true,
    viaClient: (c, id) =>
      c
        .from('exercise_completions')
        .upsert(
          { patient_id: id, exercise_code: 'BENCH', date: '2026-12-22', completed: true },
          { onConflict: 'patient_id,exercise_code,date' },
        ),
    sql: (id) => [
      `insert into "public"."exercise_completions" ("patient_id", "exercise_code", "date", "completed")
       select "patient_id", "exercise_code", "date", "completed" from json_populate_recordset(null::"public"."exercise_completions", $1)
       on conflict ("patient_id", "exercise_code", "date") do update set "patient_id" = excluded."patient_id", "exercise_code" = excluded."exercise_code", "date" = excluded."date", "completed" = excluded."completed"`,
      [JSON.stringify([{ patient_id: id, exercise_code: 'BENCH', date: '2026-12-22', completed: true }])],
    ],
  },
];

async function throughput(
  client: SupabaseClient,
  userId: string,
  concurrency: number,
  ms: number,
): Promise<number> {
  let done = 0;
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        const { error } = await client.from('patients').select('id, name').eq('id', userId).single();
        if (error) throw new Error(JSON.stringify(error));
        done++;
      }
    }),
  );
  return done / (ms / 1000);
}

/** `backend` serves the requests; `db` is the same database, opened for running the SQL directly. */
async function measure(label: string, backend: { url: string; anonKey: string }, db: Database) {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signInWithPassword({
    email: 'patient@kinovia.demo',
    password: 'kinovia-demo',
  });
  if (error || !data.session) throw new Error(`demo patient sign-in failed: ${error?.message}`);
  const userId = data.user.id;
  const caller = { role: 'authenticated' as const, claims: { sub: userId, role: 'authenticated' }, userId };

  console.log(`\n${label}`);
  console.log('request'.padEnd(24), 'client median', '  p95', '     SQL median', '  p95', '    ratio');
  for (const c of CASES) {
    await timeEach(20, () => c.viaClient(client, userId)); // warm-up
    const viaClient = await timeEach(ITERATIONS, async () => {
      const r = await c.viaClient(client, userId);
      if (r.error) throw new Error(JSON.stringify(r.error));
    });
    const [sql, params] = c.sql(userId);
    const direct = await timeEach(ITERATIONS, () =>
      runAsCaller(db, caller, !c.write, (tx) => tx.query(sql, params)),
    );
    console.log(
      c.name.padEnd(24),
      fmt(median(viaClient)).padStart(12),
      fmt(percentile(viaClient, 95)).padStart(10),
      fmt(median(direct)).padStart(14),
      fmt(percentile(direct, 95)).padStart(10),
      `${(median(viaClient) / median(direct)).toFixed(2)}x`.padStart(8),
    );
  }
  const batch = await timeEach(100, () =>
    Promise.all(CASES.filter((c) => !c.write && !c.extra).map((c) => c.viaClient(client, userId))),
  );
  console.log(
    `five start-up reads in parallel: median ${fmt(median(batch))}, p95 ${fmt(percentile(batch, 95))}`,
  );
  const rps = await throughput(client, userId, 10, 3000);
  console.log(`single-row reads, 10 concurrent clients: ${rps.toFixed(0)} req/s`);
}

export async function run() {
  // PGlite lives inside the server's process, so it is measured in this one.
  const pglite = await startBackend({ port: 0, dataDir: null, seed: true, databaseUrl: undefined });
  try {
    await measure('PGlite (in memory, server in this process)', pglite, pglite.db);
  } finally {
    await pglite.close();
  }
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('\nPostgreSQL: not measured (set DATABASE_URL to a database to measure it)');
    return;
  }
  // The server runs as its own process, as deployed, so the clients here do not share its event loop.
  const server = await startBackendProcess(['--seed'], { env: { DATABASE_URL: url } });
  const db = await openPostgres(url);
  try {
    await measure('PostgreSQL (DATABASE_URL, server in its own process)', server, db);
  } finally {
    await db.close();
    await server.stop();
  }
}
