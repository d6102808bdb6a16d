/**
 * `supabase-js` clients for tests, benchmarks and browser tests, against any backend the kit
 * starts. Each client is its own device: no persisted session, no automatic refresh.
 */
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '../backend/createClient';

/** Where a backend answers and its two keys; both the in-process and the process form have them. */
export interface BackendKeys {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/**
 * Node's own fetch. Under the app's Jest preset the global `fetch` is a stub that sends nothing and
 * the real one is kept as `originalfetch`; elsewhere the global one is real. Looked up per call, so
 * it does not matter when the preset installs its stub.
 */
export const nodeFetch: typeof fetch = (...args) =>
  ((globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch)(...args);

/** A plain client with the anon key (or the given key). */
export function clientFor(
  backend: Pick<BackendKeys, 'url' | 'anonKey'>,
  key = backend.anonKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: nodeFetch },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: ws as never },
  });
}

/** A client with the service key: arranges and inspects rows past row-level security. */
export function adminClient(backend: BackendKeys): SupabaseClient {
  return clientFor(backend, backend.serviceKey);
}

/** A session store in memory, its entries open to inspection. */
export function memoryStorage(): SupportedStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** A client made as the app makes its own (its options, `customFetch`), with a session in memory. */
export function appClient(backend: Pick<BackendKeys, 'url' | 'anonKey'>): SupabaseClient {
  return createBackendClient({ backendUrl: backend.url, backendAnonKey: backend.anonKey }, memoryStorage(), {
    fetch: nodeFetch,
    realtimeTransport: ws,
  });
}
