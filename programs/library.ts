/**
 * The exercise library as the program editor sees it: rows read from the backend narrowed to the
 * fields the editor uses, the key an entry uses for an exercise, and the entry made on add.
 */
import { programKey } from '@/backend/exerciseCode';
import type { Json } from '@/backend/database';
import { readBodyRegions } from '@/backend/recordReaders';
import type { PrescribedExercise, RowId } from '@/backend/records';

/** A library exercise as the picker and the entry cards use it. */
export interface LibraryExercise {
  id: RowId;
  /** Missing names are kept as null: such an exercise is never offered. */
  name: string | null;
  type: string | null;
  body_regions: string[];
  exercise_code: string | null;
  default_dosage_per_set: string;
  default_dosage_number_of_sets: number | null;
  /** The picture the picker's row shows; none when the exercise has none. */
  exercise_thumbnail_url: string | null;
  /** `programKey` of the exercise, worked out once. */
  key: string;
}

/** A library row as it is read (every column but the id may be missing or empty). */
export interface LibraryRow {
  id: RowId;
  name?: string | null;
  type?: string | null;
  body_regions?: Json;
  exercise_code?: string | null;
  default_dosage_per_set?: string | null;
  default_dosage_number_of_sets?: number | null;
  exercise_thumbnail_url?: string | null;
}

/** One `exercices` row as the editor uses it. */
export function toLibraryExercise(row: LibraryRow): LibraryExercise {
  const exercise = {
    id: row.id,
    name: row.name ?? null,
    type: row.type ?? null,
    body_regions: readBodyRegions(row.body_regions ?? null),
    exercise_code: row.exercise_code ?? null,
    default_dosage_per_set: row.default_dosage_per_set ?? '',
    default_dosage_number_of_sets: row.default_dosage_number_of_sets ?? null,
    exercise_thumbnail_url: row.exercise_thumbnail_url || null,
  };
  return { ...exercise, key: programKey(exercise) };
}

/** The rows of a library query, in their order; no answer gives none. */
export function toLibrary(rows: readonly LibraryRow[] | null): LibraryExercise[] {
  return (rows ?? []).map(toLibraryExercise);
}

/** The library exercise an entry stands for: exact equality of its `exerciseId` and the key. */
export function getExerciseDetails(
  library: readonly LibraryExercise[],
  exerciseId: string,
): LibraryExercise | undefined {
  return library.find((exercise) => exercise.key === exerciseId);
}

/** The entry appended when the physio picks an exercise: key, the library's dosage, no name. */
export function newEntry(exercise: LibraryExercise): PrescribedExercise {
  return {
    exerciseId: exercise.key,
    dosagePerSet: exercise.default_dosage_per_set || '10 reps',
    numberOfSets: exercise.default_dosage_number_of_sets || 3,
  };
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Whether the customiser left a custom name, short cue or long description on the entry. */
export function isCustomized(entry: PrescribedExercise): boolean {
  return filled(entry.name) || filled(entry.shortCue) || filled(entry.longDescription);
}

/** An entry card's title: its custom name, else the library name, else the key itself. */
export function entryTitle(entry: PrescribedExercise, exercise: LibraryExercise | undefined): string {
  if (typeof entry.name === 'string' && entry.name !== '') return entry.name;
  return exercise?.name || entry.exerciseId;
}

/** A region id as a label ("lower_back" → "Lower Back"), as the picker's chips show it. */
export { bodyRegionLabel as regionLabel } from '@/ui/exerciseLabels';
