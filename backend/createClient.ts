/**
 * How the app's one backend client is made: the fixed client options and the transport
 * `customFetch`, which logs failed responses for diagnosis without touching them. Tests build
 * clients here against a backend of their own; the app's client is `supabase` in `./client`.
 */
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import type { Database } from './database';
import type { Settings } from './settings';

/** The backend client, typed by the public schema: a misspelt table or column fails the type check. */
export type BackendClient = SupabaseClient<Database>;

type Fetch = typeof fetch;

/** Replaces the key, and each dot-separated part of it, by a marker: a log line never carries it. */
export function redactKey(text: string, key: string): string {
  const secrets = [key, ...key.split('.')].filter((s) => s.length >= 8).sort((a, b) => b.length - a.length);
  return secrets.reduce((out, secret) => out.split(secret).join('[redacted]'), text);
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/**
 * The client's HTTP transport: hands every request unchanged to `baseFetch`; logs a network
 * failure and rethrows it; logs the body of a non-2xx response (read from a copy) and returns
 * the response unchanged. No retries, no state.
 */
export function createCustomFetch(anonKey: string, baseFetch: Fetch = (...args) => fetch(...args)): Fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await baseFetch(input, init);
    } catch (failure) {
      console.error('[Supabase-Debug] Network Request Failed:', redactKey(describe(failure), anonKey));
      throw failure;
    }
    if (response.status < 200 || response.status > 299) {
      try {
        const body = await response.clone().text();
        console.error(`[Supabase-Debug] Error ${response.status}:`, redactKey(body, anonKey));
      } catch (failure) {
        console.error('[Supabase-Debug] Failed to read error body:', redactKey(describe(failure), anonKey));
      }
    }
    return response;
  };
}

export interface ClientOverrides {
  /** The platform HTTP client under `customFetch` (tests inject delays or failures here). */
  fetch?: Fetch;
  /** Node has no native WebSocket before 22: Node-side callers hand `ws` in. */
  realtimeTransport?: unknown;
}

/** A client with the app's options: persisted session, automatic refresh, no session from URLs. */
export function createBackendClient(
  settings: Pick<Settings, 'backendUrl' | 'backendAnonKey'>,
  storage: SupportedStorage | undefined,
  overrides: ClientOverrides = {},
): BackendClient {
  console.log('DEBUG: Supabase URL:', settings.backendUrl);
  return createClient<Database>(settings.backendUrl, settings.backendAnonKey, {
    auth: { storage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    global: { fetch: createCustomFetch(settings.backendAnonKey, overrides.fetch) },
    ...(overrides.realtimeTransport ? { realtime: { transport: overrides.realtimeTransport as never } } : {}),
  });
}
