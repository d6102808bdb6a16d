/**
 * One PGlite on a data folder in a thread of its own (`pgliteWorker.mjs`), seen from the server's
 * thread: each statement is a message, answered with its rows or its error. A statement that does
 * not answer within the timeout ends the thread — PGlite cannot interrupt a statement, but the
 * thread can be ended mid-statement — and fails as PostgreSQL fails it, 57014. Everything committed
 * before is in the folder already, so a new thread on it carries on from the last commit.
 *
 * A thread is booted (PGlite loaded) before it is given its folder, so a spare can wait ready.
 * It holds the process open only while a statement is out, as an in-process database would.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PgError, QueryResult } from './database';

const WORKER_FILE = path.join(__dirname, 'pgliteWorker.mjs');

/** Sets and clears the statement timer; tests pass one they advance themselves. */
export interface StatementTimer {
  set(onTimeout: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimer: StatementTimer = {
  set: (onTimeout, ms) => setTimeout(onTimeout, ms),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const timedOut = () =>
  Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });

const stopped = (why: string) => new Error(`the embedded database stopped: ${why}`);

type Request = (
  | { op: 'query'; sql: string; params: unknown[] }
  | { op: 'exec'; sql: string }
  | { op: 'commit' }
  | { op: 'close' }
) & { begin?: boolean };
interface Answer {
  id: number;
  rows?: unknown[];
  rowCount?: number;
  /** Each statement's command tag, for `exec` and `commit`. */
  commands?: string[];
  /** False when the session failed the probe before a commit, which it then did not run. */
  answered?: boolean;
  error?: Record<string, unknown>;
}

const asError = ({ message, ...fields }: Record<string, unknown>): PgError =>
  Object.assign(new Error(String(message)), fields);

export interface PgliteThread {
  /** False once the thread has been ended (timeout, crash or close); a new one must take over. */
  readonly alive: boolean;
  /** Runs one statement; `begin` opens a transaction before it, in the same message. */
  query<Row>(sql: string, params: unknown[], begin?: boolean): Promise<QueryResult<Row>>;
  /**
   * Runs statements without parameters and answers their command tags (a `commit` of an aborted
   * transaction answers ROLLBACK). Bounded by the timeout when `bounded`; scripts (migrations,
   * seed) are the operator's, not a client's, and run unbounded.
   */
  exec(sql: string, bounded: boolean, begin?: boolean): Promise<string[]>;
  /**
   * Probes the session, then commits if it answered truthfully: null when it did not (nothing
   * committed), else the commit's command tag (ROLLBACK for a transaction that had failed).
   */
  commit(begin?: boolean): Promise<string | null>;
  /** Closes the database cleanly and ends the thread. */
  close(): Promise<void>;
  /** Ends the thread at once, whatever it runs; resolves when it has stopped. */
  stop(): Promise<void>;
}

export interface BootedThread {
  /** Opens the data folder in this thread (once). */
  open(dataDir: string): Promise<PgliteThread>;
  stop(): Promise<void>;
}

export interface ThreadOptions {
  /** Longest a statement may run, in milliseconds (0: no limit). */
  statementTimeoutMs: number;
  timer: StatementTimer;
}

/** The next message of the worker, or its failure should it end first. */
function nextMessage<M>(worker: Worker): Promise<M> {
  return new Promise<M>((resolve, reject) => {
    const onExit = (code: number) => reject(stopped(`exit ${code}`));
    worker.once('exit', onExit);
    worker.once('error', reject);
    worker.once('message', (m: M) => {
      worker.off('exit', onExit);
      worker.off('error', reject);
      resolve(m);
    });
  });
}

export async function bootPgliteThread({ statementTimeoutMs, timer }: ThreadOptions): Promise<BootedThread> {
  const worker = new Worker(WORKER_FILE);
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const pending = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();
  let alive = true;
  let nextId = 0;

  const failAll = (e: Error) => {
    alive = false;
    for (const { reject } of pending.values()) reject(e);
    pending.clear();
  };
  const stop = async () => {
    failAll(stopped('ended'));
    await worker.terminate();
    await exited;
  };
  worker.on('error', (e) => failAll(stopped(e.message)));
  worker.once('exit', (code) => failAll(stopped(`exit ${code}`)));

  await nextMessage<{ booted: true }>(worker);

  function send(request: Request, timeoutMs: number): Promise<Answer> {
    if (!alive) return Promise.reject(stopped('ended'));
    const id = nextId++;
    return new Promise<Answer>((resolve, reject) => {
      const timeout =
        timeoutMs > 0
          ? timer.set(() => {
              pending.delete(id);
              reject(timedOut());
              void stop();
            }, timeoutMs)
          : undefined;
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          if (timeout !== undefined) timer.clear(timeout);
          if (pending.size === 0) worker.unref();
          then(value);
        };
      pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
      worker.ref();
      worker.postMessage({ id, ...request });
    }).then((a) => {
      if (a.error) throw asError(a.error);
      return a;
    });
  }

  const thread: PgliteThread = {
    get alive() {
      return alive;
    },
    async query<Row>(sql: string, params: unknown[], begin = false) {
      const a = await send({ op: 'query', sql, params, begin }, statementTimeoutMs);
      return { rows: a.rows as Row[], rowCount: a.rowCount ?? 0 };
    },
    async exec(sql, bounded, begin = false) {
      return (await send({ op: 'exec', sql, begin }, bounded ? statementTimeoutMs : 0)).commands ?? [];
    },
    async commit(begin = false) {
      const a = await send({ op: 'commit', begin }, statementTimeoutMs);
      return a.answered === false ? null : (a.commands?.[0] ?? '');
    },
    async close() {
      await send({ op: 'close' }, 0).catch(() => undefined);
      await stop();
    },
    stop,
  };

  return {
    async open(dataDir) {
      worker.ref();
      worker.postMessage({ op: 'open', dataDir });
      const opened = await nextMessage<{ ready?: true; failed?: Record<string, unknown> }>(worker).finally(
        () => worker.unref(),
      );
      if (!opened.ready) {
        await stop();
        throw asError(opened.failed ?? { message: 'the embedded database did not open' });
      }
      worker.on('message', (a: Answer) => {
        const waiting = pending.get(a.id);
        pending.delete(a.id);
        waiting?.resolve(a);
      });
      return thread;
    },
    stop,
  };
}
