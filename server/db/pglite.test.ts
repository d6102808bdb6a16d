/**
 * The embedded database in its own thread: what crosses between the threads comes back as PGlite
 * answers it in-process; a statement that overflows the engine's stack fails (never reported as
 * done); a statement that outlasts the statement timeout fails as 57014, its thread is ended and the
 * folder reopened, with every acknowledged write still there, and the next transactions are served.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { Database } from './database';
import { openPglite } from './pglite';
import type { StatementTimer } from './pgliteThread';

/** Backtracks for about 100 s against a name of 55 "a" and a "b": it never finishes by itself. */
const RUNAWAY = `select '${'a'.repeat(55)}b' ~ '^((a+)\\2)+b$' as matched`;

/** Sends the runaway statement in a transaction (after `before`); `out` once it is with the database. */
function sendRunaway(db: Database, before?: string) {
  // The promise executor runs at once, so `sent` is assigned before the transaction body can call
  // it.
  let sent!: () => void;
  const out = new Promise<void>((resolve) => (sent = resolve));
  const runaway = db.transaction(async (tx) => {
    if (before) await tx.query(before);
    // Not awaited, because the answer never comes by itself. The call arms the timer and posts the
    // message before it returns, so once `sent()` resolves `out`, a test can expire the timer.
    // Returning `answer` keeps the transaction open until the statement fails.
    const answer = tx.query(RUNAWAY);
    sent();
    return answer;
  });
  return { runaway, out };
}

/** A statement clock the test moves itself: a timeout fires only on `expire()`. */
function manualTimer() {
  const armed = new Map<number, () => void>();
  let next = 0;
  const timer: StatementTimer & { armed: () => number; expire: () => void } = {
    // The duration is ignored. Handles count up from 0, and 0 is a valid one: the adapter compares
    // its handle with undefined before it clears.
    set(onTimeout) {
      armed.set(next, onTimeout);
      return next++;
    },
    clear: (handle) => armed.delete(handle as number),
    armed: () => armed.size,
    expire() {
      // Copied and emptied before any callback runs: a timeout callback rejects its own statement
      // without clearing its timer, so a fired entry would otherwise still be counted by
      // `armed()`.
      const due = [...armed.values()];
      armed.clear();
      due.forEach((onTimeout) => onTimeout());
    },
  };
  return timer;
}

/**
 * Each value with its kind ("bigint", "[object Date]", "[object Uint8Array]"…). Values that come
 * from the thread belong to Node's own realm, not to Jest's, so the kinds are compared by tag.
 */
const typed = (row: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => [
      k,
      [typeof v === 'object' ? Object.prototype.toString.call(v) : typeof v, v],
    ]),
  );

describe('the PGlite adapter', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite();
    await db.execScript('create table notes (body text)');
  });
  afterAll(() => db.close());

  describe('across the thread', () => {
    let inProcess: PGlite;
    beforeAll(async () => {
      inProcess = await PGlite.create();
    });
    afterAll(() => inProcess.close());

    // The bigint case is 2^53 + 1, which a JavaScript number cannot hold: turned into one on the
    // way, it would come back as 9007199254740992.
    it.each([
      ['bigint', 'select 9007199254740993::int8 as v', []],
      [
        'timestamptz and date',
        "select '2024-03-01 10:00:00+02'::timestamptz as t, '2024-03-01'::date as d",
        [],
      ],
      [
        'json, jsonb and arrays',
        `select '{"a":[1,null,"x"]}'::jsonb as j, '[1,2]'::json as k, array[1,2] as a`,
        [],
      ],
      ['bytea', "select '\\x00ff10'::bytea as b", []],
      [
        'numeric, real, bool, null, interval',
        "select 1.50::numeric as n, 0.5::real as r, true as b, null::text as z, '1 day'::interval as i",
        [],
      ],
      [
        'parameters of each kind',
        'select $1::bytea as b, $2::jsonb as j, $3::timestamptz as t, $4::int8 as n',
        [
          new Uint8Array([1, 2, 255]),
          { a: [1, { b: null }] },
          new Date('2024-03-01T08:00:00Z'),
          12345678901234n,
        ],
      ],
    ])('answers %s as PGlite does in-process', async (_case, sql, params) => {
      // The expected values are whatever PGlite answers in this thread to the same SQL and
      // parameters, so no conversion rule is written down here.
      const here = await inProcess.query<Record<string, unknown>>(sql, params);
      const there = await db.transaction((tx) => tx.query<Record<string, unknown>>(sql, params));
      expect(there.rows.map(typed)).toEqual(here.rows.map(typed));
    });

    it('keeps the fields of a Postgres error', async () => {
      await db.execScript('create table tags (name text constraint tags_name_key unique)');
      await db.transaction((tx) => tx.query("insert into tags values ('knee')"));
      await expect(
        db.transaction((tx) => tx.query("insert into tags values ('knee')")),
      ).rejects.toMatchObject({
        code: '23505',
        message: 'duplicate key value violates unique constraint "tags_name_key"',
        detail: 'Key (name)=(knee) already exists.',
        constraint: 'tags_name_key',
      });
      // Kept in a constant so that both matchers look at one rejection. `instanceof Error` holds
      // because `asError` builds a new error on this side from the plain fields the worker posted.
      const raised = db.transaction((tx) =>
        tx.query("do $$ begin raise exception 'no' using errcode = 'P0001', hint = 'try again'; end $$"),
      );
      await expect(raised).rejects.toBeInstanceOf(Error);
      await expect(raised).rejects.toMatchObject({ code: 'P0001', message: 'no', hint: 'try again' });
    });
  });

  // The 20,000 pairs sit inside one more, around a single "a". The JSON is one record whose `body`
  // is the deep array, the shape `json_populate_recordset` needs to fill a row of `notes`.
  const nested = `(${'('.repeat(20_000)}a${')'.repeat(20_000)})`;
  const deepJson = `[{"body":${'['.repeat(100_000)}${']'.repeat(100_000)}}]`;

  it.each([
    ['a regular expression nested 20,000 levels deep', `select 'a' ~ $1`, nested],
    [
      'an insert of JSON nested 100,000 levels deep',
      'insert into notes select * from json_populate_recordset(null::notes, $1::json)',
      deepJson,
    ],
  ])('fails %s as 54001 and serves the next transaction', async (_case, sql, param) => {
    // The first insert succeeds and the second statement overflows. Not awaited yet, so that
    // `next` joins the queue while this transaction is still unsettled.
    const failed = db.transaction(async (tx) => {
      await tx.query("insert into notes values ('kept only if all of it commits')");
      await tx.query(sql, [param]);
    });
    // Queued behind the failing one, as the next caller's request would be.
    const next = db.transaction((tx) => tx.query<{ n: number }>('select count(*)::int as n from notes'));
    // `next` starts only after the failed turn has rolled back and probed the session. Its count
    // of 0 shows that the first insert went too, and relies on no other test of this block leaving
    // rows in `notes`.
    await expect(failed).rejects.toMatchObject({ code: '54001' });
    expect((await next).rows).toEqual([{ n: 0 }]);
    expect((await db.transaction((tx) => tx.query('select 1 as ok'))).rows).toEqual([{ ok: 1 }]);
  });
});

describe('a statement past the statement timeout', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  // The folder exists but is empty, so `openPglite` finds no PG_VERSION in it and creates the
  // database first.
  const newFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kinovia-pglite-test-'));
    folders.push(folder);
    return folder;
  };

  it.each([
    ['in memory', () => undefined],
    ['on a data folder', newFolder],
  ])('fails as 57014 %s, loses nothing acknowledged and serves the queue', async (_case, folder) => {
    // The 500 ms never has to pass: being above 0, it makes the adapter arm a timer for each
    // bounded statement and keep a spare thread booted, while only `expire()` ends a statement.
    const timer = manualTimer();
    const db = await openPglite(folder(), { statementTimeoutMs: 500, timer });
    try {
      await db.execScript('create table notes (body text)');
      await db.transaction((tx) => tx.query("insert into notes values ('acknowledged')"));

      const { runaway, out } = sendRunaway(db, "insert into notes values ('in the runaway transaction')");
      // Another caller's transactions, queued behind it.
      const queued = [1, 2, 3].map(() => db.transaction((tx) => tx.query('select body from notes')));
      await out;
      // Exactly one: timers of answered statements are cleared, `execScript` arms none for its
      // script, and the queued reads are not sent before their turn.
      expect(timer.armed()).toBe(1);
      // Rejects the statement with 57014 and ends its thread. With the thread gone no rollback is
      // sent; recovery reopens the folder within the same turn, before the first queued read.
      timer.expire();

      await expect(runaway).rejects.toMatchObject({
        code: '57014',
        message: 'canceling statement due to statement timeout',
      });
      // The row inserted ahead of the runaway statement was never committed, so each read finds
      // only the acknowledged one.
      for (const read of queued) expect((await read).rows).toEqual([{ body: 'acknowledged' }]);
      await db.transaction((tx) => tx.query("insert into notes values ('after the restart')"));
      const after = await db.transaction((tx) => tx.query('select body from notes order by body'));
      expect(after.rows).toEqual([{ body: 'acknowledged' }, { body: 'after the restart' }]);
    } finally {
      await db.close();
    }
  });

  it('leaves the folder whole for the next start', async () => {
    const folder = newFolder();
    const timer = manualTimer();
    const first = await openPglite(folder, { statementTimeoutMs: 500, timer });
    await first.execScript('create table notes (body text)');
    await first.transaction((tx) => tx.query("insert into notes values ('acknowledged')"));
    const { runaway, out } = sendRunaway(first);
    await out;
    timer.expire();
    await expect(runaway).rejects.toMatchObject({ code: '57014' });
    // The rejection arrives after recovery, so this closes the replacement thread. It must finish
    // before the second open, or two threads would hold the same folder.
    await first.close();

    const second = await openPglite(folder);
    try {
      expect((await second.transaction((tx) => tx.query('select body from notes'))).rows).toEqual([
        { body: 'acknowledged' },
      ]);
    } finally {
      await second.close();
    }
  });

  it('bounds no script of the operator (migrations, seed)', async () => {
    const timer = manualTimer();
    const db = await openPglite(undefined, { statementTimeoutMs: 500, timer });
    try {
      // `execScript` passes `bounded` as false, so the script is sent with a timeout of 0 and gets
      // no timer; the commit after it is bounded as usual.
      const script = db.execScript('create table notes (body text); insert into notes values (1)');
      timer.expire();
      await script;
      // The integer 1 was converted on insert into the text column, hence the string '1'.
      expect((await db.transaction((tx) => tx.query('select body from notes'))).rows).toEqual([
        { body: '1' },
      ]);
    } finally {
      await db.close();
    }
  });
});
