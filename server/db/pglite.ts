/**
 * PGlite adapter: Postgres compiled to WebAssembly, in this process, with its data in a folder
 * (or in memory). It is one connection, so PGlite runs transactions one after the other.
 */
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryResult, Tx } from './database';

export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto } });

  const wrap = (q: Pick<PGlite, 'query'>): Tx => ({
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const r = await q.query<Row>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });

  return {
    kind: 'pglite',
    transaction: (work) => pg.transaction((tx) => work(wrap(tx))),
    async execScript(sql) {
      await pg.transaction((tx) => tx.exec(sql));
    },
    async close() {
      await pg.close();
    },
  };
}
