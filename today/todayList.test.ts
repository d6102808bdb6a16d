/*
 * Checks how the day's list and the exercise pager's pages are derived from the store's programs,
 * library, hidden map and completions. Program rows pass through `readPrescription` first, so the
 * walk gets entries as the reader leaves them and not hand-made records. Many cases are table rows
 * that override a few fields of `sources` and compare the resulting codes in order. The list and
 * the pager are run on the same fixture where they must agree, and side by side where they differ:
 * entries flagged `isHidden`, and the pager's fallbacks when the walk gives no pages.
 */
import type { Json } from '@/backend/database';
import { readPrescription } from '@/backend/recordReaders';
import type { Exercise } from '@/backend/records';
import {
  buildExercisePages,
  buildTodayExercises,
  checkAllComplete,
  getInitialIndex,
  hasActiveProgram,
  type TodayExercise,
  type TodaySources,
} from './todayList';

/**
 * The day is passed in as an argument, so no result depends on the clock. Completions match it by
 * plain string equality.
 */
const TODAY = '2026-12-22';

/**
 * Counted ids start far above the 17 and 18 that some cases set by hand, so an `exercise_17` entry
 * cannot match a counted record.
 */
let nextId = 1_000;
/**
 * `fields` is spread last, so an override wins even when it is null. With a null code the record
 * has only its id to be found by: `exercise(null, { id: 17 })` is filed under `exercise_17`.
 */
function exercise(code: string | null, fields: Partial<Exercise> = {}): Exercise {
  return {
    id: nextId++,
    name: `Name of ${code}`,
    type: 'Mobility',
    body_regions: [],
    short_cue: '',
    exercise_code: code,
    exercise_video_url: `https://media.test/video/${code}.mp4`,
    exercise_thumbnail_url: `https://media.test/thumbnail/${code}.png`,
    default_dosage_per_set: '10 reps',
    default_dosage_number_of_sets: 3,
    long_description: '',
    bullet_cues: [],
    created_by: 'physio-1',
    is_public: true,
    deleted_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/** A program as the store holds it, read from its row; a text entry stands for `{ exerciseId }`. */
function program(id: number, entries: Json, status = 'active') {
  // Only text entries are wrapped. Records and null entries go through untouched, and so does a
  // value that is no array, such as null or a JSON string, because how the reader treats those is
  // part of what the cases check.
  const exercises = Array.isArray(entries)
    ? entries.map((entry) => (typeof entry === 'string' ? { exerciseId: entry } : entry))
    : entries;
  const read = readPrescription({ id, status, exercises });
  // Throws instead of returning nothing, so a mistyped status in a fixture stops the case rather
  // than passing as a program that lists nothing.
  if (!read) throw new Error(`The status ${status} is outside the set.`);
  return read;
}

/**
 * The default library of every fixture that names no other. The records are shared by reference,
 * which lets the pager cases compare a page with `LIBRARY[1]` itself; changing one here would leak
 * into other cases.
 */
const LIBRARY = ['A', 'B', 'C', 'D'].map((code) => exercise(code));

/**
 * Without overrides there are no programs, completions or hidden entries, so a case states just
 * what matters to it. `fields` replaces whole properties: a given `allExercises` takes the place
 * of A to D and is not added to them.
 */
function sources(fields: Partial<TodaySources>): TodaySources {
  return { prescriptions: [], allExercises: LIBRARY, completions: [], hiddenExercises: {}, ...fields };
}

/**
 * Reads both shapes under test: list items carry `code`, pager pages carry `key`.
 */
const codes = (list: readonly { code?: string; key?: string }[]) => list.map((item) => item.code ?? item.key);

describe("the day's list", () => {
  // Each row gives its name, the overrides and the expected codes. The least obvious one is the
  // key `1_2_A`: it splits into program `1` with code `2_A` and program `1_2` with code `A`.
  // Program 1 therefore loses `2_A` and keeps `B`, while program 12 still shows `A`, since its id
  // is not `1_2`.
  it.each<[string, Partial<TodaySources>, string[]]>([
    [
      'lists the entries of an active program in their stored order',
      { prescriptions: [program(1, ['C', 'A', 'B'])] },
      ['C', 'A', 'B'],
    ],
    [
      "walks the programs in the store's order",
      { prescriptions: [program(2, ['B']), program(1, ['A'])] },
      ['B', 'A'],
    ],
    [
      'lists an exercise named by two active programs once, where the first program puts it',
      { prescriptions: [program(1, ['A', 'B']), program(2, ['C', 'A'])] },
      ['A', 'B', 'C'],
    ],
    [
      'lists an exercise named twice in one program once',
      { prescriptions: [program(1, ['A', 'B', 'A'])] },
      ['A', 'B'],
    ],
    [
      'leaves out an exercise hidden in the first program that lists it, though a later program shows it',
      { prescriptions: [program(1, ['A']), program(2, ['A', 'B'])], hiddenExercises: { '1_A': true } },
      ['B'],
    ],
    [
      'shows an exercise whose hidden entry is false',
      { prescriptions: [program(1, ['A'])], hiddenExercises: { '1_A': false } },
      ['A'],
    ],
    [
      'hides an entry only in the program of the key',
      { prescriptions: [program(1, ['A'])], hiddenExercises: { '2_A': true } },
      ['A'],
    ],
    [
      'hides an exercise_{id} entry, whose code holds an underscore',
      {
        prescriptions: [program(7, ['exercise_17', 'A'])],
        allExercises: [exercise(null, { id: 17 }), exercise('A')],
        hiddenExercises: { '7_exercise_17': true },
      },
      ['A'],
    ],
    [
      'splits a hidden key at the right underscore when the code holds one too',
      {
        prescriptions: [program(1, ['2_A', 'B']), program(12, ['A'])],
        allExercises: [exercise('2_A'), exercise('A'), exercise('B')],
        hiddenExercises: { '1_2_A': true },
      },
      ['B', 'A'],
    ],
    [
      'hides an entry stored with quotes under its bare code',
      { prescriptions: [program(1, ['"A"', 'B'])], hiddenExercises: { '1_A': true } },
      ['B'],
    ],
    [
      'counts a quoted and a bare code as one exercise',
      { prescriptions: [program(1, ['"A"']), program(2, ['A', '"B"'])] },
      ['A', 'B'],
    ],
    [
      'finds a library exercise whose own code is quoted',
      { prescriptions: [program(1, ['Q'])], allExercises: [exercise('"Q"')] },
      ['Q'],
    ],
    [
      'skips an entry without a library exercise and keeps the rest',
      { prescriptions: [program(1, ['A', 'MISSING', 'C'])] },
      ['A', 'C'],
    ],
    [
      'finds an exercise without a code by its exercise_{id} key',
      { prescriptions: [program(1, ['exercise_17'])], allExercises: [exercise(null, { id: 17 })] },
      ['exercise_17'],
    ],
    [
      'does not find an exercise that has a code by its id',
      { prescriptions: [program(1, ['exercise_18'])], allExercises: [exercise('SQ', { id: 18 })] },
      [],
    ],
    [
      'ignores completed, cancelled and inactive programs',
      { prescriptions: ['completed', 'cancelled', 'inactive'].map((s, i) => program(i, ['A'], s)) },
      [],
    ],
    [
      'treats a program whose entries are not a list as empty',
      { prescriptions: [program(1, null), program(2, '[{"exerciseId":"A"}]'), program(3, ['B'])] },
      ['B'],
    ],
    ['skips entries that are not records', { prescriptions: [program(1, [null, 'A'])] }, ['A']],
    ['is empty without programs', { prescriptions: [] }, []],
  ])('%s', (_case, fields, expected) => {
    // Compares the whole array, so a wrong order or a repeated code fails as well as a missing
    // one.
    expect(codes(buildTodayExercises(sources(fields), TODAY))).toEqual(expected);
  });

  // A further field with a value would fail `toEqual`, which guards what is handed on as
  // `initialData`. The null thumbnail and sets must arrive as null, not be dropped.
  it('makes each item of the library exercise, with exactly the fields the exercise detail receives', () => {
    const library = [
      exercise('A', {
        name: 'Squat',
        exercise_thumbnail_url: null,
        default_dosage_per_set: '12 reps',
        default_dosage_number_of_sets: null,
      }),
    ];
    expect(
      buildTodayExercises(sources({ allExercises: library, prescriptions: [program(1, ['A'])] }), TODAY),
    ).toEqual<TodayExercise[]>([
      {
        code: 'A',
        name: 'Squat',
        exercise_thumbnail_url: null,
        default_dosage_per_set: '12 reps',
        default_dosage_number_of_sets: null,
        completed: false,
      },
    ]);
  });

  describe("the physio's prescription reaches the patient", () => {
    // Dosage, cue and description differ from the defaults of `exercise()`, so a value that
    // skipped this record would show up.
    const library = {
      name: 'Squat',
      default_dosage_per_set: '12 reps',
      default_dosage_number_of_sets: 3,
      short_cue: 'Knees out',
      long_description: 'Stand tall.',
    };
    // One expectation serves both consumers, so the list and the pager cannot drift apart in how
    // they merge an entry with the library. Sets of 0 and null are distinct here: 0 is a
    // prescribed value, null means that neither side gave one.
    type Shown = [name: string, dosage: string | null, sets: number | null, cue: string, description: string];
    // Entry fields x library fields → what Home (name, dosage, sets) and the pager (all five) show.
    it.each<[string, Json, Partial<Exercise>, Shown]>([
      [
        'an entry of only its id shows the library',
        {},
        {},
        ['Squat', '12 reps', 3, 'Knees out', 'Stand tall.'],
      ],
      [
        "the entry's name, dosage, sets, cue and description win",
        {
          name: 'Wall squat',
          dosagePerSet: '8 reps',
          numberOfSets: 5,
          shortCue: 'Back to the wall',
          longDescription: 'Slide down.',
        },
        {},
        ['Wall squat', '8 reps', 5, 'Back to the wall', 'Slide down.'],
      ],
      [
        'empty texts stand for the library',
        { name: '', dosagePerSet: '', shortCue: '', longDescription: '' },
        {},
        ['Squat', '12 reps', 3, 'Knees out', 'Stand tall.'],
      ],
      [
        'a non-empty dosageOverride comes before dosagePerSet',
        { dosagePerSet: '8 reps', dosageOverride: '2 x 30 s' },
        {},
        ['Squat', '2 x 30 s', 3, 'Knees out', 'Stand tall.'],
      ],
      [
        'an empty dosageOverride gives way to dosagePerSet',
        { dosagePerSet: '8 reps', dosageOverride: '' },
        {},
        ['Squat', '8 reps', 3, 'Knees out', 'Stand tall.'],
      ],
      [
        'sets of 0 are present and shown as none',
        { numberOfSets: 0 },
        {},
        ['Squat', '12 reps', 0, 'Knees out', 'Stand tall.'],
      ],
      [
        'sets written as text are read as the number',
        { numberOfSets: '4' },
        {},
        ['Squat', '12 reps', 4, 'Knees out', 'Stand tall.'],
      ],
      [
        'a library without dosage or sets shows the entry alone',
        { dosagePerSet: '30 s hold', numberOfSets: 2 },
        { default_dosage_per_set: '', default_dosage_number_of_sets: null },
        ['Squat', '30 s hold', 2, 'Knees out', 'Stand tall.'],
      ],
      [
        'fields of the wrong type are ignored',
        { name: 7, dosagePerSet: false, numberOfSets: 'many' },
        { default_dosage_number_of_sets: null },
        ['Squat', '12 reps', null, 'Knees out', 'Stand tall.'],
      ],
    ])('%s', (_case, fields, libraryFields, [name, dosage, sets, cue, description]) => {
      const entry = { exerciseId: 'A', ...(fields as object) };
      // `libraryFields` comes after `library`, so a row can blank a library value with an empty
      // text or null.
      const fixture = sources({
        allExercises: [exercise('A', { ...library, ...libraryFields })],
        prescriptions: [program(1, [entry])],
      });
      const [item] = buildTodayExercises(fixture, TODAY);
      expect([item.name, item.default_dosage_per_set, item.default_dosage_number_of_sets]).toEqual([
        name,
        dosage,
        sets,
      ]);
      const [page] = buildExercisePages(fixture, 'A');
      // A partial match, because the page also carries the rest of the library record, such as its
      // id and video address.
      expect(page.exercise).toMatchObject({
        name,
        default_dosage_per_set: dosage,
        default_dosage_number_of_sets: sets,
        short_cue: cue,
        long_description: description,
      });
    });
  });

  it.each([
    [
      'a non-empty dosageOverride replaces the library dosage',
      { exerciseId: 'A', dosageOverride: '2 x 30 s' },
      '2 x 30 s',
    ],
    ['an empty dosageOverride keeps the library dosage', { exerciseId: 'A', dosageOverride: '' }, '10 reps'],
  ])('%s', (_case, entry, dosage) => {
    const [item] = buildTodayExercises(sources({ prescriptions: [program(1, [entry])] }), TODAY);
    expect(item.default_dosage_per_set).toBe(dosage);
    // An override replaces the dosage text alone; the number of sets still comes from the library.
    expect(item.default_dosage_number_of_sets).toBe(3);
  });

  // The code is marked as met in program 1, so program 2's entry is skipped before its dosage is
  // looked at. The single result also shows that the exercise is not listed twice.
  it('takes the dosageOverride of the first program that lists the exercise', () => {
    const prescriptions = [
      program(1, [{ exerciseId: 'A', dosageOverride: 'first' }]),
      program(2, [{ exerciseId: 'A', dosageOverride: 'second' }]),
    ];
    expect(
      buildTodayExercises(sources({ prescriptions }), TODAY).map((item) => item.default_dosage_per_set),
    ).toEqual(['first']);
  });

  // Both codes normalise to `A`, and the walk fills its map in library order, so the last record
  // overwrites the earlier one. The pager's fallback searches from the front instead and takes the
  // first.
  it('uses the later of two library exercises filed under the same key', () => {
    const allExercises = [exercise('A', { name: 'older' }), exercise('"A"', { name: 'newer' })];
    const [item] = buildTodayExercises(sources({ allExercises, prescriptions: [program(1, ['A'])] }), TODAY);
    expect(item.name).toBe('newer');
  });

  // A completion counts when three things hold together: its normalised code is the item's, its
  // date is the given day and `completed` is true. Each failing row breaks just one of them.
  it.each([
    [
      'counts an exercise done today as completed',
      { exercise_code: 'A', date: TODAY, completed: true },
      true,
    ],
    [
      'counts a completion stored under a quoted code',
      { exercise_code: '"A"', date: TODAY, completed: true },
      true,
    ],
    [
      'does not count a completion of another day',
      { exercise_code: 'A', date: '2026-12-21', completed: true },
      false,
    ],
    [
      'does not count a row of today unticked to completed false',
      { exercise_code: 'A', date: TODAY, completed: false },
      false,
    ],
    [
      'does not count another exercise done today',
      { exercise_code: 'B', date: TODAY, completed: true },
      false,
    ],
  ])('%s', (_case, completion, completed) => {
    const [item] = buildTodayExercises(
      sources({ prescriptions: [program(1, ['A'])], completions: [completion] }),
      TODAY,
    );
    expect(item.completed).toBe(completed);
  });

  // The empty list alone cannot tell the two situations apart. `hasActiveProgram` looks at the
  // status and ignores the hidden map, which is how Home can tell them apart.
  it('tells no active program apart from an active program whose exercises are all hidden', () => {
    const noneActive = sources({ prescriptions: [program(1, ['A'], 'inactive')] });
    const allHidden = sources({ prescriptions: [program(1, ['A'])], hiddenExercises: { '1_A': true } });
    expect(buildTodayExercises(noneActive, TODAY)).toEqual([]);
    expect(buildTodayExercises(allHidden, TODAY)).toEqual([]);
    expect(hasActiveProgram(noneActive.prescriptions)).toBe(false);
    expect(hasActiveProgram(allHidden.prescriptions)).toBe(true);
  });
});

describe('checkAllComplete', () => {
  const item = (completed: boolean) => ({
    code: 'A',
    name: '',
    exercise_thumbnail_url: null,
    default_dosage_per_set: null,
    default_dosage_number_of_sets: null,
    completed,
  });
  // The empty row matters because `every` is true for an empty array; without the length test a
  // day with no exercises would count as finished and be celebrated.
  it.each([
    ['an empty list is not complete', [], false],
    ['a list with every item done is complete', [item(true), item(true)], true],
    ['one open item keeps the day open', [item(true), item(false)], false],
  ])('%s', (_case, list, expected) => {
    expect(checkAllComplete(list)).toBe(expected);
  });
});

describe("the exercise pager's pages", () => {
  // Its code `X` is in no library used here, so a page keyed `X` can only have come from
  // `initialData`.
  const todayItem = JSON.stringify({
    code: 'X',
    name: 'From Home',
    exercise_thumbnail_url: null,
    default_dosage_per_set: '1 rep',
    default_dosage_number_of_sets: 1,
    completed: false,
  });

  // Walked in order: `A` is kept by both. `B` is flagged in program 1, so the list keeps it and
  // the pager drops it. The quoted `C` is hidden on the device under its bare code and appears in
  // neither. Program 2's unflagged `B` is already met, so it does not bring the page back, and `D`
  // is kept.
  it("follows the day's list but leaves out entries flagged isHidden, which still block the code", () => {
    const data = sources({
      prescriptions: [program(1, ['A', { exerciseId: 'B', isHidden: true }, '"C"']), program(2, ['B', 'D'])],
      hiddenExercises: { '1_C': true },
    });
    expect(codes(buildTodayExercises(data, TODAY))).toEqual(['A', 'B', 'D']);
    expect(codes(buildExercisePages(data, 'A'))).toEqual(['A', 'D']);
  });

  it("shows the entry's dosageOverride in place of the library dosage, the rest of the record unchanged", () => {
    const pages = buildExercisePages(
      sources({ prescriptions: [program(1, [{ exerciseId: 'A', dosageOverride: '3 x 20 s' }, 'B'])] }),
      'A',
    );
    expect(pages[0].exercise).toEqual({ ...LIBRARY[0], default_dosage_per_set: '3 x 20 s' });
    // `toBe` asks for the same object: an entry that changes nothing yields the library record
    // itself, not a copy.
    expect(pages[1].exercise).toBe(LIBRARY[1]);
  });

  // The inactive program gives no pages, so the library is searched for the normalised code, and
  // the first of two matches is taken. `todayItem` is passed too, to show that a library match
  // comes before it.
  it('shows the requested library exercise alone when the walk gives no pages', () => {
    const allExercises = [exercise('A', { name: 'first' }), exercise('A', { name: 'second' })];
    const pages = buildExercisePages(
      sources({ allExercises, prescriptions: [program(1, ['A'], 'inactive')] }),
      '"A"',
      todayItem,
    );
    expect(pages).toEqual([{ key: 'A', exercise: allExercises[0] }]);
  });

  // No program is given and `MISSING` is in no library record, so both earlier choices fail and
  // only `initialData` is left. The second row has no `code`, so its key is built from the id;
  // unreadable input gives an empty array rather than an error.
  it.each([
    ["a day's-list item, keyed by its code", todayItem, [{ key: 'X', name: 'From Home' }]],
    [
      'a library record, keyed by its exercise_{id}',
      JSON.stringify({ id: 17, exercise_code: null, name: 'Library' }),
      [{ key: 'exercise_17', name: 'Library' }],
    ],
    ['text that is not JSON, as no page', '{not json', []],
    ['JSON that is not a record, as no page', '"A"', []],
    ['no initialData, as no page', undefined, []],
  ])('falls back to initialData given as %s', (_case, initialData, expected) => {
    const pages = buildExercisePages(sources({}), 'MISSING', initialData);
    expect(pages.map((page) => ({ key: page.key, name: page.exercise.name }))).toEqual(expected);
  });

  // An empty library returns before the walk, so the active program listing `A` has no effect and
  // the page is `X`, although `A` was requested. Without `initialData` there is nothing to show.
  it('shows only the initialData record while the store holds no library', () => {
    const pages = buildExercisePages(
      sources({ allExercises: [], prescriptions: [program(1, ['A'])] }),
      'A',
      todayItem,
    );
    expect(codes(pages)).toEqual(['X']);
    expect(buildExercisePages(sources({ allExercises: [] }), 'A')).toEqual([]);
  });

  describe('getInitialIndex', () => {
    // The requested code does not influence these pages, since the walk finds some: their keys are
    // `A`, `B`, `C` in program order.
    const pages = buildExercisePages(sources({ prescriptions: [program(1, ['A', 'B', 'C'])] }), 'C');
    // For `D` the search gives -1, which is raised to 0 so that the pager always gets a usable
    // start.
    it.each([
      ['opens at the requested page', 'C', 2],
      ['finds the requested page under a quoted code', '"B"', 1],
      ['opens at the first page when none has the code', 'D', 0],
    ])('%s', (_case, code, index) => {
      expect(getInitialIndex(pages, code)).toBe(index);
    });

    // Here 0 points at no page, so a caller must check for an empty array before reading the page
    // at this index.
    it('opens at 0 without pages', () => {
      expect(getInitialIndex([], 'A')).toBe(0);
    });
  });
});
