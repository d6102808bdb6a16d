/**
 * The dashboard's load against the real local backend, through a transport that records each
 * request and how many round trips it waited behind. A failing request is one the database
 * refuses: the table's read is revoked from signed-in users for the time of the load.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';
import type { RunningBackend } from '@/server/backend';
import { createPatient, createPhysio, linkPatient, PASSWORD, type Account } from '@/testing/accounts';
import { startTestBackend } from '@/testing/backend';
import { adminClient, memoryStorage, nodeFetch } from '@/testing/clients';
import { done } from '@/testing/results';
import { insertExercises } from '@/testing/rows';
import { type DashboardData, fetchDashboardData } from './dashboardData';

/** The load's clock: the pain window starts 7 days before it. */
const NOW = new Date('2026-03-10T12:00:00.000Z');

/** A request as sent: its path, and its round trip (1 + the deepest one answered before it left). */
interface Sent {
  path: string;
  trip: number;
}

/**
 * A request's trip is one more than the highest trip already answered when it leaves. Two requests
 * sent together after trip 2 was answered both get 3; had one awaited the other, the second would
 * get 4. That is how the tests tell parallel requests from a chain.
 */
function recordingTransport() {
  const sent: Sent[] = [];
  let answeredTrip = 0;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // The path leaves out the query, so two different reads of one table are recorded under the
    // same name.
    const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
    const trip = answeredTrip + 1;
    // Recorded before the request is awaited, so a request that fails is listed too.
    sent.push({ path, trip });
    try {
      return await nodeFetch(input, init);
    } finally {
      // The maximum keeps the number from falling when a slow request of an earlier trip ends
      // after a later one. Being in `finally`, it also counts a request that threw.
      answeredTrip = Math.max(answeredTrip, trip);
    }
  };
  return {
    fetch,
    sent,
    /** Forgets what was sent. */
    reset() {
      // Emptied in place: `sent` was handed out by reference, and a new array would leave
      // `transport.sent` pointing at the old one.
      sent.length = 0;
      answeredTrip = 0;
    },
  };
}

let backend: RunningBackend;
let admin: SupabaseClient;
const transport = recordingTransport();
let client: SupabaseClient;
/**
 * A further client with a storage of its own, so it starts without a session. It shares the
 * recording transport, and it can be called only once `beforeAll` has set `backend`.
 */
const newClient = () =>
  createBackendClient({ backendUrl: backend.url, backendAnonKey: backend.anonKey }, memoryStorage(), {
    fetch: transport.fetch,
    realtimeTransport: ws,
  });
let physio: Account;
let ana: Account;
let ben: Account;

/**
 * Replaces the session of the shared `client`, so a test that signs in someone else has to sign
 * the physio back in.
 */
async function signInAs(account: Account) {
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  backend = await startTestBackend();
  admin = adminClient(backend);
  client = createBackendClient(
    { backendUrl: backend.url, backendAnonKey: backend.anonKey },
    memoryStorage(),
    {
      fetch: transport.fetch,
      realtimeTransport: ws,
    },
  );
  await insertExercises(admin, [
    { code: 'SQ-1', name: 'Squat' },
    { code: 'LU-1', name: 'Lunge' },
  ]);
  physio = await createPhysio(backend);
  ana = await createPatient(backend, admin, 'Ana Active');
  ben = await createPatient(backend, admin, 'Ben Active');
  await linkPatient(admin, ana, physio, 'active');
  await linkPatient(admin, ben, physio, 'active');
  // Ana's program is active and Ben's is completed, which makes the expected program count 1 for
  // two active patients.
  await done(
    admin.from('prescriptions').insert(
      [
        [ana, 'active'],
        [ben, 'completed'],
      ].map(([patient, status]) => ({
        patient_id: (patient as Account).userId,
        condition: 'Knee',
        start_date: '2026-03-01',
        duration_days: 30,
        status,
        exercises: [],
      })),
    ),
  );
  // The window opens 7 days before 10 March, so the records of 8 and 7 March count and the one of
  // 1 February does not: 2. The feed goes by level instead, so it lists the 8 and the old 5 but
  // not the recent 2.
  await done(
    admin.from('body_map_pain_levels').insert([
      { patient_id: ana.userId, body_part: 'left_knee', pain_level: 8, date: '2026-03-08' },
      { patient_id: ben.userId, body_part: 'neck', pain_level: 2, date: '2026-03-07' },
      { patient_id: ben.userId, body_part: 'lower_back', pain_level: 5, date: '2026-02-01' },
    ]),
  );
  await done(
    admin.from('exercise_completions').insert({
      patient_id: ben.userId,
      exercise_code: 'SQ-1',
      date: '2026-03-09',
      completed: true,
      created_at: '2026-03-09T18:00:00.000Z',
    }),
  );
  await signInAs(physio);
});
// The client's session refresh runs on a timer, which is stopped before the backend it would call
// is closed.
afterAll(async () => {
  await client.auth.stopAutoRefresh();
  await backend.close();
});
// Drops the requests of the setup and of the previous test, since the tests compare the complete
// list.
beforeEach(() => transport.reset());

/** A load's answer in short: the counts, and each feed entry's kind, patient and time. */
const summaryOf = (data: DashboardData | null) =>
  data && {
    stats: data.stats,
    feed: data.updates.map((u) => `${u.type} ${u.patient_name} ${u.created_at.slice(0, 16)}`),
  };

const FULL = {
  stats: { activePatients: 2, exercisesCount: 2, activeProgramsCount: 1, painRecordsCount: 2 },
  feed: [
    'completion Ben Active 2026-03-09T18:00',
    'pain Ana Active 2026-03-08',
    'pain Ben Active 2026-02-01',
  ],
};

/** Runs `load` while signed-in users may not read `table`. */
async function refusing<T>(table: string, load: () => Promise<T>): Promise<T> {
  // The revoke holds for the whole signed-in role, not for one client. The grant stands in
  // `finally` because a load that throws would otherwise leave the table closed to the tests after
  // it.
  await backend.db.execScript(`revoke select on public.${table} from authenticated`);
  try {
    return await load();
  } finally {
    await backend.db.execScript(`grant select on public.${table} to authenticated`);
  }
}

/**
 * Requests of one trip may be recorded in any order, so the list is sorted; the leading trip
 * number keeps the trips in sequence.
 */
const tripsOf = (sent: Sent[]) =>
  sent.map(({ path, trip }) => `${trip} ${path}`).sort((a, b) => a.localeCompare(b));

describe('the dashboard load', () => {
  it('asks for the user, then the active patients, then the library count and the four patient requests at once', async () => {
    expect(summaryOf(await fetchDashboardData(client, NOW))).toEqual(FULL);
    // The pain table appears twice in trip 3: once for the count in the window and once for the
    // feed's high records.
    expect(tripsOf(transport.sent)).toEqual([
      '1 /auth/v1/user',
      '2 /rest/v1/patient_physios',
      '3 /rest/v1/body_map_pain_levels',
      '3 /rest/v1/body_map_pain_levels',
      '3 /rest/v1/exercices',
      '3 /rest/v1/exercise_completions',
      '3 /rest/v1/prescriptions',
    ]);
  });

  it('asks only for the library count after the active patients when there are none', async () => {
    const loner = await createPhysio(backend, 'Dr. Loner');
    await signInAs(loner);
    // Signing in sent a request of its own after `beforeEach` had cleared the list.
    transport.reset();
    try {
      expect(summaryOf(await fetchDashboardData(client, NOW))).toEqual({
        stats: { activePatients: 0, exercisesCount: 2, activeProgramsCount: 0, painRecordsCount: 0 },
        feed: [],
      });
      expect(tripsOf(transport.sent)).toEqual([
        '1 /auth/v1/user',
        '2 /rest/v1/patient_physios',
        '3 /rest/v1/exercices',
      ]);
    } finally {
      // Done even when an expectation fails, as the later tests count on the physio's session.
      await signInAs(physio);
    }
  });

  it('fails when the active patients cannot be read, and asks for nothing after them', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege; the load throws the client's error
    // object as it is, so the code survives.
    await expect(refusing('patient_physios', () => fetchDashboardData(client, NOW))).rejects.toMatchObject({
      code: '42501',
    });
    expect(tripsOf(transport.sent)).toEqual(['1 /auth/v1/user', '2 /rest/v1/patient_physios']);
  });

  // The completion is the newest entry and so the first in the feed; `slice(1)` leaves the two
  // pain entries.
  it.each<[string, typeof FULL]>([
    ['exercices', { ...FULL, stats: { ...FULL.stats, exercisesCount: 0 } }],
    ['prescriptions', { ...FULL, stats: { ...FULL.stats, activeProgramsCount: 0 } }],
    ['exercise_completions', { ...FULL, feed: FULL.feed.slice(1) }],
  ])('counts 0 or adds nothing when %s cannot be read, and completes the rest', async (table, expected) => {
    expect(summaryOf(await refusing(table, () => fetchDashboardData(client, NOW)))).toEqual(expected);
  });

  it('answers null and asks for nothing when nobody is signed in', async () => {
    // A separate client leaves the physio's session on the shared one untouched.
    const signedOut = newClient();
    expect(await fetchDashboardData(signedOut, NOW)).toBeNull();
    expect(transport.sent).toEqual([]);
  });
});
