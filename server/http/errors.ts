/**
 * Errors as values with stable codes, and the one place that maps them to HTTP. REST errors carry
 * PostgREST's JSON (`code`, `message`, `details`, `hint`); Postgres errors pass their SQLSTATE through
 * with PostgREST's status for it.
 */
import { isPgError } from '../db/database';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or (for an ambiguous embed) the candidate relationships as PostgREST lists them. */
    readonly details: string | Record<string, string>[] | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * PostgREST's HTTP status for a SQLSTATE (`authenticated`: whether the caller had a user token),
 * as its documentation lists them: the server's own troubles are 5xx, every other class — a
 * caller's bad value (22), broken constraint (23), cardinality (21), unknown name (42) — is a 4xx.
 * One departure: a statement too complex (54), which a caller's request causes, is 413 as PostgREST
 * answered it up to version 11, not the 500 of later versions.
 */
export function statusForSqlState(code: string, authenticated: boolean): number {
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  if (code === '42501') return authenticated ? 403 : 401;
  if (code in exact) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '0L': 403,
    '0P': 403,
    '28': 403,
    '53': 503,
    '54': 413,
  };
  const cls = code.slice(0, 2);
  if (cls in byClass) return byClass[cls];
  const serverSide = ['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'];
  return serverSide.includes(cls) ? 500 : 400;
}

/** Turns anything thrown while serving a request into an ApiError. */
export function toApiError(e: unknown, authenticated: boolean): ApiError {
  if (e instanceof ApiError) return e;
  if (isPgError(e)) {
    return new ApiError(
      statusForSqlState(e.code!, authenticated),
      e.code!,
      e.message,
      e.detail ?? null,
      e.hint ?? null,
    );
  }
  return new ApiError(500, 'PGRST000', 'Internal server error');
}

/**
 * A refusal by the HTTP front itself, before any service has read the request. Its body is
 * `{ message }`, as an API gateway's is; every supabase-js client shows that message.
 */
export class FrontError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A caller with too many requests in the works at once; `Retry-After` says when to try again. */
export const tooManyRequests = (retryAfterSeconds: number) =>
  new FrontError(429, 'Too many requests at once from this caller', {
    'retry-after': String(retryAfterSeconds),
  });
