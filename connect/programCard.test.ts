/*
 * Checks the pure functions behind a program card against a small hand-made library. The library
 * is indexed once and shared read-only by the row tests, which pass in stored entries and a hidden
 * map and compare the resulting rows. The start date tests work out expected days from the
 * machine's own time zone, so they hold wherever they run.
 */
import type { Exercise } from '@/backend/records';
import { formatStartDate, indexExercises, programEntryRows } from './programCard';

const exercise = (id: number, exercise_code: string | null, name: string) =>
  ({ id, exercise_code, name }) as Exercise;

describe('the rows of a program card', () => {
  // Exercises 1 and 2 share a code to prove that the first one is kept. Number 17 has no code and
  // is reached as `exercise_17`, number 3 has quotes in its stored code, and number 4 has an empty
  // name so that the title must fall back to the id.
  const index = indexExercises([
    exercise(1, 'SQUAT', 'Squat'),
    exercise(2, 'SQUAT', 'A later squat'),
    exercise(17, null, 'Wall Slide'),
    exercise(3, '"QUOTED"', 'Quoted'),
    exercise(4, 'NAMELESS', ''),
  ]);

  it('finds each entry by its normalised code, hides by program and code, and badges visible overrides only', () => {
    // Program 7 hides `exercise_17`, so its override gives no badge. `12_SQUAT` belongs to another
    // program and leaves the squat visible, and a stored `false` does not hide `QUOTED`.
    const rows = programEntryRows(
      7,
      [
        { exerciseId: '"SQUAT"', dosageOverride: '2 x 15' },
        { exerciseId: 'exercise_17', dosageOverride: '3 x 30 s' },
        { exerciseId: 'QUOTED' },
        { exerciseId: 'GONE-01' },
        { exerciseId: 'NAMELESS', dosageOverride: '' },
      ],
      index,
      { '7_exercise_17': true, '12_SQUAT': true, '7_QUOTED': false },
    );
    expect(
      rows.map(({ title, code, hidden, dosageOverride }) => ({ title, code, hidden, dosageOverride })),
    ).toEqual([
      { title: 'Squat', code: 'SQUAT', hidden: false, dosageOverride: '2 x 15' },
      { title: 'Wall Slide', code: 'exercise_17', hidden: true, dosageOverride: null },
      { title: 'Quoted', code: 'QUOTED', hidden: false, dosageOverride: null },
      // Not in the library: the stored id is the title, and nothing goes to the exercise page.
      { title: 'GONE-01', code: 'GONE-01', hidden: false, dosageOverride: null },
      { title: 'NAMELESS', code: 'NAMELESS', hidden: false, dosageOverride: null },
    ]);
    expect(rows[0].exerciseId).toBe('"SQUAT"');
    expect(rows[0].exercise?.id).toBe(1);
    expect(rows[3].exercise).toBeUndefined();
  });

  it.each([null, 'not a list', { exerciseId: 'SQUAT' }])(
    'has no rows when the exercises are %p',
    (exercises) => {
      expect(programEntryRows(7, exercises, index, {})).toEqual([]);
    },
  );
});

describe('the start date', () => {
  const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  /** The local calendar day of an instant, in the short English form. */
  const localDay = (instant: number) => {
    // Local getters are used because the formatter also shows the local day: 10:00 UTC on 1 March
    // is still 28 February at UTC-11.
    const d = new Date(instant);
    return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
  };

  it.each([
    ['a bare date as that day', '2026-01-06', 'Tue Jan 06 2026'],
    ['a date with a time part', '2026-03-01T10:00:00+00:00', localDay(Date.UTC(2026, 2, 1, 10))],
    ['no date', null, '—'],
    ['a text that is no date', 'soon', 'soon'],
  ])('shows %s', (_case, stored, shown) => {
    expect(formatStartDate(stored)).toBe(shown);
  });

  it('uses the short English form', () => {
    // Noon UTC is already 7 January at UTC+14, so the pattern accepts the neighbouring days too.
    expect(formatStartDate('2026-01-06T12:00:00Z')).toMatch(/^(Mon|Tue|Wed) Jan 0[5-7] 2026$/);
  });
});
