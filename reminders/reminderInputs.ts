/**
 * What the schedule needs from the store: the active programs' spans and today's progress. Today's
 * exercises are the Home tab's list, which the route hands in (`TodayListBuilder`), so "finished"
 * means here what it means on Home.
 */
import { dayKey } from '@/backend/dayKey';
import type { DayKey } from '@/backend/records';
import type { GlobalState } from '@/store/types';
import type { ProgramSpan, TodayProgress } from './schedule';

type Sources = Pick<GlobalState, 'prescriptions' | 'allExercises' | 'completions' | 'hiddenExercises'>;

/** The Home tab's list of the day: its codes and whether each is done. */
export type TodayListBuilder = (
  sources: Sources,
  day: DayKey,
) => readonly { code: string; completed: boolean }[];

export function activeProgramSpans(prescriptions: GlobalState['prescriptions']): ProgramSpan[] {
  return prescriptions
    .filter((program) => program.status === 'active')
    .map((program) => ({ startDate: program.start_date, durationDays: program.duration_days }));
}

export function todayProgress(
  sources: Sources,
  todayList: TodayListBuilder,
  now = new Date(),
): TodayProgress {
  const list = todayList(sources, dayKey(now));
  return {
    due: list.map((item) => item.code),
    completed: list.filter((item) => item.completed).map((item) => item.code),
  };
}

/** The device's time zone, as the schedule names it. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
