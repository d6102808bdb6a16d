/**
 * What a program card shows, as pure functions of the store's data: the status badge, the start
 * date line and one row per program entry with its library exercise and its hidden state.
 */
import { storedDate } from '@/backend/dayKey';
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import type { Exercise, PrescribedExercise, RowId } from '@/backend/records';
import { i18n } from '@/i18n';
import { formatDate } from '@/i18n/format';
import type { HiddenExerciseMap } from '@/store/types';

/** The library by normalised program key; the first exercise of a key wins, as a linear search would. */
export type ExerciseIndex = ReadonlyMap<string, Exercise>;

export function indexExercises(allExercises: readonly Exercise[]): ExerciseIndex {
  const index = new Map<string, Exercise>();
  for (const exercise of allExercises) {
    const key = normalizeCode(programKey(exercise));
    if (!index.has(key)) index.set(key, exercise);
  }
  return index;
}

/** The library exercise of a program entry (`getExerciseDetails`), or undefined when there is none. */
export function getExerciseDetails(index: ExerciseIndex, exerciseId: unknown): Exercise | undefined {
  return index.get(normalizeCode(exerciseId));
}

/** The key under which the store keeps an entry's hidden state. */
export const hiddenKey = (programId: RowId, code: string) => `${String(programId)}_${code}`;

export interface ProgramEntryRow {
  /** Position in the program: entries may repeat a code, so the code alone is no list key. */
  position: number;
  /** The entry's `exerciseId` as stored. */
  exerciseId: string;
  /** `normalizeCode(exerciseId)`: the code of the hidden-exercise key. */
  code: string;
  title: string;
  hidden: boolean;
  /** Shown as a badge while the row is visible. */
  dosageOverride: string | null;
  exercise: Exercise | undefined;
}

function isEntry(value: unknown): value is PrescribedExercise {
  return typeof value === 'object' && value !== null;
}

/** One row per entry, in stored order; an empty list when `exercises` is no list. */
export function programEntryRows(
  programId: RowId,
  exercises: unknown,
  index: ExerciseIndex,
  hiddenExercises: HiddenExerciseMap,
): ProgramEntryRow[] {
  if (!Array.isArray(exercises)) return [];
  return exercises.filter(isEntry).map((entry, position) => {
    const exerciseId =
      entry.exerciseId === undefined || entry.exerciseId === null ? '' : String(entry.exerciseId);
    const code = normalizeCode(entry.exerciseId);
    const exercise = getExerciseDetails(index, entry.exerciseId);
    const hidden = hiddenExercises[hiddenKey(programId, code)] === true;
    const override = typeof entry.dosageOverride === 'string' ? entry.dosageOverride : '';
    return {
      position,
      exerciseId,
      code,
      title: exercise?.name || exerciseId,
      hidden,
      dosageOverride: override && !hidden ? override : null,
      exercise,
    };
  });
}

/**
 * The start date in the short English form ("Mon Jan 06 2026"), or the short form of the language in
 * use, of the local calendar day; a bare
 * date is that day in any zone. "—" when there is none.
 */
export function formatStartDate(startDate: string | null | undefined): string {
  if (!startDate) return '—';
  const time = storedDate(startDate);
  if (Number.isNaN(time.getTime())) return startDate;
  if (i18n.language === 'en') return time.toDateString();
  return formatDate(time, { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
}
