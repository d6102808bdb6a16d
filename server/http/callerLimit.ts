/**
 * How many requests one caller may have in the works at once. On PostgreSQL every request holds a
 * pool connection while it runs, so one caller's slow requests could take the whole pool and make
 * everyone else wait; each caller gets at most a share of it. Requests beyond the share wait in a
 * short queue of their own, in order; beyond the queue they are refused at once (429), so a caller
 * who floods the server only ever waits behind themselves. A caller with nothing running and
 * nothing queued leaves no trace, so the table stays as small as the set of busy callers.
 */
import { tooManyRequests } from './errors';

export interface CallerLimits {
  /** Requests of one caller that run at once. */
  concurrent: number;
  /** Requests of one caller that may wait for a turn; more are refused. */
  queued: number;
}

interface Lane {
  running: number;
  waiting: (() => void)[];
}

/** Seconds a refused caller is told to wait: long enough for short requests to end. */
export const RETRY_AFTER_SECONDS = 1;

/** The work of a client that went away before its turn came: it is never run. */
export class GaveUpWaiting extends Error {}

export interface CallerLimiter {
  /**
   * Runs `work` when the caller `key` has a free place (at once, or after queueing). A null key is
   * not limited. Throws `tooManyRequests` when the caller's queue is full, `GaveUpWaiting` when
   * `abandoned` fires before the turn came.
   */
  run<T>(key: string | null, work: () => Promise<T>, abandoned?: AbortSignal): Promise<T>;
  /** Callers with something running or queued (for tests). */
  busyCallers(): number;
}

export function createCallerLimiter({ concurrent, queued }: CallerLimits): CallerLimiter {
  if (!(concurrent >= 1)) throw new Error('a caller must be allowed at least one request at a time');
  const lanes = new Map<string, Lane>();

  function release(key: string, lane: Lane) {
    const next = lane.waiting.shift();
    if (next)
      next(); // the place passes on: `running` stays as it is
    else if (--lane.running === 0) lanes.delete(key);
  }

  function turn(key: string, abandoned?: AbortSignal): Promise<void> {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { running: 0, waiting: [] };
      lanes.set(key, lane);
    }
    if (lane.running < concurrent) {
      lane.running++;
      return Promise.resolve();
    }
    if (lane.waiting.length >= queued) throw tooManyRequests(RETRY_AFTER_SECONDS);
    if (abandoned?.aborted) throw new GaveUpWaiting();
    const waitingLane = lane;
    return new Promise<void>((resolve, reject) => {
      const go = () => {
        abandoned?.removeEventListener('abort', giveUp);
        resolve();
      };
      const giveUp = () => {
        const at = waitingLane.waiting.indexOf(go);
        if (at === -1) return;
        waitingLane.waiting.splice(at, 1);
        reject(new GaveUpWaiting());
      };
      waitingLane.waiting.push(go);
      abandoned?.addEventListener('abort', giveUp, { once: true });
    });
  }

  return {
    async run(key, work, abandoned) {
      if (key === null) return work();
      await turn(key, abandoned);
      const lane = lanes.get(key)!;
      try {
        return await work();
      } finally {
        release(key, lane);
      }
    },
    busyCallers: () => lanes.size,
  };
}
