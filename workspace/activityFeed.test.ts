/*
 * Checks how pain records and exercise completions are merged into one feed, and how the start of
 * the pain window is computed. Small builders make the input rows, and most feed cases reduce the
 * result to one line of text per entry, so that wording, naming and order are compared together.
 * Two further cases look at the length limit and at the full shape of the entries. The window
 * cases build and read dates in local time, so their expected values do not depend on the
 * machine's time zone.
 */
import {
  buildActivityFeed,
  painWindowStart,
  type ActivityItem,
  type FeedCompletion,
  type FeedPainRecord,
} from './activityFeed';

const ANA = 'patient-ana';
const BEN = 'patient-ben';
/**
 * The id `nameless` used below is left out on purpose, to reach the fallback name.
 */
const names = new Map([
  [ANA, 'Ana'],
  [BEN, 'Ben'],
]);

/**
 * The region comes last with a default, so cases that are not about it can omit it; an explicit
 * null still gets through, since defaults replace only undefined.
 */
const pain = (
  id: number,
  patient_id: string,
  pain_level: number,
  date: string,
  body_part: string | null = 'left_knee',
): FeedPainRecord => ({ id, patient_id, pain_level, date, body_part });
const done = (id: number, patient_id: string, created_at: string): FeedCompletion => ({
  id,
  patient_id,
  created_at,
});
/**
 * Keeps the order of the feed but drops the times, so a case about time shows its result through
 * the ids and their order.
 */
const brief = (items: ActivityItem[]) => items.map((i) => `${i.id} ${i.patient_name} ${i.description}`);

describe('buildActivityFeed', () => {
  // Each row holds a title, the pain records, the completions and the expected lines. Completions
  // are listed newest first, as the builder keeps the first row it meets for a patient and day: of
  // rows 3, 2 and 1 on one day, `comp-3` from 18:00 stays.
  it.each<[string, FeedPainRecord[], FeedCompletion[], string[]]>([
    [
      'three completions of one patient on one day give one entry, timed by the latest',
      [],
      [
        done(3, ANA, '2026-03-03T18:00:00.000Z'),
        done(2, ANA, '2026-03-03T09:00:00.000Z'),
        done(1, ANA, '2026-03-03T07:00:00.000Z'),
      ],
      ['comp-3 Ana completed exercises for the day'],
    ],
    [
      'completions of two patients on one day, and of one patient on two days, each count',
      [],
      [
        done(4, BEN, '2026-03-03T18:00:00.000Z'),
        done(3, ANA, '2026-03-03T17:00:00.000Z'),
        done(2, ANA, '2026-03-02T17:00:00.000Z'),
      ],
      [
        'comp-4 Ben completed exercises for the day',
        'comp-3 Ana completed exercises for the day',
        'comp-2 Ana completed exercises for the day',
      ],
    ],
    [
      'a pain record names its region in words, or "body" without one',
      [pain(1, ANA, 8, '2026-03-03', 'lower_back'), pain(2, BEN, 5, '2026-03-02', null)],
      [],
      ['pain-1 Ana reported pain level of 8 in lower back', 'pain-2 Ben reported pain level of 5 in body'],
    ],
    [
      'a patient the name map does not know is "Unknown"',
      [pain(1, 'nameless', 6, '2026-03-03')],
      [done(1, 'nameless', '2026-03-02T10:00:00.000Z')],
      [
        'pain-1 Unknown reported pain level of 6 in left knee',
        'comp-1 Unknown completed exercises for the day',
      ],
    ],
    [
      'a bare day counts as midnight UTC; at equal times pain entries come first',
      [pain(1, ANA, 4, '2026-03-03')],
      [done(9, ANA, '2026-03-03T00:00:00.000Z'), done(8, BEN, '2026-03-02T23:59:59.000Z')],
      [
        'pain-1 Ana reported pain level of 4 in left knee',
        'comp-9 Ana completed exercises for the day',
        'comp-8 Ben completed exercises for the day',
      ],
    ],
  ])('%s', (_case, painRecords, completions, expected) => {
    expect(brief(buildActivityFeed(painRecords, completions, names))).toEqual(expected);
  });

  it('keeps the 10 newest of ten pain entries and several completion days', () => {
    // Gives every second day from March 20 down to March 2; the padding turns 8 into `08`, so that
    // the text is a valid ISO day. With the three completions this makes 13 entries, three more
    // than fit.
    const painRecords = Array.from({ length: 10 }, (_, i) =>
      pain(i + 1, ANA, 5, `2026-03-${String(20 - i * 2).padStart(2, '0')}`),
    );
    // Noon on the odd days falls between two pain entries, which count as midnight, so the two
    // kinds must interleave.
    const completions = [
      done(101, BEN, '2026-03-19T12:00:00.000Z'),
      done(102, BEN, '2026-03-17T12:00:00.000Z'),
      done(103, BEN, '2026-01-01T12:00:00.000Z'),
    ];
    const feed = buildActivityFeed(painRecords, completions, names);
    expect(feed.map((i) => i.id)).toEqual([
      'pain-1', // Mar 20
      'comp-101', // Mar 19
      'pain-2', // Mar 18
      'comp-102', // Mar 17
      'pain-3',
      'pain-4',
      'pain-5',
      'pain-6',
      'pain-7',
      'pain-8', // Mar 6; pain-9, pain-10 and the January completion fall off
    ]);
  });

  it('carries what the statistics screen needs: a pain entry its region and level, a completion neither', () => {
    // The order of the two names relies on the pain record being a day newer than the completion.
    const [painEntry, completion] = buildActivityFeed(
      [pain(7, ANA, 7, '2026-03-03', 'right_shoulder')],
      [done(5, BEN, '2026-03-02T10:00:00.000Z')],
      names,
    );
    // `toEqual` ignores properties that are undefined, so it cannot tell a missing field from one
    // set to undefined.
    expect(painEntry).toEqual({
      id: 'pain-7',
      description: 'reported pain level of 7 in right shoulder',
      created_at: '2026-03-03',
      patient_name: 'Ana',
      type: 'pain',
      value: 7,
      patient_id: ANA,
      body_part: 'right_shoulder',
    });
    expect(completion).toEqual({
      id: 'comp-5',
      description: 'completed exercises for the day',
      created_at: '2026-03-02T10:00:00.000Z',
      patient_name: 'Ben',
      type: 'completion',
      patient_id: BEN,
    });
  });
});

describe('painWindowStart', () => {
  it('is the same local time of day seven calendar days back, as UTC ISO text with milliseconds', () => {
    // Months count from 0, so this is March 10. Where clocks go forward in between, as in New York
    // on March 8, 2026, subtracting 168 hours would give 14:30; the expected 15:30 requires
    // calendar days.
    const now = new Date(2026, 2, 10, 15, 30, 5, 120);
    const start = new Date(painWindowStart(now));
    expect(painWindowStart(now)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2026, 2, 3]);
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([
      15, 30, 5, 120,
    ]);
  });

  it('crosses a month boundary', () => {
    // Day 3 minus 7 is day -4 of March; day 0 is February 28, so this lands on February 24, with
    // February as month 1.
    const start = new Date(painWindowStart(new Date(2026, 2, 3, 8, 0)));
    expect([start.getMonth(), start.getDate(), start.getHours()]).toEqual([1, 24, 8]);
  });
});
