/**
 * The real local backend for screen tests: its own process with an in-memory database, a
 * service-key client to arrange and inspect rows, and patients with programs. Under the app's
 * test preset the global `fetch` is a stub, so every client here goes through Node's own fetch.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';

/** Node's fetch, which the app preset keeps aside when it installs its stub. */
export const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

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

export interface TestExercise {
  code: string;
  name: string;
}

/**
 * A signed-up patient with a `patients` row and one active program of the given exercises
 * (each made in the library with its code); answers the e-mail address and the user id.
 */
export async function patientWithProgram(
  backend: TestBackend,
  exercises: TestExercise[],
  name = 'Pat Tester',
) {
  const email = `today.${Date.now().toString(36)}.${counter++}@example.test`;
  const signUp = await appClient(backend).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'patient', name } },
  });
  const userId = signUp.data.user?.id;
  if (!userId) throw signUp.error ?? new Error('sign-up answered no user');
  await must(backend.admin.from('patients').insert({ id: userId, name, age: 50, sex: 'Female' }));
  await must(
    backend.admin.from('exercices').insert(
      exercises.map((e) => ({
        name: e.name,
        exercise_code: e.code,
        default_dosage_per_set: '10 reps',
        default_dosage_number_of_sets: 3,
      })),
    ),
  );
  await must(
    backend.admin.from('prescriptions').insert({
      patient_id: userId,
      condition: 'Knee',
      start_date: '2026-01-01',
      duration_days: 30,
      status: 'active',
      exercises: exercises.map((e) => ({ exerciseId: e.code })),
    }),
  );
  return { email, userId };
}

async function must(query: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await query;
  if (error) throw new Error(error.message);
}
