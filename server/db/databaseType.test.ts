/** The committed `Database` type is the one the migrations give: a migration cannot leave it behind. */
import { readFileSync } from 'node:fs';
import { DATABASE_TYPE_FILE, generateDatabaseType, REGENERATE_COMMAND } from './generateDatabaseType';

it('backend/database.ts matches the schema of the migrations', async () => {
  const committed = readFileSync(DATABASE_TYPE_FILE, 'utf8');
  const generated = await generateDatabaseType();
  if (generated !== committed) {
    throw new Error(
      `backend/database.ts is out of date with supabase/migrations. Run \`${REGENERATE_COMMAND}\` and commit the result.`,
    );
  }
});
