/**
 * The embedded database after a statement that overflows its stack: the statement fails (never
 * reported as done), and the shared connection serves the next transaction as if nothing happened.
 */
import type { Database } from './database';
import { openPglite } from './pglite';

describe('the PGlite adapter', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite();
    await db.execScript('create table notes (body text)');
  });
  afterAll(() => db.close());

  const nested = `(${'('.repeat(5000)}a${')'.repeat(5000)})`;
  const deepJson = `[{"body":${'['.repeat(10_000)}${']'.repeat(10_000)}}]`;

  it.each([
    ['a regular expression nested 5,000 levels deep', `select 'a' ~ $1`, nested],
    [
      'an insert of JSON nested 10,000 levels deep',
      'insert into notes select * from json_populate_recordset(null::notes, $1::json)',
      deepJson,
    ],
  ])('fails %s as 54001 and serves the next transaction', async (_case, sql, param) => {
    const failed = db.transaction(async (tx) => {
      await tx.query("insert into notes values ('kept only if all of it commits')");
      await tx.query(sql, [param]);
    });
    // Queued behind the failing one, as the next caller's request would be.
    const next = db.transaction((tx) => tx.query<{ n: number }>('select count(*)::int as n from notes'));
    await expect(failed).rejects.toMatchObject({ code: '54001' });
    expect((await next).rows).toEqual([{ n: 0 }]);
    expect((await db.transaction((tx) => tx.query('select 1 as ok'))).rows).toEqual([{ ok: 1 }]);
  });
});
