import type { DayKey } from './records';

/** The calendar day of a time in UTC ("YYYY-MM-DD"): the day changes at UTC midnight. */
export function dayKey(time: Date = new Date()): DayKey {
  return time.toISOString().slice(0, 10);
}
