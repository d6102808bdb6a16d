/**
 * The storage service's errors, as Supabase Storage answers them: an HTTP status and a JSON body
 * `{ statusCode, error, message }` with the status repeated as text. Every refusal the service makes
 * is one of the values below; `storageErrorResponse` is the one place that renders them.
 */
import type { ApiResponse } from '../http/types';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const storageErrors = {
  invalidKey: (raw: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${raw}`),
  bucketNotFound: () => new StorageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageError(404, 'not_found', 'Object not found'),
  routeNotFound: () => new StorageError(404, 'not_found', 'Route not found'),
  duplicate: () => new StorageError(409, 'Duplicate', 'The resource already exists'),
  rowSecurity: () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  unauthorized: (message: string) => new StorageError(401, 'Unauthorized', message),
  invalidMimeType: (type: string) =>
    new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  tooLarge: () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  bodyTimeout: () => new StorageError(408, 'RequestTimeout', 'The upload was not received in time'),
  clientGone: () => new StorageError(400, 'InvalidRequest', 'The upload was cut off before its end'),
  invalidForm: () => new StorageError(400, 'InvalidRequest', 'The upload is not valid multipart/form-data'),
  invalidRemoval: (message: string) => new StorageError(400, 'InvalidRequest', message),
  noFile: () => new StorageError(400, 'InvalidRequest', 'The upload has no file'),
  /** A database error a caller's request caused, with PostgREST's status for its SQLSTATE. */
  database: (status: number, message: string) => new StorageError(status, 'InvalidRequest', message),
  internal: () => new StorageError(500, 'internal', 'Internal server error'),
};

export const storageErrorResponse = (e: StorageError): ApiResponse => ({
  status: e.status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ statusCode: String(e.status), error: e.error, message: e.message }),
});
