/**
 * The real local backend for the connect screens' tests: its own process with an in-memory
 * database, a service-key client to arrange and inspect rows, and accounts of both roles made as
 * the app makes them. Under the app's test preset the global `fetch` is a stub, so every client
 * here goes through Node's own fetch.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';

/** Node's fetch: the app preset keeps it aside when it installs its stub; the node preset has it as is. */
export const nodeFetch =
  (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export interface TestBackend {
  url: string;
  anonKey: string;
  admin: SupabaseClient;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

export function startBackend(): Promise<TestBackend> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/cli.ts', 'start', '--memory', '--port', '0', '--print-keys'],
    {
      cwd: ROOT,
      env: { ...process.env, KINOVIA_AUTH_RATE_LIMIT: '100000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('KINOVIA_BACKEND ')) return;
      const keys = JSON.parse(line.slice('KINOVIA_BACKEND '.length)) as {
        url: string;
        anonKey: string;
        serviceKey: string;
      };
      const admin = createClient(keys.url, keys.serviceKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { fetch: nodeFetch },
        realtime: { transport: ws as never },
      });
      resolve({ url: keys.url, anonKey: keys.anonKey, admin, stop });
    });
    void exited.then((code) =>
      reject(new Error(`The local backend stopped before it served (exit code ${code}).`)),
    );
  });
}

function memoryStorage(): SupportedStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** A client made as the app makes its own, on a device of its own. */
export function appClient(backend: TestBackend): SupabaseClient {
  return createBackendClient({ backendUrl: backend.url, backendAnonKey: backend.anonKey }, memoryStorage(), {
    fetch: nodeFetch,
    realtimeTransport: ws,
  });
}

export const PASSWORD = 'password123';
let counter = 0;
const unique = () => `${Date.now().toString(36)}${counter++}`;

export async function must<T>(
  query: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

/** A signed-up patient with a `patients` row. */
export async function newPatient(backend: TestBackend, name = 'Pat Connect') {
  const email = `connect.patient.${unique()}@example.test`;
  const { data, error } = await appClient(backend).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'patient', name } },
  });
  const userId = data.user?.id;
  if (!userId) throw error ?? new Error('sign-up answered no user');
  await must(backend.admin.from('patients').insert({ id: userId, name, age: 40, sex: '' }));
  return { email, userId, name };
}

/** A registered physio with the given connect code; activated unless told otherwise. */
export async function newPhysio(
  backend: TestBackend,
  code: string,
  { activated = true, name = `Dr. ${code}` } = {},
) {
  const email = `connect.physio.${unique()}@example.test`;
  const { data, error } = await appClient(backend).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'physio', name, phone: '', connect_code: code } },
  });
  const userId = data.user?.id;
  if (!userId) throw new Error(`${code}: ${error?.message ?? 'sign-up answered no user'}`);
  if (activated) await must(backend.admin.from('physios').update({ activated: true }).eq('id', userId));
  return { email, userId, name, code };
}

/** A suffix that keeps the codes of one test file apart from those of another run. */
export const runSuffix = () => unique().toUpperCase();
