/**
 * Fixtures for the store's tests against a real local backend: accounts, rows written with the
 * service key, the app's own client (with its options, an in-memory session store) and a store
 * around it with an in-memory device store and recorded dialogs and console lines.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningBackend } from '@/server/backend';
import { createAccount, createPatient, createPhysio, PASSWORD } from '@/testing/accounts';
import { memoryStorage } from '@/testing/clients';
import { createBackendClient } from '@/backend/createClient';
import { createGlobalStore, type GlobalStore, type KeyValueStore } from '../globalStore';
import type { GlobalState } from '../types';

export { createAccount, createPatient, createPhysio, memoryStorage, PASSWORD };

export interface Account {
  userId: string;
  email: string;
}

/** Awaits a write that asks nothing back and throws on its error. */
export async function done(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

/** Awaits a query and throws on its error or a missing answer; answers its data. */
export async function must<T>(
  query: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) throw new Error('the query answered no data');
  return data;
}

export interface StoreUnderTest {
  store: GlobalStore;
  client: SupabaseClient;
  session: ReturnType<typeof memoryStorage>;
  device: KeyValueStore & { entries: Map<string, string>; failWrites: boolean };
  alerts: [string, string][];
  state(): GlobalState;
  /** Resolves once the state meets the condition (the store reacts to events asynchronously). */
  until(condition: (state: GlobalState) => boolean, timeoutMs?: number): Promise<GlobalState>;
  signIn(account: Account): Promise<void>;
  /** Creates the store's subscription and first load, as the root layout does. */
  start(): void;
  stop(): Promise<void>;
}

export function storeFor(backend: RunningBackend): StoreUnderTest {
  const session = memoryStorage();
  const client = createBackendClient({ backendUrl: backend.url, backendAnonKey: backend.anonKey }, session, {
    realtimeTransport: ws,
  });
  const entries = new Map<string, string>();
  const device = {
    entries,
    failWrites: false,
    getItem: async (key: string) => entries.get(key) ?? null,
    async setItem(key: string, value: string) {
      if (device.failWrites) throw new Error('disk full');
      entries.set(key, value);
    },
  };
  const alerts: [string, string][] = [];
  const store = createGlobalStore({
    client,
    device,
    alert: (title, message) => alerts.push([title, message]),
  });
  let stopStore: (() => void) | undefined;
  return {
    store,
    client,
    session,
    device,
    alerts,
    state: () => store.getState(),
    until(condition, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        if (condition(store.getState())) return resolve(store.getState());
        const timer = setTimeout(() => {
          unsubscribe();
          reject(new Error(`The store never reached the state; it is ${JSON.stringify(store.getState())}`));
        }, timeoutMs);
        const unsubscribe = store.subscribe(() => {
          if (!condition(store.getState())) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(store.getState());
        });
      });
    },
    async signIn(account) {
      const { error } = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
      if (error) throw new Error(error.message);
    },
    start() {
      stopStore = store.start();
    },
    async stop() {
      stopStore?.();
      await client.auth.stopAutoRefresh();
    },
  };
}

/** Console lines written while `run` runs, with their level. */
export async function logsOf<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(`${level}: ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`);
    }),
  );
  try {
    return { result: await run(), lines };
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
}
