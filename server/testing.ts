/**
 * Test helpers: a fresh backend on a free port with an in-memory database, and real
 * `supabase-js` clients talking to it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { type RunningBackend, type StartOptions, startBackend } from './backend';

export function startTestBackend(options: StartOptions = {}): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    dataDir: null,
    databaseUrl: undefined,
    authRateLimit: { max: 100_000, windowMs: 60_000 },
    ...options,
  });
}

/** A client as the app makes it, without a persisted session (each test client is its own device). */
export function clientFor(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  key = backend.anonKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

let counter = 0;
/** A unique e-mail address for a test account. */
export const uniqueEmail = (label = 'user') =>
  `${label}.${Date.now().toString(36)}.${counter++}@example.test`;

/** Signs a new account up and answers a client signed in as it. */
export async function signedInClient(
  backend: RunningBackend,
  data: Record<string, unknown>,
  email = uniqueEmail(String(data.role ?? 'user')),
  password = 'password123',
): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  const client = clientFor(backend);
  const { data: signUp, error } = await client.auth.signUp({ email, password, options: { data } });
  if (error || !signUp.user) throw error ?? new Error('sign-up answered no user');
  return { client, userId: signUp.user.id, email };
}

/** Marks a physio account as activated, as the operator does with the CLI. */
export async function activatePhysio(backend: RunningBackend, email: string): Promise<void> {
  await backend.db.transaction((tx) =>
    tx.query('update public.physios set activated = true where lower(email) = lower($1)', [email]),
  );
}

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends a signal and waits for the process to end; answers its exit code (null after a signal kill). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const ROOT = path.resolve(__dirname, '..');

/** Starts `backend start --print-keys …` as its own process and waits for its keys line. */
export function startBackendProcess(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<BackendProcess> {
  // Node itself with tsx as its loader (not the tsx launcher, which runs the server in a second
  // process): a signal then reaches the server, SIGKILL included.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', 'start', '--port', '0', '--print-keys', ...args],
    {
      cwd: ROOT,
      env,
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = /^KINOVIA_BACKEND (.+)$/m.exec(out);
      if (line) {
        const keys = JSON.parse(line[1]);
        resolve({
          child,
          ...keys,
          output: () => out,
          stop: (signal = 'SIGTERM') => {
            child.kill(signal);
            return exited;
          },
        });
      }
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    void exited.then((code) => reject(new Error(`backend exited (${code}) before it was ready:\n${out}`)));
  });
}
