/**
 * Fourth stage: runs a statement inside the caller's transaction and reports how many rows it
 * answered, the total count when asked, and the JSON body that Postgres built. A single-object
 * answer that is not exactly one row throws here, inside the transaction, so a write asked as a
 * single object is rolled back rather than committed with an error.
 */
import type { Tx } from '../db/database';
import { ApiError } from '../http/errors';
import type { Statement, SummaryRow } from './sql';

export interface Outcome {
  rows: number;
  total: number | null;
  body: string | null;
}

function singleRowError(rows: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

export async function execute(tx: Tx, statement: Statement, single: boolean): Promise<Outcome> {
  let outcome: Outcome;
  if (statement.result === 'rowCount') {
    const r = await tx.query(statement.text, statement.params);
    outcome = { rows: r.rowCount, total: null, body: null };
  } else {
    const r = await tx.query<SummaryRow>(statement.text, statement.params);
    const row = r.rows[0];
    outcome = { rows: row.page_rows, total: row.total, body: row.body };
  }
  if (single && outcome.rows !== 1) throw singleRowError(outcome.rows);
  return outcome;
}
