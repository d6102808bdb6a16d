/**
 * The physio's alerts as the screens use them: read from the backend's rows, said in plain words,
 * and the statistics each one opens.
 */
import type { DayKey, UserId } from '@/backend/records';
import { t } from '@/i18n';
import { bodyPartInText } from '@/ui/bodyPartName';

export type AlertKind = 'pain' | 'missed_days' | 'no_activity';
const KINDS: readonly string[] = ['pain', 'missed_days', 'no_activity'] satisfies AlertKind[];

export interface PatientAlert {
  patient_id: UserId;
  patient_name: string | null;
  kind: AlertKind;
  /** The pain alert's body part (a `BodyPartKey`); null for the other kinds. */
  body_part: string | null;
  /** The day the alert is about. */
  day: DayKey;
  pain_level: number | null;
  previous_level: number | null;
  /** Days missed, or days since connecting. */
  days: number | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** One row of `physio_alerts`, or null when it is not one the app knows. */
export function parseAlert(row: unknown): PatientAlert | null {
  if (!isRecord(row) || typeof row.patient_id !== 'string' || typeof row.day !== 'string') return null;
  if (typeof row.kind !== 'string' || !KINDS.includes(row.kind)) return null;
  return {
    patient_id: row.patient_id,
    patient_name: textOrNull(row.patient_name),
    kind: row.kind as AlertKind,
    body_part: textOrNull(row.body_part),
    day: row.day,
    pain_level: numberOrNull(row.pain_level),
    previous_level: numberOrNull(row.previous_level),
    days: numberOrNull(row.days),
  };
}

/** A key that names the alert among all of a physio's (for lists and test ids). */
export const alertKey = (alert: PatientAlert) =>
  `${alert.patient_id}-${alert.kind}-${alert.body_part ?? ''}-${alert.day}`;

/** The rise that makes a pain alert one, from the backend's rule (2 points or more). */
const PAIN_RISE = 2;

/** The reason in plain words, such as "Pain in left knee rose from 3 to 6". */
export function alertReason(alert: PatientAlert): string {
  switch (alert.kind) {
    case 'pain': {
      const region = bodyPartInText(alert.body_part ?? '');
      const level = alert.pain_level ?? 0;
      const previous = alert.previous_level;
      return previous !== null && level - previous >= PAIN_RISE
        ? t('alerts:painRose', { region, from: previous, to: level })
        : t('alerts:painHigh', { region, level });
    }
    case 'missed_days':
      return t('alerts:missedDays', { count: alert.days ?? 0 });
    case 'no_activity':
      return t('alerts:noActivity', { count: alert.days ?? 0 });
  }
}

export const alertPatientName = (alert: PatientAlert) => alert.patient_name || t('alerts:unknownPatient');

/** The statistics route's parameters, with the region preselected for a pain alert (as the feed does). */
export function alertStatsParams(alert: PatientAlert): Record<string, string> {
  const params: Record<string, string> = {
    patientId: alert.patient_id,
    patientName: alertPatientName(alert),
  };
  if (alert.body_part) params.bodyPart = alert.body_part;
  return params;
}

/** How many open alerts each patient has. */
export function alertCounts(alerts: PatientAlert[]): Map<UserId, number> {
  const counts = new Map<UserId, number>();
  for (const alert of alerts) counts.set(alert.patient_id, (counts.get(alert.patient_id) ?? 0) + 1);
  return counts;
}
