/** The exercise picker's filters, as pure functions of the library and the picker's state. */
import type { LibraryExercise } from './library';

export type MatchMode = 'OR' | 'AND';

export interface PickerFilters {
  searchText: string;
  /** "all" or one exercise type, compared exactly. */
  typeFilter: string;
  selectedBodyParts: readonly string[];
  matchMode: MatchMode;
}

export const NO_FILTERS: PickerFilters = {
  searchText: '',
  typeFilter: 'all',
  selectedBodyParts: [],
  matchMode: 'OR',
};

/**
 * The exercises the picker offers, in library order: the name (never a missing one) contains the
 * search text ignoring case, the type matches, the regions match any (OR) or all (AND) of the
 * selected ones, and the exercise is not already in the program (`takenKeys`).
 */
export function filterExercises(
  library: readonly LibraryExercise[],
  filters: PickerFilters,
  takenKeys: ReadonlySet<string>,
): LibraryExercise[] {
  const search = filters.searchText.toLowerCase();
  const selected = filters.selectedBodyParts;
  return library.filter((exercise) => {
    if (exercise.name === null || !exercise.name.toLowerCase().includes(search)) return false;
    if (filters.typeFilter !== 'all' && exercise.type !== filters.typeFilter) return false;
    if (selected.length > 0) {
      const regions = exercise.body_regions;
      const matches =
        filters.matchMode === 'OR'
          ? selected.some((region) => regions.includes(region))
          : selected.every((region) => regions.includes(region));
      if (!matches) return false;
    }
    return !takenKeys.has(exercise.key);
  });
}

/** Plain character-code order (capitals before small letters), not the locale's. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The type chips: each distinct non-empty type of the library, in character-code order. */
export function libraryTypes(library: readonly LibraryExercise[]): string[] {
  const types = new Set(library.flatMap((exercise) => (exercise.type ? [exercise.type] : [])));
  return [...types].sort(byCodeUnits);
}

/** The region chips: each distinct region of the library, in character-code order. */
export function libraryRegions(library: readonly LibraryExercise[]): string[] {
  return [...new Set(library.flatMap((exercise) => exercise.body_regions))].sort(byCodeUnits);
}
