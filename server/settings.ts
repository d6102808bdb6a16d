/**
 * The local backend's settings, read in one place. Each can come from the command line (cli.ts)
 * or the environment; the JWT secret is generated on first start and kept in the data folder.
 *
 * - `port` (KINOVIA_BACKEND_PORT, default 54321; 0 picks a free port)
 * - `host` (KINOVIA_BACKEND_HOST, default 127.0.0.1; 0.0.0.0 serves the LAN for a phone)
 * - `dataDir` (KINOVIA_DATA_DIR, default `.kinovia/` in the project; null keeps everything in memory)
 * - `databaseUrl` (DATABASE_URL: a PostgreSQL server instead of the embedded PGlite)
 * - `confirmSignups` (KINOVIA_CONFIRM_SIGNUPS=true: sign-up answers a user without a session)
 * - `authRateLimit` (KINOVIA_AUTH_RATE_LIMIT: sign-in/sign-up requests per IP per minute, default 60)
 * - `maxBodyBytes` / `maxUploadBytes`: request body limits for REST/auth and for storage uploads
 */
import path from 'node:path';
import { PROJECT_ROOT } from './db/migrate';

export interface BackendSettings {
  port: number;
  host: string;
  dataDir: string | null;
  databaseUrl?: string;
  confirmSignups: boolean;
  authRateLimit: { max: number; windowMs: number };
  maxBodyBytes: number;
  maxUploadBytes: number;
  /** Grace window in which a just-rotated refresh token may be used again (parallel refreshes). */
  refreshReuseWindowMs: number;
  accessTokenSeconds: number;
}

export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, '.kinovia');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    port: env.KINOVIA_BACKEND_PORT ? Number(env.KINOVIA_BACKEND_PORT) : 54321,
    host: env.KINOVIA_BACKEND_HOST || '127.0.0.1',
    dataDir: env.KINOVIA_DATA_DIR ? path.resolve(env.KINOVIA_DATA_DIR) : DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL || undefined,
    confirmSignups: env.KINOVIA_CONFIRM_SIGNUPS === 'true',
    authRateLimit: {
      max: env.KINOVIA_AUTH_RATE_LIMIT ? Number(env.KINOVIA_AUTH_RATE_LIMIT) : 60,
      windowMs: 60_000,
    },
    maxBodyBytes: 1024 * 1024,
    maxUploadBytes: 50 * 1024 * 1024,
    refreshReuseWindowMs: 10_000,
    accessTokenSeconds: 3600,
  };
}
