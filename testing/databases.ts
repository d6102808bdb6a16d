/**
 * The database engines a backend test runs on: PGlite always, and PostgreSQL when
 * KINOVIA_TEST_DATABASE_URL names a server (a role allowed to create databases). On PostgreSQL each
 * test file gets a database of its own, made for the run and dropped after it.
 */
import pg from 'pg';

export type Engine = 'PGlite' | 'PostgreSQL';

const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;

export const ENGINES: Engine[] = serverUrl ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

export interface TestDatabase {
  /** The `databaseUrl` to start the backend with (none for PGlite, in memory). */
  url?: string;
  drop(): Promise<void>;
}

export async function testDatabase(engine: Engine, label: string): Promise<TestDatabase> {
  if (engine === 'PGlite' || !serverUrl) return { drop: async () => undefined };
  const name = `kinovia_${label}_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const target = new URL(serverUrl);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}
