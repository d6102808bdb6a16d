/**
 * The local backend as a process of its own (`server/process.ts`), with what tests want on top:
 * the auth rate limit lifted and a service-key client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { type ServerProcess, type ServerProcessOptions, startServerProcess } from '../server/process';
import { adminClient } from './clients';

export interface BackendProcess extends ServerProcess {
  /** A service-key client of this backend. */
  admin: SupabaseClient;
}

export interface BackendProcessOptions extends Omit<ServerProcessOptions, 'authRateLimit'> {
  /**
   * Sign-in and sign-up requests per address per minute. Tests sign many accounts up from one
   * address, so it is lifted by default; `null` keeps the backend's own setting.
   */
  authRateLimit?: number | null;
}

/** `startServerProcess` with the rate limit lifted (unless told otherwise) and an `admin` client. */
export async function startBackendProcess(
  args: string[] = [],
  { authRateLimit = 100_000, ...options }: BackendProcessOptions = {},
): Promise<BackendProcess> {
  const backend = await startServerProcess(args, { ...options, authRateLimit: authRateLimit ?? undefined });
  return { ...backend, admin: adminClient(backend) };
}
