/**
 * Plays a session's steps against a clock: which step is on, how many whole seconds it has left,
 * paused or not. It is a small store outside React (`subscribe` / `getSnapshot`), so the screen's
 * parts each follow only what they show: the counter the seconds, the rest of the screen the step.
 *
 * Time comes from the injected clock. Each step ends exactly its length after it began (a late
 * timer carries the overrun into the next step), so a throttled tab or a fast-forwarded test clock
 * lands on the same step as real time would. A manual step has no length: `skip` ends it.
 */
import type { SessionStep } from './session';
import { phaseSeconds } from './phases';

export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

export interface PlayerSnapshot {
  /** The current step; `steps.length` once the session is over. */
  index: number;
  /** Whole seconds left of the current step, rounded up; null for a manual step. */
  secondsLeft: number | null;
  paused: boolean;
}

export interface StepEvents {
  /** A step began (also the first). */
  onStep(step: SessionStep, index: number): void;
  /** A new whole second of the current step's count began. */
  onSecond(step: SessionStep, secondsLeft: number): void;
  /** A step ended, run out or skipped. */
  onStepEnd(step: SessionStep, index: number): void;
  onFinish(): void;
}

const TICK_MS = 100;
const NO_EVENTS: StepEvents = { onStep() {}, onSecond() {}, onStepEnd() {}, onFinish() {} };

export class StepPlayer {
  private snapshot: PlayerSnapshot;
  private startedAt = 0;
  private pausedAt: number | null = null;
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly steps: readonly SessionStep[],
    private events: StepEvents = NO_EVENTS,
    private readonly clock: Clock = systemClock,
  ) {
    this.snapshot = { index: 0, secondsLeft: this.lengthOf(0), paused: false };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  /** Who hears of the steps from now on (a screen hands over its latest handlers). */
  setEvents(events: StepEvents): void {
    this.events = events;
  }

  start(): void {
    if (this.cancel || this.steps.length === 0) return;
    this.startedAt = this.clock.now();
    this.cancel = this.clock.every(TICK_MS, () => this.tick());
    this.events.onStep(this.steps[0], 0);
  }

  pause(): void {
    if (this.pausedAt !== null || this.isOver()) return;
    this.pausedAt = this.clock.now();
    this.set({ paused: true });
  }

  resume(): void {
    if (this.pausedAt === null) return;
    this.startedAt += this.clock.now() - this.pausedAt;
    this.pausedAt = null;
    this.set({ paused: false });
  }

  /** Ends the current step now ("Skip rest", "Set done"). */
  skip(): void {
    if (!this.cancel || this.isOver()) return;
    const now = this.pausedAt ?? this.clock.now();
    this.advance(now);
  }

  /** Stops the clock for good; nothing more is reported. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private isOver(): boolean {
    return this.snapshot.index >= this.steps.length;
  }

  private lengthOf(index: number): number | null {
    const step = this.steps[index];
    return step ? phaseSeconds(step.phase) : null;
  }

  private tick(): void {
    if (this.pausedAt !== null || this.isOver()) return;
    const now = this.clock.now();
    for (;;) {
      const length = this.lengthOf(this.snapshot.index);
      if (length === null || now - this.startedAt < length * 1000) break;
      this.advance(this.startedAt + length * 1000);
      if (this.isOver()) return;
    }
    const length = this.lengthOf(this.snapshot.index);
    if (length === null) return;
    const secondsLeft = Math.ceil((length * 1000 - (now - this.startedAt)) / 1000);
    if (secondsLeft !== this.snapshot.secondsLeft) {
      this.set({ secondsLeft });
      this.events.onSecond(this.steps[this.snapshot.index], secondsLeft);
    }
  }

  /** Ends the current step at `at` and begins the next one there. */
  private advance(at: number): void {
    const ended = this.snapshot.index;
    this.events.onStepEnd(this.steps[ended], ended);
    const index = ended + 1;
    this.startedAt = at;
    if (this.pausedAt !== null) this.pausedAt = at;
    this.set({ index, secondsLeft: this.lengthOf(index) });
    if (index >= this.steps.length) {
      this.stop();
      this.events.onFinish();
      return;
    }
    this.events.onStep(this.steps[index], index);
  }

  private set(change: Partial<PlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}
