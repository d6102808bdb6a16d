/*
 * Runs request text through the real parser and planner, then hands the plan to `render` with a
 * hand-made outcome, so status, headers and body are checked without executing any SQL. The cases
 * share one catalog, and the outcome is chosen independently of the request, so each case must
 * pair the two sensibly itself.
 */
import { testCatalog } from './__tests__/testCatalog';
import type { Outcome } from './execute';
import { parseRequest } from './parse';
import { planRequest } from './plan';
import { render } from './render';

const catalog = testCatalog();

const answer = (
  method: string,
  pathAndQuery: string,
  outcome: Outcome,
  headers: Record<string, string> = {},
  body = '',
) => {
  // A path without `?` gets an empty query; text after a second `?` would be dropped.
  const [path, rawQuery = ''] = pathAndQuery.split('?');
  return render(
    planRequest(parseRequest({ method, path, rawQuery, headers, body: Buffer.from(body) }), catalog),
    outcome,
  );
};

/**
 * A null `total` means no count was made, which gives `*` after the slash for reads. `inserted`
 * can stay null because `render` consults it only for a merging upsert.
 */
const rows = (n: number, total: number | null = null, body: string | null = '[…]'): Outcome => ({
  rows: n,
  total,
  body,
  inserted: null,
});

describe('rendering the answer', () => {
  // For reads the last index is offset + rows - 1, so offset 20 with 5 rows gives 20-24, and 5 <
  // 42 makes it 206. The insert's 3 comes from `rows`, not `total`.
  it.each([
    ['a page without count', 'GET', 'links', {}, rows(10), 200, '0-9/*'],
    ['a page with count', 'GET', 'links', { prefer: 'count=exact' }, rows(10, 10), 200, '0-9/10'],
    ['part of the rows with count', 'GET', 'links', { prefer: 'count=exact' }, rows(10, 42), 206, '0-9/42'],
    [
      'a page after an offset',
      'GET',
      'links?offset=20&limit=5',
      { prefer: 'count=exact' },
      rows(5, 42),
      206,
      '20-24/42',
    ],
    ['an empty page', 'GET', 'links', { prefer: 'count=exact' }, rows(0, 0, '[]'), 200, '*/0'],
    ['a count without rows', 'HEAD', 'links', { prefer: 'count=exact' }, rows(42, 42, null), 200, '*/42'],
    ['an insert with count', 'POST', 'links', { prefer: 'count=exact' }, rows(3, null, null), 201, '*/3'],
  ])(
    'answers %s with its status and Content-Range',
    (_case, method, path, headers, outcome, status, range) => {
      const body = method === 'POST' ? '{}' : '';
      expect(answer(method, path, outcome, headers, body)).toMatchObject({
        status,
        headers: { 'content-range': range },
      });
    },
  );

  // Every outcome here carries body text, so an undefined body shows that `render` withheld it.
  it.each([
    ['a read', 'GET', 'links', {}, '', 200, '[…]'],
    ['a count alone', 'HEAD', 'links', {}, '', 200, undefined],
    ['an insert', 'POST', 'links', {}, '{}', 201, undefined],
    ['an insert asked back', 'POST', 'links', { prefer: 'return=representation' }, '{}', 201, '[…]'],
    ['an update', 'PATCH', 'links?id=eq.1', {}, '{}', 204, undefined],
    ['an update asked back', 'PATCH', 'links?id=eq.1', { prefer: 'return=representation' }, '{}', 200, '[…]'],
    ['a delete', 'DELETE', 'links?id=eq.1', {}, '', 204, undefined],
    ['a call', 'POST', 'rpc/add_numbers', {}, '{"a":1}', 200, '[…]'],
  ])('answers %s with its status and body', (_case, method, path, headers, body, status, text) => {
    const response = answer(method, path, rows(1), headers, body);
    expect(response.status).toBe(status);
    expect(response.body).toBe(text);
  });

  it('answers null for a call whose result is null', () => {
    expect(answer('POST', 'rpc/add_numbers', rows(1, null, null), {}, '{"a":1}')).toMatchObject({
      status: 200,
      body: 'null',
    });
  });
});
