/**
 * The real local backend for the workspace's screen tests: its own process with an in-memory
 * database, a service-key client to arrange and inspect rows, and accounts of both roles. Under
 * the app's test preset the global `fetch` is a stub, so every client here uses Node's own fetch.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';

const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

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

export interface Account {
  id: string;
  email: string;
  name: string;
}

async function signUp(backend: TestBackend, data: Record<string, string>): Promise<Account> {
  const email = `workspace.${Date.now().toString(36)}.${counter++}@example.test`;
  const answer = await appClient(backend).auth.signUp({ email, password: PASSWORD, options: { data } });
  const id = answer.data.user?.id;
  if (!id) throw answer.error ?? new Error('sign-up answered no user');
  return { id, email, name: data.name };
}

/** An activated physio. */
export async function createPhysio(backend: TestBackend, name = 'Dr. Phil Physio'): Promise<Account> {
  const physio = await signUp(backend, {
    role: 'physio',
    name,
    phone: '',
    connect_code: `WS-${counter}-${Date.now().toString(36)}`,
  });
  await done(backend.admin.from('physios').update({ activated: true }).eq('id', physio.id));
  return physio;
}

/** A patient with a `patients` row. */
export async function createPatient(backend: TestBackend, name: string): Promise<Account> {
  const patient = await signUp(backend, { role: 'patient', name });
  await done(backend.admin.from('patients').insert({ id: patient.id, name, age: 40, sex: 'Female' }));
  return patient;
}

/** Links a patient to a physio with the given status; answers the link's id. */
export async function link(
  backend: TestBackend,
  patient: Account,
  physio: Account,
  status: string,
): Promise<number> {
  const { data, error } = await backend.admin
    .from('patient_physios')
    .insert({ patient_id: patient.id, physio_id: physio.id, status })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: number }).id;
}

/** Awaits a write and throws on its error. */
export async function done(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query;
  if (error) throw new Error(error.message);
}
