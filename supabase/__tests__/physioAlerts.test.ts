/**
 * The "needs attention" rules of `physio_alerts`, as tables of cases against the real database:
 * each case is one patient of one physio with its own rows (days counted from a fixed today),
 * and the alerts the physio gets about that patient through supabase-js. Then dismissing: an
 * alert stays away until one of its kind about a later day arrives. On PGlite and, when
 * KINOVIA_TEST_DATABASE_URL names a server, PostgreSQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendClient } from '../../backend/createClient';
import { dismissPhysioAlert } from '../../backend/queries/alerts';
import type { RunningBackend } from '../../server/backend';
import type { Tx } from '../../server/db/database';
import { createPhysio } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { type TestDatabase, testEngines } from '../../testing/databases';
import { done, must } from '../../testing/results';

/**
 * Passed to the database as `p_today`, so the expected alerts do not move with the real clock.
 */
const TODAY = '2026-03-20';
/** The day `offset` days from TODAY (negative: before). */
const day = (offset: number) => {
  // Parsing, shifting and printing all stay in UTC, so the machine's time zone cannot move the
  // day. Month ends roll over: day(-30) is 2026-02-18.
  const d = new Date(`${TODAY}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
};

interface Patient {
  /** Days from today the link was made, its status "active" unless given. */
  connected: number;
  status?: string;
  programs?: { start: number; status: string }[];
  /** Days with a completion (ticked unless `completed` is false). */
  ticks?: { on: number; completed?: boolean }[];
  pain?: { part: string; on: number; level: number }[];
}

/**
 * The fields compared for each alert. Pain alerts fill the region and levels and leave `days`
 * null; the other two kinds do the opposite.
 */
interface Alert {
  kind: string;
  body_part: string | null;
  day: string;
  pain_level: number | null;
  previous_level: number | null;
  days: number | null;
}

/** Connected a month ago with one light pain record then: active, so only the rule under test speaks. */
const ACTIVE_LONG_AGO = { connected: -30, pain: [{ part: 'neck', on: -29, level: 1 }] };
const pain = (part: string, on: number, level: number, previous: number | null): Alert => ({
  kind: 'pain',
  body_part: part,
  day: day(on),
  pain_level: level,
  previous_level: previous,
  days: null,
});
/**
 * `from` is the first missed day as a negative offset. missed(-3) has day 2026-03-17 and days 3:
 * the 17th, 18th and 19th, with today not counted.
 */
const missed = (from: number): Alert => ({
  kind: 'missed_days',
  body_part: null,
  day: day(from),
  pain_level: null,
  previous_level: null,
  days: -from,
});
const inactive = (since: number): Alert => ({
  kind: 'no_activity',
  body_part: null,
  day: day(since),
  pain_level: null,
  previous_level: null,
  days: -since,
});
/**
 * The light neck record stays in front of the given rows, so a neck case has an earlier value of 1
 * to rise from, while other regions start with none.
 */
const withPain = (...rows: [string, number, number][]): Patient => ({
  ...ACTIVE_LONG_AGO,
  pain: [...ACTIVE_LONG_AGO.pain, ...rows.map(([part, on, level]) => ({ part, on, level }))],
});
/**
 * The old pain record is kept here too. Without it, a patient who never ticked would also raise a
 * no_activity alert and blur the missed-days cases.
 */
const withProgram = (programs: Patient['programs'], ticks: Patient['ticks'] = []): Patient => ({
  ...ACTIVE_LONG_AGO,
  programs,
  ticks,
});

/**
 * A record alerts when it is at least 2 above the region's previous one, or when it is 7 or more
 * whatever came before. Days -6 to 0 count and -7 does not. The previous value may be older than
 * the window: neck 4 on day -6 is compared with 1 on day -29. A region gives one alert, for its
 * latest alerting day, and a later fall does not cancel it.
 */
const PAIN_CASES: [string, Patient, Alert[]][] = [
  [
    'a rise of exactly 2',
    withPain(['left_knee', -3, 3], ['left_knee', -1, 5]),
    [pain('left_knee', -1, 5, 3)],
  ],
  ['a rise of 1', withPain(['left_knee', -3, 3], ['left_knee', -1, 4]), []],
  ['a 7 after a 7', withPain(['lower_back', -2, 7], ['lower_back', -1, 7]), [pain('lower_back', -1, 7, 7)]],
  ['a first record of 6, nothing to rise from', withPain(['hip', -1, 6]), []],
  ['a first record of 8', withPain(['hip', -1, 8]), [pain('hip', -1, 8, null)]],
  ['a rise from a value weeks old', withPain(['neck', -6, 4]), [pain('neck', -6, 4, 1)]],
  ['a rise 7 days ago, out of the window', withPain(['neck', -7, 5]), []],
  [
    'an 8 that has since fallen to 2',
    withPain(['left_knee', -3, 8], ['left_knee', -1, 2]),
    [pain('left_knee', -3, 8, null)],
  ],
  [
    'two alerting days of a region: the latest',
    withPain(['left_knee', -5, 3], ['left_knee', -4, 6], ['left_knee', -1, 9]),
    [pain('left_knee', -1, 9, 6)],
  ],
  [
    'two regions, one alert each',
    withPain(['left_knee', -2, 7], ['right_knee', -3, 2], ['right_knee', -2, 5]),
    [pain('left_knee', -2, 7, null), pain('right_knee', -2, 5, 2)],
  ],
];

/**
 * The run starts the day after the last tick, or at the active program's start if there is none,
 * and needs three full days before today. A last tick on -4 leaves -3, -2 and -1, so it alerts;
 * one on -3 leaves only two days. A tick today ends the run, and a paused program's earlier start
 * does not lengthen it.
 */
const MISSED_CASES: [string, Patient, Alert[]][] = [
  [
    'no tick on the 3 days before today',
    withProgram([{ start: -10, status: 'active' }], [{ on: -4 }]),
    [missed(-3)],
  ],
  ['a tick 3 days ago', withProgram([{ start: -10, status: 'active' }], [{ on: -3 }]), []],
  ['a week missed, then a tick today', withProgram([{ start: -10, status: 'active' }], [{ on: 0 }]), []],
  [
    'a tick taken back counts as none',
    withProgram([{ start: -10, status: 'active' }], [{ on: -2, completed: false }]),
    [missed(-10)],
  ],
  ['a program that started yesterday', withProgram([{ start: -1, status: 'active' }]), []],
  [
    'a program that started 3 days ago, never ticked',
    withProgram([{ start: -3, status: 'active' }]),
    [missed(-3)],
  ],
  ['a paused program', withProgram([{ start: -10, status: 'inactive' }]), []],
  ['a completed program', withProgram([{ start: -10, status: 'completed' }]), []],
  ['a program that starts tomorrow', withProgram([{ start: 1, status: 'active' }]), []],
  [
    'a paused old program and an active one from 2 days ago',
    withProgram([
      { start: -20, status: 'inactive' },
      { start: -2, status: 'active' },
    ]),
    [],
  ],
];

/**
 * These patients have no program, so the missed-days rule stays silent. The count starts at the
 * link's date and alerts from 7 days; a single tick or pain record since then is enough to prevent
 * it, even one 9 days old.
 */
const INACTIVITY_CASES: [string, Patient, Alert[]][] = [
  ['a patient connected today', { connected: 0 }, []],
  ['connected 6 days ago, nothing since', { connected: -6 }, []],
  ['connected 7 days ago, nothing since', { connected: -7 }, [inactive(-7)]],
  ['a tick only before connecting', { connected: -10, ticks: [{ on: -12 }] }, [inactive(-10)]],
  ['one tick since connecting', { connected: -10, ticks: [{ on: -9 }] }, []],
  ['one pain record since connecting', { connected: -10, pain: [{ part: 'neck', on: -1, level: 2 }] }, []],
  ['an invitation not yet answered', { connected: -30, status: 'pending' }, []],
];

/**
 * A case's name is also its patient's name and its key in `ids`, so names must be unique across
 * the three tables; a duplicate would replace the earlier patient's id.
 */
const CASES = [...PAIN_CASES, ...MISSED_CASES, ...INACTIVITY_CASES];

/** A patient account and its rows, made with the service's rights; answers its id. */
async function arrange(tx: Tx, physioId: string, name: string, p: Patient): Promise<string> {
  const email = `${name.replace(/\W+/g, '.')}.${Date.now().toString(36)}@example.test`;
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, '{"role": "patient"}') returning id`,
    [email],
  );
  // The account's id is reused as the patient's id and in every row below, so the account has to
  // be inserted first.
  const id = rows[0].id;
  await tx.query("insert into public.patients (id, name, age, sex) values ($1, $2, 40, 'Female')", [
    id,
    name,
  ]);
  // Noon UTC keeps the link on the intended calendar day in time zones less than twelve hours from
  // UTC.
  await tx.query(
    'insert into public.patient_physios (patient_id, physio_id, status, created_at) values ($1, $2, $3, $4)',
    [id, physioId, p.status ?? 'active', `${day(p.connected)}T12:00:00Z`],
  );
  // Each program lasts 30 days, so even the one started on -20 has not run out by today.
  for (const program of p.programs ?? [])
    await tx.query(
      `insert into public.prescriptions (patient_id, prescriber_id, condition, start_date, duration_days, status, exercises)
       values ($1, $2, 'Knee', $3, 30, $4, '[]')`,
      [id, physioId, day(program.start), program.status],
    );
  // `??` replaces only a missing value, so an explicit `completed: false` is stored as a tick
  // taken back.
  for (const tick of p.ticks ?? [])
    await tx.query(
      "insert into public.exercise_completions (patient_id, exercise_code, date, completed) values ($1, 'KNEE-1', $2, $3)",
      [id, day(tick.on), tick.completed ?? true],
    );
  for (const record of p.pain ?? [])
    await tx.query(
      'insert into public.body_map_pain_levels (patient_id, body_part, pain_level, date) values ($1, $2, $3, $4)',
      [id, record.part, record.level, day(record.on)],
    );
  return id;
}

const alertsOf = async (physio: SupabaseClient, today = TODAY) =>
  must(physio.rpc('physio_alerts', { p_today: today })) as Promise<
    (Alert & { patient_id: string; patient_name: string })[]
  >;

/**
 * Keeps the function's order, which the two-region case relies on, and drops the patient's id and
 * name so that `toEqual` compares just the `Alert` fields.
 */
const about = (alerts: (Alert & { patient_id: string })[], patientId: string) =>
  alerts
    .filter((a) => a.patient_id === patientId)
    .map(({ kind, body_part, day, pain_level, previous_level, days }) => ({
      kind,
      body_part,
      day,
      pain_level,
      previous_level,
      days,
    }));

describe.each(testEngines('alerts'))('physio alerts on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let physio: SupabaseClient;
  let physioId: string;
  const ids = new Map<string, string>();

  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    const account = await createPhysio(backend, 'Dr. Alert');
    [physio, physioId] = [account.client, account.userId];
    // All cases belong to one physio and are written in one transaction, so a failing insert
    // leaves none of them behind.
    await backend.db.transaction(async (tx) => {
      for (const [name, patient] of CASES) ids.set(name, await arrange(tx, physioId, name, patient));
    });
  });
  afterAll(async () => {
    // Stops the client's token refresh timer before its backend goes away. The `?.` calls let the
    // teardown run after a setup that failed halfway.
    await physio?.auth.stopAutoRefresh();
    await backend?.close();
    await database?.drop();
  });

  describe.each([
    ['pain', PAIN_CASES],
    ['missed days', MISSED_CASES],
    ['no activity', INACTIVITY_CASES],
  ])('the %s rule', (_rule, cases) => {
    let alerts: Awaited<ReturnType<typeof alertsOf>>;
    // Runs after the outer setup, so the patients exist, and one call serves all cases of the
    // rule. The dismissal test changes two of these patients and therefore has to stay below this
    // block.
    beforeAll(async () => {
      alerts = await alertsOf(physio);
    });
    it.each(cases)('%s', (name, _patient, expected) => {
      // Compares the patient's whole list, so an unexpected alert of another kind fails the case
      // as well.
      expect(about(alerts, ids.get(name)!)).toEqual(expected);
    });
  });

  it('names the patient and lists the newest day first', async () => {
    const alerts = await alertsOf(physio);
    expect(alerts.find((a) => a.patient_id === ids.get('a rise of exactly 2'))?.patient_name).toBe(
      'a rise of exactly 2',
    );
    const days = alerts.map((a) => a.day);
    // ISO days sort correctly as text. The copy matters: sorting `days` in place would compare the
    // list with itself.
    expect(days).toEqual([...days].sort().reverse());
  });

  it('keeps a dismissed alert away until one of its kind about a later day arrives', async () => {
    const patientId = ids.get('a rise of exactly 2')!;
    const client = physio as unknown as BackendClient;
    // As the app dismisses: twice (two devices, or a tap while the first answer is under way) is once.
    const dismiss = (alert: Alert) => done(dismissPhysioAlert(client, { ...alert, patient_id: patientId }));
    await dismiss(pain('left_knee', -1, 5, 3));
    await dismiss(pain('left_knee', -1, 5, 3));
    expect(about(await alertsOf(physio), patientId)).toEqual([]);

    // The same region falls again and rises today: a new alert.
    await backend.db.transaction(async (tx) => {
      await tx.query(
        "insert into public.body_map_pain_levels (patient_id, body_part, pain_level, date) values ($1, 'left_knee', 7, $2)",
        [patientId, day(0)],
      );
    });
    // Today's 7 follows the 5 of day -1. Only this alert may appear; the dismissed one must not
    // return with it.
    expect(about(await alertsOf(physio), patientId)).toEqual([pain('left_knee', 0, 7, 5)]);

    // A missed run dismissed stays away as it grows.
    const missing = ids.get('no tick on the 3 days before today')!;
    await done(dismissPhysioAlert(client, { ...missed(-3), patient_id: missing }));
    // Two days later the run still starts on -3 but is five days long. It stays dismissed because
    // its day has not changed.
    expect(about(await alertsOf(physio, day(2)), missing)).toEqual([]);
  });

  it('takes the database day when the caller gives none', async () => {
    // With the real date the alerts cannot be predicted, so only the kind of answer is checked.
    await expect(must(physio.rpc('physio_alerts'))).resolves.toEqual(expect.any(Array));
  });
});
