/**
 * The local backend's settings, read in one place. Each can come from the command line (cli.ts)
 * or the environment; the JWT secret is generated on first start and kept in the data folder.
 *
 * - `port` (KINOVIA_BACKEND_PORT, default 54321; 0 picks a free port)
 * - `host` (KINOVIA_BACKEND_HOST, default 127.0.0.1; 0.0.0.0 serves the LAN for a phone)
 * - `dataDir` (KINOVIA_DATA_DIR, default `.kinovia/` in the project; null keeps everything in memory)
 * - `databaseUrl` (DATABASE_URL: a PostgreSQL server instead of the embedded PGlite; stored files
 *   still go to `dataDir`, and the command line refuses `--memory` with it, since the rows would
 *   outlive files kept in memory)
 * - `confirmSignups` (KINOVIA_CONFIRM_SIGNUPS=true: sign-up answers a user without a session)
 * - `authRateLimit` (KINOVIA_AUTH_RATE_LIMIT: requests per address per minute to each auth endpoint
 *   that takes a secret — sign-up, password and refresh grants, user update; default 60)
 * - `smtpUrl` (KINOVIA_SMTP_URL, e.g. `smtp://user:pass@mail.example:587`): where the auth e-mails go;
 *   without it they are kept in the local mailbox (`mailbox/` in the data folder), read at `/mailbox`
 * - `mailFrom` (KINOVIA_MAIL_FROM): the e-mails' sender, `Kinovia <no-reply@kinovia.local>` by default
 * - `siteUrl` (KINOVIA_SITE_URL): where an e-mail's link leads when its `redirect_to` is missing or
 *   not allowed; the first CORS origin by default
 * - `redirectUrls` (KINOVIA_REDIRECT_URLS: comma-separated prefixes a link's `redirect_to` may
 *   start with, besides the site and the CORS origins; the app's schemes by default)
 * - `mailboxRemote` (KINOVIA_MAILBOX_REMOTE=true: the mailbox page answers other addresses than loopback)
 * - `trustedProxies` (KINOVIA_TRUSTED_PROXIES: comma-separated addresses of reverse proxies whose
 *   X-Forwarded-For names the client; none by default, so the header is ignored)
 * - `corsOrigins` (KINOVIA_CORS_ORIGINS: comma-separated browser origins allowed to call the API,
 *   `*` for any; by default the local web app's and Expo's dev server's origins)
 * - `statementTimeoutMs` (KINOVIA_STATEMENT_TIMEOUT_MS: longest a statement of a request may run,
 *   default 15 s, 0 for no limit; on PGlite the database's thread is ended and the folder reopened)
 * - `restSchemas` (KINOVIA_REST_SCHEMAS: comma-separated schemas the REST API exposes through
 *   Accept-Profile / Content-Profile; the first is the default; `public` by default)
 * - `restMaxRows` (KINOVIA_REST_MAX_ROWS: most rows one read or function call answers, as a hosted
 *   project's "Max rows" does; default 1000, as there; 0 for no limit)
 * - `restAggregates` (KINOVIA_REST_AGGREGATES=true: `count()`, `sum()`, `avg()`, `min()` and `max()`
 *   in `select`, off by default as PostgREST's `db-aggregates-enabled` is)
 * - `databasePoolSize` (KINOVIA_DB_POOL_SIZE: connections to PostgreSQL, default 10). One caller
 *   (an account, or an address without one) runs at most half as many requests at once, on PGlite
 *   too; `callerQueue` more wait their turn, and beyond that the caller is answered 429
 * - `maxConnectionsPerAddress` (KINOVIA_MAX_CONNECTIONS_PER_ADDRESS: open connections from one peer
 *   address, default 64; trusted proxies are not counted)
 * - `maxBodyBytes` / `maxUploadBytes`: request body limits for REST/auth and for storage uploads (a
 *   bucket's `file_size_limit` may lower the latter)
 * - `timeouts`: for a request's headers, its body (JSON, uploads) and an idle kept-alive connection
 * - `maxConnections`: open client connections at once; more are refused until one closes
 * - `killAtUploadStep` (KINOVIA_TEST_KILL_AT_UPLOAD_STEP: tests only — the process kills itself
 *   when an upload reaches that step, `before-commit` or `after-commit`, to show a crash there
 *   leaves every object whole)
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from './db/migrate';
import { UPLOAD_STEPS, type UploadStep } from './storage/service';

export interface BackendSettings {
  port: number;
  host: string;
  dataDir: string | null;
  databaseUrl?: string;
  confirmSignups: boolean;
  smtpUrl?: string;
  mailFrom: string;
  siteUrl: string;
  redirectUrls: string[];
  mailboxRemote: boolean;
  authRateLimit: { max: number; windowMs: number };
  trustedProxies: string[];
  corsOrigins: string[];
  statementTimeoutMs: number;
  restSchemas: string[];
  /** Most rows a read or a function call answers (null: no limit). */
  restMaxRows: number | null;
  restAggregates: boolean;
  maxBodyBytes: number;
  maxUploadBytes: number;
  /** Grace window in which a just-rotated refresh token may be used again (parallel refreshes). */
  refreshReuseWindowMs: number;
  accessTokenSeconds: number;
  timeouts: { headersMs: number; jsonBodyMs: number; uploadBodyMs: number; keepAliveMs: number };
  maxConnections: number;
  maxConnectionsPerAddress: number;
  databasePoolSize: number;
  /** Requests of one caller that may wait for a place; more are answered 429. */
  callerQueue: number;
  /**
   * Processes serving HTTP on PostgreSQL (see `cluster.ts`); PGlite, one connection inside one
   * process, is always served by one.
   */
  workers: number;
  killAtUploadStep?: UploadStep;
}

/** The web app as `npm start` serves it, and Expo's dev server (Metro, and the older web port). */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:19006',
  'http://localhost:19006',
];

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, '.kinovia');

function maxRows(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1000;
  if (!/^\d{1,9}$/.test(text))
    throw new Error(`KINOVIA_REST_MAX_ROWS must be a whole number (0 for no limit), not "${text}"`);
  return Number(text) === 0 ? null : Number(text);
}

function uploadStep(text: string | undefined): UploadStep | undefined {
  if (text === undefined || text === '') return undefined;
  const step = UPLOAD_STEPS.find((s) => s === text);
  if (!step) throw new Error(`KINOVIA_TEST_KILL_AT_UPLOAD_STEP must be one of ${UPLOAD_STEPS.join(', ')}`);
  return step;
}

/** A count of at least 1, or the default when the variable is unset. */
function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return Number(text);
}

/** The app's own scheme (app.json) and Expo Go's, which open the app from an e-mail's link. */
export const APP_SCHEMES = ['kinovia://', 'exp://'];

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): BackendSettings {
  const corsOrigins = env.KINOVIA_CORS_ORIGINS ? list(env.KINOVIA_CORS_ORIGINS) : DEFAULT_CORS_ORIGINS;
  return {
    port: env.KINOVIA_BACKEND_PORT ? Number(env.KINOVIA_BACKEND_PORT) : 54321,
    host: env.KINOVIA_BACKEND_HOST || '127.0.0.1',
    dataDir: env.KINOVIA_DATA_DIR ? path.resolve(env.KINOVIA_DATA_DIR) : DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL || undefined,
    confirmSignups: env.KINOVIA_CONFIRM_SIGNUPS === 'true',
    smtpUrl: env.KINOVIA_SMTP_URL || undefined,
    mailFrom: env.KINOVIA_MAIL_FROM || 'Kinovia <no-reply@kinovia.local>',
    siteUrl: env.KINOVIA_SITE_URL || (corsOrigins.find((o) => o !== '*') ?? DEFAULT_CORS_ORIGINS[0]),
    redirectUrls: env.KINOVIA_REDIRECT_URLS ? list(env.KINOVIA_REDIRECT_URLS) : APP_SCHEMES,
    mailboxRemote: env.KINOVIA_MAILBOX_REMOTE === 'true',
    authRateLimit: {
      max: env.KINOVIA_AUTH_RATE_LIMIT ? Number(env.KINOVIA_AUTH_RATE_LIMIT) : 60,
      windowMs: 60_000,
    },
    trustedProxies: list(env.KINOVIA_TRUSTED_PROXIES),
    corsOrigins,
    statementTimeoutMs: env.KINOVIA_STATEMENT_TIMEOUT_MS ? Number(env.KINOVIA_STATEMENT_TIMEOUT_MS) : 15_000,
    restSchemas: env.KINOVIA_REST_SCHEMAS ? list(env.KINOVIA_REST_SCHEMAS) : ['public'],
    restMaxRows: maxRows(env.KINOVIA_REST_MAX_ROWS),
    restAggregates: env.KINOVIA_REST_AGGREGATES === 'true',
    maxBodyBytes: 1024 * 1024,
    maxUploadBytes: 50 * 1024 * 1024,
    refreshReuseWindowMs: 10_000,
    accessTokenSeconds: 3600,
    // Headers are a few hundred bytes that a real client sends at once; a socket that takes
    // longer is holding a place, not making a request.
    timeouts: { headersMs: 5_000, jsonBodyMs: 10_000, uploadBodyMs: 60_000, keepAliveMs: 5_000 },
    maxConnections: 512,
    maxConnectionsPerAddress: count(
      'KINOVIA_MAX_CONNECTIONS_PER_ADDRESS',
      env.KINOVIA_MAX_CONNECTIONS_PER_ADDRESS,
      64,
    ),
    databasePoolSize: count('KINOVIA_DB_POOL_SIZE', env.KINOVIA_DB_POOL_SIZE, 10),
    callerQueue: 32,
    workers: count('KINOVIA_WORKERS', env.KINOVIA_WORKERS, Math.min(availableParallelism(), 8)),
    killAtUploadStep: uploadStep(env.KINOVIA_TEST_KILL_AT_UPLOAD_STEP),
  };
}
