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
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** PostgREST's HTTP status for a SQLSTATE (`authenticated`: whether the caller had a user token). */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '57014') return 500;
  if (code === '54000' || code === '54001') return 413;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  if (['08', '53'].includes(cls)) return 503;
  if (['22', '23', '42'].includes(cls)) return 400;
  if (['28', '0L', '0P'].includes(cls)) return 403;
  return 500;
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
