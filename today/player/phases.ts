/**
 * The phase sequence of one exercise: what the player shows and says, second by second, derived
 * from the plan alone, so the screen only plays it. A rep is a phase of its own (the count is
 * spoken at its start); a hold is one phase; a manual set waits for "Set done". Rests lie between
 * sets (and sides of a set never rest), and one more rest announces the next exercise when there is one.
 */
import type { ExercisePlan } from './plan';

export type Side = 'left' | 'right';

interface InSet {
  /** 1-based set number, and the exercise's number of sets. */
  set: number;
  sets: number;
  side?: Side;
}

export type Phase =
  | ({ kind: 'rep'; rep: number; reps: number; seconds: number } & InSet)
  | ({ kind: 'hold'; seconds: number } & InSet)
  | ({ kind: 'manual' } & InSet)
  | { kind: 'rest'; seconds: number; next?: string };

/** The phases of `plan`, then a rest before `nextName` when another exercise follows. */
export function phaseSequence(plan: ExercisePlan, nextName?: string): Phase[] {
  const phases: Phase[] = [];
  const sides: (Side | undefined)[] = plan.perSide ? ['left', 'right'] : [undefined];
  for (let set = 1; set <= plan.sets; set++) {
    for (const side of sides) {
      const where: InSet = side ? { set, sets: plan.sets, side } : { set, sets: plan.sets };
      const { work } = plan;
      if (work.kind === 'reps')
        for (let rep = 1; rep <= work.reps; rep++)
          phases.push({ kind: 'rep', rep, reps: work.reps, seconds: work.secondsPerRep, ...where });
      else if (work.kind === 'hold') phases.push({ kind: 'hold', seconds: work.seconds, ...where });
      else phases.push({ kind: 'manual', ...where });
    }
    if (set < plan.sets && plan.restSeconds > 0) phases.push({ kind: 'rest', seconds: plan.restSeconds });
  }
  if (nextName !== undefined)
    phases.push({ kind: 'rest', seconds: Math.max(plan.restSeconds, MIN_REST_BEFORE_NEXT), next: nextName });
  return phases;
}

/** Time to get into place for the next exercise, even when its sets have no rest. */
const MIN_REST_BEFORE_NEXT = 10;

/** A phase's length in seconds; a manual set has none (it ends on "Set done"). */
export function phaseSeconds(phase: Phase): number | null {
  return phase.kind === 'manual' ? null : phase.seconds;
}

/** Whether two phases belong to different steps of the plan (a tone marks every such change). */
export function startsNewStep(previous: Phase | undefined, phase: Phase): boolean {
  if (!previous || previous.kind !== phase.kind) return true;
  if (phase.kind === 'rep' && previous.kind === 'rep')
    return previous.set !== phase.set || previous.side !== phase.side;
  return true;
}
