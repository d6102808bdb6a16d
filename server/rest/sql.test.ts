/*
 * Runs request strings through parsing, planning and statement building against one shared
 * catalog, then compares the SQL text and its parameters as strings; the SQL itself is never
 * executed here. Parameters are compared whole and in binding order, the text mostly by fragments.
 * Those fragments hold placeholder and alias numbers, so a change in the order in which the
 * builder binds values or hands out aliases shows up here even when the SQL means the same.
 */
import { testCatalog } from './__tests__/testCatalog';
import { parseRequest } from './parse';
import { planRequest } from './plan';
import { arrayLiteral, buildStatement, quoteIdent } from './sql';

const catalog = testCatalog();

const statement = (method: string, pathAndQuery: string, body = '', headers: Record<string, string> = {}) => {
  // Only the first two pieces of the split are kept, so a literal question mark inside a query
  // value must be percent-encoded or the rest of the query is dropped.
  const [path, rawQuery = ''] = pathAndQuery.split('?');
  return buildStatement(
    planRequest(parseRequest({ method, path, rawQuery, headers, body: Buffer.from(body) }), catalog),
  );
};

const HOSTILE = `x'); drop table patients; -- "\\ ü`;
const ODD = `odd%20%22table%22`;

describe('building SQL', () => {
  it.each([
    ['plain', '"plain"'],
    ['we"ird', '"we""ird"'],
  ])('double-quotes the identifier %s, doubling its quotes', (name, quoted) => {
    expect(quoteIdent(name)).toBe(quoted);
  });

  it.each([
    [['a', 'b'], '{"a","b"}'],
    [['a,b', 'c"d', 'e\\f', 'NULL', ''], '{"a,b","c\\"d","e\\\\f","NULL",""}'],
    [[], '{}'],
  ])('writes the in list %p as an array literal with every element quoted', (values, literal) => {
    // Backslashes are doubled before quotes are escaped; the other way round, the backslash put
    // before a quote would be doubled too. Quoting keeps `NULL` a word rather than a null element,
    // and an empty list gives `{}`, for which `= any` is false, where `in ()` would be a syntax
    // error.
    expect(arrayLiteral(values)).toBe(literal);
  });

  it('quotes catalog names that hold quotes, and carries hostile values only as parameters', () => {
    const hostile = encodeURIComponent(HOSTILE);
    const s = statement(
      'GET',
      `${ODD}?select=${encodeURIComponent('"we\\"ird"')}&${encodeURIComponent('we"ird')}=eq.${hostile}&tags=is.null`,
    );
    expect(s.text).toContain('"public"."odd ""table"""');
    expect(s.text).toContain('_t0."we""ird" = cast($1::text as text)');
    // `is.null` is written from a fixed table of keywords and binds nothing, so the `eq` value is
    // the only parameter.
    expect(s.params).toEqual([HOSTILE]);
    expect(s.text).not.toContain('drop table');
  });

  it('binds every value of a read: filters, in lists, patterns, limit and offset', () => {
    const s = statement(
      'GET',
      `links?status=in.(a,${encodeURIComponent('"b,c"')})&status=ilike.*${encodeURIComponent(HOSTILE)}*&id=gt.5&limit=10&offset=20`,
    );
    // The whole `in` list is one parameter, and the quoted `b,c` stays one element. Limit and
    // offset are bound after the filters, hence last.
    expect(s.params).toEqual(['{"a","b,c"}', `%${HOSTILE}%`, '5', '10', '20']);
    expect(s.text).toContain('_t0."status" = any(cast($1 as text[]))');
    expect(s.text).toContain('_t0."status" ilike $2::text');
    expect(s.text).toContain('_t0."id" > cast($3::text as bigint)');
    expect(s.text).not.toMatch(/drop table|'10'|'20'/);
  });

  it.each([
    ['links?id=in.(1,2)', '_t0."id" = any(cast($1 as bigint[]))'],
    ['links?patient_id=not.in.()', 'not (_t0."patient_id" = any(cast($1 as uuid[])))'],
    ['patients?age=gt(all).{1,2}', '_t0."age" > all(cast($1 as integer[]))'],
    ['patients?name=like(any).{a*,b*}', '_t0."name" like any(cast($1 as text[]))'],
  ])('binds the list of %s as a parameter of the array type, not as text cast per row', (path, sql) => {
    expect(statement('GET', path).text).toContain(sql);
  });

  it('sends a payload as one JSON parameter, so neither keys nor values reach the SQL text', () => {
    const body = JSON.stringify({ status: HOSTILE, patient_id: 'p' });
    const s = statement('POST', 'links?on_conflict=patient_id,physio_id', body, {
      prefer: 'resolution=merge-duplicates,return=representation',
    });
    // A single object is wrapped in an array because `json_populate_recordset` expects one.
    expect(s.params).toEqual([`[${body}]`]);
    expect(s.text).toContain('json_populate_recordset(null::"public"."links", $1::text::json)');
    // The update list follows the payload's columns, not the conflict target: `patient_id` is in
    // both, while `physio_id` is only in the target and so is not set.
    expect(s.text).toContain(
      'on conflict ("patient_id", "physio_id") do update set "status" = excluded."status", "patient_id" = excluded."patient_id"',
    );
    expect(s.text).not.toContain('drop table');
  });

  // The POST case names no conflict target: an upsert answers a summary even without a
  // representation, because it has to count the inserted rows.
  it.each([
    ['POST', 'links', '{"status":"a"}'],
    ['PATCH', 'links?id=eq.1', '{"status":"a"}'],
    ['DELETE', 'links?id=eq.1', ''],
  ])(
    '%s without a representation has no RETURNING, so it needs no read access, and answers the rows touched',
    (method, path, body) => {
      const minimal = statement(method, path, body);
      expect(minimal.result).toBe('rowCount');
      expect(minimal.text).not.toContain('returning');
      const full = statement(method, path, body, { prefer: 'return=representation' });
      expect(full.result).toBe('summary');
      expect(full.text).toContain('returning _t0.*');
    },
  );

  it('joins an embed on its foreign key as a correlated subquery', () => {
    const s = statement('GET', 'patients?select=name,links(status,physios!physio_id(name))');
    // Aliases are numbered from the outside in: `_t0` is the patient, `_t1` the link, `_t2` the
    // physio.
    expect(s.text).toContain(`from "public"."links" as _t1 where _t1."patient_id" = _t0."id"`);
    expect(s.text).toContain(`from "public"."physios" as _t2 where _t2."id" = _t1."physio_id"`);
    expect(s.params).toEqual([]);
  });

  it('builds the arrays of a to-many spread in one pass over its rows', () => {
    const s = statement('GET', 'patients?select=name,...links(statuses:status,ids:id)&links.order=id');
    expect(s.text).toContain(
      `left join lateral (select json_agg(_e0."statuses") as "statuses", json_agg(_e0."ids") as "ids" from (select _t1."status" as "statuses", _t1."id" as "ids" from "public"."links" as _t1 where _t1."patient_id" = _t0."id" order by _t1."id" asc) as _e0) as _s0 on true`,
    );
    // `json_agg` over no rows is null, so a patient without links gets its empty arrays from this
    // `coalesce`.
    expect(s.text).toContain(`coalesce(_s0."statuses", '[]') as "statuses"`);
  });

  it("orders by a to-one embed's column looked up under the embed's filters, JSON keys bound", () => {
    // A key without the order grammar's own characters (parentheses, dots, commas).
    const key = `x'; drop table patients; -- "\\ ü`;
    const s = statement(
      'GET',
      `links?select=id,patients(name)&patients.age=gt.1&order=patients(name->>${encodeURIComponent(key)}).desc`,
    );
    expect(s.text).toContain(
      `order by (select (_t2."name" ->> $3::text) from "public"."patients" as _t2 where _t2."id" = _t0."patient_id" and _t2."age" > cast($2::text as integer)) desc`,
    );
    // The embed's filter is built twice, for the embed's JSON (`$1`) and for the order lookup
    // (`$2`), so its value is bound twice. The lookup binds its conditions before its column's
    // key, which is why `$3` stands ahead of `$2` in the text.
    expect(s.params).toEqual(['1', '1', key]);
    expect(s.text).not.toContain('drop table');
  });

  it('casts call arguments to their declared types through one JSON parameter', () => {
    const s = statement('POST', 'rpc/add_numbers', JSON.stringify({ a: HOSTILE }));
    expect(s.text).toContain(`json_to_record($1::text::json) as _a("a" integer)`);
    expect(s.text).toContain(`"public"."add_numbers"("a" => _a."a")`);
    // The text is no integer, yet building succeeds: the conversion is left to Postgres when the
    // statement runs.
    expect(s.params).toEqual([JSON.stringify({ a: HOSTILE })]);
  });
});
