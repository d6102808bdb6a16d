/**
 * A session: the exercises the player walks, one after the other, and the flat list of their
 * phases. Each exercise's last set marks the step whose end ticks the exercise off; the rest that
 * follows it only announces the next exercise.
 */
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import { prescribedFields } from '@/backend/prescribedFields';
import { readPlanFields } from '@/backend/recordReaders';
import type { DayKey } from '@/backend/records';
import { completedCodesOn, type DayEntry, dayEntries, type TodaySources } from '@/today/todayList';
import { type Phase, phaseSequence } from './phases';
import { type ExercisePlan, planOf } from './plan';

export interface SessionExercise {
  /** The normalised code a completion is recorded under. */
  code: string;
  name: string;
  videoUrl: string | null;
  shortCue: string;
  dosage: string | null;
  plan: ExercisePlan;
}

/** A session's exercise from a day's entry: the prescribed texts and the entry's plan. */
export function sessionExercise({ code, entry, exercise }: DayEntry): SessionExercise {
  const prescribed = prescribedFields(entry, exercise);
  return {
    code,
    name: prescribed.name,
    videoUrl: exercise.exercise_video_url ?? null,
    shortCue: prescribed.short_cue,
    dosage: prescribed.default_dosage_per_set,
    plan: planOf(
      readPlanFields(entry),
      prescribed.default_dosage_per_set,
      prescribed.default_dosage_number_of_sets,
    ),
  };
}

export interface SessionStep {
  /** Index of the exercise in the session. */
  exercise: number;
  phase: Phase;
  /** Leaving this step finishes the exercise (its last set is done). */
  completesExercise: boolean;
}

/** The steps of the whole session, in order. */
export function sessionSteps(exercises: readonly SessionExercise[]): SessionStep[] {
  return exercises.flatMap((exercise, index) => {
    const phases = phaseSequence(exercise.plan, exercises[index + 1]?.name);
    const lastWork = phases.findLastIndex((phase) => !(phase.kind === 'rest' && phase.next !== undefined));
    return phases.map((phase, at) => ({ exercise: index, phase, completesExercise: at === lastWork }));
  });
}

/**
 * The exercises a session plays. For one requested code: that exercise as the day's list has it,
 * or the library's alone when the day does not list it. Without a code: the day's open exercises
 * (not done on `today`) in list order.
 */
export function buildSession(sources: TodaySources, today: DayKey, requestedCode = ''): SessionExercise[] {
  const entries = dayEntries(sources);
  if (requestedCode === '') {
    const done = completedCodesOn(sources.completions, today);
    return entries.filter((entry) => !done.has(entry.code)).map(sessionExercise);
  }
  const wanted = normalizeCode(requestedCode);
  const listed = entries.find((entry) => entry.code === wanted);
  if (listed) return [sessionExercise(listed)];
  const exercise = sources.allExercises.find((candidate) => normalizeCode(programKey(candidate)) === wanted);
  return exercise ? [sessionExercise({ code: wanted, entry: { exerciseId: wanted }, exercise })] : [];
}
