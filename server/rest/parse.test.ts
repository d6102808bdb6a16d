import { ApiError } from '../http/errors';
import { type ParsedRequest, parseAccept, parsePreferences, parseRequest } from './parse';

const request = (method: string, pathAndQuery: string, headers: Record<string, string> = {}, body = '') => {
  const [path, rawQuery = ''] = pathAndQuery.split('?');
  return parseRequest({ method, path, rawQuery, headers, body: Buffer.from(body) });
};
const read = (query: string) =>
  request('GET', `patients?${query}`) as Extract<ParsedRequest, { kind: 'read' }>;

const errorOf = (fn: () => unknown): ApiError => {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected an ApiError');
};

describe('parsing the query string', () => {
  it.each([
    ['select=*', { select: [{ type: 'star' }] }],
    [
      'select=id,patients(id,name,age,sex)',
      {
        select: [
          { type: 'column', name: 'id', alias: null },
          {
            type: 'embed',
            relation: 'patients',
            hint: null,
            alias: null,
            select: ['id', 'name', 'age', 'sex'].map((name) => ({ type: 'column', name, alias: null })),
          },
        ],
      },
    ],
    [
      'select=label:name,doc:physios!links_physio_id_fkey(name,mentor:physios(*))',
      {
        select: [
          { type: 'column', name: 'name', alias: 'label' },
          {
            type: 'embed',
            relation: 'physios',
            hint: 'links_physio_id_fkey',
            alias: 'doc',
            select: [
              { type: 'column', name: 'name', alias: null },
              { type: 'embed', relation: 'physios', hint: null, alias: 'mentor', select: [{ type: 'star' }] },
            ],
          },
        ],
      },
    ],
    [
      'select=%22odd%20name%22,%22a%5C%22b%22',
      {
        select: [
          { type: 'column', name: 'odd name', alias: null },
          { type: 'column', name: 'a"b', alias: null },
        ],
      },
    ],
    ['select=', { select: [] }],
    ['select=physios!left(name)', { select: [{ type: 'embed', relation: 'physios', hint: null }] }],
    ['name=eq.Ana', { filters: [{ column: 'name', negated: false, operator: 'eq', value: 'Ana' }] }],
    ['name=eq.a.b', { filters: [{ column: 'name', operator: 'eq', value: 'a.b' }] }],
    ['name=eq.', { filters: [{ column: 'name', operator: 'eq', value: '' }] }],
    ['age=not.gte.3', { filters: [{ column: 'age', negated: true, operator: 'gte', value: '3' }] }],
    ['name=ilike.*an*', { filters: [{ operator: 'ilike', value: '%an%' }] }],
    ['name=like.a%25', { filters: [{ operator: 'like', value: 'a%' }] }],
    ['name=imatch.%5Ea%5C*b%24', { filters: [{ operator: 'imatch', value: '^a\\*b$' }] }],
    [
      'name=in.(a,%22b,c%22,%22d%5C%22e%22,)',
      { filters: [{ operator: 'in', values: ['a', 'b,c', 'd"e', ''] }] },
    ],
    ['name=in.()', { filters: [{ operator: 'in', values: [] }] }],
    ['age=is.NULL', { filters: [{ operator: 'is', value: 'null' }] }],
    ['flag=not.is.true', { filters: [{ negated: true, operator: 'is', value: 'true' }] }],
    ['name=eq.a+b', { filters: [{ value: 'a b' }] }],
    ['name=eq.a%2Bb', { filters: [{ value: 'a+b' }] }],
    [
      'age=gte.1&age=lte.5',
      {
        filters: [
          { operator: 'gte', value: '1' },
          { operator: 'lte', value: '5' },
        ],
      },
    ],
    [
      'order=age.desc.nullslast,name,id.nullsfirst',
      {
        order: [
          { column: 'age', descending: true, nulls: 'last' },
          { column: 'name', descending: false, nulls: null },
          { column: 'id', descending: false, nulls: 'first' },
        ],
      },
    ],
    ['limit=10&offset=20', { limit: 10, offset: 20 }],
    ['columns=%22a%22,%22b%20c%22&on_conflict=a,b', { columns: ['a', 'b c'], onConflict: ['a', 'b'] }],
  ])('reads %s', (query, expected) => {
    expect(read(query)).toMatchObject(expected);
  });

  it.each([
    ['select=id,', /failed to parse select parameter \(id,\)/],
    ['select=a(b', /failed to parse select parameter/],
    ['select=a)', /failed to parse select parameter/],
    ['select=name::text', /failed to parse select parameter/],
    ['select=data->a', /failed to parse select parameter/],
    ['select=...physios(name)', /failed to parse select parameter/],
    ['select=a!hint', /failed to parse select parameter/],
    ['select=%22open', /failed to parse select parameter/],
    ['select=physios!inner(name)', /failed to parse select parameter/],
    ['age=gt', /failed to parse filter \(gt\)/],
    ['age=between.1', /failed to parse filter \(between\.1\)/],
    ['id=in.1,2', /failed to parse filter/],
    ['id=in.(%22a)', /failed to parse filter/],
    ['id=in.(%22a%22b)', /failed to parse filter/],
    ['age=is.maybe', /failed to parse filter/],
    ['order=age.up', /failed to parse order/],
    ['order=', /failed to parse order/],
    ['order=a.asc.desc', /failed to parse order/],
    ['limit=1.5', /failed to parse limit parameter/],
    ['offset=x', /failed to parse offset parameter/],
    ['on_conflict=a,,b', /failed to parse on_conflict parameter/],
    ['%ZZ=eq.1', /failed to decode the query string/],
    ['or=(a.eq.1)', /unsupported filter/],
    ['physios.name=eq.x', /unsupported filter/],
  ])('refuses %s with PGRST100', (query, message) => {
    const error = errorOf(() => read(query));
    expect({ status: error.status, code: error.code }).toEqual({ status: 400, code: 'PGRST100' });
    expect(error.message).toMatch(message);
  });
});

describe('parsing headers', () => {
  it.each([
    [undefined, { representation: false, count: false, resolution: null, missingDefault: false }],
    ['return=representation', { representation: true }],
    ['count=exact, return=representation', { representation: true, count: true }],
    ['count=planned', { count: true }],
    ['resolution=merge-duplicates,missing=default', { resolution: 'merge', missingDefault: true }],
    ['resolution=ignore-duplicates, tx=rollback', { resolution: 'ignore' }],
    ['return=headers-only', { representation: false }],
  ])('reads Prefer: %s', (header, expected) => {
    expect(parsePreferences(header)).toMatchObject(expected);
  });

  it.each([
    [undefined, { single: false, stripNulls: false }],
    ['application/json', { single: false, stripNulls: false }],
    ['*/*', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object+json', { single: true, stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { single: true, stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { single: false, stripNulls: true }],
  ])('reads Accept: %s', (header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });

  it('refuses a media type it cannot give with 406', () => {
    expect(errorOf(() => parseAccept('text/csv'))).toMatchObject({ status: 406, code: 'PGRST107' });
  });

  it.each(['accept-profile', 'content-profile'])('takes only the public schema in %s', (header) => {
    expect(() => request('GET', 'patients', { [header]: 'public' })).not.toThrow();
    expect(errorOf(() => request('GET', 'patients', { [header]: 'auth' }))).toMatchObject({
      status: 406,
      code: 'PGRST106',
      message: 'Invalid schema: auth',
    });
  });
});

describe('parsing the method and body', () => {
  it('reads an insert of one object as one row, keeping the body text for the database', () => {
    const parsed = request('POST', 'patients', {}, '{"id":12345678901234567890}');
    expect(parsed).toMatchObject({ kind: 'insert', body: { text: '[{"id":12345678901234567890}]' } });
  });

  it('reads an insert of an array of objects', () => {
    expect(request('POST', 'patients', {}, '[{"a":1},{"b":2}]')).toMatchObject({
      kind: 'insert',
      body: { value: [{ a: 1 }, { b: 2 }] },
    });
  });

  it.each([
    ['POST', 'patients', ''],
    ['POST', 'patients', 'nope'],
    ['POST', 'patients', '[{"a":1},2]'],
    ['POST', 'patients', 'null'],
    ['PATCH', 'patients', '[{"a":1}]'],
    ['PATCH', 'patients', ''],
    ['POST', 'rpc/fn', '"text"'],
  ])('refuses %s %s with body %p as invalid JSON', (method, path, body) => {
    expect(errorOf(() => request(method, path, {}, body))).toMatchObject({
      status: 400,
      code: 'PGRST102',
      message: 'Empty or invalid json',
    });
  });

  it('reads a call: arguments from the body for POST, from the query string (read-only) for GET', () => {
    expect(request('POST', 'rpc/add', {}, '{"a":1}')).toMatchObject({
      kind: 'rpc',
      fn: 'add',
      readOnly: false,
      args: { value: { a: 1 } },
    });
    expect(request('POST', 'rpc/now', {}, '')).toMatchObject({
      kind: 'rpc',
      args: { value: {}, text: '{}' },
    });
    expect(request('GET', 'rpc/add?a=1&b=x%20y')).toMatchObject({
      kind: 'rpc',
      readOnly: true,
      args: { value: { a: '1', b: 'x y' } },
    });
  });

  it.each([
    ['PUT', 'patients', 405, 'PGRST117'],
    ['DELETE', 'rpc/fn', 405, 'PGRST117'],
    ['GET', 'patients/1', 404, 'PGRST125'],
  ])('refuses %s %s', (method, path, status, code) => {
    expect(errorOf(() => request(method, path, {}, '{}'))).toMatchObject({ status, code });
  });
});
