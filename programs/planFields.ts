/**
 * The customiser's follow-along fields as typed: each optional (an empty field clears it), whole
 * numbers in their range, or a message saying what the field accepts.
 */
import type { PlanFields } from '@/backend/records';

export type PlanNumberField = 'reps' | 'holdSeconds' | 'restSeconds' | 'tempo';
export type PlanTexts = Record<PlanNumberField, string>;

/** Each field's label, range and message, in the order the customiser shows them. */
export const PLAN_NUMBER_FIELDS: readonly {
  field: PlanNumberField;
  label: string;
  min: number;
  max: number;
  message: string;
}[] = [
  { field: 'reps', label: 'Reps per set', min: 1, max: 100, message: 'Reps: a whole number from 1 to 100.' },
  {
    field: 'holdSeconds',
    label: 'Hold (seconds)',
    min: 1,
    max: 600,
    message: 'Hold: a whole number of seconds from 1 to 600.',
  },
  {
    field: 'restSeconds',
    label: 'Rest between sets (seconds)',
    min: 0,
    max: 600,
    message: 'Rest: a whole number of seconds from 0 to 600.',
  },
  {
    field: 'tempo',
    label: 'Seconds per rep (default 3)',
    min: 1,
    max: 30,
    message: 'Seconds per rep: a whole number from 1 to 30.',
  },
];

/** The fields' texts as an entry holding them shows them. */
export function planTexts(entry: PlanFields): PlanTexts {
  const text = (value: number | undefined) => (value === undefined ? '' : String(value));
  return {
    reps: text(entry.reps),
    holdSeconds: text(entry.holdSeconds),
    restSeconds: text(entry.restSeconds),
    tempo: text(entry.tempo),
  };
}

export type PlanChange = Record<PlanNumberField, number | undefined>;

/**
 * The typed texts as the entry's numbers (undefined for an empty field, which clears it), or the
 * message of every field out of its range.
 */
export function readPlanTexts(
  texts: PlanTexts,
): { ok: true; change: PlanChange } | { ok: false; errors: Partial<Record<PlanNumberField, string>> } {
  const change = {} as PlanChange;
  const errors: Partial<Record<PlanNumberField, string>> = {};
  for (const { field, min, max, message } of PLAN_NUMBER_FIELDS) {
    const text = texts[field].trim();
    if (text === '') {
      change[field] = undefined;
      continue;
    }
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (Number.isInteger(value) && value >= min && value <= max) change[field] = value;
    else errors[field] = message;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, change };
}
