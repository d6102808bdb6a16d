import type { DayKey } from './records';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The patient's calendar day of a time ("YYYY-MM-DD") in the device's time zone: the day changes
 * at local midnight, so a morning's ticks stay ticked until the patient's own day ends.
 */
export function dayKey(time: Date = new Date()): DayKey {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The start of a stored day as a local instant, so a day is drawn and named as stored whatever
 * the zone ("2026-03-15" is 15 March in Los Angeles and in Tokyo). NaN for text that is no day.
 */
export function dayStart(day: DayKey): number {
  const parts = DAY_KEY.exec(day);
  if (!parts) return Number.NaN;
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])).getTime();
}

/**
 * A stored day or time as a Date: a bare day is its local midnight (`dayStart`), anything else
 * is read by `Date` (a time with an offset is that instant, one without is local time).
 */
export function storedDate(value: string): Date {
  return DAY_KEY.test(value) ? new Date(dayStart(value)) : new Date(value);
}

/** Whether the text is a day key of a real calendar day ("2026-02-30" is not). */
export function isCalendarDay(text: string): boolean {
  const start = dayStart(text);
  return !Number.isNaN(start) && dayKey(new Date(start)) === text;
}
