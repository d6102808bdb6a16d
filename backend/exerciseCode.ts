/** How exercises are identified across programs, completions and hidden entries. */
import type { Exercise } from './records';

/**
 * The one rule by which exercise codes are compared: the value's text form, with one layer of
 * surrounding double quotes removed. No trimming, no change of case; no value gives "".
 */
export function normalizeCode(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    const text = String(value);
    if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1);
    return text;
  } catch {
    return '';
  }
}

/** The key a program entry uses for an exercise: its code when non-empty, else "exercise_{id}". */
export function programKey(exercise: Pick<Exercise, 'id' | 'exercise_code'>): string {
  return exercise.exercise_code ? exercise.exercise_code : `exercise_${String(exercise.id)}`;
}
