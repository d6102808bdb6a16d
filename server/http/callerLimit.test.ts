/*
 * Drives the limiter with work that ends only when a test opens its gate, so running, queued and
 * refused calls can be told apart without timers. Work started through a gate writes to a log
 * shared within the test, and the order of that log shows who got a place and when.
 */
import { createCallerLimiter, GaveUpWaiting } from './callerLimit';
import { FrontError } from './errors';

/** Work that ends when the test says so, recording when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      await opened;
      return name;
    },
    open,
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so a place handed on has reached its
 * work by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the per-caller limit', () => {
  it('runs a share at once, queues the next in order and refuses beyond the queue with Retry-After', async () => {
    const limiter = createCallerLimiter({ concurrent: 2, queued: 2 });
    const log: string[] = [];
    const gates = ['a', 'b', 'c', 'd'].map((n) => gate(log, n));
    const runs = gates.map((g) => limiter.run('account 1', g.work));
    // The catch is attached at once because the refusal comes during `settle`, before anything
    // awaits it, and would otherwise count as an unhandled rejection.
    const refused = limiter.run('account 1', async () => 'e').catch((e: unknown) => e);
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    const error = await refused;
    expect(error).toBeInstanceOf(FrontError);
    expect(error).toMatchObject({ status: 429, headers: { 'retry-after': '1' } });

    // Ending b hands its place to c while `running` stays at 2, so d still waits.
    gates[1].open();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    gates[0].open();
    gates[2].open();
    gates[3].open();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd']);
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
    expect(limiter.busyCallers()).toBe(0);
  });

  it("does not make one caller wait for another's requests, nor limit a caller without a key", async () => {
    const limiter = createCallerLimiter({ concurrent: 1, queued: 0 });
    const log: string[] = [];
    const slow = gate(log, 'slow');
    const held = limiter.run('account 1', slow.work);
    expect(await limiter.run('address 127.0.0.1', async () => 'other')).toBe('other');
    expect(await Promise.all([1, 2, 3].map((n) => limiter.run(null, async () => n)))).toEqual([1, 2, 3]);
    // One running and a queue of 0 refuse at once, which also shows that the slow work still held
    // its place during the calls above.
    await expect(limiter.run('account 1', async () => 'again')).rejects.toBeInstanceOf(FrontError);
    slow.open();
    await held;
  });

  it('frees the place of work that failed', async () => {
    const limiter = createCallerLimiter({ concurrent: 1, queued: 0 });
    await expect(
      limiter.run('account 1', async () => {
        throw new Error('statement failed');
      }),
    ).rejects.toThrow('statement failed');
    // With no queue, a place leaked by the failure would turn this call into a refusal.
    expect(await limiter.run('account 1', async () => 'next')).toBe('next');
    expect(limiter.busyCallers()).toBe(0);
  });

  it('never runs the work of a client that went away while queued, and passes its place on', async () => {
    const limiter = createCallerLimiter({ concurrent: 1, queued: 2 });
    const log: string[] = [];
    const first = gate(log, 'first');
    const running = limiter.run('account 1', first.work);
    const away = new AbortController();
    const abandoned = limiter.run('account 1', gate(log, 'abandoned').work, away.signal);
    const last = gate(log, 'last');
    const waiting = limiter.run('account 1', last.work);
    // The abort takes the entry out of the queue before `first` ends, so the freed place goes to
    // `last`.
    away.abort();
    await expect(abandoned).rejects.toBeInstanceOf(GaveUpWaiting);
    first.open();
    last.open();
    await Promise.all([running, waiting]);
    expect(log).toEqual(['start first', 'start last']);
    expect(limiter.busyCallers()).toBe(0);
  });
});
