/**
 * PGlite adapter: Postgres compiled to WebAssembly, with its data in a folder, run in a thread of
 * its own (`pgliteThread.ts`). It is one connection shared by every request, so transactions run one
 * after the other, and a failed one must never leave that connection unusable for the next caller:
 * after a failure the adapter rolls back whatever is still open, inside the same turn, before the
 * next transaction may start.
 *
 * A statement that outlasts the statement timeout ends the thread (PGlite itself cannot interrupt
 * a statement); its transaction fails with 57014 and the next turn reopens the folder, where every
 * committed transaction already is. So "in memory" is a temporary folder, removed at close: memory
 * inside the ended thread would be lost with it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database, PgError, QueryResult } from './database';
import {
  type BootedThread,
  bootPgliteThread,
  type PgliteThread,
  realTimer,
  type StatementTimer,
} from './pgliteThread';

/**
 * A statement that overflows the engine's stack (a very deep JSON value or regular expression)
 * can resolve inside a transaction as if it had answered nothing; every later statement of that
 * transaction answers nothing too, COMMIT seems to succeed, and the session is left in an aborted
 * transaction that fails the next caller ("cannot drop portal"). PostgreSQL reports such a
 * statement as 54001, and so does this adapter.
 */
const tooComplex = () =>
  Object.assign(new Error('stack depth limit exceeded'), {
    code: '54001',
    hint: 'The request is too complex for the database.',
  });

/** A COMMIT of a transaction that had failed answers ROLLBACK: the work was not kept. */
const rolledBack = () =>
  Object.assign(new Error('Transaction was rolled back instead of committed'), { code: '25P02' });

export interface PgliteOptions {
  /** Longest a statement of a transaction may run, in milliseconds (0: no limit). */
  statementTimeoutMs?: number;
  timer?: StatementTimer;
}

/** Temporary folders of in-memory databases still open, removed if the process exits first. */
const scratchFolders = new Set<string>();
const removeFolder = (folder: string) => {
  scratchFolders.delete(folder);
  rmSync(folder, { recursive: true, force: true });
};
process.once('exit', () => scratchFolders.forEach(removeFolder));

/** Whether the session answers a probe truthfully. */
async function answers(session: PgliteThread): Promise<boolean> {
  const r = await session.query<{ ok: number }>('select 1 as ok', []).catch(() => null);
  return r?.rows[0]?.ok === 1;
}

/**
 * Creates the database of a folder that has none in a thread of its own, ended once it is done:
 * PGlite runs initdb in a second instance whose memory (128 MB and more) would otherwise stay with
 * the serving thread until a collection that an idle thread may never make.
 */
async function createdIfNew(folder: string): Promise<void> {
  if (existsSync(path.join(folder, 'PG_VERSION'))) return;
  const creator = await bootPgliteThread({ statementTimeoutMs: 0, timer: realTimer });
  await (await creator.open(folder)).close();
}

export async function openPglite(
  dataDir?: string,
  { statementTimeoutMs = 0, timer = realTimer }: PgliteOptions = {},
): Promise<Database> {
  const scratch = dataDir ? null : mkdtempSync(path.join(tmpdir(), 'kinovia-pglite-'));
  if (scratch) scratchFolders.add(scratch);
  const boot = () => {
    const booted = bootPgliteThread({ statementTimeoutMs, timer });
    booted.catch(() => undefined); // seen by the open that takes it
    return booted;
  };
  // A thread is booted ahead, so the one that takes over after a timeout only has to open the folder.
  let spare: Promise<BootedThread> | null = null;
  const open = async () => {
    const next = spare ?? boot();
    spare = statementTimeoutMs > 0 ? boot() : null;
    return (await next).open(dataDir ?? scratch!);
  };
  const stopSpare = async () => {
    const s = spare;
    spare = null;
    await s?.then(
      (booted) => booted.stop(),
      () => undefined,
    );
  };

  spare = boot(); // the serving thread loads PGlite while a new database is created
  let thread = await createdIfNew(dataDir ?? scratch!)
    .then(open)
    .catch(async (e) => {
      await stopSpare();
      if (scratch) removeFolder(scratch);
      throw e;
    });

  /** The thread to run on: the open one, or a new one on the folder once the last has ended. */
  async function session(): Promise<PgliteThread> {
    if (!thread.alive) {
      await thread.stop();
      thread = await open();
    }
    return thread;
  }

  // One turn at a time, recovery included, so a rollback never lands in another caller's transaction.
  let turns: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = turns.then(work, work);
    turns = turn.catch(() => undefined);
    return turn;
  };

  /** Rolls back until the session answers again; tells whether it had been left broken. */
  async function recover(): Promise<boolean> {
    const s = await session();
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await answers(s)) return attempt > 0;
      await s.exec('rollback', false).catch(() => undefined);
    }
    throw new Error('the embedded database does not answer after a failed statement');
  }

  /**
   * The statements of one transaction on `s`: its `begin` goes out with the first of them and the
   * probe with its `commit`, so a transaction costs one thread hop per statement and one to commit.
   */
  function transactionOn(s: PgliteThread) {
    let begun = false;
    const begin = () => !begun && (begun = true);
    return {
      query: <Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> =>
        s.query<Row>(sql, params, begin()),
      exec: (sql: string) => s.exec(sql, false, begin()),
      commit: () => s.commit(begin()),
    };
  }

  /** Runs `body` in a transaction; on failure leaves no transaction open behind it. */
  const inTransaction = <T>(body: (tx: ReturnType<typeof transactionOn>) => Promise<T>) =>
    exclusive(async () => {
      let s: PgliteThread | null = null;
      try {
        s = await session();
        const tx = transactionOn(s);
        const result = await body(tx);
        const tag = await tx.commit();
        if (tag === null) throw tooComplex();
        if (tag === 'ROLLBACK') throw rolledBack();
        return result;
      } catch (e) {
        if (s?.alive) await s.exec('rollback', true).catch(() => undefined);
        const wasBroken = await recover();
        const overflow = (e as PgError)?.code === '24000' && /cannot drop portal/.test(String(e));
        throw wasBroken || overflow ? tooComplex() : e;
      }
    });

  return {
    kind: 'pglite',
    transaction: (work) => inTransaction((tx) => work({ query: tx.query })),
    async execScript(sql) {
      await inTransaction((tx) => tx.exec(sql));
    },
    close: () =>
      exclusive(async () => {
        await thread.close();
        await stopSpare();
        if (scratch) removeFolder(scratch);
      }),
  };
}
