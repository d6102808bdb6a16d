/**
 * The series both statistics screens chart: pain records grouped by region, and the days with
 * exercise activity. Pure, so the screens only choose their rows and their rule for a row's day.
 */
import { storedDate } from '@/backend/dayKey';
import type { DayKey } from '@/backend/records';

/** One recorded pain level of one region. */
export interface PainPoint {
  date: string;
  pain_level: number;
}

export interface BodyPartSeries {
  body_part: string;
  data: PainPoint[];
}

/** A day with exercise activity and the number of completion rows counted on it (at least 1). */
export interface AdherenceDay {
  date: DayKey;
  count: number;
}

/** The filter's selection: every region, or one region key. */
export type RegionSelection = 'all' | string;

export interface PainRecordInput {
  body_part: string;
  pain_level: number;
  date: string;
}

/**
 * The instant of a stored date: a bare "YYYY-MM-DD" is the local midnight of that day (the
 * patient's day, drawn as stored in any zone), a time with a zone offset is that instant, a time
 * without one is that local time.
 */
export function toInstant(date: string): number {
  return storedDate(date).getTime();
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function shiftDays(instant: number, days: number): number {
  const moved = new Date(instant);
  moved.setDate(moved.getDate() + days);
  return moved.getTime();
}

/** How far back a record counts as recent for the order of the charts. */
const RECENT_DAYS = 30;

/**
 * The series to chart, most recently active region first (records in the last 30 days; ties in
 * locale order of the key), and the filter's options in plain character order. A region whose
 * only record is a 0 has nothing to chart.
 */
export function groupPainByBodyPart(
  records: readonly PainRecordInput[],
  now: Date = new Date(),
): { series: BodyPartSeries[]; options: string[] } {
  const groups = new Map<string, PainPoint[]>();
  for (const { body_part, pain_level, date } of records) {
    const points = groups.get(body_part) ?? [];
    points.push({ date, pain_level });
    groups.set(body_part, points);
  }
  const cutOff = shiftDays(now.getTime(), -RECENT_DAYS);
  const series = [...groups]
    .filter(([, data]) => !(data.length === 1 && data[0].pain_level === 0))
    .map(([body_part, data]) => ({
      body_part,
      data,
      recent: data.filter((p) => toInstant(p.date) >= cutOff).length,
    }))
    .sort((a, b) => b.recent - a.recent || a.body_part.localeCompare(b.body_part))
    .map(({ body_part, data }) => ({ body_part, data }));
  const options = series.map((s) => s.body_part).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { series, options };
}

/** The days with activity, in the order first met; a row without a day is not counted. */
export function countCompletionsPerDay<Row>(
  rows: readonly Row[],
  dayOf: (row: Row) => string,
): AdherenceDay[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const day = dayOf(row);
    if (day) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return [...counts].map(([date, count]) => ({ date, count }));
}

/** The charts shown for a selection: every series for "all", else the one of that region. */
export function visibleSeries(
  series: readonly BodyPartSeries[],
  selected: RegionSelection,
): BodyPartSeries[] {
  return selected === 'all' ? [...series] : series.filter((s) => s.body_part === selected);
}
