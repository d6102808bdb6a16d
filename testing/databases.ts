/**
 * The databases a backend test runs on: the embedded PGlite always, and a fresh database on the
 * PostgreSQL server that KINOVIA_TEST_DATABASE_URL names, when it names one (CI starts Debian's
 * PostgreSQL for it). Pass `url` on as `startTestBackend({ databaseUrl })`; undefined means PGlite.
 */
import pg from 'pg';

export interface TestDatabase {
  url: string | undefined;
  drop(): Promise<void>;
}

export type TestEngine = [name: string, open: () => Promise<TestDatabase>];

/** A fresh database on the server at `serverUrl`, dropped again by `drop()`. */
export async function scratchDatabase(
  serverUrl: string,
  label: string,
): Promise<TestDatabase & { url: string }> {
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

/** PGlite, and PostgreSQL when KINOVIA_TEST_DATABASE_URL is set; `label` names the scratch databases. */
export function testEngines(label: string): TestEngine[] {
  const engines: TestEngine[] = [['PGlite', async () => ({ url: undefined, drop: async () => undefined })]];
  const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;
  if (serverUrl) engines.push(['PostgreSQL', () => scratchDatabase(serverUrl, label)]);
  return engines;
}
