/** The library's search and type filter, as pure functions of its exercises (as the picker filters). */

export interface LibraryFilters {
  searchText: string;
  /** "all" or one exercise type, compared exactly. */
  typeFilter: string;
}

export const NO_LIBRARY_FILTERS: LibraryFilters = { searchText: '', typeFilter: 'all' };

interface Filterable {
  name?: string | null;
  type?: string | null;
}

/**
 * The exercises shown, in the library's order: the name contains the search text ignoring case
 * (an unnamed exercise only while nothing is searched), and the type matches.
 */
export function filterLibrary<T extends Filterable>(exercises: readonly T[], filters: LibraryFilters): T[] {
  const search = filters.searchText.trim().toLowerCase();
  return exercises.filter(
    (exercise) =>
      (search === '' || (exercise.name ?? '').toLowerCase().includes(search)) &&
      (filters.typeFilter === 'all' || exercise.type === filters.typeFilter),
  );
}

/** Plain character-code order (capitals before small letters), not the locale's. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The type chips: each distinct non-empty type of the exercises, in character-code order. */
export function exerciseTypes(exercises: readonly Filterable[]): string[] {
  return [...new Set(exercises.flatMap((exercise) => (exercise.type ? [exercise.type] : [])))].sort(
    byCodeUnits,
  );
}
