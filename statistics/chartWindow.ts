/** The time span of a pain chart: its whole domain, the window it opens on, and dragging that window. */
import { type AdherenceDay, type PainPoint, shiftDays, toInstant } from './series';

export interface TimeSpan {
  start: number;
  end: number;
}

/** How much of its domain a chart shows at once: the last 30 or 90 days, or all of it. */
export type ChartRange = 30 | 90 | 'all';

/** The range the charts open on. */
export const DEFAULT_RANGE: ChartRange = 30;

/** The choices of the range control, in the order shown. */
export const CHART_RANGES: readonly ChartRange[] = [30, 90, 'all'];

/** Every point and activity day, with one calendar day of margin on each side; none without data. */
export function chartDomain(
  points: readonly PainPoint[],
  adherence: readonly AdherenceDay[],
): TimeSpan | null {
  const instants = [
    ...points.map((p) => toInstant(p.date)),
    ...adherence.map((d) => toInstant(d.date)),
  ].filter((t) => !Number.isNaN(t));
  if (!instants.length) return null;
  return { start: shiftDays(Math.min(...instants), -1), end: shiftDays(Math.max(...instants), 1) };
}

/** The last days of the domain the range asks for, or the whole domain when it is shorter. */
export function initialWindow(domain: TimeSpan, range: ChartRange = DEFAULT_RANGE): TimeSpan {
  if (range === 'all') return domain;
  return { start: Math.max(domain.start, shiftDays(domain.end, -range)), end: domain.end };
}

/** The window moved by `by` milliseconds, its width kept, never leaving the domain. */
export function panWindow(window: TimeSpan, domain: TimeSpan, by: number): TimeSpan {
  const width = Math.min(window.end - window.start, domain.end - domain.start);
  const start = Math.min(Math.max(window.start + by, domain.start), domain.end - width);
  return { start, end: start + width };
}

/** Whether the whole domain fits the range's window, so there is nothing to drag. */
export function fitsWindow(domain: TimeSpan, range: ChartRange = DEFAULT_RANGE): boolean {
  return range === 'all' || shiftDays(domain.end, -range) <= domain.start;
}
