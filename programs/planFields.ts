/**
 * The customiser's follow-along fields as typed: each optional (an empty field clears it), whole
 * numbers in their range, or a message saying what the field accepts.
 */
import type { PlanFields } from '@/backend/records';
import { t } from '@/i18n';

export type PlanNumberField = 'reps' | 'holdSeconds' | 'restSeconds' | 'tempo';
export type PlanTexts = Record<PlanNumberField, string>;

/**
 * Each field's range, in the order the customiser shows them; its label is the catalog's
 * `plan.<field>`, its message `plan.<field>Range`.
 */
export const PLAN_NUMBER_FIELDS: readonly { field: PlanNumberField; min: number; max: number }[] = [
  { field: 'reps', min: 1, max: 100 },
  { field: 'holdSeconds', min: 1, max: 600 },
  { field: 'restSeconds', min: 0, max: 600 },
  { field: 'tempo', min: 1, max: 30 },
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
  for (const { field, min, max } of PLAN_NUMBER_FIELDS) {
    const text = texts[field].trim();
    if (text === '') {
      change[field] = undefined;
      continue;
    }
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (Number.isInteger(value) && value >= min && value <= max) change[field] = value;
    else errors[field] = t(`programs:plan.${field}Range`);
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, change };
}
