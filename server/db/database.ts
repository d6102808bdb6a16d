/**
 * The one interface the local backend has to its Postgres: run work inside a transaction,
 * run a script of several statements, close. PGlite (embedded) and a PostgreSQL server
 * (`DATABASE_URL`) both sit behind it, so the rest of the server never knows which it runs on.
 */

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  /** Rows touched by an INSERT, UPDATE or DELETE. */
  rowCount: number;
}

export interface QueryOptions {
  /**
   * No statement follows this one, and nothing after it may undo the transaction (it is read-only):
   * the adapter may send the COMMIT right behind it, without a round trip of its own.
   */
  last?: boolean;
}

export interface Tx {
  query<Row = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<QueryResult<Row>>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (migrations, seed) in one transaction. */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** A Postgres error as both adapters raise it. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return (
    e instanceof Error &&
    typeof (e as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgError).code!)
  );
}
