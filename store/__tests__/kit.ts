/**
 * Fixtures for the store's tests against a real local backend: accounts, rows written with the
 * service key, the app's own client (with its options, an in-memory session store) and a store
 * around it with an in-memory device store and recorded dialogs and console lines.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningBackend } from '@/server/backend';
import { type Account, createAccount, createPatient, createPhysio, PASSWORD } from '@/testing/accounts';
import { memoryStorage } from '@/testing/clients';
import { done, must } from '@/testing/results';
import { createBackendClient } from '@/backend/createClient';
import type { DeviceStore } from '../dependencies';
import { createGlobalStore, type GlobalStore } from '../globalStore';
import type { GlobalState } from '../types';

export { type Account, createAccount, createPatient, createPhysio, done, memoryStorage, must, PASSWORD };

export interface StoreUnderTest {
  store: GlobalStore;
  client: SupabaseClient;
  session: ReturnType<typeof memoryStorage>;
  device: DeviceStore & { entries: Map<string, string>; failWrites: boolean };
  alerts: [string, string][];
  state(): GlobalState;
  /** Resolves once the state meets the condition (the store reacts to events asynchronously). */
  until(condition: (state: GlobalState) => boolean, timeoutMs?: number): Promise<GlobalState>;
  signIn(account: Account): Promise<void>;
  /** Creates the store's subscription and first load, as the root layout does. */
  start(): void;
  stop(): Promise<void>;
}

/**
 * A store on a client of its own; `fetch` is the client's transport (tests delay requests there).
 * Handing in the `session` and `deviceEntries` of an earlier store opens the app again on the same
 * device.
 */
export function storeFor(
  backend: RunningBackend,
  {
    fetch,
    session = memoryStorage(),
    deviceEntries = new Map<string, string>(),
  }: {
    fetch?: typeof globalThis.fetch;
    session?: ReturnType<typeof memoryStorage>;
    deviceEntries?: Map<string, string>;
  } = {},
): StoreUnderTest {
  const client = createBackendClient({ backendUrl: backend.url, backendAnonKey: backend.anonKey }, session, {
    fetch,
    realtimeTransport: ws,
  });
  const entries = deviceEntries;
  const device = {
    entries,
    failWrites: false,
    getItem: async (key: string) => entries.get(key) ?? null,
    async setItem(key: string, value: string) {
      if (device.failWrites) throw new Error('disk full');
      entries.set(key, value);
    },
    removeItem: async (key: string) => void entries.delete(key),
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

type Match = (method: string, url: string) => boolean;

/**
 * A transport for `storeFor` that holds chosen requests until released: either their answers
 * (the service has answered, the client does not see it yet: a slow load) or the requests
 * themselves (the service has not seen them yet: a write still on its way).
 */
export function holdingFetch() {
  let holdAnswers: Match | null = null;
  let holdRequests: Match | null = null;
  let open = () => {};
  let opened = new Promise<void>((resolve) => (open = resolve));
  let waiting = 0;
  const waiters = new Set<{ count: number; resolve(): void }>();
  const wait = async () => {
    waiting++;
    for (const waiter of waiters) {
      if (waiter.count > waiting) continue;
      waiters.delete(waiter);
      waiter.resolve();
    }
    await opened;
  };
  const transport: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    if (holdRequests?.(method, url)) await wait();
    const response = await fetch(input, init);
    if (holdAnswers?.(method, url)) await wait();
    return response;
  };
  return {
    fetch: transport,
    holdAnswers(match: Match | null) {
      holdAnswers = match;
    },
    holdRequests(match: Match | null) {
      holdRequests = match;
    },
    /** Resolves once `count` requests are held. */
    held(count = 1): Promise<void> {
      if (waiting >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.add({ count, resolve }));
    },
    /** Lets every held request go on, and holds nothing more. */
    release() {
      holdAnswers = holdRequests = null;
      waiting = 0;
      open();
      opened = new Promise<void>((resolve) => (open = resolve));
    },
  };
}

/** Requests to one table of the REST API, by method. */
export const restRequest = (method: string, table: string) => (m: string, url: string) =>
  m === method && new URL(url).pathname === `/rest/v1/${table}`;
