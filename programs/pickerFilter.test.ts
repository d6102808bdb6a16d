/*
 * Runs the picker's filter and its chip lists against one small fixed library. The rows go through
 * `toLibrary` first, so the expected keys are computed as the editor computes them, including the
 * fallback key of a row with an empty code. Each filter case overlays a few fields on `NO_FILTERS`
 * and compares whole key lists, which checks library order as well as membership.
 */
import { toLibrary } from './library';
import {
  filterExercises,
  libraryRegions,
  libraryTypes,
  NO_FILTERS,
  type PickerFilters,
} from './pickerFilter';

/**
 * Rows 4, 5 and 17 carry the edge cases: null regions, a null name, and an empty name with an
 * empty code and a lower-case type.
 */
const library = toLibrary([
  { id: 1, name: 'Bridge', type: 'Strengthening', body_regions: ['hip', 'glute'], exercise_code: 'BR' },
  { id: 2, name: 'Knee Extension', type: 'Strengthening', body_regions: ['knee'], exercise_code: 'KE' },
  {
    id: 3,
    name: 'Squat',
    type: 'Strengthening',
    body_regions: ['knee', 'hip', 'thigh'],
    exercise_code: 'SQ',
  },
  { id: 4, name: 'Hamstring Stretch', type: 'Stretching', body_regions: null, exercise_code: 'HS' },
  { id: 5, name: null, type: 'Mobility', body_regions: ['knee'], exercise_code: 'NONAME' },
  { id: 17, name: '', type: 'mobility', body_regions: ['knee', 'hip'], exercise_code: '' },
]);
/**
 * Gives keys, not names; `taken` holds keys too, since `filterExercises` compares it with
 * `exercise.key`.
 */
const names = (filters: Partial<PickerFilters>, taken: string[] = []) =>
  filterExercises(library, { ...NO_FILTERS, ...filters }, new Set(taken)).map((e) => e.key);

describe('the exercises the picker offers', () => {
  // The `Mobility` case is empty for two reasons: row 5 has that type but a null name, and row 17
  // is `mobility`, which differs in case.
  it.each<[string, Partial<PickerFilters>, string[], string[]]>([
    [
      'everything with a name, the empty one included, when nothing is set',
      {},
      [],
      ['BR', 'KE', 'SQ', 'HS', 'exercise_17'],
    ],
    ['names containing the search text, ignoring case', { searchText: 'sT' }, [], ['HS']],
    ['only the chosen type, compared exactly', { typeFilter: 'Mobility' }, [], []],
    [
      'knee or hip with "Any (OR)"',
      { selectedBodyParts: ['knee', 'hip'] },
      [],
      ['BR', 'KE', 'SQ', 'exercise_17'],
    ],
    [
      'knee and hip with "All (AND)"',
      { selectedBodyParts: ['knee', 'hip'], matchMode: 'AND' },
      [],
      ['SQ', 'exercise_17'],
    ],
    ['no exercise without regions once a region is chosen', { selectedBodyParts: ['thigh'] }, [], ['SQ']],
    ['not the exercises already in the program', {}, ['BR', 'exercise_17'], ['KE', 'SQ', 'HS']],
    [
      'all filters together',
      { searchText: 'QU', typeFilter: 'Strengthening', selectedBodyParts: ['knee'] },
      ['KE'],
      ['SQ'],
    ],
  ])('%s', (_, filters, taken, expected) => {
    expect(names(filters, taken)).toEqual(expected);
  });

  it('never offers an exercise without a name, not even with an empty search', () => {
    expect(names({ selectedBodyParts: ['knee'] })).not.toContain('NONAME');
  });

  it('matches an exercise without a code by its exercise_ key, and offers it again once removed', () => {
    expect(names({ typeFilter: 'mobility' }, ['exercise_17'])).toEqual([]);
    expect(names({ typeFilter: 'mobility' }, [])).toEqual(['exercise_17']);
  });
});

describe('the chips', () => {
  it('lists each type and region once, in character-code order', () => {
    // `Mobility` comes from row 5 alone: chips are built from the whole library, including
    // exercises the picker does not offer.
    expect(libraryTypes(library)).toEqual(['Mobility', 'Strengthening', 'Stretching', 'mobility']);
    expect(libraryRegions(library)).toEqual(['glute', 'hip', 'knee', 'thigh']);
  });
});
