/**
 * The local backend's cost per request: the patient's five start-up reads, a two-level embed with a
 * filter on the embedded table and an `!inner` join, a completion upsert, and the physio's exact
 * count of pain records over an `in` list of 200 patient ids (50,000 rows), through supabase-js,
 * beside the same SQL run directly on the same database as the same role (the `in` list as a typed
 * array), and single-row reads per second with 10 concurrent clients. PGlite always; PostgreSQL
 * when DATABASE_URL is set, where single-row reads of 50 clients (50 accounts, as the per-caller
 * limit counts them) are also measured against one process and against the default number of
 * workers in the same run. Goals: a read costs at most 1.5x its SQL, >= 1,500 req/s on PostgreSQL,
 * and the workers >= 3x one process.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import pg from 'pg';
import { startBackend } from '../server/backend';
import type { Database } from '../server/db/database';
import { type Caller, CALLER_SETTINGS_SQL, callerSettings } from '../server/http/caller';
import { startBackendProcess } from '../testing/backendProcess';
import { clientFor } from '../testing/clients';
import { fmt, median, percentile, timeEach } from './timing';

const ITERATIONS = 300;
/** The physio's patients for the `in` list, and the pain records of each. */
const IN_PATIENTS = 200;
const IN_RECORDS_EACH = 250;
const IN_EMAILS = 'bench.in.%@example.test';
/** The accounts of the 50-client throughput, each reading its own profile. */
const CLIENTS = 50;
const CLIENT_EMAILS = 'bench.client.%@example.test';

/** Who asks: the signed-in user, and (for the demo physio) the ids of its bench patients. */
interface Asker {
  userId: string;
  patientIds: string[];
}

interface Case {
  name: string;
  viaClient: (c: SupabaseClient, asker: Asker) => PromiseLike<{ error: unknown }>;
  /** The reference: the statement one would write by hand for it (the backend's own may be shaped otherwise), with its parameters. */
  sql: (asker: Asker) => [string, unknown[]];
  write?: boolean;
  /** Not one of the app's start-up reads (left out of the parallel batch). */
  extra?: boolean;
  /** Asked by the demo physio instead of the demo patient. */
  physio?: boolean;
  /** Fewer rounds for a slow case. */
  iterations?: number;
}

const CASES: Case[] = [
  {
    name: 'profile (single row)',
    viaClient: (c, { userId: id }) => c.from('patients').select('id, name, sex, age').eq('id', id).single(),
    sql: ({ userId: id }) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "id", "name", "sex", "age" from "public"."patients" where "id" = $1) _r',
      [id],
    ],
  },
  {
    name: 'programs',
    viaClient: (c, { userId: id }) =>
      c
        .from('prescriptions')
        .select('id, condition, prescribed_by, start_date, duration_days, status, exercises')
        .eq('patient_id', id)
        .order('start_date', { ascending: false }),
    sql: ({ userId: id }) => [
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
    viaClient: (c, { userId: id }) =>
      c
        .from('exercise_completions')
        .select('exercise_code, date, completed')
        .eq('patient_id', id)
        .eq('completed', true),
    sql: ({ userId: id }) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "exercise_code", "date", "completed" from "public"."exercise_completions" where "patient_id" = $1 and "completed" = $2) _r',
      [id, 'true'],
    ],
  },
  {
    name: 'pain levels',
    viaClient: (c, { userId: id }) =>
      c
        .from('body_map_pain_levels')
        .select('body_part, pain_level, date, updated_at')
        .eq('patient_id', id)
        .order('date', { ascending: false }),
    sql: ({ userId: id }) => [
      'select coalesce(json_agg(_r), \'[]\')::text from (select "body_part", "pain_level", "date", "updated_at" from "public"."body_map_pain_levels" where "patient_id" = $1 order by "date" desc) _r',
      [id],
    ],
  },
  {
    name: 'two-level !inner embed',
    extra: true,
    viaClient: (c, { userId: id }) =>
      c
        .from('patients')
        .select('name, patient_physios!inner(status, physios(name))')
        .eq('id', id)
        .eq('patient_physios.status', 'active'),
    sql: ({ userId: id }) => [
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
    viaClient: (c, { userId: id }) =>
      c
        .from('exercise_completions')
        .upsert(
          { patient_id: id, exercise_code: 'BENCH', date: '2026-12-22', completed: true },
          { onConflict: 'patient_id,exercise_code,date' },
        ),
    sql: ({ userId: id }) => [
      `insert into "public"."exercise_completions" ("patient_id", "exercise_code", "date", "completed")
       select "patient_id", "exercise_code", "date", "completed" from json_populate_recordset(null::"public"."exercise_completions", $1)
       on conflict ("patient_id", "exercise_code", "date") do update set "patient_id" = excluded."patient_id", "exercise_code" = excluded."exercise_code", "date" = excluded."date", "completed" = excluded."completed"`,
      [JSON.stringify([{ patient_id: id, exercise_code: 'BENCH', date: '2026-12-22', completed: true }])],
    ],
  },
  {
    name: 'in of 200 ids (count)',
    extra: true,
    physio: true,
    iterations: 30,
    viaClient: (c, { patientIds }) =>
      c.from('body_map_pain_levels').select('*', { count: 'exact', head: true }).in('patient_id', patientIds),
    sql: ({ patientIds }) => [
      'select count(*)::int from "public"."body_map_pain_levels" where "patient_id" = any($1::uuid[])',
      [patientIds],
    ],
  },
];

/** Runs SQL as the database's owner (the benchmark's own fixture). */
type OwnerSql = (sql: string, params?: unknown[]) => Promise<unknown>;

/**
 * 200 patients linked to the demo physio, with 250 pain records each: the rows the `in` case
 * counts. Rows of an earlier run that did not end are removed first.
 */
async function addPhysioPatients(ownerSql: OwnerSql): Promise<void> {
  await removePhysioPatients(ownerSql);
  await ownerSql(
    `insert into auth.users (email, raw_user_meta_data)
     select replace($1, '%', i::text), '{"role": "patient"}'::jsonb from generate_series(1, $2) i`,
    [IN_EMAILS, IN_PATIENTS],
  );
  await ownerSql(
    `insert into public.patients (id, name) select id, email from auth.users where email like $1`,
    [IN_EMAILS],
  );
  await ownerSql(
    `insert into public.patient_physios (patient_id, physio_id, status)
     select p.id, u.id, 'active' from public.patients p, auth.users u
     where p.name like $1 and u.email = 'physio@kinovia.demo'`,
    [IN_EMAILS],
  );
  await ownerSql(
    `insert into public.body_map_pain_levels (patient_id, body_part, pain_level, date)
     select p.id, 'left_knee', d % 11, date '2026-01-01' - d
     from public.patients p, generate_series(1, $2) d where p.name like $1`,
    [IN_EMAILS, IN_RECORDS_EACH],
  );
}

/** Removes the bench patients; their links and pain records go with their accounts. */
const removePhysioPatients = (ownerSql: OwnerSql) =>
  ownerSql('delete from auth.users where email like $1', [IN_EMAILS]);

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

/**
 * Runs one statement the plain way, as the same role: `begin`, the caller's settings, the statement,
 * `commit`, each awaited before the next (the backend pipelines the first three on PostgreSQL; the
 * reference does not, so it stays what it was).
 */
type Direct = (caller: Caller, readOnly: boolean, sql: string, params: unknown[]) => Promise<unknown>;

const directOnPglite =
  (db: Database): Direct =>
  (caller, readOnly, sql, params) =>
    db.transaction(async (tx) => {
      await tx.query(CALLER_SETTINGS_SQL, callerSettings(caller, readOnly));
      return tx.query(sql, params);
    });

const directOnPostgres =
  (pool: pg.Pool): Direct =>
  async (caller, readOnly, sql, params) => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      await client.query(CALLER_SETTINGS_SQL, callerSettings(caller, readOnly));
      const r = await client.query(sql, params);
      await client.query('commit');
      return r;
    } catch (e) {
      await client.query('rollback');
      throw e;
    } finally {
      client.release();
    }
  };

/** A demo account signed in, with the caller the direct SQL runs as. */
async function signIn(backend: { url: string; anonKey: string }, email: string) {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'kinovia-demo' });
  if (error || !data.session) throw new Error(`${email} sign-in failed: ${error?.message}`);
  const userId = data.user.id;
  const caller: Caller = { role: 'authenticated', claims: { sub: userId, role: 'authenticated' }, userId };
  return { client, userId, caller, token: data.session.access_token };
}

/** `backend` serves the requests; `direct` runs the SQL on the same database. */
async function measure(
  label: string,
  backend: { url: string; anonKey: string },
  direct: Direct,
  ownerSql: OwnerSql,
) {
  const patient = await signIn(backend, 'patient@kinovia.demo');
  const physio = await signIn(backend, 'physio@kinovia.demo');
  await addPhysioPatients(ownerSql);
  const { data: links, error } = await physio.client
    .from('patient_physios')
    .select('patient_id')
    .eq('physio_id', physio.userId)
    .eq('status', 'active')
    .neq('patient_id', patient.userId);
  if (error || links.length !== IN_PATIENTS) throw new Error(`bench patients missing: ${error?.message}`);
  const patientIds = links.map((l) => l.patient_id as string);

  console.log(`\n${label}`);
  console.log('request'.padEnd(24), 'client median', '  p95', '     SQL median', '  p95', '    ratio');
  for (const c of CASES) {
    const { client, userId, caller } = c.physio ? physio : patient;
    const asker: Asker = { userId, patientIds };
    const iterations = c.iterations ?? ITERATIONS;
    await timeEach(Math.min(20, Math.ceil(iterations / 10)), () => c.viaClient(client, asker)); // warm-up
    const viaClient = await timeEach(iterations, async () => {
      const r = await c.viaClient(client, asker);
      if (r.error) throw new Error(JSON.stringify(r.error));
    });
    const [sql, params] = c.sql(asker);
    const directly = await timeEach(iterations, () => direct(caller, !c.write, sql, params));
    console.log(
      c.name.padEnd(24),
      fmt(median(viaClient)).padStart(12),
      fmt(percentile(viaClient, 95)).padStart(10),
      fmt(median(directly)).padStart(14),
      fmt(percentile(directly, 95)).padStart(10),
      `${(median(viaClient) / median(directly)).toFixed(2)}x`.padStart(8),
    );
  }
  await removePhysioPatients(ownerSql);
  const asker: Asker = { userId: patient.userId, patientIds: [] };
  const batch = await timeEach(100, () =>
    Promise.all(CASES.filter((c) => !c.write && !c.extra).map((c) => c.viaClient(patient.client, asker))),
  );
  console.log(
    `five start-up reads in parallel: median ${fmt(median(batch))}, p95 ${fmt(percentile(batch, 95))}`,
  );
  const rps = await throughput(patient.client, patient.userId, 10, 3000);
  console.log(`single-row reads, 10 concurrent clients: ${rps.toFixed(0)} req/s`);
}

/** 50 patients who sign in with the demo password, each with a profile row. */
async function addClientAccounts(ownerSql: OwnerSql): Promise<string[]> {
  await ownerSql('delete from auth.users where email like $1', [CLIENT_EMAILS]);
  await ownerSql(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     select u.instance_id, u.aud, u.role, replace($1, '%', i::text), u.encrypted_password, now(), u.raw_app_meta_data, '{"role": "patient"}'::jsonb
     from auth.users u, generate_series(1, $2) i where u.email = 'patient@kinovia.demo'`,
    [CLIENT_EMAILS, CLIENTS],
  );
  await ownerSql(
    `insert into public.patients (id, name) select id, email from auth.users where email like $1 on conflict do nothing`,
    [CLIENT_EMAILS],
  );
  return Array.from({ length: CLIENTS }, (_, i) => CLIENT_EMAILS.replace('%', String(i + 1)));
}

/**
 * Single-row reads per second, each of the 50 accounts reading its own profile one request at a
 * time on a kept-alive connection of its own. The requests are the ones supabase-js sends, written
 * with Node's own HTTP client: 50 supabase-js clients in this one process would measure this
 * process rather than the server.
 */
async function manyClientsThroughput(
  backend: { url: string; anonKey: string },
  emails: string[],
  ms: number,
) {
  // One after the other: sign-ins all come from this address, one caller to the backend's limits.
  const clients: { path: string; headers: Record<string, string>; agent: http.Agent }[] = [];
  for (const email of emails) {
    const { userId, token } = await signIn(backend, email);
    clients.push({
      path: `${backend.url}/rest/v1/patients?select=id%2Cname&id=eq.${userId}`,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        accept: 'application/vnd.pgrst.object+json',
      },
      agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
    });
  }
  const read = (c: (typeof clients)[number]) =>
    new Promise<void>((resolve, reject) => {
      http
        .get(c.path, { agent: c.agent, headers: c.headers }, (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`answered ${res.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const readFor = async (window: number) => {
    let done = 0;
    const until = performance.now() + window;
    await Promise.all(
      clients.map(async (c) => {
        while (performance.now() < until) {
          await read(c);
          done++;
        }
      }),
    );
    return done / (window / 1000);
  };
  try {
    await readFor(500); // warm-up: connections, shapes, prepared statements
    return await readFor(ms);
  } finally {
    clients.forEach((c) => c.agent.destroy());
  }
}

/** The 50-client figure for one process and for the default number of workers, three rounds each, interleaved. */
async function compareWorkers(url: string, ownerSql: OwnerSql) {
  const emails = await addClientAccounts(ownerSql);
  const figures: Record<'one' | 'workers', number[]> = { one: [], workers: [] };
  try {
    for (let round = 0; round < 3; round++) {
      for (const [kind, env] of [
        ['one', { KINOVIA_WORKERS: '1' }],
        ['workers', { KINOVIA_WORKERS: undefined }],
      ] as const) {
        const server = await startBackendProcess([], { env: { DATABASE_URL: url, ...env } });
        try {
          figures[kind].push(await manyClientsThroughput(server, emails, 3000));
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    await ownerSql('delete from auth.users where email like $1', [CLIENT_EMAILS]);
  }
  const show = (xs: number[]) =>
    `${xs.map((x) => x.toFixed(0)).join(', ')} req/s (median ${median(xs).toFixed(0)})`;
  console.log(`\nsingle-row reads, ${CLIENTS} clients, PostgreSQL`);
  console.log(`  one process:              ${show(figures.one)}`);
  console.log(`  workers (KINOVIA_WORKERS default): ${show(figures.workers)}`);
  console.log(`  ratio of medians: ${(median(figures.workers) / median(figures.one)).toFixed(2)}x`);
}

export async function run() {
  // PGlite lives inside the server's process, so it is measured in this one.
  const pglite = await startBackend({ port: 0, dataDir: null, seed: true, databaseUrl: undefined });
  try {
    const ownerSql: OwnerSql = (sql, params) => pglite.db.transaction((tx) => tx.query(sql, params));
    await measure('PGlite (in memory, server in this process)', pglite, directOnPglite(pglite.db), ownerSql);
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
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  try {
    const ownerSql: OwnerSql = (sql, params) => pool.query(sql, params);
    await measure(
      'PostgreSQL (DATABASE_URL, server in its own process)',
      server,
      directOnPostgres(pool),
      ownerSql,
    );
  } finally {
    await removePhysioPatients((sql, params) => pool.query(sql, params)).catch(() => undefined);
    await server.stop();
  }
  try {
    await compareWorkers(url, (sql, params) => pool.query(sql, params));
  } finally {
    await pool.end();
  }
}
