/**
 * The admin media server's settings, read in one place. Each comes from the environment; the
 * backend's URL and service key may instead come from the local backend's data folder
 * (`keys.json`, written by `npm run backend -- start`). A missing backend URL or service key
 * fails the start with a message naming it.
 *
 * - `port` (KINOVIA_ADMIN_PORT, default 8788; 0 picks a free port), `host` (KINOVIA_ADMIN_HOST, default 127.0.0.1)
 * - `backendUrl` (KINOVIA_BACKEND_URL) and `serviceKey` (KINOVIA_SERVICE_KEY), else `keys.json`
 *   in KINOVIA_DATA_DIR (default `.kinovia/`). The service key stays on this server; never logged.
 * - `maxVideoBytes` (KINOVIA_ADMIN_MAX_VIDEO_MB, default 100), `maxImageBytes` (KINOVIA_ADMIN_MAX_IMAGE_MB, default 15)
 * - `ffmpegPath` (FFMPEG_PATH: a system ffmpeg; else the one the `@ffmpeg-installer/ffmpeg` package ships)
 * - `ffmpegTimeoutMs` (KINOVIA_ADMIN_FFMPEG_TIMEOUT_S, default 300 s per ffmpeg run)
 * - `uploadTimeoutMs` (KINOVIA_ADMIN_UPLOAD_TIMEOUT_S, default 300 s: a 100 MB video over a slow
 *   phone link); headers must come within 5 s, idle kept-alive connections close after 5 s
 * - `maxConnectionsPerAddress` (KINOVIA_ADMIN_MAX_CONNECTIONS_PER_ADDRESS, default 64; 512 in all)
 * - `corsOrigin` (KINOVIA_ADMIN_CORS_ORIGIN, default "*": callers are told apart by their bearer token, not cookies)
 * - `workDir` (KINOVIA_ADMIN_WORK_DIR, default the system's temporary folder): where uploads are written
 */
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface AdminSettings {
  port: number;
  host: string;
  backendUrl: string;
  serviceKey: string;
  maxVideoBytes: number;
  maxImageBytes: number;
  ffmpegPath?: string;
  ffmpegTimeoutMs: number;
  /** Longest an upload may take to arrive, headers included. */
  uploadTimeoutMs: number;
  maxConnectionsPerAddress: number;
  corsOrigin: string;
  workDir: string;
}

/** The environment variables read here. */
type Environment = Record<string, string | undefined>;

const MB = 1024 * 1024;
const PROJECT_ROOT = path.resolve(__dirname, '..');

function positive(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}".`);
  return value;
}

function keysFile(dataDir: string): { url?: string; serviceKey?: string } {
  const file = path.join(dataDir, 'keys.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

export function adminSettingsFromEnv(env: Environment = process.env): AdminSettings {
  const dataDir = path.resolve(env.KINOVIA_DATA_DIR || path.join(PROJECT_ROOT, '.kinovia'));
  const stored = env.KINOVIA_BACKEND_URL && env.KINOVIA_SERVICE_KEY ? {} : keysFile(dataDir);
  const backendUrl = (env.KINOVIA_BACKEND_URL || stored.url || '').replace(/\/+$/, '');
  const serviceKey = env.KINOVIA_SERVICE_KEY || stored.serviceKey || '';
  const missing = [!backendUrl && 'KINOVIA_BACKEND_URL', !serviceKey && 'KINOVIA_SERVICE_KEY'].filter(
    Boolean,
  );
  if (missing.length > 0) {
    throw new Error(
      `The admin server is missing ${missing.join(' and ')}: set ${missing.length > 1 ? 'them' : 'it'}, ` +
        `or start the local backend with the data folder ${dataDir} first (it writes keys.json there).`,
    );
  }
  return {
    port:
      env.KINOVIA_ADMIN_PORT !== undefined && env.KINOVIA_ADMIN_PORT !== ''
        ? Number(env.KINOVIA_ADMIN_PORT)
        : 8788,
    host: env.KINOVIA_ADMIN_HOST || '127.0.0.1',
    backendUrl,
    serviceKey,
    maxVideoBytes: positive(env, 'KINOVIA_ADMIN_MAX_VIDEO_MB', 100) * MB,
    maxImageBytes: positive(env, 'KINOVIA_ADMIN_MAX_IMAGE_MB', 15) * MB,
    ffmpegPath: env.FFMPEG_PATH || undefined,
    ffmpegTimeoutMs: positive(env, 'KINOVIA_ADMIN_FFMPEG_TIMEOUT_S', 300) * 1000,
    uploadTimeoutMs: positive(env, 'KINOVIA_ADMIN_UPLOAD_TIMEOUT_S', 300) * 1000,
    maxConnectionsPerAddress: positive(env, 'KINOVIA_ADMIN_MAX_CONNECTIONS_PER_ADDRESS', 64),
    corsOrigin: env.KINOVIA_ADMIN_CORS_ORIGIN || '*',
    workDir: env.KINOVIA_ADMIN_WORK_DIR || tmpdir(),
  };
}
