/**
 * Accounts and exercises for the library's screen tests, on the real local backend that the
 * patient's day tests start (its own process; Node's fetch under the app preset).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { PASSWORD } from '@/testing/accounts';
import type { BackendProcess as TestBackend } from '@/testing/backendProcess';
import { appClient } from '@/testing/clients';

let counter = 0;

export interface TestPhysio {
  email: string;
  userId: string;
}

/** A signed-up, activated physio with a unique connect code. */
export async function createPhysio(backend: TestBackend, name = 'Dr. Lib'): Promise<TestPhysio> {
  const tag = `${Date.now().toString(36)}${counter++}`;
  const email = `library.${tag}@example.test`;
  const { data, error } = await appClient(backend).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'physio', name, phone: '', connect_code: `LIB-${tag}` } },
  });
  if (error || !data.user) throw error ?? new Error('sign-up answered no user');
  await must(backend.admin.from('physios').update({ activated: true }).eq('id', data.user.id).select('id'));
  return { email, userId: data.user.id };
}

export async function signIn(client: SupabaseClient, physio: TestPhysio) {
  const { error } = await client.auth.signInWithPassword({ email: physio.email, password: PASSWORD });
  if (error) throw new Error(error.message);
}

/** Inserts exercises with the service key; answers them with their ids, in order. */
export async function insertExercises(backend: TestBackend, rows: Record<string, unknown>[]) {
  return must<{ id: number; name: string }[]>(
    backend.admin.from('exercices').insert(rows).select('id, name'),
  );
}

export async function exerciseRow(backend: TestBackend, id: number | string) {
  return must<Record<string, unknown>>(backend.admin.from('exercices').select('*').eq('id', id).single());
}

export async function must<T>(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data as T;
}
