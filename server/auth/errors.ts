/**
 * Auth errors in Supabase Auth's shapes: with the `X-Supabase-Api-Version` request header the body
 * is `{ code, message }`, without it the older `{ code: status, error_code, msg }`. supabase-js reads
 * either and shows `message`/`msg` to the user.
 */
import type { ApiResponse } from '../http/types';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

export const API_VERSION = '2024-01-01';

export function authErrorResponse(e: AuthError, versioned: boolean): ApiResponse {
  const body = versioned
    ? { code: e.errorCode, message: e.message }
    : { code: e.status, error_code: e.errorCode, msg: e.message };
  return {
    status: e.status,
    headers: {
      'content-type': 'application/json',
      ...(versioned ? { 'x-supabase-api-version': API_VERSION } : {}),
    },
    body: JSON.stringify(body),
  };
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

export const userAlreadyExists = () => new AuthError(422, 'user_already_exists', 'User already registered');

export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

/** A link or code that is unknown, already used, expired or of another type: one answer for all. */
export const linkExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

export const mailTooSoon = () =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    'For security purposes, you can only request this after 60 seconds.',
  );
