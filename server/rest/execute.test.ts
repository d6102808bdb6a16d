/*
 * Runs `execute` against a stub transaction that gives a preset result whatever SQL it receives,
 * so no database is needed and the statement texts are mere placeholders. One test checks how each
 * result kind becomes an outcome, the other that a required single object is refused for other row
 * counts. Neither sets `maxAffected` or a planned count.
 */
import type { QueryResult, Tx } from '../db/database';
import { ApiError } from '../http/errors';
import { execute } from './execute';
import type { Statement } from './sql';

const txAnswering = (result: QueryResult): Tx => ({ query: async <Row>() => result as QueryResult<Row> });
const summary: Statement = { text: 'select …', params: [], result: 'summary' };
const touched: Statement = { text: 'delete …', params: [], result: 'rowCount' };
/**
 * Turns both checks off, so any row count resolves.
 */
const loose = { single: false, maxAffected: null };

describe('executing a statement', () => {
  it('reads the summary row, or the count of rows touched', async () => {
    const row = { page_rows: 2, total: 7, body: '[{},{}]', inserted: null };
    await expect(execute(txAnswering({ rows: [row], rowCount: 1 }), summary, loose)).resolves.toEqual({
      rows: 2,
      total: 7,
      body: '[{},{}]',
      inserted: null,
    });
    await expect(execute(txAnswering({ rows: [], rowCount: 3 }), touched, loose)).resolves.toEqual({
      rows: 3,
      total: null,
      body: null,
      inserted: null,
    });
  });

  it.each([
    [0, summary, { rows: [{ page_rows: 0, total: null, body: null }], rowCount: 1 }],
    [2, summary, { rows: [{ page_rows: 2, total: null, body: '{}' }], rowCount: 1 }],
    [5, touched, { rows: [], rowCount: 5 }],
  ])(
    'throws 406 inside the transaction when one object is required and %i rows came',
    async (n, statement, result) => {
      // The catch turns the rejection into a value; if `execute` resolved instead, the `ApiError`
      // assertion would fail.
      const error = await execute(txAnswering(result), statement, { single: true, maxAffected: null }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        status: 406,
        code: 'PGRST116',
        details: `The result contains ${n} rows`,
      });
    },
  );
});
