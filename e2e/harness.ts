/**
 * What a browser test gets: a fresh page (its own storage, a phone-sized viewport) on the web
 * build, the local backend it talks to, and helpers for the backend's CLI and its data.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import type { BackendProcess } from '../testing/backendProcess';
import { clientFor } from '../testing/clients';

export interface E2EContext {
  page: Page;
  /** The web app's base URL. */
  app: string;
  backend: BackendProcess;
  /** Runs `npm run backend -- <args>` against the test backend's data folder. */
  backendCli(...args: string[]): Promise<string>;
  /** A client with the service key, to look at rows as they are. */
  admin: SupabaseClient;
  /** A client with the anon key, as another device would be. */
  anon(): SupabaseClient;
  /** Saves a screenshot under e2e/artifacts/. */
  screenshot(name: string): Promise<string>;
}

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

export const root = path.resolve(__dirname, '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

export function contextTools(backend: BackendProcess, dataDir: string) {
  return {
    admin: backend.admin,
    anon: () => clientFor(backend),
    async backendCli(...args: string[]) {
      const { stdout } = await promisify(execFile)(
        path.join(root, 'node_modules/.bin/tsx'),
        ['server/cli.ts', ...args, '--data', dataDir],
        {
          cwd: root,
        },
      );
      return stdout;
    },
  };
}

/** Retries a check until it passes or the time is up (then its last failure is thrown). */
export async function eventually(check: () => Promise<void>, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (Date.now() > until) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}
