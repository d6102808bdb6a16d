/*
 * Runs the filter and the type list over one small fixed library, comparing ids so that both the
 * selection and its order are checked. The library includes a null name, a null type, an empty
 * type and two spellings of one type.
 */
import { exerciseTypes, filterLibrary, NO_LIBRARY_FILTERS } from './libraryFilter';

const library = [
  { id: 1, name: 'Calf Raise', type: 'Strengthening' },
  { id: 2, name: 'Hamstring Stretch', type: 'Stretching' },
  { id: 3, name: null, type: null },
  { id: 4, name: 'Hip Flexor STRETCH', type: 'stretching' },
  { id: 5, name: 'Cat-Cow', type: '' },
];
const ids = (shown: { id: number }[]) => shown.map((e) => e.id);

describe('the library filter', () => {
  it.each([
    ['nothing asked: every exercise, unnamed ones too, in order', NO_LIBRARY_FILTERS, [1, 2, 3, 4, 5]],
    [
      'a search ignores case and the spaces around it',
      { searchText: '  stretch ', typeFilter: 'all' },
      [2, 4],
    ],
    ['a search never shows an unnamed exercise', { searchText: 'a', typeFilter: 'all' }, [1, 2, 5]],
    ['a type is compared exactly', { searchText: '', typeFilter: 'Stretching' }, [2]],
    ['search and type together', { searchText: 'calf', typeFilter: 'Stretching' }, []],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterLibrary(library, filters))).toEqual(expected);
  });

  it('offers each non-empty type once, capitals first', () => {
    // "Strengthening" precedes "Stretching" because n sorts before t at the fifth letter; the null
    // and empty types are dropped.
    expect(exerciseTypes(library)).toEqual(['Strengthening', 'Stretching', 'stretching']);
  });
});
