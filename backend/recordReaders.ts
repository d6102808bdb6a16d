/**
 * Readers that turn rows as the service sends them into the records of `./records`: once, where
 * the app reads them. The JSON columns are parsed into typed values (a reader that finds something
 * other than a list reads an empty list), and the text columns with a value set are narrowed to it.
 *
 * A value outside a set is never widened to text. A program or a link whose status is outside its
 * set is left out of what the app holds (such a value is shown nowhere): its reader answers none.
 * An exercise's category outside the set reads as none, and a sex outside the set as the empty
 * text (nothing chosen), since the exercise and the patient are still shown.
 */
import type { Json } from './database';
import {
  CONNECTION_STATUSES,
  EXERCISE_TYPES,
  PRESCRIPTION_STATUSES,
  ROLES,
  SEXES,
  type BulletCue,
  type ConnectionStatus,
  type ExerciseType,
  type PlanFields,
  type PrescribedExercise,
  type PrescriptionStatus,
  type Row,
  type RowId,
  type Sex,
  type UserMetadata,
} from './records';

type JsonObject = { [key: string]: Json | undefined };

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((known) => known === value);
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The account's metadata: fields of the wrong type are left out; a role outside the set too. */
export function readUserMetadata(metadata: Record<string, unknown> | undefined): UserMetadata {
  const read: UserMetadata = {};
  if (!metadata) return read;
  if (isOneOf(ROLES, metadata.role)) read.role = metadata.role;
  const name = textOrNone(metadata.name);
  const phone = textOrNone(metadata.phone);
  const connectCode = textOrNone(metadata.connect_code);
  if (name !== undefined) read.name = name;
  if (phone !== undefined) read.phone = phone;
  if (connectCode !== undefined) read.connect_code = connectCode;
  return read;
}

/** A link's status: none stays none; a value outside the set reads as `undefined` (shown nowhere). */
export function readConnectionStatus(value: string | null): ConnectionStatus | null | undefined {
  if (value === null) return null;
  return isOneOf(CONNECTION_STATUSES, value) ? value : undefined;
}

export function readSex(value: string | null): Sex {
  return isOneOf(SEXES, value) ? value : '';
}

export function readExerciseType(value: string | null): ExerciseType | null {
  return isOneOf(EXERCISE_TYPES, value) ? value : null;
}

/** A program as the app holds it, or none when its status is outside the set. */
export function readPrescription<R extends Pick<Row<'prescriptions'>, 'status' | 'exercises'>>(
  row: R,
):
  (Omit<R, 'status' | 'exercises'> & { status: PrescriptionStatus; exercises: PrescribedExercise[] }) | null {
  const { status } = row;
  if (!isOneOf(PRESCRIPTION_STATUSES, status)) return null;
  return { ...row, status, exercises: readPrescribedExercises(row.exercises) };
}

/**
 * A program's entries, the one reader of `prescriptions.exercises` (the store, the program editor
 * and its picker read the column through it; the editor writes what it read back whole, so what
 * this reader drops is lost on a save). Entries that are not objects are dropped; an entry keeps
 * every field, known or not, except a known field of the wrong type. `exerciseId` is read as text
 * (a number by its text form; a missing one as the empty text, which names no exercise), and a
 * `numberOfSets` written as the text of a whole number ("3") as that number.
 */
export function readPrescribedExercises(value: Json): PrescribedExercise[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(readPrescribedExercise);
}

function readPrescribedExercise(entry: JsonObject): PrescribedExercise {
  const {
    exerciseId,
    name,
    dosagePerSet,
    numberOfSets,
    shortCue,
    longDescription,
    dosageOverride,
    isHidden,
  } = entry;
  const read: PrescribedExercise = {
    ...entry,
    exerciseId: typeof exerciseId === 'string' || typeof exerciseId === 'number' ? String(exerciseId) : '',
  };
  const texts = { name, dosagePerSet, shortCue, longDescription, dosageOverride };
  for (const [field, text] of Object.entries(texts)) if (typeof text !== 'string') delete read[field];
  const sets = readWholeNumber(numberOfSets);
  if (sets === undefined) delete read.numberOfSets;
  else read.numberOfSets = sets;
  if (typeof isHidden !== 'boolean') delete read.isHidden;
  return read;
}

const PLAN_NUMBERS = ['reps', 'holdSeconds', 'restSeconds', 'tempo'] as const;

/**
 * An entry's follow-along plan: each number when it is a finite number of zero or more, `perSide`
 * when it is a boolean; anything else is not part of the plan. The entry itself keeps such values
 * as they were stored (written by another client, they are saved back unchanged).
 */
export function readPlanFields(entry: PrescribedExercise): PlanFields {
  const plan: PlanFields = {};
  for (const field of PLAN_NUMBERS) {
    const value = entry[field];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) plan[field] = value;
  }
  if (typeof entry.perSide === 'boolean') plan.perSide = entry.perSide;
  return plan;
}

/** A number as it is, or the text of a whole number (sign and blanks allowed) as its value. */
function readWholeNumber(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** An exercise as the app holds it: category narrowed, regions and cues parsed. */
export function readExercise<R extends Pick<Row<'exercices'>, 'type' | 'body_regions' | 'bullet_cues'>>(
  row: R,
): Omit<R, 'type' | 'body_regions' | 'bullet_cues'> & {
  type: ExerciseType | null;
  body_regions: string[];
  bullet_cues: BulletCue[];
} {
  return {
    ...row,
    type: readExerciseType(row.type),
    body_regions: readBodyRegions(row.body_regions),
    bullet_cues: readBulletCues(row.bullet_cues),
  };
}

/** The region ids of an exercise: the texts of the list, in order; anything but a list gives none. */
export function readBodyRegions(value: Json): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string');
}

/**
 * An exercise's instructions. The column holds a list of texts, but older rows carry a JSON text
 * of a list or of an object of heading → text pairs, or a plain text; every form is read:
 * a text is read as JSON, and as a one-item list when that fails; a list gives one cue per element,
 * each as text; an object one named cue per key, in key order; any other value that is not empty,
 * false or zero one cue of its text form.
 */
export function readBulletCues(value: Json | undefined): BulletCue[] {
  if (value === null || value === undefined || value === '') return [];
  let parsed: Json = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = [value];
    }
  }
  if (Array.isArray(parsed)) return parsed.map((item) => ({ text: asText(item) }));
  if (isJsonObject(parsed))
    return Object.entries(parsed).map(([name, text]) => ({ name, text: asText(text) }));
  return parsed ? [{ text: asText(parsed) }] : [];
}

function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * A row id from its text form (a route parameter): the service's ids are whole numbers, so any
 * other text names no row.
 */
export function readRowId(text: string): RowId | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}
