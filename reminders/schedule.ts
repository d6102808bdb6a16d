/**
 * Which exercise reminders a device should have pending. One reminder a day at the patient's time,
 * on the chosen weekdays that some active program covers, from now until the last program ends.
 * Today's reminder is left out once today's exercises are all done (unless the patient asked for
 * it anyway); later days are not known to be finished yet. Every change of the inputs (a tick, a
 * load, a setting) computes the list again and the device's pending reminders are replaced by it.
 */
import type { DayKey } from '@/backend/records';
import { parseTime, type ReminderSettings } from './settings';
import { addDays, weekdayOf, zonedDayKey, zonedInstant } from './zonedTime';

/** iOS keeps 64 pending notifications per app; a few stay free for the system and for others. */
export const MAX_PENDING_REMINDERS = 60;

/** How far ahead an open-ended program is scheduled when no cap stops the walk first. */
const MAX_DAYS_AHEAD = 366;

/** An active program's span: from its start day, `durationDays` days (either may be unknown). */
export interface ProgramSpan {
  startDate: DayKey | null;
  durationDays: number | null;
}

/** Today's exercises: what the Home tab lists and which of them are done. */
export interface TodayProgress {
  due: readonly string[];
  completed: readonly string[];
}

export interface PlannedReminder {
  day: DayKey;
  /** When it rings, as epoch milliseconds. */
  at: number;
}

/** Whether a program counts on the day: started, and not past its last day. */
export function programCoversDay(program: ProgramSpan, day: DayKey): boolean {
  if (program.startDate && day < program.startDate) return false;
  if (program.startDate && program.durationDays !== null) {
    return day < addDays(program.startDate, Math.max(program.durationDays, 0));
  }
  return true;
}

/** The last day any program covers, or null when one has no end. */
function lastCoveredDay(programs: readonly ProgramSpan[]): DayKey | null {
  let last: DayKey | null = '';
  for (const program of programs) {
    if (!program.startDate || program.durationDays === null) return null;
    const end = addDays(program.startDate, program.durationDays - 1);
    if (end > (last ?? '')) last = end;
  }
  return last;
}

/** Every exercise due today is done (a day with nothing due has nothing to remind of either). */
export function isDayFinished(progress: TodayProgress): boolean {
  const done = new Set(progress.completed);
  return progress.due.every((code) => done.has(code));
}

function remindsOn(settings: ReminderSettings, programs: readonly ProgramSpan[], day: DayKey): boolean {
  return settings.weekdays.includes(weekdayOf(day)) && programs.some((p) => programCoversDay(p, day));
}

/**
 * When today's reminder rings (epoch ms), whether or not that time has passed; null when today
 * has none: reminders off, not a reminder day, or the day is done and the patient asked for quiet.
 */
export function todaysReminderTime(
  settings: ReminderSettings,
  programs: readonly ProgramSpan[],
  today: TodayProgress,
  now: number,
  timeZone: string,
): number | null {
  const time = parseTime(settings.time);
  if (!settings.enabled || !time) return null;
  const day = zonedDayKey(now, timeZone);
  if (!remindsOn(settings, programs, day)) return null;
  if (today.due.length === 0) return null;
  if (settings.onlyIfUnfinished && isDayFinished(today)) return null;
  return zonedInstant(day, time.hour, time.minute, timeZone);
}

/** The reminders to have pending, soonest first, at most `MAX_PENDING_REMINDERS`. */
export function reminderSchedule(
  settings: ReminderSettings,
  programs: readonly ProgramSpan[],
  today: TodayProgress,
  now: number,
  timeZone: string,
): PlannedReminder[] {
  const time = parseTime(settings.time);
  if (!settings.enabled || !time || programs.length === 0) return [];
  const planned: PlannedReminder[] = [];
  const todayKey = zonedDayKey(now, timeZone);
  const first = todaysReminderTime(settings, programs, today, now, timeZone);
  if (first !== null && first > now) planned.push({ day: todayKey, at: first });

  const last = lastCoveredDay(programs);
  for (let ahead = 1; ahead <= MAX_DAYS_AHEAD && planned.length < MAX_PENDING_REMINDERS; ahead++) {
    const day = addDays(todayKey, ahead);
    if (last !== null && day > last) break;
    if (remindsOn(settings, programs, day)) {
      planned.push({ day, at: zonedInstant(day, time.hour, time.minute, timeZone) });
    }
  }
  return planned;
}
