/**
 * SQL as a caller of the API would run it: under the caller's role and claims, in a transaction
 * that is always rolled back, so cases share one fixture and do not depend on their order.
 */
import { type Database, isPgError, type Tx } from '../../server/db/database';
import { type Caller, runAsCaller } from '../../server/http/caller';

export interface Statement {
  text: string;
  params: unknown[];
}
export const sql = (text: string, ...params: unknown[]): Statement => ({ text, params });

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null };
export const userCaller = (id: string, claims: Record<string, unknown> = {}): Caller => ({
  role: 'authenticated',
  claims: { sub: id, role: 'authenticated', ...claims },
  userId: id,
});

const ROLLBACK = new Error('rolled back on purpose');

/** Runs `work` in a transaction that `begin` opens, rolls it back, and answers what `work` answered or threw. */
async function rolledBack<T>(
  begin: (work: (tx: Tx) => Promise<void>) => Promise<unknown>,
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  await begin(async (tx) => {
    try {
      outcome = { ok: true, value: await work(tx) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    throw ROLLBACK;
  }).catch((e) => {
    if (e !== ROLLBACK) throw e;
  });
  if (!outcome!.ok) throw outcome!.error;
  return outcome!.value;
}

export const asCaller = <T>(db: Database, caller: Caller, work: (tx: Tx) => Promise<T>) =>
  rolledBack((w) => runAsCaller(db, caller, false, w), work);
export const asSuperuser = <T>(db: Database, work: (tx: Tx) => Promise<T>) =>
  rolledBack((w) => db.transaction(w), work);

/** Rows read or written; 0 when row-level security or a grant refused the statement. */
export async function rowsFor(db: Database, caller: Caller, statement: Statement): Promise<number> {
  try {
    const r = await asCaller(db, caller, (tx) => tx.query(statement.text, statement.params));
    return Math.max(r.rowCount, r.rows.length);
  } catch (e) {
    if (isPgError(e) && e.code === '42501') return 0;
    throw e;
  }
}

/** The error a statement raises as the caller (or as the superuser), or null. */
export async function errorOf(db: Database, caller: Caller | 'superuser', statement: Statement) {
  const run = (tx: Tx) => tx.query(statement.text, statement.params);
  return (caller === 'superuser' ? asSuperuser(db, run) : asCaller(db, caller, run)).then(
    () => null,
    (e: unknown) => (isPgError(e) ? { code: e.code, message: e.message } : Promise.reject(e)),
  );
}
