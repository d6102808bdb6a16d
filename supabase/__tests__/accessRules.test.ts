/**
 * The table of access rules (`accessRules.ts`), run twice against one real local backend: in SQL
 * as each caller (its role and claims, rolled back), and through `supabase-js` with each caller's
 * session (`Prefer: tx=rollback`, so nothing commits either). On PGlite and, when
 * KINOVIA_TEST_DATABASE_URL names a server, PostgreSQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../server/backend';
import { startTestBackend } from '../../testing/backend';
import { adminClient } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';
import { must } from '../../testing/results';
import {
  type AccessFixture,
  arrangeAccessFixture,
  EVERYONE,
  type Operation,
  READS,
  type Who,
  WRITES,
} from './accessRules';
import { ANON, rowsFor, type Statement, userCaller } from './asCaller';

type Values = Record<string, unknown>;
/**
 * Only the `set` of an update may be plain values or a function; both drivers resolve it here, so
 * a case needs a function only when a new value comes from the fixture.
 */
const given = (
  values: Values | ((f: AccessFixture, me: string | null) => Values),
  f: AccessFixture,
  me: string | null,
) => (typeof values === 'function' ? values(f, me) : values);
/**
 * Each operation carries exactly one of these keys, and its value is the target's name. The other
 * keys (`where`, `row`, `set`, `args`, `onConflict`) must stay out of this list, or `targetOf`
 * could answer something that is not a name.
 */
const KINDS = ['read', 'call', 'insert', 'upsert', 'update', 'delete'] as const;
/** The table or procedure an operation names. */
const targetOf = (op: Operation): string =>
  (op as Record<string, unknown>)[KINDS.find((kind) => kind in op)!] as string;

/** The operation as one SQL statement; objects and arrays go as JSON. */
function statementOf(op: Operation, f: AccessFixture, me: string | null): Statement {
  // Shared by the helpers below: a placeholder's number is its value's place in this array, so
  // each value must be pushed at the moment its text is made.
  const params: unknown[] = [];
  const param = (value: unknown) => {
    // Null is an object to `typeof`, so it is let through apart; otherwise it would arrive as the
    // JSON text `null` instead of SQL NULL.
    params.push(value !== null && typeof value === 'object' ? JSON.stringify(value) : value);
    return `$${params.length}`;
  };
  // The caller's id is null for anon, and `id = NULL` is never true in SQL, so such a filter
  // matches no row instead of failing.
  const where = (values: Values) =>
    Object.entries(values)
      .map(([column, value]) => `${column} = ${param(value)}`)
      .join(' and ');
  const insert = (table: string, row: Values) =>
    `insert into ${table} (${Object.keys(row).join(', ')}) values (${Object.values(row).map(param).join(', ')})`;

  let text: string;
  if ('read' in op) text = `select * from ${op.read} where ${where(op.where(f, me))}`;
  else if ('call' in op)
    text = `select * from ${op.call}(${Object.entries(op.args(f, me))
      .map(([name, value]) => `${name} => ${param(value)}`)
      .join(', ')})`;
  else if ('insert' in op) text = insert(op.insert, op.row(f, me));
  else if ('upsert' in op) {
    // Built once, because both the insert and the list of columns to update are taken from it.
    const row = op.row(f, me);
    // Split without trimming: `onConflict` has to be written without spaces, or a key column would
    // end up among the updated ones.
    const conflict = op.onConflict.split(',');
    // For a completion keyed by `patient_id,exercise_code,date` only `completed` is left, which
    // gives `do update set completed = excluded.completed`.
    const updated = Object.keys(row).filter((column) => !conflict.includes(column));
    text = `${insert(op.upsert, row)} on conflict (${op.onConflict}) do update set ${updated
      .map((column) => `${column} = excluded.${column}`)
      .join(', ')}`;
  } else if ('update' in op) {
    // Comes before the filter, so its values take the first numbers: switching a program off gives
    // `set status = $1 where id = $2`.
    const set = Object.entries(given(op.set, f, me))
      .map(([column, value]) => `${column} = ${param(value)}`)
      .join(', ');
    text = `update ${op.update} set ${set} where ${where(op.where(f, me))}`;
  } else text = `delete from ${op.delete} where ${where(op.where(f, me))}`;
  return { text, params };
}

/** A query builder of a table chosen at run time, typed only as far as these cases use it. */
interface Query extends PromiseLike<{ data: unknown; error: { code: string; message: string } | null }> {
  eq(column: string, value: unknown): Query;
  select(columns?: string): Query;
  rollback(): Query;
}
interface Table {
  select(columns: string): Query;
  insert(row: Values): Query;
  upsert(row: Values, options: { onConflict: string }): Query;
  update(values: Values): Query;
  delete(): Query;
}

/** The operation through the client, rolled back; the rows it answered (0 when refused). */
async function clientRows(
  c: SupabaseClient,
  op: Operation,
  f: AccessFixture,
  me: string | null,
): Promise<number> {
  const from = (table: string) => c.from(table) as unknown as Table;
  const filtered = (query: Query, values: Values) =>
    Object.entries(values).reduce((q, [column, value]) => q.eq(column, value), query);
  // Reads go without `rollback()`, having nothing to undo. Writes also need `select()`, since
  // without it the answer holds no rows to count.
  let query: Query;
  if ('read' in op) query = filtered(from(op.read).select('*'), op.where(f, me));
  else if ('call' in op) query = (c.rpc(op.call, op.args(f, me)) as unknown as Query).rollback();
  else if ('insert' in op) query = from(op.insert).insert(op.row(f, me)).select().rollback();
  else if ('upsert' in op)
    query = from(op.upsert).upsert(op.row(f, me), { onConflict: op.onConflict }).select().rollback();
  else if ('update' in op)
    query = filtered(from(op.update).update(given(op.set, f, me)), op.where(f, me))
      .select()
      .rollback();
  else query = filtered(from(op.delete).delete(), op.where(f, me)).select().rollback();

  const { data, error } = await query;
  if (error) {
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant and for a new row
    // that a policy rejects. Any other code is thrown, so a broken case cannot pass as a refusal.
    if (error.code === '42501') return 0;
    throw new Error(`${error.code}: ${error.message}`);
  }
  // A procedure may answer a list, one value or nothing. Null counts as 0, so a call that succeeds
  // without returning anything would look refused.
  return Array.isArray(data) ? data.length : data === null ? 0 : 1;
}

const engines = testEngines('access');
if (engines.length === 1)
  it.todo('runs the access rules on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

// One backend and one fixture serve all cases of an engine, which works only because each case is
// rolled back.
describe.each(engines)('the access rules on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let f: AccessFixture;
  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    f = await arrangeAccessFixture(backend);
  });
  // The backend goes first, as it still uses the database. The optional calls cover a `beforeAll`
  // that failed before either was assigned.
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });
  const me = (who: Who) => (who === 'anon' ? null : f.ids[who]);

  // The REST API serves the public schema only; storage.objects is reached in SQL (the storage
  // API's own suites cover its answers).
  describe.each<[string, (who: Who, op: Operation) => Promise<number>, (op: Operation) => boolean]>([
    [
      'in SQL',
      (who, op) =>
        rowsFor(backend.db, who === 'anon' ? ANON : userCaller(f.ids[who]), statementOf(op, f, me(who))),
      () => true,
    ],
    [
      'through supabase-js',
      (who, op) => clientRows(f.clients[who], op, f, me(who)),
      (op) => !targetOf(op).includes('.'),
    ],
  ])('%s', (_driver, rowsOf, reaches) => {
    // This list is built while the tests are collected, before `f` exists. The filter may
    // therefore look only at target names; it drops `storage.objects` and `auth.users` from the
    // client's run.
    describe.each(
      [...READS.map((c) => ({ ...c, what: `reading ${c.what}` })), ...WRITES].filter((c) =>
        reaches(c.operation),
      ),
    )('$what', ({ operation, allowed }) => {
      it.each(EVERYONE)('as %s', async (who) => {
        // Only some or none is compared, not the count. For A's patients row, patient A gets 1 row
        // and must be in `allowed`, while patient B gets 0 and must not be.
        expect((await rowsOf(who, operation)) > 0).toBe(allowed.includes(who));
      });
    });
  });

  // Stands last so that it runs after the cases of both drivers. It reads what is committed,
  // through the admin client.
  it('leaves the fixture as it was: every case was rolled back', async () => {
    const admin = adminClient(backend);
    const row = (table: string, columns: string, id: unknown) =>
      must(admin.from(table).select(columns).eq('id', id).single());
    expect(await row('patient_physios', 'status', f.linkId)).toEqual({ status: 'active' });
    expect(await row('patient_physios', 'status', f.invitationId)).toEqual({ status: 'pending' });
    expect(await row('prescriptions', 'status, exercises', f.programId)).toEqual({
      status: 'active',
      exercises: [{ exerciseId: 'PRIV-1' }],
    });
    expect(await row('patient_logs', 'content', f.noteId)).toEqual({ content: 'Good progress' });
    expect(await row('exercices', 'is_public', f.privateExerciseId)).toEqual({ is_public: false });
    expect(await row('physios', 'activated', f.ids.unactivated)).toEqual({ activated: false });
    // The deletions were rolled back too: every account is still there.
    const users = await backend.db.transaction(
      async (tx) =>
        (
          await tx.query<{ id: string }>('select id from auth.users where id = any($1::uuid[])', [
            Object.values(f.ids),
          ])
        ).rows,
    );
    expect(users).toHaveLength(Object.values(f.ids).length);
    // Catches three cases at once: a kept upsert would show `completed: false` or a second row for
    // 21 December, and a kept delete would leave the list empty.
    expect(
      await must(
        admin.from('exercise_completions').select('date, completed').eq('patient_id', f.ids.patientA),
      ),
    ).toEqual([{ date: '2026-12-20', completed: true }]);
  });
});
