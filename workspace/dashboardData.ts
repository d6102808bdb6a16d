/**
 * The dashboard's load: the current user, then the physio's active patients, then the library's
 * count and the counts and feed rows of those patients together (requests 3 to 6 only when there is
 * an active patient), so a load waits for three round trips. The library's count waits for the
 * active patients, so a load that fails on them asks for nothing more.
 */
import type { BackendClient } from '@/backend/createClient';
import { readLatestTicks } from '@/backend/queries/completions';
import { countLiveExercises } from '@/backend/queries/exercises';
import { countPainRecordsSince, readLatestHighPain } from '@/backend/queries/painLevels';
import { readActivePatientsOf } from '@/backend/queries/patientPhysios';
import { countActivePrograms } from '@/backend/queries/prescriptions';
import type { UserId } from '@/backend/records';
import {
  buildActivityFeed,
  FEED_PAIN_THRESHOLD,
  painWindowStart,
  type ActivityItem,
  type DashboardStats,
  type FeedCompletion,
  type FeedPainRecord,
} from './activityFeed';

/** The newest rows the feed is built from: high pain records and ticks. */
const FEED_PAIN_ROWS = 10;
const FEED_TICK_ROWS = 20;

export interface DashboardData {
  stats: DashboardStats;
  updates: ActivityItem[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isId = (value: unknown): value is number => typeof value === 'number';

/** An active link as read with "patient_id, patients(name)": the patient's id and name, if any. */
export function parseActivePatient(row: unknown): { patientId: UserId; name: string | null } | null {
  if (!isRecord(row) || typeof row.patient_id !== 'string') return null;
  const joined = Array.isArray(row.patients) ? row.patients[0] : row.patients;
  const name = isRecord(joined) && typeof joined.name === 'string' ? joined.name : null;
  return { patientId: row.patient_id, name };
}

function parsePainRecord(row: unknown): FeedPainRecord | null {
  if (!isRecord(row) || !isId(row.id) || typeof row.patient_id !== 'string') return null;
  if (typeof row.pain_level !== 'number' || typeof row.date !== 'string') return null;
  const body_part = typeof row.body_part === 'string' ? row.body_part : null;
  return { id: row.id, patient_id: row.patient_id, body_part, pain_level: row.pain_level, date: row.date };
}

function parseCompletion(row: unknown): FeedCompletion | null {
  if (!isRecord(row) || !isId(row.id) || typeof row.patient_id !== 'string') return null;
  if (typeof row.created_at !== 'string') return null;
  return { id: row.id, patient_id: row.patient_id, created_at: row.created_at };
}

function rowsOf<T>(data: unknown, parse: (row: unknown) => T | null): T[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) => {
    const parsed = parse(row);
    return parsed ? [parsed] : [];
  });
}

/**
 * Loads the dashboard for the signed-in physio. Answers null when nobody is signed in; throws
 * when the active patients cannot be read (the other requests count 0 or add nothing on error).
 */
export async function fetchDashboardData(
  client: BackendClient,
  now: Date = new Date(),
): Promise<DashboardData | null> {
  const { data: userData } = await client.auth.getUser();
  const user = userData.user;
  if (!user) return null;

  const links = await readActivePatientsOf(client, user.id);
  if (links.error) throw links.error;
  const patients = rowsOf(links.data, parseActivePatient);
  const ids = patients.map((p) => p.patientId);
  const names = new Map<UserId, string>();
  for (const p of patients) if (p.name) names.set(p.patientId, p.name);

  const activePatients = links.data?.length ?? 0;
  const exercisesQuery = countLiveExercises(client);
  if (ids.length === 0) {
    const exercises = await exercisesQuery;
    const stats = {
      activePatients,
      exercisesCount: exercises.count ?? 0,
      activeProgramsCount: 0,
      painRecordsCount: 0,
    };
    return { stats, updates: [] };
  }

  const [exercises, programs, painInWindow, pain, completions] = await Promise.all([
    exercisesQuery,
    countActivePrograms(client, ids),
    countPainRecordsSince(client, ids, painWindowStart(now)),
    readLatestHighPain(client, ids, FEED_PAIN_THRESHOLD, FEED_PAIN_ROWS),
    readLatestTicks(client, ids, FEED_TICK_ROWS),
  ]);
  const stats: DashboardStats = {
    activePatients,
    exercisesCount: exercises.count ?? 0,
    activeProgramsCount: programs.count ?? 0,
    painRecordsCount: painInWindow.count ?? 0,
  };

  const updates = buildActivityFeed(
    rowsOf(pain.data, parsePainRecord),
    rowsOf(completions.data, parseCompletion),
    names,
  );
  return { stats, updates };
}
