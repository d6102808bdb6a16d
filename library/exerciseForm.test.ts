/*
 * Feeds literal rows, texts and route parameters to the pure form rules and compares the results,
 * with no backend or rendering. Together the cases follow an exercise from a loaded row into form
 * values, through the field rules, and out again as the row to store. The expected "Mobility" ties
 * the load cases to the first entry of `EXERCISE_TYPES`, so reordering that list breaks them.
 */
import {
  buildExerciseRow,
  editorMode,
  emptyExerciseForm,
  formFromRow,
  isOwnExercise,
  isPublicExercise,
  parseCues,
  parseSets,
  toggleRegion,
} from './exerciseForm';

describe('the cue lines', () => {
  it.each([
    [
      '  Keep your back straight  \n\n   Breathe out as you lift ',
      ['Keep your back straight', 'Breathe out as you lift'],
    ],
    ['\n   \n\t\n', null],
    ['', null],
    ['One cue', ['One cue']],
  ])('%j stores %j', (text, cues) => {
    expect(parseCues(text)).toEqual(cues);
  });
});

describe('the number of sets', () => {
  // Only the start of the text counts: "3 sets" matches up to the 3, while "sets: 3" has a letter
  // first and gives null. A sign is kept, so "-2" is stored as -2 and is not clamped.
  it.each([
    ['3', 3],
    ['3 sets', 3],
    ['  12x', 12],
    ['-2', -2],
    ['+4', 4],
    ['three', null],
    ['sets: 3', null],
  ])('%j reads as %j', (text, sets) => {
    expect(parseSets(text)).toBe(sets);
  });

  it('stores null for an empty sets text', () => {
    expect(
      buildExerciseRow({ ...emptyExerciseForm, name: 'A' }, noMedia, 'u1').default_dosage_number_of_sets,
    ).toBe(null);
  });
});

/**
 * The test above may use this constant although it is declared later, because test bodies run
 * after the whole module has been evaluated. Used directly in a `describe` body higher up, it
 * would throw.
 */
const noMedia = { videoUrl: null, thumbnailUrl: null };

describe('the region chips', () => {
  it('appends in the order tapped and removes a region tapped again', () => {
    let regions: string[] = [];
    // The list grows to knee, hip, neck; the second tap on hip then takes it out and leaves the
    // other two in their order.
    for (const tap of ['knee', 'hip', 'neck', 'hip']) regions = toggleRegion(regions, tap);
    expect(regions).toEqual(['knee', 'neck']);
  });
});

describe('loading a row into the form', () => {
  // Zero sets load as an empty text, like a missing number, so saving that form again writes null
  // and not 0. An empty type becomes the first type, and a null public flag becomes true.
  it('fills every field, with the rules for empty values', () => {
    expect(
      formFromRow({
        name: 'Bridge',
        type: '',
        body_regions: ['glute', 'hip'],
        short_cue: null,
        exercise_code: 'EX12',
        default_dosage_per_set: '12 reps',
        default_dosage_number_of_sets: 0,
        long_description: null,
        bullet_cues: ['Lift', 'Lower'],
        is_public: null,
      }),
    ).toEqual({
      name: 'Bridge',
      type: 'Mobility',
      bodyRegions: ['glute', 'hip'],
      shortCue: '',
      exerciseCode: 'EX12',
      isPublic: true,
      dosagePerSet: '12 reps',
      setsText: '',
      cuesText: 'Lift\nLower',
      longDescription: '',
    });
  });

  // The cues value '["a"]' is a string that looks like a list. It is not parsed, so it loads as no
  // cues, just as the plain string "knee" loads as no regions.
  it.each([
    [
      { type: 'Balance', body_regions: 'knee', bullet_cues: '["a"]', is_public: false },
      'Balance',
      [],
      '',
      false,
    ],
    [{ type: null, body_regions: null, bullet_cues: null, is_public: true }, 'Mobility', [], '', true],
  ])('keeps an unknown type and reads non-lists as empty (%j)', (row, type, regions, cues, isPublic) => {
    const form = formFromRow(row);
    expect([form.type, form.bodyRegions, form.cuesText, form.isPublic]).toEqual([
      type,
      regions,
      cues,
      isPublic,
    ]);
  });
});

describe('the row a save writes', () => {
  const values = {
    ...emptyExerciseForm,
    name: '  ',
    type: 'Stretching',
    bodyRegions: ['neck'],
    setsText: '3 sets',
    cuesText: 'a\n\n b ',
    isPublic: false,
  };

  // The name of two spaces comes back as it went in: the row builder neither trims nor refuses a
  // blank name.
  it('writes every column, the name untrimmed and a missing code as null', () => {
    expect(buildExerciseRow(values, { videoUrl: 'https://v', thumbnailUrl: null }, 'user-1')).toEqual({
      name: '  ',
      type: 'Stretching',
      body_regions: ['neck'],
      short_cue: '',
      exercise_code: null,
      exercise_video_url: 'https://v',
      exercise_thumbnail_url: null,
      default_dosage_per_set: '',
      default_dosage_number_of_sets: 3,
      long_description: '',
      bullet_cues: ['a', 'b'],
      created_by: 'user-1',
      is_public: false,
    });
  });

  // The key itself must be absent, not present with undefined, so the check is on the property and
  // not on its value.
  it('leaves created_by out without a session and writes back a loaded code', () => {
    const row = buildExerciseRow({ ...values, exerciseCode: 'EX12' }, noMedia, undefined);
    expect(row).not.toHaveProperty('created_by');
    expect(row.exercise_code).toBe('EX12');
  });
});

describe('ownership, the public flag and the mode', () => {
  it.each([
    [{ created_by: 'me' }, 'me', true],
    [{ created_by: 'other' }, 'me', false],
    [{ created_by: null }, 'me', false],
    [{ created_by: 'me' }, undefined, false],
  ])('%j owned by %s: %s', (exercise, userId, owned) => {
    expect(isOwnExercise(exercise, userId)).toBe(owned);
  });

  it.each([
    [true, true],
    [null, true],
    [undefined, true],
    [false, false],
  ])('is_public %s counts as public: %s', (flag, expected) => {
    expect(isPublicExercise({ is_public: flag })).toBe(expected);
  });

  // The id "seven" still means editing, with a null id, so a bad link is not mistaken for a new
  // exercise. Mode "edit" without an id does fall back to creating.
  it.each([
    [
      { id: '7', mode: 'edit' },
      { editing: true, id: 7 },
    ],
    [
      { id: 'seven', mode: 'edit' },
      { editing: true, id: null },
    ],
    [{ mode: 'edit' }, { editing: false }],
    [{ id: '7', mode: 'view' }, { editing: false }],
    [{}, { editing: false }],
  ])('parameters %j give %j', (params, mode) => {
    expect(editorMode(params)).toEqual(mode);
  });
});
