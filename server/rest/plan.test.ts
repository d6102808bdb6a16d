/*
 * Checks how a request, given as method, path, body and headers, becomes a plan over a test
 * catalog, or is refused with an `ApiError`. Each case goes through `plan`, which parses and plans
 * in one step, so a refusal may come from either stage. Refusals are caught by `errorOf` and
 * compared by status and code, mostly with the message too. Plans are compared with
 * `toMatchObject`, which ignores unlisted properties but needs arrays to have the listed length.
 * One catalog serves all the cases, so a case that changed it would affect those after it.
 */
import { ApiError } from '../http/errors';
import { testCatalog } from './__tests__/testCatalog';
import { parseRequest } from './parse';
import { type Plan, planRequest } from './plan';

const catalog = testCatalog();

/**
 * Takes the path without a leading slash and passes it on still percent-encoded, so a table name
 * with a space or quotes must be written encoded, as in `odd%20%22table%22`.
 */
const plan = (
  method: string,
  pathAndQuery: string,
  body = '',
  headers: Record<string, string> = {},
): Plan => {
  // `links?select=id` gives `links` and `select=id`; without a `?` the query is empty. Only the
  // first two pieces are kept, so a second `?` in a case would cut its query short.
  const [path, rawQuery = ''] = pathAndQuery.split('?');
  // Leaving out the last two arguments of `planRequest` means no row cap and aggregates turned
  // off, so a case that selects an aggregate would be refused with PGRST123.
  return planRequest(parseRequest({ method, path, rawQuery, headers, body: Buffer.from(body) }), catalog);
};

/**
 * Works for synchronous calls only. Errors of another class are thrown on, so a crash in the
 * planner shows up as itself and not as a failed comparison.
 */
const errorOf = (fn: () => unknown): ApiError => {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  // Reached only when `fn` returned normally, so a request that is accepted by mistake fails its
  // case.
  throw new Error('expected an ApiError');
};

describe('planning against the catalog', () => {
  // Columns: case name, method, path with query, status, code, message. The status is not always
  // 4xx: an ambiguous embed answers 300, because `links` has two foreign keys to `physios` and no
  // hint picks one.
  it.each([
    [
      'an unknown table',
      'GET',
      'nope',
      404,
      'PGRST205',
      "Could not find the table 'public.nope' in the schema cache",
    ],
    [
      'an unknown selected column',
      'GET',
      'links?select=id,nope',
      400,
      '42703',
      'column links.nope does not exist',
    ],
    [
      'an unknown column inside an embed',
      'GET',
      'links?select=patients(nope)',
      400,
      '42703',
      'column patients.nope does not exist',
    ],
    ['an unknown filter column', 'GET', 'links?nope=eq.1', 400, '42703', 'column links.nope does not exist'],
    ['an unknown order column', 'GET', 'links?order=nope', 400, '42703', 'column links.nope does not exist'],
    [
      'an unknown column of a related order',
      'GET',
      'links?select=id,patients(name)&order=patients(nope)',
      400,
      '42703',
      'column patients.nope does not exist',
    ],
    [
      'an embed without foreign key',
      'GET',
      'patients?select=physios(name)',
      400,
      'PGRST200',
      "Could not find a relationship between 'patients' and 'physios' in the schema cache",
    ],
    [
      'an embed of an unknown table',
      'GET',
      'patients?select=nope(name)',
      400,
      'PGRST200',
      "Could not find a relationship between 'patients' and 'nope' in the schema cache",
    ],
    [
      'an embed with two foreign keys and no hint',
      'GET',
      'links?select=physios(name)',
      300,
      'PGRST201',
      "Could not embed because more than one relationship was found for 'links' and 'physios'",
    ],
    [
      'an in list on a column whose type has no array type',
      'GET',
      'odd%20%22table%22?tags=in.(a)',
      400,
      '42883',
      'column odd "table".tags cannot be compared with an "in" list',
    ],
    ['order on a write', 'DELETE', 'links?order=id', 400, 'PGRST100', 'order cannot be used on deletes'],
    [
      'limit on a write',
      'PATCH',
      'links?limit=1',
      400,
      'PGRST100',
      'limit and offset cannot be used on updates',
    ],
    ['filters on an insert', 'POST', 'links?id=eq.1', 400, 'PGRST100', 'filters cannot be used on inserts'],
    [
      "an embed on the rows of a function named as a table, which are not that table's rows",
      'POST',
      'rpc/links?select=id,patients(name)',
      400,
      'PGRST200',
      "Could not find a relationship between 'links' and 'patients' in the schema cache",
    ],
    [
      'an unknown function',
      'POST',
      'rpc/nope',
      404,
      'PGRST202',
      'Could not find the function public.nope without parameters in the schema cache',
    ],
  ])('refuses %s', (_case, method, path, status, code, message) => {
    // The empty object names no column and no argument, so the payload itself raises no error
    // before the one under test; it is also why `rpc/nope` is reported "without parameters".
    const body = method === 'POST' || method === 'PATCH' ? '{}' : '';
    expect(errorOf(() => plan(method, path, body))).toMatchObject({ status, code, message });
  });

  // The key is `links.patient_id` to `patients.id`, so the parent column is `patient_id` and the
  // cardinality is one. The alias changes only `as`; the embedded table is still `patients`.
  it('embeds the row a foreign key of this table points to as one object', () => {
    const read = plan('GET', 'links?select=status,patient:patients(name)');
    expect(read).toMatchObject({
      kind: 'read',
      rows: {
        select: [
          { type: 'field', as: 'status' },
          {
            type: 'embed',
            as: 'patient',
            embed: {
              cardinality: 'one',
              table: { name: 'patients' },
              on: [{ parent: { name: 'patient_id' }, child: { name: 'id' } }],
            },
          },
        ],
      },
    });
  });

  // The same foreign key read from its other end: the pair is swapped and the cardinality becomes
  // many.
  it('embeds the rows whose foreign key points to this table as many', () => {
    expect(plan('GET', 'patients?select=links(status)')).toMatchObject({
      rows: {
        select: [
          {
            type: 'embed',
            as: 'links',
            embed: { cardinality: 'many', on: [{ parent: { name: 'id' }, child: { name: 'patient_id' } }] },
          },
        ],
      },
    });
  });

  // A hint may be the foreign key's column or its constraint name; both must lead to the same
  // parent column.
  it.each(['physios!backup_physio_id(name)', 'physios!links_backup_physio_id_fkey(name)'])(
    'picks the foreign key a hint names: %s',
    (select) => {
      expect(plan('GET', `links?select=${select}`)).toMatchObject({
        rows: {
          select: [
            { type: 'embed', as: 'physios', embed: { on: [{ parent: { name: 'backup_physio_id' } }] } },
          ],
        },
      });
    },
  );

  // This works because `rowsTable` returns the catalog's own `patients` table for this function,
  // so its foreign keys apply.
  it('embeds from the rows of a function along the relationships of the table they are rows of', () => {
    expect(plan('POST', 'rpc/list_patients?select=name,links(status)', '{}')).toMatchObject({
      kind: 'rpc',
      rows: {
        table: { name: 'patients' },
        select: [
          { type: 'field', as: 'name' },
          {
            type: 'embed',
            as: 'links',
            embed: { cardinality: 'many', on: [{ parent: { name: 'id' }, child: { name: 'patient_id' } }] },
          },
        ],
      },
    });
  });

  it('refuses a payload key that is no column, and uses only the columns parameter when given', () => {
    expect(errorOf(() => plan('POST', 'patients', '{"name":"a","nope":1}'))).toMatchObject({
      status: 400,
      code: 'PGRST204',
      message: "Could not find the 'nope' column of 'patients' in the schema cache",
    });
    // With `columns` given, the payload's keys are not looked at, so `nope` passes unnoticed.
    expect(plan('POST', 'patients?columns=name', '{"name":"a","nope":1}')).toMatchObject({
      columns: [{ name: 'name' }],
    });
    // The columns are the union of all rows' keys by first appearance: `name` comes from the first
    // row and `age` is added by the second, although that row lists `age` first.
    expect(plan('POST', 'patients', '[{"name":"a"},{"age":3,"name":"b"}]')).toMatchObject({
      columns: [{ name: 'name' }, { name: 'age' }],
    });
  });

  // The payload decides the action too: `{}` has no columns to update, so a merge turns into
  // `nothing`. `on_conflict` without a resolution has no effect, and `conflict` stays null.
  it.each([
    [
      'merges on the primary key by default',
      'patients',
      '{"id":"x","name":"a"}',
      'resolution=merge-duplicates',
      { columns: [{ name: 'id' }], action: 'update' },
    ],
    [
      'merges on the named columns',
      'links?on_conflict=patient_id,physio_id',
      '{"status":"a"}',
      'resolution=merge-duplicates',
      { columns: [{ name: 'patient_id' }, { name: 'physio_id' }], action: 'update' },
    ],
    [
      'does nothing on conflict for ignore-duplicates',
      'patients',
      '{"id":"x"}',
      'resolution=ignore-duplicates',
      { action: 'nothing' },
    ],
    [
      'does nothing on conflict when there is nothing to merge',
      'patients',
      '{}',
      'resolution=merge-duplicates',
      { action: 'nothing' },
    ],
    ['is a plain insert without a resolution', 'patients?on_conflict=id', '{"id":"x"}', '', null],
  ])('upserting %s', (_case, path, body, prefer, conflict) => {
    expect(plan('POST', path, body, { prefer })).toMatchObject({ kind: 'insert', conflict });
  });

  // Without `on_conflict` the target falls back to the primary key, which is empty for this table.
  it('refuses an upsert on a table without primary key when no conflict columns are named', () => {
    expect(
      errorOf(() =>
        plan('POST', 'odd%20%22table%22', '{"tags":[]}', { prefer: 'resolution=merge-duplicates' }),
      ),
    ).toMatchObject({ status: 400, code: '42P10' });
  });

  // The select is planned in both cases, but the plan keeps it only with `return=representation`.
  it('answers rows of a write only when a representation is asked for', () => {
    expect(plan('PATCH', 'links?id=eq.1&select=status', '{"status":"a"}')).toMatchObject({
      representation: false,
      select: [],
    });
    expect(
      plan('PATCH', 'links?id=eq.1&select=status', '{"status":"a"}', { prefer: 'return=representation' }),
    ).toMatchObject({
      representation: true,
      select: [{ type: 'field', as: 'status' }],
    });
  });

  // `call.args` holds only the parameters that were given, so one left to its default is not
  // listed.
  it.each([
    ['the overload whose argument names match', { a: 1 }, ['a']],
    ['the overload whose argument names match, with every argument', { a: 1, b: 2 }, ['a', 'b']],
    ['another overload by its names', { x: 1 }, ['x']],
  ])('calls %s', (_case, args, names) => {
    const call = plan('POST', 'rpc/add_numbers', JSON.stringify(args));
    // The checks narrow the plan's type; if either fails the value is `false`, which never equals
    // the list of names.
    expect(call.kind === 'rpc' && call.call.kind === 'named' && call.call.args.map((a) => a.name)).toEqual(
      names,
    );
  });

  // `b` alone fails because `a` has no default. The hint lists the parameters of the first
  // overload in the catalog.
  it('suggests the known arguments when no overload matches', () => {
    expect(errorOf(() => plan('POST', 'rpc/add_numbers', '{"b":1}'))).toMatchObject({
      status: 404,
      code: 'PGRST202',
      message: 'Could not find the function public.add_numbers(b) in the schema cache',
      hint: 'Perhaps you meant to call the function public.add_numbers(a, b)',
    });
  });

  // `single` needs both the Accept header and a function that returns a set, so `add_numbers`
  // stays false despite the same header.
  it('requires exactly one row of a function only when it returns a set', () => {
    const object = { accept: 'application/vnd.pgrst.object+json' };
    expect(plan('POST', 'rpc/list_patients', '{}', object)).toMatchObject({ single: true });
    expect(plan('POST', 'rpc/add_numbers', '{"a":1}', object)).toMatchObject({ single: false });
  });
});
