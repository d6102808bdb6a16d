/**
 * Brings a database up to date: the local bootstrap of what hosted Supabase provides, then every
 * file of `supabase/migrations` not yet recorded, in file-name order, each in its own transaction
 * and recorded in `supabase_migrations.schema_migrations` as the Supabase CLI records it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from './database';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(PROJECT_ROOT, 'supabase', 'seed.sql');
const BOOTSTRAP_FILE = path.join(__dirname, 'bootstrap.sql');

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((file) => {
      const [, version, name] = /^(\d+)_(.+)\.sql$/.exec(file)!;
      return { version, name, sql: readFileSync(path.join(dir, file), 'utf8') };
    });
}

/** Applies the bootstrap and the pending migrations; answers the versions it applied. */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.execScript(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  const done = await db.transaction(async (tx) => {
    const r = await tx.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations',
    );
    return new Set(r.rows.map((row) => row.version));
  });
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const record = `insert into supabase_migrations.schema_migrations (version, name) values ('${m.version}', '${m.name.replace(/'/g, "''")}');`;
    await db.execScript(`${m.sql}\n;\n${record}`);
    applied.push(m.version);
  }
  return applied;
}

/** Runs `supabase/seed.sql` (demo data). */
export async function seed(db: Database, file = SEED_FILE): Promise<void> {
  await db.execScript(readFileSync(file, 'utf8'));
}

/** Whether the demo data is there already (its physio account). */
export async function isSeeded(db: Database): Promise<boolean> {
  return db.transaction(async (tx) => {
    const r = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
    return r.rows[0].n > 0;
  });
}
