/** The time span of a pain chart: its whole domain, the window it opens on, and dragging that window. */
import { type AdherenceDay, type PainPoint, shiftDays, toInstant } from './series';

export interface TimeSpan {
  start: number;
  end: number;
}

/** The days a chart opens on, counted back from the end of its domain. */
export const WINDOW_DAYS = 30;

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

/** The last 30 days of the domain, or the whole domain when it is shorter. */
export function initialWindow(domain: TimeSpan): TimeSpan {
  return { start: Math.max(domain.start, shiftDays(domain.end, -WINDOW_DAYS)), end: domain.end };
}

/** The window moved by `by` milliseconds, its width kept, never leaving the domain. */
export function panWindow(window: TimeSpan, domain: TimeSpan, by: number): TimeSpan {
  const width = Math.min(window.end - window.start, domain.end - domain.start);
  const start = Math.min(Math.max(window.start + by, domain.start), domain.end - width);
  return { start, end: start + width };
}

/** Whether the whole domain fits the opening window, so there is nothing to drag. */
export function fitsWindow(domain: TimeSpan): boolean {
  return shiftDays(domain.end, -WINDOW_DAYS) <= domain.start;
}
