/**
 * The dashboard's feed of recent patient activity: pain reports of level 4 or more and, per
 * patient and day, one entry for completed exercises; merged, newest first, at most 10.
 */
import type { RowId, UserId } from '@/backend/records';
import { t } from '@/i18n';
import { bodyPartInText } from '@/ui/bodyPartName';

/** The numbers on the dashboard's four cards. */
export interface DashboardStats {
  activePatients: number;
  exercisesCount: number;
  activeProgramsCount: number;
  painRecordsCount: number;
}

export const NO_STATS: DashboardStats = {
  activePatients: 0,
  exercisesCount: 0,
  activeProgramsCount: 0,
  painRecordsCount: 0,
};

/** One entry of the feed. */
export interface ActivityItem {
  id: string;
  description: string;
  /** A pain record's `date` (a DayKey) or a completion row's `created_at` (an ISO time). */
  created_at: string;
  patient_name: string;
  type: 'pain' | 'completion';
  /** The pain level; absent for completions. */
  value?: number;
  patient_id: UserId;
  /** The pain record's body-map region as stored; absent for completions. */
  body_part?: string;
}

/** The columns of a `body_map_pain_levels` row that the feed uses. */
export interface FeedPainRecord {
  id: RowId;
  patient_id: UserId;
  body_part: string | null;
  pain_level: number;
  date: string;
}

/** The columns of an `exercise_completions` row that the feed uses. */
export interface FeedCompletion {
  id: RowId;
  patient_id: UserId;
  created_at: string;
}

export const FEED_LENGTH = 10;
/** A pain level from which a record reaches the feed. */
export const FEED_PAIN_THRESHOLD = 4;

/** A time text as milliseconds; a bare day counts as midnight UTC, an unreadable one as the oldest. */
function timeOf(text: string): number {
  const time = Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * Builds the feed from the pain records (newest first, level 4 or more) and the completion rows
 * (newest first), naming each patient from `names` ("Unknown" when absent).
 */
export function buildActivityFeed(
  pain: readonly FeedPainRecord[],
  completions: readonly FeedCompletion[],
  names: ReadonlyMap<UserId, string>,
): ActivityItem[] {
  const nameOf = (patientId: UserId) => names.get(patientId) ?? t('workspace:feed.unknownPatient');
  const items: ActivityItem[] = pain.map((record) => ({
    id: `pain-${record.id}`,
    description: t('workspace:feed.pain', {
      level: record.pain_level,
      region: record.body_part ? bodyPartInText(record.body_part) : t('workspace:feed.wholeBody'),
    }),
    created_at: record.date,
    patient_name: nameOf(record.patient_id),
    type: 'pain',
    value: record.pain_level,
    patient_id: record.patient_id,
    body_part: record.body_part ?? undefined,
  }));

  const seenDays = new Set<string>();
  for (const row of completions) {
    const key = `${row.patient_id}-${row.created_at.split('T')[0]}`;
    if (seenDays.has(key)) continue;
    seenDays.add(key);
    items.push({
      id: `comp-${row.id}`,
      description: t('workspace:feed.completed'),
      created_at: row.created_at,
      patient_name: nameOf(row.patient_id),
      type: 'completion',
      patient_id: row.patient_id,
    });
  }

  // The sort is stable: entries of equal times keep pain entries first.
  return items.sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at)).slice(0, FEED_LENGTH);
}

/**
 * The start of the pain window: the moment seven calendar days back in local time (same time of
 * day), as a UTC ISO time text with milliseconds.
 */
export function painWindowStart(now: Date = new Date()): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 7);
  return start.toISOString();
}
