/**
 * What a patient is shown of a prescribed exercise: the physio's choices for the entry where set,
 * else the library's. The patient's day, its exercise pager, the session player and the printed
 * handout all read an entry through this one rule, so they show the same dosage.
 */
import type { Exercise, PrescribedExercise } from './records';

/** What the patient is shown of an exercise: the physio's prescription, else the library's. */
export interface PrescribedFields {
  name: string;
  default_dosage_per_set: string | null;
  default_dosage_number_of_sets: number | null;
  short_cue: string;
  long_description: string;
}

/**
 * The entry's own texts and numbers where the physio set them, else the library exercise's: the
 * name, short cue and long description when non-empty; the sets when present; for the dosage a
 * non-empty `dosageOverride` first, then a non-empty `dosagePerSet`.
 */
export function prescribedFields(
  entry: PrescribedExercise,
  exercise: Pick<
    Exercise,
    'name' | 'default_dosage_per_set' | 'default_dosage_number_of_sets' | 'short_cue' | 'long_description'
  >,
): PrescribedFields {
  return {
    name: nonEmpty(entry.name) ?? exercise.name,
    default_dosage_per_set:
      dosageOverride(entry) ?? nonEmpty(entry.dosagePerSet) ?? exercise.default_dosage_per_set ?? null,
    default_dosage_number_of_sets: entry.numberOfSets ?? exercise.default_dosage_number_of_sets ?? null,
    short_cue: nonEmpty(entry.shortCue) ?? exercise.short_cue,
    long_description: nonEmpty(entry.longDescription) ?? exercise.long_description,
  };
}

function dosageOverride(entry: PrescribedExercise): string | undefined {
  return nonEmpty(entry.dosageOverride);
}

function nonEmpty(text: string | undefined): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}
