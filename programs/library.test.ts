/*
 * Checks the helpers behind adding library exercises to a program and showing the entries.
 * `toLibrary` turns two raw rows into the exercises that the later tests share: one with blank
 * fields and one fully filled in, so fallbacks and stored values are both covered.
 */
import { entryTitle, isCustomized, newEntry, regionLabel, toLibrary } from './library';

const [seventeen, coded] = toLibrary([
  { id: 17, name: 'Bridge', exercise_code: '', default_dosage_per_set: '', default_dosage_number_of_sets: 0 },
  {
    id: 18,
    name: 'Squat',
    exercise_code: 'SQ-1',
    default_dosage_per_set: '8 reps',
    default_dosage_number_of_sets: 4,
  },
]);

describe('adding an exercise to a program', () => {
  // Blank library values count as missing: '' becomes '10 reps' and 0 sets become 3, while Squat
  // keeps its own 8 reps and 4 sets.
  it.each([
    [
      'an empty code keys the exercise by its id, with the default dosage',
      seventeen,
      { exerciseId: 'exercise_17', dosagePerSet: '10 reps', numberOfSets: 3 },
    ],
    [
      'a code keys the exercise, with the library dosage',
      coded,
      { exerciseId: 'SQ-1', dosagePerSet: '8 reps', numberOfSets: 4 },
    ],
  ])('%s', (_, exercise, entry) => {
    expect(newEntry(exercise)).toEqual(entry);
  });
});

describe('an entry card', () => {
  // Empty texts are no customisation. A short cue alone marks the entry as customised but leaves
  // the library title.
  it.each([
    ['no customisation', { exerciseId: 'exercise_17' }, false, 'Bridge'],
    [
      'three empty texts',
      { exerciseId: 'exercise_17', name: '', shortCue: '', longDescription: '' },
      false,
      'Bridge',
    ],
    [
      'only a short cue',
      { exerciseId: 'exercise_17', name: '', shortCue: 'Slowly', longDescription: '' },
      true,
      'Bridge',
    ],
    ['a custom name', { exerciseId: 'exercise_17', name: 'My bridge' }, true, 'My bridge'],
  ])('with %s: customised %p, titled %p', (_, entry, customized, title) => {
    expect(isCustomized(entry)).toBe(customized);
    expect(entryTitle(entry, seventeen)).toBe(title);
  });

  // Without a library exercise or a custom name, the key is all that is left to show.
  it('falls back to the key when the library has no such exercise', () => {
    expect(entryTitle({ exerciseId: 'GONE-1' }, undefined)).toBe('GONE-1');
  });
});

it.each([
  ['lower_back', 'Lower Back'],
  ['knee', 'Knee'],
])('the region %p is labelled %p', (region, label) => {
  expect(regionLabel(region)).toBe(label);
});
