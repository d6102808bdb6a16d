/**
 * The physio's view of one patient's rows: the pain records, then the completion rows, each read
 * whole and narrowed to the fields the charts use. A query that fails counts as no rows.
 */
import { supabase } from '@/backend/client';
import {
  type AdherenceDay,
  type BodyPartSeries,
  countCompletionsPerDay,
  groupPainByBodyPart,
  type PainRecordInput,
} from './series';

export interface PatientStats {
  series: BodyPartSeries[];
  options: string[];
  adherence: AdherenceDay[];
}

interface CompletionDayFields {
  date: string;
  created_at: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The pain records among the rows (`body_part`, `pain_level`, `date`); anything else is skipped. */
export function parsePainRows(rows: readonly unknown[] | null): PainRecordInput[] {
  return (rows ?? []).flatMap((row) =>
    isRecord(row) && typeof row.body_part === 'string' && typeof row.pain_level === 'number' && row.date
      ? [{ body_part: row.body_part, pain_level: row.pain_level, date: String(row.date) }]
      : [],
  );
}

/** The day fields of completion rows, whatever their `completed` value. */
export function parseCompletionRows(rows: readonly unknown[] | null): CompletionDayFields[] {
  return (rows ?? [])
    .filter(isRecord)
    .map((row) => ({ date: text(row.date), created_at: text(row.created_at) }));
}

/** A completion row's day for the physio: its `date` up to "T", or when empty its `created_at` up to "T". */
export const physioCompletionDay = (row: CompletionDayFields) => (row.date || row.created_at).split('T')[0];

export async function fetchStats(patientId: string): Promise<PatientStats> {
  const pain = await supabase
    .from('body_map_pain_levels')
    .select('*')
    .eq('patient_id', patientId)
    .order('date', { ascending: true });
  const completions = await supabase
    .from('exercise_completions')
    .select('*')
    .eq('patient_id', patientId)
    .order('date', { ascending: true });
  const adherence = countCompletionsPerDay(parseCompletionRows(completions.data), physioCompletionDay);
  const records = parsePainRows(pain.data);
  return { ...groupPainByBodyPart(records), adherence };
}
