/*
 * Checks that a plan unfolds into the right list of phases, in order. Builders supply a default
 * plan and the expected rep phases, so each case spells out only what differs. Every case compares
 * the complete list, so a surplus rest or a missing side fails as well.
 */
import { type Phase, phaseSequence } from './phases';
import type { ExercisePlan } from './plan';

const reps = (count: number, secondsPerRep = 3) => ({ kind: 'reps' as const, reps: count, secondsPerRep });
/**
 * By default one set of two reps with 30 s of rest; a case overrides the fields it is about.
 */
const plan = (fields: Partial<ExercisePlan>): ExercisePlan => ({
  sets: 1,
  work: reps(2),
  restSeconds: 30,
  perSide: false,
  ...fields,
});
/**
 * The arguments run from the outside in: set, number of sets, rep, number of reps. `side` is left
 * out when not given, as `phaseSequence` does.
 */
const rep = (
  set: number,
  sets: number,
  n: number,
  of: number,
  seconds = 3,
  side?: 'left' | 'right',
): Phase => ({
  kind: 'rep',
  rep: n,
  reps: of,
  seconds,
  set,
  sets,
  ...(side ? { side } : {}),
});

describe('the phase sequence of a plan', () => {
  it('3 sets of 10 reps at tempo 3 with 30 s rest: 30 reps of 3 s and two rests between the sets', () => {
    // No next name is passed, so the list ends with the last rep and not with a rest.
    const phases = phaseSequence(plan({ sets: 3, work: reps(10), restSeconds: 30 }));
    const set = (n: number) => Array.from({ length: 10 }, (_, i) => rep(n, 3, i + 1, 10));
    expect(phases).toEqual([
      ...set(1),
      { kind: 'rest', seconds: 30 },
      ...set(2),
      { kind: 'rest', seconds: 30 },
      ...set(3),
    ]);
    // 30 reps of 3 s make 90 s, and two rests of 30 s add 60. Manual phases have no `seconds` and
    // would count as 0.
    expect(phases.reduce((sum, phase) => sum + (phase.kind === 'manual' ? 0 : phase.seconds), 0)).toBe(150);
  });

  // The third column is the next exercise's name. With it, a plan whose rest is 0 still closes
  // with max(0, 10) = 10 s, whereas between sets a rest of 0 gives no phase at all.
  it.each<[string, ExercisePlan, string | undefined, Phase[]]>([
    [
      'a hold per set',
      plan({ sets: 2, work: { kind: 'hold', seconds: 30 }, restSeconds: 15 }),
      undefined,
      [
        { kind: 'hold', seconds: 30, set: 1, sets: 2 },
        { kind: 'rest', seconds: 15 },
        { kind: 'hold', seconds: 30, set: 2, sets: 2 },
      ],
    ],
    [
      'each side left then right, with no rest between the sides',
      plan({ sets: 2, work: reps(1, 4), restSeconds: 20, perSide: true }),
      undefined,
      [
        rep(1, 2, 1, 1, 4, 'left'),
        rep(1, 2, 1, 1, 4, 'right'),
        { kind: 'rest', seconds: 20 },
        rep(2, 2, 1, 1, 4, 'left'),
        rep(2, 2, 1, 1, 4, 'right'),
      ],
    ],
    [
      'manual sets wait for "Set done"',
      plan({ sets: 2, work: { kind: 'manual' } }),
      undefined,
      [
        { kind: 'manual', set: 1, sets: 2 },
        { kind: 'rest', seconds: 30 },
        { kind: 'manual', set: 2, sets: 2 },
      ],
    ],
    [
      'no rest phases when the rest is 0',
      plan({ sets: 2, work: { kind: 'hold', seconds: 5 }, restSeconds: 0 }),
      undefined,
      [
        { kind: 'hold', seconds: 5, set: 1, sets: 2 },
        { kind: 'hold', seconds: 5, set: 2, sets: 2 },
      ],
    ],
    [
      'a rest announcing the next exercise closes the sequence, at least 10 s',
      plan({ sets: 1, work: { kind: 'hold', seconds: 5 }, restSeconds: 0 }),
      'Glute Bridge',
      [
        { kind: 'hold', seconds: 5, set: 1, sets: 1 },
        { kind: 'rest', seconds: 10, next: 'Glute Bridge' },
      ],
    ],
    ['no sets, no phases', plan({ sets: 0 }), undefined, []],
  ])('%s', (_case, input, next, expected) => {
    expect(phaseSequence(input, next)).toEqual(expected);
  });
});
