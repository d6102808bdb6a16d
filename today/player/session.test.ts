/*
 * Checks how a day's entry becomes a playable exercise and how several of those become one flat
 * run of steps. `entry` lays the given fields over a shared library exercise, so each test names
 * just what it overrides and the rest falls back to the library. The results of `sessionExercise`
 * are then fed to `sessionSteps`, while the tone rule is tried on hand-made phases.
 */
import type { DayEntry } from '@/today/todayList';
import { sessionExercise, sessionSteps } from './session';
import { startsNewStep } from './phases';

const library = {
  id: 1,
  name: 'Library name',
  type: null,
  body_regions: [],
  short_cue: 'Library cue',
  exercise_code: 'A',
  exercise_video_url: 'https://media.test/a.mp4',
  exercise_thumbnail_url: null,
  default_dosage_per_set: '10 reps',
  default_dosage_number_of_sets: 3,
  long_description: '',
  bullet_cues: [],
  created_by: 'physio',
  is_public: true,
  deleted_at: null,
  created_at: '2026-01-01T00:00:00Z',
};
const entry = (fields: object): DayEntry => ({
  code: 'A',
  entry: { exerciseId: 'A', ...fields },
  exercise: library,
});

describe('a session', () => {
  it("plays the entry's prescription: its name, dosage text and sets, or its structured plan", () => {
    expect(sessionExercise(entry({ name: 'Knee lift', dosagePerSet: '30 s hold', numberOfSets: 2 }))).toEqual(
      {
        code: 'A',
        name: 'Knee lift',
        videoUrl: 'https://media.test/a.mp4',
        shortCue: 'Library cue',
        dosage: '30 s hold',
        plan: { sets: 2, work: { kind: 'hold', seconds: 30 }, restSeconds: 30, perSide: false },
      },
    );
    // Structured reps keep the text "10 reps" from being read, the 3 sets come from the library,
    // and a rest of 0 is kept rather than replaced by the default 30.
    expect(sessionExercise(entry({ reps: 4, tempo: 2, restSeconds: 0 })).plan).toEqual({
      sets: 3,
      work: { kind: 'reps', reps: 4, secondsPerRep: 2 },
      restSeconds: 0,
      perSide: false,
    });
  });

  it("walks the exercises in order; the last set's end ticks an exercise, the rest after it announces the next", () => {
    // A set count of 0 does not count as prescribed, so the 2 sets come from the text "2 x 5 s".
    const first = sessionExercise(entry({ dosagePerSet: '2 x 5 s', numberOfSets: 0, restSeconds: 15 }));
    const second = { ...sessionExercise(entry({ dosagePerSet: '1 rep', numberOfSets: 1 })), name: 'Second' };
    // The rest after set 2 carries `next`, so the search for the last working phase passes over it
    // and marks the hold before it. No rest follows the single rep, as nothing comes after it.
    expect(sessionSteps([first, second])).toEqual([
      { exercise: 0, phase: { kind: 'hold', seconds: 5, set: 1, sets: 2 }, completesExercise: false },
      { exercise: 0, phase: { kind: 'rest', seconds: 15 }, completesExercise: false },
      { exercise: 0, phase: { kind: 'hold', seconds: 5, set: 2, sets: 2 }, completesExercise: true },
      { exercise: 0, phase: { kind: 'rest', seconds: 15, next: 'Second' }, completesExercise: false },
      {
        exercise: 1,
        phase: { kind: 'rep', rep: 1, reps: 1, seconds: 3, set: 1, sets: 1 },
        completesExercise: true,
      },
    ]);
  });

  it('marks a new step with a tone, but not the next rep of the same set and side', () => {
    const rep = (n: number, set = 1, side?: 'left' | 'right') =>
      ({ kind: 'rep', rep: n, reps: 5, seconds: 3, set, sets: 2, side }) as const;
    expect(startsNewStep(undefined, rep(1))).toBe(true);
    expect(startsNewStep(rep(1), rep(2))).toBe(false);
    expect(startsNewStep(rep(5, 1, 'left'), rep(1, 1, 'right'))).toBe(true);
    expect(startsNewStep(rep(5, 1), { kind: 'rest', seconds: 30 })).toBe(true);
    expect(startsNewStep({ kind: 'rest', seconds: 30 }, rep(1, 2))).toBe(true);
  });
});
