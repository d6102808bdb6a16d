/**
 * Last stage: the outcome of a plan becomes the HTTP answer PostgREST gives — 200 for reads and
 * calls, 201 for inserts, 200 or 204 for updates and deletes depending on `return=`, the
 * `Content-Range` that supabase-js reads counts from (the rows' range or `*`, a slash, then the
 * total or `*`), and the body text as Postgres built it.
 */
import type { ApiResponse } from '../http/types';
import type { Outcome } from './execute';
import type { Plan } from './plan';

const JSON_TYPE = 'application/json; charset=utf-8';

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return rows === 0 ? `*/${size}` : `${offset}-${offset + rows - 1}/${size}`;
}

export function render(plan: Plan, outcome: Outcome): ApiResponse {
  if (plan.kind === 'read') {
    const headers = {
      'content-type': JSON_TYPE,
      'content-range': plan.head
        ? `*/${outcome.total ?? '*'}`
        : contentRange(plan.offset ?? 0, outcome.rows, outcome.total),
    };
    return { status: 200, headers, body: plan.head ? undefined : (outcome.body ?? '[]') };
  }
  if (plan.kind === 'rpc') {
    if (plan.fn.returnsVoid) return { status: 204 };
    return {
      status: 200,
      headers: { 'content-type': JSON_TYPE },
      body: plan.head ? undefined : (outcome.body ?? 'null'),
    };
  }
  const range = { 'content-range': `*/${plan.count ? outcome.rows : '*'}` };
  if (plan.representation) {
    return {
      status: plan.kind === 'insert' ? 201 : 200,
      headers: { 'content-type': JSON_TYPE, ...range },
      body: outcome.body ?? '[]',
    };
  }
  return { status: plan.kind === 'insert' ? 201 : 204, headers: range };
}
