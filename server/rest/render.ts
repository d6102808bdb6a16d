/**
 * Last stage: the outcome of a plan becomes the HTTP answer PostgREST gives — 200 for reads and
 * calls (206 when a count shows the rows are part of the whole, 416 PGRST103 past its end), 201 for
 * inserts (200 for an upsert that only updated), 200 or 204 for updates and deletes depending on
 * `return=`, the `Content-Range` that supabase-js reads counts from (the rows' range or `*`, a slash,
 * then the total or `*`), `Preference-Applied` naming the preferences honoured, and the body text as
 * Postgres built it.
 */
import type { ApiResponse } from '../http/types';
import { restErrors } from './errors';
import type { Outcome } from './execute';
import type { Plan } from './plan';

const JSON_TYPE = 'application/json; charset=utf-8';

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return rows === 0 ? `*/${size}` : `${offset}-${offset + rows - 1}/${size}`;
}

/** The status and range of rows answered from a possibly larger whole. */
function ranged(offset: number, head: boolean, outcome: Outcome): { status: number; range: string } {
  const { rows, total } = outcome;
  if (total !== null && offset > total) {
    throw restErrors.rangeNotSatisfiable(offset, total);
  }
  const range = head ? `*/${total ?? '*'}` : contentRange(offset, rows, total);
  return { status: total !== null && rows < total ? 206 : 200, range };
}

export function render(plan: Plan, outcome: Outcome): ApiResponse {
  const response = answer(plan, outcome);
  if (plan.preferenceApplied === null) return response;
  return { ...response, headers: { ...response.headers, 'preference-applied': plan.preferenceApplied } };
}

function answer(plan: Plan, outcome: Outcome): ApiResponse {
  if (plan.kind === 'read' || (plan.kind === 'rpc' && plan.rows)) {
    const offset = (plan.kind === 'read' ? plan.rows.offset : plan.rows!.offset) ?? 0;
    const { status, range } = ranged(offset, plan.head, outcome);
    const headers = { 'content-type': JSON_TYPE, 'content-range': range };
    // A function returning one row whose row was filtered out (by `!inner`, say) answers null.
    const none = plan.kind === 'rpc' && !plan.fn.returnsSet ? 'null' : '[]';
    return { status, headers, body: plan.head ? undefined : (outcome.body ?? none) };
  }
  if (plan.kind === 'rpc') {
    if (plan.fn.returnsVoid) return { status: 204 };
    const headers: Record<string, string> = { 'content-type': JSON_TYPE };
    if (plan.count) headers['content-range'] = contentRange(0, outcome.rows, outcome.total);
    return { status: 200, headers, body: plan.head ? undefined : (outcome.body ?? 'null') };
  }
  const range = { 'content-range': `*/${plan.count ? outcome.rows : '*'}` };
  // A merging upsert that inserted nothing (every row updated) is 200, as PostgREST answers it; one
  // ignoring duplicates is 201 even when every row was one.
  const created =
    plan.kind === 'insert' &&
    (plan.conflict === null || plan.conflict.action === 'nothing' || (outcome.inserted ?? 0) > 0);
  if (plan.representation) {
    return {
      status: plan.kind === 'insert' ? (created ? 201 : 200) : 200,
      headers: { 'content-type': JSON_TYPE, ...range },
      body: outcome.body ?? '[]',
    };
  }
  return { status: plan.kind === 'insert' ? (created ? 201 : 200) : 204, headers: range };
}
