/*
 * Pins down how exercise codes are compared and how a program entry's key is built, with tables of
 * inputs and expected texts, then joins the two functions in a round trip.
 */
import { normalizeCode, programKey } from './exerciseCode';

describe('normalizeCode', () => {
  // A lone quote both starts and ends with a quote, so only the length check keeps it from being
  // sliced to "".
  it.each([
    ['a code wrapped in double quotes loses them', '"SQ-01"', 'SQ-01'],
    ['only one layer of quotes is removed', '""SQ""', '"SQ"'],
    ['a lone double quote stays', '"', '"'],
    ['two double quotes give the empty text', '""', ''],
    ['a quote on one side only stays', '"SQ', '"SQ'],
    ['surrounding blanks are kept', '  SQ-01 ', '  SQ-01 '],
    ['letter case is kept', 'Sq-01', 'Sq-01'],
    ['no value gives the empty text', undefined, ''],
    ['null gives the empty text', null, ''],
    ['a number gives its text form', 17, '17'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeCode(input)).toBe(expected);
  });

  it('gives the empty text when the value cannot be turned into text', () => {
    // An object without a prototype has no toString, so String() throws and the catch answers "".
    expect(normalizeCode(Object.create(null))).toBe('');
  });
});

describe('programKey', () => {
  it.each([
    ['uses the exercise code when there is one', { id: 3, exercise_code: 'SQ-01' }, 'SQ-01'],
    ['falls back to exercise_ and the id without a code', { id: 17, exercise_code: null }, 'exercise_17'],
    ['falls back when the code is empty', { id: 5, exercise_code: '' }, 'exercise_5'],
  ])('%s', (_case, exercise, expected) => {
    expect(programKey(exercise)).toBe(expected);
  });

  it('makes a key that patient screens find again through normalizeCode', () => {
    const key = programKey({ id: 17, exercise_code: null });
    // Both sides come to exercise_17: the left loses its added quotes, the right has none to lose.
    expect(normalizeCode(`"${key}"`)).toBe(normalizeCode(key));
  });
});
