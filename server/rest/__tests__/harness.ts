/**
 * A REST service over its own fixture schema, served through the real HTTP front with stub auth
 * and storage, so its tests talk to it with the real supabase-js. Tokens are signed here: a client
 * "as user X" carries an access token whose subject is X. It runs on PGlite, or on a scratch
 * database of the PostgreSQL server at KINOVIA_TEST_DATABASE_URL (`ENGINES` lists what is here).
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { Database } from '../../db/database';
import { migrate } from '../../db/migrate';
import { openPglite } from '../../db/pglite';
import { openPostgres } from '../../db/postgres';
import { createApp } from '../../http/app';
import { json } from '../../http/types';
import { signJwt } from '../../jwt';
import { loadOrCreateKeys } from '../../keys';
import { settingsFromEnv } from '../../settings';
import { createRestService } from '../service';
import { scratchDatabase } from '../../../testing/databases';

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');
/** The schemas the fixture exposes: `archive` is reached through the profile headers. */
export const FIXTURE_SCHEMAS = ['public', 'archive'];

export type Engine = 'PGlite' | 'PostgreSQL';
const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;
export const ENGINES: Engine[] = serverUrl ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

export interface RestHarness {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  /** A client as anon, or as the signed-in user `userId`. */
  client(userId?: string): SupabaseClient;
  /** A client with the service key (bypasses row-level security). */
  service(): SupabaseClient;
  /** Runs SQL as the database owner (fixture set-up and checks behind the API's back). */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  reloadCatalog(): Promise<void>;
  close(): Promise<void>;
}

/** `maxRows`: the most rows a read or call answers (none by default); `aggregates`: allowed in `select`. */
export async function startRestHarness(
  engine: Engine = 'PGlite',
  { maxRows = null, aggregates = false }: { maxRows?: number | null; aggregates?: boolean } = {},
): Promise<RestHarness> {
  const scratch = engine === 'PostgreSQL' ? await scratchDatabase(serverUrl!, 'rest') : null;
  const db = scratch ? await openPostgres(scratch.url) : await openPglite();
  await migrate(db, FIXTURE_MIGRATIONS);
  const keys = loadOrCreateKeys(null);
  const rest = await createRestService(db, keys.jwtSecret, FIXTURE_SCHEMAS, maxRows, { aggregates });
  const notServed = async () => json(404, { message: 'not served by this test backend' });
  const server = createApp(
    { auth: notServed, rest: rest.handle, storage: notServed },
    { ...settingsFromEnv({}), maxBodyBytes: 1024 * 1024, maxUploadBytes: 1024 * 1024 },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const make = (key: string, accessToken?: string) =>
    createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: ws as never },
      ...(accessToken ? { accessToken: async () => accessToken } : {}),
    });
  const tokenFor = (userId: string) => {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt(
      { sub: userId, role: 'authenticated', aud: 'authenticated', iat, exp: iat + 3600 },
      keys.jwtSecret,
    );
  };

  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    client: (userId) => make(keys.anonKey, userId ? tokenFor(userId) : undefined),
    service: () => make(keys.serviceKey),
    sql: async <Row>(text: string, params: unknown[] = []) =>
      (await db.transaction((tx) => tx.query<Row>(text, params))).rows,
    reloadCatalog: () => rest.reloadCatalog(),
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
      await db.close();
      await scratch?.drop();
    },
  };
}
