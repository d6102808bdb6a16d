/**
 * PGlite adapter: Postgres compiled to WebAssembly, in this process, with its data in a folder
 * (or in memory). It is one connection shared by every request, so transactions run one after the
 * other, and a failed one must never leave that connection unusable for the next caller: after a
 * failure the adapter rolls back whatever is still open, inside the same turn, before the next
 * transaction may start.
 *
 * PGlite runs a statement on the event loop and has no timer interrupt, so `statement_timeout` has
 * no effect here; only the PostgreSQL adapter can bound a statement's time.
 */
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, PgError, QueryResult, Tx } from './database';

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

type Session = Pick<PGlite, 'query'>;

/** Whether the session answers a probe truthfully. */
async function answers(session: Session): Promise<boolean> {
  const r = await session.query<{ ok: number }>('select 1 as ok').catch(() => null);
  return r?.rows[0]?.ok === 1;
}

export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto } });

  // One turn at a time, recovery included, so a rollback never lands in another caller's transaction.
  let turns: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = turns.then(work, work);
    turns = turn.catch(() => undefined);
    return turn;
  };

  /** Rolls back until the session answers again; tells whether it had been left broken. */
  async function recover(): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await answers(pg)) return attempt > 0;
      await pg.exec('rollback').catch(() => undefined);
    }
    throw new Error('the embedded database does not answer after a failed statement');
  }

  /** Runs `body` in a transaction; on failure leaves no transaction open behind it. */
  const inTransaction = <T>(body: (tx: Session & Pick<PGlite, 'exec'>) => Promise<T>) =>
    exclusive(async () => {
      try {
        return await pg.transaction(async (tx) => {
          const result = await body(tx);
          if (!(await answers(tx))) throw tooComplex();
          return result;
        });
      } catch (e) {
        const wasBroken = await recover();
        const overflow = (e as PgError)?.code === '24000' && /cannot drop portal/.test(String(e));
        throw wasBroken || overflow ? tooComplex() : e;
      }
    });

  const wrap = (q: Pick<PGlite, 'query'>): Tx => ({
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const r = await q.query<Row>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });

  return {
    kind: 'pglite',
    transaction: (work) => inTransaction((tx) => work(wrap(tx))),
    async execScript(sql) {
      await inTransaction((tx) => tx.exec(sql));
    },
    close: () => exclusive(() => pg.close()),
  };
}
