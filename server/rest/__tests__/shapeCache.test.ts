/**
 * The cache of compiled reads: a request answered from a cached shape is exactly what the stages
 * build for it afresh, values and all; shapes it cannot bind are compiled every time; a catalog
 * reload retires every shape; and through the real client two reads of one shape each get their
 * own rows.
 */
import type { ApiRequest } from '../../http/types';
import { type Catalog, loadCatalog } from '../catalog';
import { parseRequest } from '../parse';
import { planRequest } from '../plan';
import { type Compile, createShapeCache } from '../shapeCache';
import { buildStatement } from '../sql';
import { ENGINES, type RestHarness, startRestHarness } from './harness';

const request = (rawQuery: string, headers: Record<string, string> = {}, path = 'users'): ApiRequest => ({
  method: 'GET',
  path,
  rawQuery,
  query: new URLSearchParams(rawQuery),
  headers,
  body: Buffer.alloc(0),
  ip: '127.0.0.1',
});

const compilerFor = (catalog: Catalog) => {
  const compile: Compile & { calls: number } = Object.assign(
    (req: ApiRequest) => {
      compile.calls++;
      const plan = planRequest(parseRequest(req), catalog, 1000);
      return { plan, statement: buildStatement(plan) };
    },
    { calls: 0 },
  );
  return compile;
};

describe('the shape cache', () => {
  let h: RestHarness;
  let catalog: Catalog;
  beforeAll(async () => {
    h = await startRestHarness('PGlite');
    catalog = await loadCatalog(h.db);
  });
  afterAll(() => h.close());

  // Pairs of queries of one shape: the second, answered from the cache, must be what the stages build.
  it.each([
    ['two bounds on one column', 'select=id&age=gte.20&age=lt.40', 'select=id&age=gte.41&age=lt.90'],
    [
      'negated, and values that look like grammar',
      'name=not.eq.a,b)&id=neq.1',
      'name=not.eq.x%26y%3Dz&id=neq.7',
    ],
    [
      'an embed filtered on its own column',
      'select=id,user_details(bio)&user_details.bio=eq.a',
      'select=id,user_details(bio)&user_details.bio=eq.%25b',
    ],
    [
      'a value beside an in list and an or tree',
      'id=in.(1,2)&or=(age.gt.3,age.lt.1)&name=eq.a',
      'id=in.(1,2)&or=(age.gt.3,age.lt.1)&name=eq.b',
    ],
    ['a JSON path and a count', 'profile->>city=eq.Lyon&order=id', 'profile->>city=eq.Nice&order=id'],
  ])('binds each value where the stages would: %s', (_what, first, second) => {
    const compile = compilerFor(catalog);
    const shapes = createShapeCache();
    const headers = { prefer: 'count=planned' };
    shapes.compile(request(first, headers), 'anon', 0, compile);
    const calls = compile.calls;
    const cached = shapes.compile(request(second, headers), 'anon', 0, compile);
    expect(compile.calls).toBe(calls); // no stage ran for the second
    expect(cached.statement).toEqual(compile(request(second, headers)).statement);
  });

  it.each([
    ['a like pattern, rewritten on its way', 'name=like.a*', 'name=like.b*'],
    ['an is test, spelled into the statement', 'active=is.true', 'active=is.false'],
  ])('compiles every time a shape whose values it cannot bind: %s', (_what, first, second) => {
    const compile = compilerFor(catalog);
    const shapes = createShapeCache();
    shapes.compile(request(first), 'anon', 0, compile);
    const calls = compile.calls;
    const answered = shapes.compile(request(second), 'anon', 0, compile);
    expect(compile.calls).toBe(calls + 1);
    expect(answered.statement).toEqual(compile(request(second)).statement);
  });

  it.each([
    ['the role', request('id=eq.1'), 'authenticated', 0],
    ['the catalog version', request('id=eq.1'), 'anon', 1],
    [
      'a header the parser reads',
      request('id=eq.1', { accept: 'application/vnd.pgrst.object+json' }),
      'anon',
      0,
    ],
    ['the path', request('id=eq.1', {}, 'channels'), 'anon', 0],
    ['the operator', request('id=gt.1'), 'anon', 0],
  ])('tells shapes apart by %s', (_what, other, role, version) => {
    const compile = compilerFor(catalog);
    const shapes = createShapeCache();
    shapes.compile(request('id=eq.1'), 'anon', 0, compile);
    shapes.compile(other, role, version, compile);
    expect(shapes.size()).toBe(2);
  });

  it('forgets the least recently used shape when full', () => {
    const compile = compilerFor(catalog);
    const shapes = createShapeCache(2);
    for (const q of ['id=eq.1', 'age=eq.1', 'id=eq.2', 'name=eq.1'])
      shapes.compile(request(q), 'anon', 0, compile);
    const calls = compile.calls;
    shapes.compile(request('id=eq.3'), 'anon', 0, compile); // kept: used after `age`
    expect(compile.calls).toBe(calls);
    shapes.compile(request('age=eq.3'), 'anon', 0, compile); // forgotten
    expect(compile.calls).toBe(calls + 1);
  });

  it('answers a request the stages refuse with the error they give', () => {
    const shapes = createShapeCache();
    const compile = compilerFor(catalog);
    const errorOf = (work: () => unknown) => {
      try {
        work();
      } catch (e) {
        return e;
      }
      return null;
    };
    for (const q of ['id=eq.1&select=id,(', 'id=zz.1', 'no_such_column=eq.1', 'id=eq.%00']) {
      const error = errorOf(() => shapes.compile(request(q), 'anon', 0, compile));
      expect(error).not.toBeNull();
      expect(error).toEqual(errorOf(() => compile(request(q))));
    }
  });
});

describe.each(ENGINES)('reads of one shape through the client (%s)', (engine) => {
  let h: RestHarness;
  beforeAll(async () => {
    h = await startRestHarness(engine);
    await h.db.execScript(`create table public.shape_rows (id bigint primary key, code text, n integer);
                 grant select on public.shape_rows to anon;
                 insert into public.shape_rows values (1, 'a', 10), (2, 'b', 20), (3, 'c', 30)`);
    await h.reloadCatalog();
  });
  afterAll(() => h.close());

  it('answers each value its own rows', async () => {
    const anon = h.client();
    for (const [low, high, ids] of [
      [5, 25, [1, 2]],
      [15, 35, [2, 3]],
      [0, 5, []],
    ] as const) {
      const { data, error } = await anon
        .from('shape_rows')
        .select('id')
        .gte('n', low)
        .lt('n', high)
        .order('id');
      expect(error).toBeNull();
      expect(data!.map((r) => r.id)).toEqual(ids);
    }
  });

  it('plans a shape again after the catalog is reloaded', async () => {
    const anon = h.client();
    const byCode = (code: string) => anon.from('shape_rows').select('id').eq('code', code);
    expect((await byCode('b')).data).toEqual([{ id: 2 }]);
    // The value is compared as the column's type: a shape kept from before would compare as text.
    await h.db.execScript(`update public.shape_rows set code = id * 100;
                 alter table public.shape_rows alter column code type integer using code::integer`);
    await h.reloadCatalog();
    const { data, error } = await byCode('0200');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2 }]);
  });
});
