/**
 * A database on each engine, with a folder holding the migrations before a given one: a test
 * migrates it that far, writes rows as an older project held them, then runs the rest.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from '../../server/db/database';
import { MIGRATIONS_DIR } from '../../server/db/migrate';
import { openPglite } from '../../server/db/pglite';
import { openPostgres } from '../../server/db/postgres';
import type { TestDatabase } from '../../testing/databases';

export interface OlderProject {
  db: Database;
  /** The folder of the migrations before `version`. */
  before: string;
}

/** Opens the database in `beforeAll` and removes it and the folder in `afterAll`. */
export function olderProject(open: () => Promise<TestDatabase>, version: string): OlderProject {
  const project = {} as OlderProject;
  let database: TestDatabase | undefined;
  beforeAll(async () => {
    database = await open();
    project.db = database.url ? await openPostgres(database.url) : await openPglite();
    project.before = mkdtempSync(path.join(tmpdir(), 'kinovia-migrations-'));
    for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => f < version))
      cpSync(path.join(MIGRATIONS_DIR, file), path.join(project.before, file));
  });
  afterAll(async () => {
    await project.db?.close();
    await database?.drop();
    if (project.before) rmSync(project.before, { recursive: true, force: true });
  });
  return project;
}
