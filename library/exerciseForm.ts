/**
 * The exercise editor's values and the rules between them and an `exercices` row: how a loaded
 * row fills the form, how the form becomes the row that a save writes, and the small rules of its
 * fields (region chips, cue lines, the number of sets). Pure functions, tested on their own.
 */
import { readRowId } from '@/backend/recordReaders';
import { EXERCISE_TYPES, type RowId, type UserId } from '@/backend/records';

export interface ExerciseFormValues {
  name: string;
  type: string;
  bodyRegions: string[];
  shortCue: string;
  /** Not shown by the form: filled by the load, written back unchanged. */
  exerciseCode: string;
  isPublic: boolean;
  dosagePerSet: string;
  setsText: string;
  cuesText: string;
  longDescription: string;
}

export const emptyExerciseForm: ExerciseFormValues = {
  name: '',
  type: EXERCISE_TYPES[0],
  bodyRegions: [],
  shortCue: '',
  exerciseCode: '',
  isPublic: true,
  dosagePerSet: '',
  setsText: '',
  cuesText: '',
  longDescription: '',
};

/** The columns of a loaded row that the form reads; loosely typed, as older rows may hold anything. */
export interface LoadedExerciseRow {
  name?: string | null;
  type?: string | null;
  body_regions?: unknown;
  short_cue?: string | null;
  exercise_code?: string | null;
  default_dosage_per_set?: string | null;
  default_dosage_number_of_sets?: number | null;
  long_description?: string | null;
  bullet_cues?: unknown;
  exercise_video_url?: string | null;
  exercise_thumbnail_url?: string | null;
  is_public?: boolean | null;
  created_by?: UserId | null;
}

/** The form's values for a loaded row (an empty or missing type loads as the first type). */
export function formFromRow(row: LoadedExerciseRow): ExerciseFormValues {
  const sets = row.default_dosage_number_of_sets;
  return {
    name: row.name ?? '',
    type: row.type ? row.type : EXERCISE_TYPES[0],
    bodyRegions: Array.isArray(row.body_regions) ? row.body_regions.map(String) : [],
    shortCue: row.short_cue ?? '',
    exerciseCode: row.exercise_code ?? '',
    isPublic: row.is_public !== false,
    dosagePerSet: row.default_dosage_per_set ?? '',
    setsText: sets ? String(sets) : '',
    cuesText: Array.isArray(row.bullet_cues) ? row.bullet_cues.join('\n') : '',
    longDescription: row.long_description ?? '',
  };
}

/** A tap on a region chip: removes a selected region, or appends it at the end. */
export function toggleRegion(regions: string[], region: string): string[] {
  return regions.includes(region) ? regions.filter((r) => r !== region) : [...regions, region];
}

/** The non-empty trimmed lines of the cues text, or null when none remains. */
export function parseCues(text: string): string[] | null {
  const cues = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return cues.length > 0 ? cues : null;
}

/**
 * The whole number at the start of the sets text, read in decimal (leading white space, an
 * optional sign, then digits up to the first other character), or null when there is none.
 */
export function parseSets(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** The row that a save writes, the same columns for create and edit. */
export interface ExerciseRow {
  name: string;
  type: string;
  body_regions: string[];
  short_cue: string;
  exercise_code: string | null;
  exercise_video_url: string | null;
  exercise_thumbnail_url: string | null;
  default_dosage_per_set: string;
  default_dosage_number_of_sets: number | null;
  long_description: string;
  bullet_cues: string[] | null;
  created_by?: UserId;
  is_public: boolean;
}

export function buildExerciseRow(
  values: ExerciseFormValues,
  media: { videoUrl: string | null; thumbnailUrl: string | null },
  userId: UserId | undefined,
): ExerciseRow {
  return {
    name: values.name,
    type: values.type,
    body_regions: values.bodyRegions,
    short_cue: values.shortCue,
    exercise_code: values.exerciseCode === '' ? null : values.exerciseCode,
    exercise_video_url: media.videoUrl,
    exercise_thumbnail_url: media.thumbnailUrl,
    default_dosage_per_set: values.dosagePerSet,
    default_dosage_number_of_sets: values.setsText === '' ? null : parseSets(values.setsText),
    long_description: values.longDescription,
    bullet_cues: parseCues(values.cuesText),
    // Left out of the request when there is no session.
    ...(userId ? { created_by: userId } : {}),
    is_public: values.isPublic,
  };
}

/** Whether the signed-in user made the exercise (no author, or no profile, is not owned). */
export function isOwnExercise(exercise: { created_by?: UserId | null }, userId: UserId | undefined): boolean {
  return !!userId && !!exercise.created_by && exercise.created_by === userId;
}

/** Only false is private: true, or no value at all, counts as public. */
export const isPublicExercise = (exercise: { is_public?: boolean | null }) => exercise.is_public !== false;

/**
 * The editor's mode from its route parameters: edit needs both `mode` "edit" and an `id`; an id
 * that is no row id (null) names no exercise.
 */
export function editorMode(params: {
  id?: string;
  mode?: string;
}): { editing: true; id: RowId | null } | { editing: false; id?: undefined } {
  return params.mode === 'edit' && params.id
    ? { editing: true, id: readRowId(params.id) }
    : { editing: false };
}
