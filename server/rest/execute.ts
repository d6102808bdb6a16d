/**
 * Fourth stage: runs a statement inside the caller's transaction and reports how many rows it
 * answered, the total count when asked (for `count=planned`, the planner's estimate from EXPLAIN;
 * for `count=estimated`, that estimate only where the exact total passes the row cap),
 * how many rows an upsert inserted, and the JSON body that Postgres built. A single-object answer
 * that is not exactly one row, or more affected rows than `max-affected` allows, throws here, inside
 * the transaction, so a write is rolled back rather than committed with an error.
 */
import type { Tx } from '../db/database';
import { restErrors } from './errors';
import type { Statement, SummaryRow } from './sql';

export interface Outcome {
  rows: number;
  total: number | null;
  body: string | null;
  inserted: number | null;
}

export interface Checks {
  single: boolean;
  maxAffected: number | null;
}

/** The row estimate of the query's plan: what PostgREST answers for `count=planned`. */
async function plannedRows(tx: Tx, planned: NonNullable<Statement['planned']>): Promise<number> {
  const r = await tx.query<{ 'QUERY PLAN': unknown }>(
    `explain (format json) ${planned.text}`,
    planned.params,
  );
  const raw = r.rows[0]['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(plan[0].Plan['Plan Rows']);
}

/** `readOnly`: nothing the checks find can undo the transaction, so it may commit behind the statement. */
export async function execute(
  tx: Tx,
  statement: Statement,
  checks: Checks,
  readOnly = false,
): Promise<Outcome> {
  let outcome: Outcome;
  const options = { last: readOnly && !statement.planned };
  if (statement.result === 'rowCount') {
    const r = await tx.query(statement.text, statement.params, options);
    outcome = { rows: r.rowCount, total: null, body: null, inserted: null };
  } else {
    const r = await tx.query<SummaryRow>(statement.text, statement.params, options);
    const row = r.rows[0];
    outcome = { rows: row.page_rows, total: row.total, body: row.body, inserted: row.inserted };
  }
  const { planned } = statement;
  if (planned && (planned.above === null || (outcome.total ?? 0) > planned.above)) {
    outcome.total = await plannedRows(tx, planned);
  }
  if (checks.single && outcome.rows !== 1) throw restErrors.singleRow(outcome.rows);
  if (checks.maxAffected !== null && outcome.rows > checks.maxAffected) {
    throw restErrors.maxAffectedExceeded(outcome.rows);
  }
  return outcome;
}
