/**
 * Starts the local backend: opens the database (PGlite in a folder or in memory, or PostgreSQL
 * through `DATABASE_URL`), brings it up to date, optionally seeds the demo clinic, and serves
 * auth, REST, RPC and storage over HTTP until `close()`.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { SharedRateLimiter } from './auth/rateLimit';
import { createAuthService } from './auth/service';
import type { Database } from './db/database';
import { isSeeded, migrate, seed } from './db/migrate';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import { createApp } from './http/app';
import { callerKey } from './http/caller';
import { loadOrCreateKeys, type ProjectKeys, writeKeysFile } from './keys';
import { createRestService } from './rest/service';
import { type BackendSettings, settingsFromEnv } from './settings';
import { createStorageService } from './storage/service';
import { createMailer } from './mail/mailer';
import { folderMailbox, type Mailbox, mailboxHandler, memoryMailbox, type StoredMail } from './mail/mailbox';
import { diskObjectStore, memoryObjectStore, type ObjectStore } from './storage/objectStore';
import { seedMedia } from './seedMedia';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: BackendSettings;
  db: Database;
  /** The local mailbox's messages, newest first, once every e-mail under way is in. */
  mails(): Promise<StoredMail[]>;
  /** Stops taking requests, lets running ones finish, then closes the database. */
  close(): Promise<void>;
}

export interface StartOptions extends Partial<BackendSettings> {
  /** Seed the demo clinic when the database has no accounts yet. */
  seed?: boolean;
  /** The clock the e-mailed tokens are issued and checked by (tests move it). */
  now?: () => Date;
}

export async function openDatabase(settings: BackendSettings): Promise<Database> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, {
      maxConnections: settings.databasePoolSize,
      statementTimeoutMs: settings.statementTimeoutMs,
    });
  }
  return openPglite(settings.dataDir ? path.join(settings.dataDir, 'pgdata') : undefined, {
    statementTimeoutMs: settings.statementTimeoutMs,
  });
}

export const objectStoreFor = (settings: BackendSettings) =>
  settings.dataDir ? diskObjectStore(path.join(settings.dataDir, 'storage')) : memoryObjectStore();

/** Where the local mailbox keeps its messages: in the data folder, else in memory. */
const mailboxFor = (settings: BackendSettings): Mailbox =>
  settings.dataDir ? folderMailbox(path.join(settings.dataDir, 'mailbox')) : memoryMailbox();

export interface ServiceOptions {
  /** The auth rate limit's counts, when another process keeps them. */
  authLimiter?: SharedRateLimiter;
  /** The clock the e-mailed tokens are issued and checked by. */
  now?: () => Date;
}

/** Auth (with its mail), REST and storage over an open, migrated database, behind the HTTP front (not listening yet). */
export async function createServices(
  db: Database,
  keys: ProjectKeys,
  settings: BackendSettings,
  objects: ObjectStore,
  { authLimiter, now = () => new Date() }: ServiceOptions = {},
) {
  const rest = await createRestService(db, keys.jwtSecret, settings.restSchemas, settings.restMaxRows, {
    aggregates: settings.restAggregates,
  });
  const mailbox = mailboxFor(settings);
  const mailer = createMailer({ from: settings.mailFrom, smtpUrl: settings.smtpUrl, mailbox, now });
  const auth = createAuthService(db, keys, settings, { mailer, now, limiter: authLimiter });
  const storage = createStorageService(
    db,
    keys.jwtSecret,
    objects,
    {
      maxUploadBytes: settings.maxUploadBytes,
      uploadBodyMs: settings.timeouts.uploadBodyMs,
    },
    (step) => {
      if (step === settings.killAtUploadStep) process.kill(process.pid, 'SIGKILL');
    },
  );
  const server = createApp(
    {
      auth: auth.handle,
      rest: rest.handle,
      storage: storage.handle,
      mailbox: mailboxHandler(mailbox, mailer.settled, settings.mailboxRemote),
    },
    settings,
    (headers, address) => callerKey(headers, address, keys.jwtSecret),
  );
  return { server, auth, mailer, mailbox };
}

export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const { seed: wantSeed, now, ...overrides } = options;
  const settings: BackendSettings = { ...settingsFromEnv(), ...overrides };
  const keys: ProjectKeys = loadOrCreateKeys(settings.dataDir);
  const db = await openDatabase(settings);
  try {
    await migrate(db);
    if (wantSeed && !(await isSeeded(db))) await seed(db);
  } catch (e) {
    await db.close();
    throw e;
  }

  const objects = objectStoreFor(settings);
  const { server, auth, mailer, mailbox } = await createServices(db, keys, settings, objects, { now });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  const url = `http://${host}:${port}`;
  auth.setPublicUrl(url);
  if (wantSeed) await seedMedia(db, objects, url);
  if (settings.dataDir) writeKeysFile(settings.dataDir, url, keys);

  let closing: Promise<void> | null = null;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    settings,
    db,
    async mails() {
      await mailer.settled();
      return mailbox.list();
    },
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeIdleConnections();
        });
        await mailer.settled();
        await db.close();
      })();
      return closing;
    },
  };
}
