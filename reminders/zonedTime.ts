/**
 * Calendar days and wall-clock times in a named time zone, with nothing but `Intl`: the reminder
 * rings at the patient's own hour on the patient's own day wherever the schedule is computed.
 */
import type { DayKey } from '@/backend/records';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(time: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(time))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(time: number, timeZone: string): number {
  const c = wallClock(time, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(time / 1000) * 1000;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The zone's calendar day of an instant, as `backend/dayKey.ts` makes it for the device's zone. */
export function zonedDayKey(time: number, timeZone: string): DayKey {
  const c = wallClock(time, timeZone);
  return `${c.year}-${twoDigits(c.month)}-${twoDigits(c.day)}`;
}

/** The day `count` days after `day` (calendar days, whatever the clocks do). */
export function addDays(day: DayKey, count: number): DayKey {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + count));
  return next.toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: DayKey): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/**
 * The instant the zone's clocks show `hour:minute` on `day`. A time the clocks skip (the hour
 * lost in spring) is taken as the same time after the change, so the reminder still rings.
 */
export function zonedInstant(day: DayKey, hour: number, minute: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  let guess = wall - offsetAt(wall, timeZone);
  // Twice: the first guess may sit on the other side of a change of offset.
  guess = wall - offsetAt(guess, timeZone);
  const second = wall - offsetAt(guess, timeZone);
  return Math.max(guess, second);
}
