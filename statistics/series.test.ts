/*
 * Covers the path from raw rows to what the charts draw: parsing the physio's rows, grouping pain
 * by region, counting activity per day, reading a stored date and picking the visible charts. The
 * functions are pure, so plain arrays go in and the results are compared directly. Where recency
 * matters, the same fixed `NOW` is used both to build the dates and as the `now` argument; without
 * it the expected order would change as real time moves on.
 */
import { parseCompletionRows, parsePainRows, physioCompletionDay } from './statsRows';
import { countCompletionsPerDay, groupPainByBodyPart, toInstant, visibleSeries } from './series';

const NOW = new Date('2026-03-31T12:00:00Z');
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 86_400_000).toISOString().slice(0, 10);
/**
 * Each pair reads level first, then age in days: `[4, 2]` is a pain level of 4 recorded two days
 * before `NOW`.
 */
const records = (body_part: string, ...levels: [level: number, daysAgo: number][]) =>
  levels.map(([pain_level, ago]) => ({ body_part, pain_level, date: daysAgo(ago) }));

describe('groupPainByBodyPart', () => {
  it('gives no series and no options without records', () => {
    expect(groupPainByBodyPart([], NOW)).toEqual({ series: [], options: [] });
  });

  // The last column is the number of points expected in the one chart, with 0 standing for no
  // chart at all. Two 0s are charted because the exclusion needs both conditions: a single record,
  // and a level of 0.
  it.each([
    ['a single 0 gives no chart', [[0, 1]], 0],
    ['a single 3 gives a chart with one point', [[3, 1]], 1],
    [
      'two 0s give a chart',
      [
        [0, 1],
        [0, 2],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_, levels, points) => {
    const { series, options } = groupPainByBodyPart(records('left_knee', ...levels), NOW);
    expect(series.map((s) => s.data.length)).toEqual(points ? [points] : []);
    expect(options).toEqual(points ? ['left_knee'] : []);
  });

  it('orders the charts by records in the last 30 days, ties by key, and the options alphabetically', () => {
    // Recent counts are 5 for each knee and 2 for `abdomen`, whose seven records in total must not
    // lift it. The knees tie, so the key decides and `left_knee` leads. The record 29 days old
    // matters: without it `left_knee` would have 4 and fall behind.
    const { series, options } = groupPainByBodyPart(
      [
        ...records('right_knee', [4, 1], [4, 2], [4, 3], [4, 4], [4, 5]),
        // Many records, but only two recent ones.
        ...records('abdomen', [2, 1], [2, 2], [2, 40], [2, 50], [2, 60], [2, 70], [2, 80]),
        ...records('left_knee', [5, 1], [5, 2], [5, 3], [5, 4], [5, 29]),
      ],
      NOW,
    );
    expect(series.map((s) => s.body_part)).toEqual(['left_knee', 'right_knee', 'abdomen']);
    expect(options).toEqual(['abdomen', 'left_knee', 'right_knee']);
  });

  it("keeps each region's points in the order of the records, same-day records unmerged", () => {
    // Neither sorted by date nor free of repeats: 2026-03-20 appears on both sides of an earlier
    // day, so sorting or merging inside the grouping would fail here.
    const input = [
      { body_part: 'neck', pain_level: 2, date: '2026-03-20' },
      { body_part: 'neck', pain_level: 6, date: '2026-03-10' },
      { body_part: 'neck', pain_level: 4, date: '2026-03-20' },
    ];
    expect(groupPainByBodyPart(input, NOW).series).toEqual([
      { body_part: 'neck', data: input.map(({ date, pain_level }) => ({ date, pain_level })) },
    ]);
  });

  it('sorts the options by character code, so capitals come first', () => {
    // "B" has code 66, "a" 97 and "b" 98. A locale-aware sort would put `a_part` first, so this
    // case separates the options' order from the tie-break used for the charts. Level 1 keeps
    // these single records from being dropped as a lone 0.
    const input = [...records('b_part', [1, 1]), ...records('B_part', [1, 1]), ...records('a_part', [1, 1])];
    expect(groupPainByBodyPart(input, NOW).options).toEqual(['B_part', 'a_part', 'b_part']);
  });
});

describe('countCompletionsPerDay', () => {
  const byDate = (row: { date: string }) => row.date;

  it('counts each day once, whether it has 1 row or 6, in the order first met', () => {
    // The later day comes first and returns at the end: its count grows to 2 while its place stays
    // that of its first row, as a Map keeps insertion order.
    const rows = [
      { date: '2026-03-02' },
      ...Array.from({ length: 6 }, () => ({ date: '2026-03-01' })),
      { date: '2026-03-02' },
    ];
    expect(countCompletionsPerDay(rows, byDate)).toEqual([
      { date: '2026-03-02', count: 2 },
      { date: '2026-03-01', count: 6 },
    ]);
  });

  it('takes the day by the rule it is given and skips rows without one', () => {
    const rows = [
      { date: '2026-03-01T10:00:00Z', created_at: '2026-03-05T09:00:00Z' },
      { date: '', created_at: '2026-03-04T23:59:00Z' },
      { date: '', created_at: '' },
    ];
    // The first row has both fields and its date wins; the second falls back to `created_at`; the
    // third has neither, and splitting an empty string gives an empty day, which is skipped and
    // not counted under a blank key.
    const dayOf = (row: (typeof rows)[number]) => (row.date || row.created_at).split('T')[0];
    expect(countCompletionsPerDay(rows, dayOf)).toEqual([
      { date: '2026-03-01', count: 1 },
      { date: '2026-03-04', count: 1 },
    ]);
  });
});

describe('toInstant', () => {
  // Month numbers start at 0 in the Date constructor, so 2 is March. The local cases are expected
  // through that constructor and hold in any zone, while 10:00 at +02:00 is 08:00 UTC everywhere.
  it.each([
    ['a bare day is its local midnight', '2026-03-14', new Date(2026, 2, 14).getTime()],
    ['a time with an offset is that instant', '2026-03-14T10:00:00+02:00', Date.UTC(2026, 2, 14, 8)],
    ['a time without an offset is local time', '2026-03-14T10:00:00', new Date(2026, 2, 14, 10).getTime()],
  ])('%s', (_, text, instant) => {
    expect(toInstant(text)).toBe(instant);
  });
});

describe('visibleSeries', () => {
  // The points can stay empty because the choice looks at the region key alone. A key without a
  // series gives an empty list, not an error.
  const series = [
    { body_part: 'left_knee', data: [] },
    { body_part: 'neck', data: [] },
  ];
  it.each([
    ['all', ['left_knee', 'neck']],
    ['neck', ['neck']],
    ['lower_back', []],
  ])('for the selection %s shows %j', (selected, shown) => {
    expect(visibleSeries(series, selected).map((s) => s.body_part)).toEqual(shown);
  });
});

describe("the physio's rows", () => {
  it('take the day of a completion row from its date up to "T", else from its created_at', () => {
    // The first row is unticked and still counts, and a null date doesn't disqualify a row, since
    // `created_at` can supply the day. The bare string is dropped in parsing, leaving three rows
    // on three days.
    const rows = parseCompletionRows([
      { date: '2026-03-01', created_at: '2026-03-05T09:00:00Z', completed: false },
      { date: '2026-03-02T00:00:00', created_at: '2026-03-05T09:00:00Z' },
      { date: null, created_at: '2026-03-04T23:59:00Z' },
      'not a row',
    ]);
    expect(countCompletionsPerDay(rows, physioCompletionDay)).toEqual([
      { date: '2026-03-01', count: 1 },
      { date: '2026-03-02', count: 1 },
      { date: '2026-03-04', count: 1 },
    ]);
  });

  it('keep the pain records that have a region, a level and a date', () => {
    // A level stored as the text '4' is dropped and not converted, as are the row without a date
    // and the null. The surviving record also loses its `id` and `patient_id`, leaving the three
    // fields that grouping reads.
    expect(
      parsePainRows([
        { id: 1, body_part: 'left_knee', pain_level: 4, date: '2026-03-01', patient_id: 'p' },
        { body_part: 'left_knee', pain_level: '4', date: '2026-03-01' },
        { body_part: 'left_knee', pain_level: 4 },
        null,
      ]),
    ).toEqual([{ body_part: 'left_knee', pain_level: 4, date: '2026-03-01' }]);
    // A query that fails has null in place of its rows; reading that as an empty list lets
    // grouping run as it does for a patient without records.
    expect(parsePainRows(null)).toEqual([]);
  });
});
