/** The rows the physio's statistics read, narrowed to the fields the charts use. */
import type { PainRecordInput } from './series';

export interface CompletionDayFields {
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
