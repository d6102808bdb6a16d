/**
 * The patient's exercises of the day, derived from the store: the Home tab's list and the pages of
 * the exercise pager come from the same walk over the active programs, so both show the same
 * exercises in the same order.
 *
 * The walk: programs whose status is exactly "active", in the store's order (newest start date
 * first), their entries in stored order. The first entry of each normalised code wins and marks the
 * code as met before any further test, so an exercise hidden in (or missing from) the first program
 * that lists it is not taken from a later program either. Entries hidden on the device and entries
 * without a library exercise are then dropped.
 */
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import { type PrescribedFields, prescribedFields } from '@/backend/prescribedFields';
import { isJsonObject, readBulletCues } from '@/backend/recordReaders';
import type { Json } from '@/backend/database';
import type {
  DayKey,
  Exercise,
  ExerciseCompletion,
  PrescribedExercise,
  Prescription,
} from '@/backend/records';
import type { HiddenExerciseMap } from '@/store/types';

/** One item of the Home tab's list; also handed to the exercise detail as JSON (`initialData`). */
export interface TodayExercise {
  /** `normalizeCode` of the program entry's `exerciseId`. */
  code: string;
  /** The entry's `name` when non-empty, else the library name (see `prescribedFields`). */
  name: string;
  exercise_thumbnail_url: string | null;
  /** The entry's `dosageOverride`, else its `dosagePerSet`, when non-empty; else the library default. */
  default_dosage_per_set: string | null;
  /** The entry's `numberOfSets` when present, else the library default. */
  default_dosage_number_of_sets: number | null;
  /** Done today: a completion with this code, `completed` true and today's date. */
  completed: boolean;
}

type ProgramSource = Pick<Prescription, 'id' | 'status' | 'exercises'>;
type CompletionSource = Pick<ExerciseCompletion, 'exercise_code' | 'date' | 'completed'>;

/** What the walk needs from the store. */
export interface ProgramSources {
  prescriptions: readonly ProgramSource[];
  allExercises: readonly Exercise[];
  hiddenExercises: HiddenExerciseMap;
}

/** What the Home tab's list needs from the store. */
export interface TodaySources extends ProgramSources {
  completions: readonly CompletionSource[];
}

/** One kept program entry with the library exercise it names. */
export interface DayEntry {
  code: string;
  entry: PrescribedExercise;
  exercise: Exercise;
}

/** The Home tab's list for the given day. */
export function buildTodayExercises(sources: TodaySources, today: DayKey): TodayExercise[] {
  const done = completedCodesOn(sources.completions, today);
  return keptEntries(sources, false).map(({ code, entry, exercise }) => {
    const prescribed = prescribedFields(entry, exercise);
    return {
      code,
      name: prescribed.name,
      exercise_thumbnail_url: exercise.exercise_thumbnail_url ?? null,
      default_dosage_per_set: prescribed.default_dosage_per_set,
      default_dosage_number_of_sets: prescribed.default_dosage_number_of_sets,
      completed: done.has(code),
    };
  });
}

/** The normalised codes done on `day`: completions with that date and `completed` true. */
export function completedCodesOn(completions: readonly CompletionSource[], day: DayKey): Set<string> {
  const done = new Set<string>();
  for (const completion of completions) {
    if (completion.date === day && completion.completed === true)
      done.add(normalizeCode(completion.exercise_code));
  }
  return done;
}

/** Whether any program counts for the day; without one the Home tab points to the Program tab. */
export function hasActiveProgram(prescriptions: readonly ProgramSource[]): boolean {
  return prescriptions.some(isActive);
}

/** The day is done: the list has items and every one is completed. */
export function checkAllComplete(list: readonly TodayExercise[]): boolean {
  return list.length > 0 && list.every((item) => item.completed);
}

/** A record the pager shows: a library exercise, or the record passed in `initialData`. */
export type PageExercise = Partial<Exercise> & { code?: string };

/** One page of the exercise pager, with the key that identifies it for completions. */
export interface ExercisePage {
  key: string;
  exercise: PageExercise;
}

/**
 * The pager's pages once the store has loaded (or while it reloads with `initialData` given):
 * the day's walk, also skipping entries flagged `isHidden`; when that gives nothing, the first
 * library exercise with the requested code alone; else the `initialData` record alone. Without a
 * library, only the `initialData` record.
 */
export function buildExercisePages(
  sources: ProgramSources,
  requestedCode: string,
  initialData?: string,
): ExercisePage[] {
  const fromInitialData = (): ExercisePage[] => {
    const record = parseInitialData(initialData);
    return record ? [{ key: pageKey(record), exercise: record }] : [];
  };
  if (sources.allExercises.length === 0) return fromInitialData();

  const pages = keptEntries(sources, true).map(({ code, entry, exercise }): ExercisePage => ({
    key: code,
    exercise: prescribedPage(entry, exercise),
  }));
  if (pages.length > 0) return pages;

  const wanted = normalizeCode(requestedCode);
  const requested = sources.allExercises.find((exercise) => normalizeCode(programKey(exercise)) === wanted);
  if (requested) return [{ key: wanted, exercise: requested }];
  return fromInitialData();
}

/** Where the pager opens: the first page with the requested code, else the first page. */
export function getInitialIndex(pages: readonly ExercisePage[], requestedCode: string): number {
  const wanted = normalizeCode(requestedCode);
  return Math.max(
    0,
    pages.findIndex((page) => page.key === wanted),
  );
}

/**
 * A page's key: the `code` of a day's-list item passed as `initialData`, else the normalised
 * `programKey` of the record.
 */
export function pageKey(record: PageExercise): string {
  if (record.code !== undefined) return record.code;
  if (record.id === undefined) return normalizeCode(record.exercise_code || 'exercise_');
  return normalizeCode(programKey({ id: record.id, exercise_code: record.exercise_code ?? null }));
}

/**
 * The `initialData` route parameter as a record: the fields the pager shows, each taken when it
 * has its type (the cues parsed as a library row's are); anything but a JSON object gives none.
 */
export function parseInitialData(text: string | undefined): PageExercise | null {
  if (!text) return null;
  let value: Json;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const textOf = (field: string) => (typeof value[field] === 'string' ? value[field] : undefined);
  const numberOf = (field: string) => (typeof value[field] === 'number' ? value[field] : undefined);
  const record: PageExercise = {
    id: numberOf('id'),
    code: textOf('code'),
    name: textOf('name'),
    exercise_code: textOf('exercise_code'),
    exercise_video_url: textOf('exercise_video_url'),
    exercise_thumbnail_url: textOf('exercise_thumbnail_url'),
    default_dosage_per_set: textOf('default_dosage_per_set'),
    default_dosage_number_of_sets: numberOf('default_dosage_number_of_sets'),
    short_cue: textOf('short_cue'),
    long_description: textOf('long_description'),
    bullet_cues: readBulletCues(value.bullet_cues),
  };
  return record;
}

/** The library record with the prescribed fields in place; the record itself when none differs. */
function prescribedPage(entry: PrescribedExercise, exercise: Exercise): PageExercise {
  const prescribed = prescribedFields(entry, exercise);
  const differs = (Object.keys(prescribed) as (keyof PrescribedFields)[]).some(
    (field) => prescribed[field] !== (exercise[field] ?? null),
  );
  if (!differs) return exercise;
  const { default_dosage_per_set, default_dosage_number_of_sets } = prescribed;
  return {
    ...exercise,
    ...prescribed,
    default_dosage_per_set: default_dosage_per_set ?? undefined,
    default_dosage_number_of_sets,
  };
}

/** The day's entries in list order, each with its library exercise (what the session player walks). */
export function dayEntries(sources: ProgramSources): DayEntry[] {
  return keptEntries(sources, false);
}

/** The walk shared by the list and the pager; `skipFlagged` also drops entries marked `isHidden`. */
function keptEntries(sources: ProgramSources, skipFlagged: boolean): DayEntry[] {
  const library = new Map<string, Exercise>();
  for (const exercise of sources.allExercises) library.set(normalizeCode(programKey(exercise)), exercise);

  const hidden = hiddenCodesByProgram(sources.hiddenExercises);
  const met = new Set<string>();
  const kept: DayEntry[] = [];
  for (const program of sources.prescriptions) {
    if (!isActive(program)) continue;
    const hiddenHere = hidden.get(String(program.id));
    for (const entry of program.exercises) {
      const code = normalizeCode(entry.exerciseId);
      if (met.has(code)) continue;
      met.add(code);
      if (hiddenHere?.has(code)) continue;
      if (skipFlagged && entry.isHidden === true) continue;
      const exercise = library.get(code);
      if (exercise) kept.push({ code, entry, exercise });
    }
  }
  return kept;
}

/**
 * The hidden map's true "{programId}_{code}" keys, grouped by program, so the walk looks codes up
 * without building a key per entry. An id may itself hold "_", so every "_" is a split candidate:
 * each split names exactly the (program, code) pair whose key this is.
 */
function hiddenCodesByProgram(hiddenExercises: HiddenExerciseMap): Map<string, Set<string>> {
  const byProgram = new Map<string, Set<string>>();
  for (const [key, isHidden] of Object.entries(hiddenExercises)) {
    if (isHidden !== true) continue;
    for (let at = key.indexOf('_'); at !== -1; at = key.indexOf('_', at + 1)) {
      const programId = key.slice(0, at);
      const codes = byProgram.get(programId) ?? new Set<string>();
      codes.add(key.slice(at + 1));
      byProgram.set(programId, codes);
    }
  }
  return byProgram;
}

function isActive(program: ProgramSource): boolean {
  return program.status === 'active';
}
