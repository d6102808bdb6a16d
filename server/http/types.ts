/** The request and response shapes that every service of the local backend speaks. */
import type { Readable } from 'node:stream';

export interface ApiRequest {
  method: string;
  /** The path below the service's prefix, without the leading slash (e.g. "exercices", "rpc/fn"). */
  path: string;
  /** The raw query string without "?", as sent (PostgREST's grammar needs it undecoded). */
  rawQuery: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** The whole body, read by the HTTP front (empty for a service that streams its own). */
  body: Buffer;
  /** The body as it arrives, for a service that reads it itself (storage uploads). */
  bodyStream?: Readable;
  ip: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable;
}

export const json = (status: number, value: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(value),
});
