/*
 * Drives the step player with a hand-moved clock and compares its event log and snapshots. `play`
 * wires a fresh player to that clock and writes each event as a short text, so one array shows
 * both what was reported and in which order. Time passes only through `advance`, and the player
 * registers its timer in `start`, so moving the clock earlier has no effect.
 */
import type { Phase } from './phases';
import type { SessionStep } from './session';
import { type Clock, StepPlayer } from './stepPlayer';

/** A clock the test moves by hand; its timer runs on every move. */
function manualClock() {
  let now = 0;
  const ticks = new Set<() => void>();
  const clock: Clock = {
    now: () => now,
    every(_ms, tick) {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  };
  /** Moves on by `ms` in steps of 100 ms, as the real timer would fire. */
  const advance = (ms: number, stepMs = 100) => {
    // The last move is cut to what remains, so the clock lands exactly on `ms` even when that is
    // no multiple of `stepMs`.
    for (let moved = 0; moved < ms; moved += stepMs) {
      now += Math.min(stepMs, ms - moved);
      // Loops over a copy, because a tick that ends the session removes its own timer from the
      // set.
      for (const tick of [...ticks]) tick();
    }
  };
  return { clock, advance, running: () => ticks.size > 0 };
}

const step = (phase: Phase, completesExercise = false): SessionStep => ({
  exercise: 0,
  phase,
  completesExercise,
});
const STEPS = [
  step({ kind: 'hold', seconds: 3, set: 1, sets: 2 }),
  step({ kind: 'rest', seconds: 2 }),
  step({ kind: 'manual', set: 2, sets: 2 }, true),
  step({ kind: 'rest', seconds: 10, next: 'Bridge' }),
];

function play(steps = STEPS) {
  const { clock, advance, running } = manualClock();
  const log: string[] = [];
  const player = new StepPlayer(
    steps,
    {
      onStep: (s, i) => log.push(`start ${i} ${s.phase.kind}`),
      onSecond: (_s, left) => log.push(`${left}`),
      onStepEnd: (_s, i) => log.push(`end ${i}`),
      onFinish: () => log.push('finish'),
    },
    clock,
  );
  return { player, advance, running, log };
}

describe('the step player', () => {
  it('counts each step down by whole seconds and waits on a manual step until it is skipped', () => {
    const { player, advance, log } = play();
    player.start();
    advance(3_000);
    advance(2_000);
    // No "3" is logged because the snapshot already holds the full length at the start, and no "0"
    // because reaching it ends the step.
    expect(log).toEqual(['start 0 hold', '2', '1', 'end 0', 'start 1 rest', '1', 'end 1', 'start 2 manual']);
    advance(60_000);
    expect(player.getSnapshot()).toEqual({ index: 2, secondsLeft: null, paused: false });
    player.skip();
    // The rest begins at the moment of the skip, so the minute spent on the manual step takes
    // nothing from its 10 seconds.
    expect(player.getSnapshot()).toEqual({ index: 3, secondsLeft: 10, paused: false });
    advance(10_000);
    expect(log.slice(-3)).toEqual(['1', 'end 3', 'finish']);
    expect(player.getSnapshot().index).toBe(4);
  });

  it('carries a late timer over into the next step, so a coarse clock lands on the same step', () => {
    const { player, advance, log } = play();
    player.start();
    // A single tick at 4.5 s ends the hold as of 3 s and finds the rest 1.5 s old; the 0.5 s left
    // rounds up to 1, and the rest's "2" is never reported.
    advance(4_500, 4_500);
    expect(player.getSnapshot()).toEqual({ index: 1, secondsLeft: 1, paused: false });
    expect(log).toEqual(['start 0 hold', 'end 0', 'start 1 rest', '1']);
  });

  it('pausing stops the count; resuming goes on from where it was', () => {
    const { player, advance } = play();
    player.start();
    advance(1_500);
    player.pause();
    advance(60_000);
    expect(player.getSnapshot()).toEqual({ index: 0, secondsLeft: 2, paused: true });
    player.resume();
    // Resuming moves the step's start on by the 60 s pause, so this makes 2.9 s of the 3 s hold
    // and the next 100 ms end it.
    advance(1_400);
    expect(player.getSnapshot().index).toBe(0);
    advance(100);
    expect(player.getSnapshot().index).toBe(1);
  });

  it('skips a rest at once, and stops for good on stop', () => {
    const { player, advance, running, log } = play();
    player.start();
    advance(3_000);
    player.skip();
    expect(player.getSnapshot().index).toBe(2);
    player.stop();
    expect(running()).toBe(false);
    const said = log.length;
    advance(20_000);
    player.skip();
    expect(log.length).toBe(said);
  });

  it('tells its subscribers of every change, and nothing before start', () => {
    const { player, advance } = play();
    const seen: number[] = [];
    player.subscribe(() => seen.push(player.getSnapshot().index));
    advance(5_000);
    expect(seen).toEqual([]);
    player.start();
    advance(3_000);
    // Starting changes no snapshot; the two zeros are the counts 2 and 1, and the 1 is the move to
    // the rest.
    expect(seen).toEqual([0, 0, 1]);
  });
});
