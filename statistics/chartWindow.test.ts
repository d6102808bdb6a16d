/*
 * Checks the arithmetic that decides which stretch of time a chart covers and how far it can be
 * dragged. Most cases follow the path a chart takes: dates become a domain, the domain and a range
 * give an opening window, and panning moves that window within the domain. Expected instants are
 * built with the same local-day helpers as the code, so the cases don't depend on the machine's
 * time zone.
 */
import { type ChartRange, chartDomain, fitsWindow, initialWindow, panWindow } from './chartWindow';
import { shiftDays, toInstant } from './series';

const day = (d: string) => toInstant(d);
/**
 * The level is filler, since a domain depends on dates alone.
 */
const points = (...dates: string[]) => dates.map((date) => ({ date, pain_level: 3 }));

describe('chartDomain', () => {
  it('spans the points with a calendar day of margin on each side', () => {
    // The dates are given out of order on purpose: the ends come from the minimum and maximum, not
    // from the first and last point.
    expect(chartDomain(points('2026-03-10', '2026-03-05', '2026-03-20'), [])).toEqual({
      start: shiftDays(day('2026-03-05'), -1),
      end: shiftDays(day('2026-03-20'), 1),
    });
  });

  it('widens to activity days before the first pain record', () => {
    const domain = chartDomain(points('2026-03-10'), [{ date: '2026-02-20', count: 1 }]);
    expect(domain?.start).toBe(shiftDays(day('2026-02-20'), -1));
    expect(domain?.end).toBe(shiftDays(day('2026-03-10'), 1));
  });

  it('has no domain without data', () => {
    expect(chartDomain([], [])).toBeNull();
  });
});

describe('the window a chart opens on', () => {
  it('is the last 30 days of a 90-day domain, up to the day after the latest record, and can be dragged back to the first', () => {
    const domain = chartDomain(points('2026-01-01', '2026-02-15', '2026-03-31'), [])!;
    // The domain runs from 2025-12-31 to 2026-04-01, so the window opens on 2026-03-02.
    const window = initialWindow(domain);
    expect(window).toEqual({ start: shiftDays(day('2026-04-01'), -30), end: day('2026-04-01') });
    expect(fitsWindow(domain)).toBe(false);

    const back = panWindow(window, domain, -1000 * 86_400_000);
    // Panning keeps the width in milliseconds. Thirty calendar days can be an hour longer or
    // shorter across a clock change, so the end is expected from the window's own width and not
    // from `shiftDays`.
    expect(back).toEqual({ start: domain.start, end: domain.start + (window.end - window.start) });
    expect(back.start).toBe(shiftDays(day('2026-01-01'), -1));
  });

  it('is the whole of a 10-day domain, which cannot be dragged', () => {
    // The margins make this 2026-02-28 to 2026-03-10. Thirty days back from the end would be
    // 2026-02-08, before the data, so the start is held at the domain's.
    const domain = chartDomain(points('2026-03-01', '2026-03-09'), [])!;
    expect(initialWindow(domain)).toEqual(domain);
    expect(fitsWindow(domain)).toBe(true);
    // A window as wide as the domain has a single possible start, whichever way it is dragged.
    expect(panWindow(domain, domain, 5 * 86_400_000)).toEqual(domain);
    expect(panWindow(domain, domain, -5 * 86_400_000)).toEqual(domain);
  });

  it('keeps its width and stops at the end of the domain when dragged forwards', () => {
    const domain = { start: 0, end: 100 };
    expect(panWindow({ start: 20, end: 50 }, domain, 10)).toEqual({ start: 30, end: 60 });
    // The width is 30, so the latest start is 100 - 30 = 70; the requested 520 is cut to that.
    expect(panWindow({ start: 20, end: 50 }, domain, 500)).toEqual({ start: 70, end: 100 });
  });
});

describe('the range a chart is shown over', () => {
  // A domain of 120 days: from the day before 2026-01-01 to the day after 2026-04-29.
  const domain = chartDomain(points('2026-01-01', '2026-04-29'), [])!;
  const end = day('2026-04-30');

  // Counting back from 2026-04-30, 30 days lead to 2026-03-31 and 90 days to 2026-01-30. Both lie
  // after the domain's start on 2025-12-31, so something is left to drag to; 'all' leaves nothing.
  it.each<[ChartRange, number, boolean]>([
    [30, shiftDays(end, -30), false],
    [90, shiftDays(end, -90), false],
    ['all', domain.start, true],
  ])('over %s opens on its last days up to the end of the domain', (range, start, fits) => {
    expect(initialWindow(domain, range)).toEqual({ start, end });
    expect(fitsWindow(domain, range)).toBe(fits);
  });

  it('over 90 days shows the whole of a shorter domain, which cannot be dragged', () => {
    // With its margins this domain is 47 days long: shorter than 90, longer than 30.
    const short = chartDomain(points('2026-03-01', '2026-04-15'), [])!;
    expect(initialWindow(short, 90)).toEqual(short);
    expect(fitsWindow(short, 90)).toBe(true);
    expect(fitsWindow(short, 30)).toBe(false);
  });
});
