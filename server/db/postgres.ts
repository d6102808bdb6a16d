/**
 * PostgreSQL adapter (`DATABASE_URL`): a pool of connections, one per running transaction. Every
 * connection carries the statement timeout, so one slow statement cannot hold a connection forever,
 * and pipelines: a transaction's `begin`, its settings and its first statement share one round trip,
 * and so does a read-only transaction's last statement with its `commit`.
 * Statements are prepared once per connection and their plans kept, as PostgREST does: planning a
 * request's statement (its embeds, the row-level policies) often costs more than running it.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Database, QueryOptions, QueryResult, Tx } from './database';

export interface PostgresOptions {
  maxConnections?: number;
  /** Postgres' `statement_timeout` in milliseconds (0: none). */
  statementTimeoutMs?: number;
  /**
   * How many statements one connection keeps prepared. Request shapes are few in practice, but each
   * new one would grow the server's memory for good; a connection that reaches the limit runs further
   * new statements unprepared and is replaced when its transaction ends.
   */
  maxPreparedPerConnection?: number;
}

/** The statements prepared on each open connection. */
const preparedOn = new WeakMap<pg.PoolClient, Set<string>>();

const statementName = (sql: string) => `k_${createHash('sha1').update(sql).digest('hex')}`;

export async function openPostgres(
  connectionString: string,
  { maxConnections = 10, statementTimeoutMs = 0, maxPreparedPerConnection = 500 }: PostgresOptions = {},
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: maxConnections,
    statement_timeout: statementTimeoutMs,
    // Statements of one transaction are sent without waiting for the answer to the one before
    // (each still has its own sync, so a failure is reported by the statement that failed).
    pipeline: true,
  });
  // An idle connection can be ended by the server (a restart, an operator); the pool replaces it.
  // Without a listener that would crash the process.
  pool.on('error', (e) => console.error('[backend] idle database connection lost:', e.message));
  await pool.query('select 1');

  return {
    kind: 'postgres',
    async transaction(work) {
      const client = await pool.connect();
      const known = preparedOn.get(client) ?? new Set<string>();
      preparedOn.set(client, known);
      // The COMMIT sent behind a transaction's last statement, when it named one.
      let committing: Promise<unknown> | null = null;
      const tx: Tx = {
        async query<Row>(
          sql: string,
          params: unknown[] = [],
          options?: QueryOptions,
        ): Promise<QueryResult<Row>> {
          if (committing) throw new Error('a statement after the last one of its transaction');
          const name = statementName(sql);
          const prepare = known.has(name) || known.size < maxPreparedPerConnection;
          if (prepare) known.add(name);
          const answer = client.query(
            prepare ? { name, text: sql, values: params } : { text: sql, values: params },
          );
          if (options?.last) {
            // After a failed statement the server answers this COMMIT as a ROLLBACK.
            committing = client.query('commit');
            committing.catch(() => undefined);
          }
          const r = await answer;
          return { rows: r.rows as Row[], rowCount: r.rowCount ?? 0 };
        },
      };
      try {
        // Pipelined: `begin` goes out with the first statement of `work`, not a round trip before it.
        const begun = client.query('begin');
        begun.catch(() => undefined);
        let result: Awaited<ReturnType<typeof work>>;
        try {
          result = await work(tx);
        } catch (e) {
          await begun;
          throw e;
        }
        await begun;
        await (committing ?? client.query('commit'));
        return result;
      } catch (e) {
        await (committing ?? client.query('rollback')).catch(() => undefined);
        throw e;
      } finally {
        client.release(known.size >= maxPreparedPerConnection);
      }
    },
    async execScript(sql) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(sql);
        await client.query('commit');
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
