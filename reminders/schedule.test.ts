/*
 * Checks `reminderSchedule` against fixed instants and named time zones, so no result depends on
 * the clock or zone of the machine running it. Most scenarios are rows of a table: each row gives
 * programs, progress and an instant, and the plan comes back as wall-clock strings through
 * `localTimes`. Three separate tests cover what the rows do not show: the UTC instants across a
 * clock change, the cap on pending reminders, and a day with nothing due. The fixtures are shared
 * between tests and are only read.
 */
import { MAX_PENDING_REMINDERS, reminderSchedule, type ProgramSpan, type TodayProgress } from './schedule';
import { defaultReminderSettings, type ReminderSettings } from './settings';

/**
 * The defaults have reminders off, which gives an empty plan whatever the programs. The rest stays
 * at the defaults: 18:00, every weekday, quiet on a finished day.
 */
const on: ReminderSettings = { ...defaultReminderSettings, enabled: true };
/**
 * `LU` is still to do, so today keeps its reminder.
 */
const open: TodayProgress = { due: ['SQ', 'LU'], completed: ['SQ'] };
/**
 * The codes are completed in another order than they are due: finishing depends on membership, not
 * on position.
 */
const finished: TodayProgress = { due: ['SQ', 'LU'], completed: ['LU', 'SQ'] };
const program = (startDate: string, durationDays: number): ProgramSpan => ({ startDate, durationDays });

/** The reminders as the zone's clocks show them, "YYYY-MM-DD HH:MM". */
function localTimes(times: { at: number }[], timeZone: string): string[] {
  // The Swedish locale writes the date year first with dashes and a 24-hour time, so the output
  // compares directly with the expected strings.
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  return times.map(({ at }) => format.format(new Date(at)));
}

describe('reminderSchedule', () => {
  // A row without `settings` or `today` runs with `on` and `open`. The row at exactly 18:00 pins
  // the boundary: a reminder must lie strictly after `now`, so one due at that very moment is
  // dropped.
  const cases: {
    name: string;
    settings?: ReminderSettings;
    programs: ProgramSpan[];
    today?: TodayProgress;
    /**
     * An ISO instant ending in Z, so the zone's own day may differ from the date written here.
     */
    now: string;
    timeZone: string;
    /**
     * Wall-clock times in the row's `timeZone`, soonest first; the comparison is sensitive to
     * order.
     */
    expected: string[];
  }[] = [
    {
      name: 'a program starting tomorrow rings from tomorrow',
      programs: [program('2026-03-11', 3)],
      now: '2026-03-10T09:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-11 18:00', '2026-03-12 18:00', '2026-03-13 18:00'],
    },
    {
      name: 'a program ending today rings today only',
      programs: [program('2026-03-04', 7)],
      now: '2026-03-10T09:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-10 18:00'],
    },
    {
      name: 'two overlapping programs ring once a day until the later one ends',
      programs: [program('2026-03-09', 3), program('2026-03-10', 4)],
      now: '2026-03-10T09:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-10 18:00', '2026-03-11 18:00', '2026-03-12 18:00', '2026-03-13 18:00'],
    },
    {
      name: 'a finished day does not ring',
      programs: [program('2026-03-01', 12)],
      today: finished,
      now: '2026-03-10T09:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-11 18:00', '2026-03-12 18:00'],
    },
    {
      name: 'a finished day rings when the patient wants a reminder anyway',
      settings: { ...on, onlyIfUnfinished: false },
      programs: [program('2026-03-01', 10)],
      today: finished,
      now: '2026-03-10T09:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-10 18:00'],
    },
    {
      name: 'a day finished after the reminder time has nothing left today',
      programs: [program('2026-03-01', 12)],
      today: finished,
      now: '2026-03-10T19:30:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-11 18:00', '2026-03-12 18:00'],
    },
    {
      name: 'an open day after the reminder time waits for tomorrow',
      programs: [program('2026-03-01', 12)],
      now: '2026-03-10T18:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-11 18:00', '2026-03-12 18:00'],
    },
    {
      name: 'the clocks going forward keep the patient’s hour',
      programs: [program('2026-03-28', 3)],
      now: '2026-03-28T08:00:00Z',
      timeZone: 'Europe/Berlin',
      expected: ['2026-03-28 18:00', '2026-03-29 18:00', '2026-03-30 18:00'],
    },
    {
      name: 'west of UTC the day and hour are the patient’s (evening there, next day in UTC)',
      programs: [program('2026-03-10', 2)],
      now: '2026-03-11T02:00:00Z', // 19:00 on the 10th in Los Angeles: today's time has passed
      timeZone: 'America/Los_Angeles',
      expected: ['2026-03-11 18:00'],
    },
    {
      name: 'east of UTC the day and hour are the patient’s (morning there, day before in UTC)',
      programs: [program('2026-03-11', 1)],
      now: '2026-03-10T22:00:00Z', // 07:00 on the 11th in Tokyo: the program's only day
      timeZone: 'Asia/Tokyo',
      expected: ['2026-03-11 18:00'],
    },
    {
      name: 'only the chosen weekdays ring',
      settings: { ...on, weekdays: [1, 3], time: '07:30' },
      programs: [program('2026-03-09', 7)],
      now: '2026-03-09T06:00:00Z',
      timeZone: 'UTC',
      expected: ['2026-03-09 07:30', '2026-03-11 07:30'],
    },
    {
      name: 'reminders switched off ring never',
      settings: defaultReminderSettings,
      programs: [program('2026-03-09', 7)],
      now: '2026-03-09T06:00:00Z',
      timeZone: 'UTC',
      expected: [],
    },
  ];

  it.each(cases)('$name', ({ settings = on, programs, today = open, now, timeZone, expected }) => {
    const planned = reminderSchedule(settings, programs, today, Date.parse(now), timeZone);
    expect(localTimes(planned, timeZone)).toEqual(expected);
  });

  it('keeps the same wall time across the change while the UTC time moves by an hour', () => {
    const planned = reminderSchedule(
      on,
      [program('2026-10-24', 3)],
      open,
      Date.parse('2026-10-24T08:00:00Z'),
      'Europe/Berlin',
    );
    // Compared in UTC because `localTimes` would print 18:00 for all three days. Berlin is two
    // hours ahead on the 24th and one hour ahead from the 25th, so 18:00 moves from 16:00Z to
    // 17:00Z.
    expect(planned.map(({ at }) => new Date(at).toISOString())).toEqual([
      '2026-10-24T16:00:00.000Z',
      '2026-10-25T17:00:00.000Z',
      '2026-10-26T17:00:00.000Z',
    ]);
  });

  it('stops at the cap with five long programs, soonest first', () => {
    // The offsets give starts on 1 and 11 March, then 1, 11 and again 1 April, so the programs
    // overlap and two are identical.
    const programs = [0, 10, 20, 30, 40].map((offset) =>
      program(`2026-0${offset < 20 ? 3 : 4}-${String(1 + (offset % 20)).padStart(2, '0')}`, 90),
    );
    // 06:00 is before the reminder time, so 1 March itself takes the first of the 60 places.
    const planned = reminderSchedule(on, programs, open, Date.parse('2026-03-01T06:00:00Z'), 'UTC');
    expect(planned).toHaveLength(MAX_PENDING_REMINDERS);
    expect(planned[0].day).toBe('2026-03-01');
    // 31 days of March and 29 of April make 60, so the last index falls on 29 April, well before
    // the programs end.
    expect(planned[59].day).toBe('2026-04-29');
    // As many distinct days as reminders: overlapping programs never put two on one day.
    expect(new Set(planned.map(({ day }) => day)).size).toBe(MAX_PENDING_REMINDERS);
  });

  // An empty `due` list gives today no reminder, and the one-day program ends on the 10th, so the
  // walk stops at the 11th.
  it('rings on no day when nothing is due today and no program covers a later day', () => {
    expect(
      reminderSchedule(
        on,
        [program('2026-03-10', 1)],
        { due: [], completed: [] },
        Date.parse('2026-03-10T06:00:00Z'),
        'UTC',
      ),
    ).toEqual([]);
  });
});
