/**
 * The demo clinic's media: thumbnails and looping videos under `supabase/seed-media/`, named by
 * exercise code, go into the bucket "exercise" as the app's uploads would, and the seeded
 * exercises that have no picture or video yet get their public URLs. Runs at a start with the
 * seed asked for, once the server's URL is known, so a re-seeded database gets its media again.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from './db/database';
import { PROJECT_ROOT } from './db/migrate';
import type { ObjectStore } from './storage/objectStore';

export const SEED_MEDIA_DIR = path.join(PROJECT_ROOT, 'supabase', 'seed-media');

const KINDS = [
  { folder: 'thumbnail', column: 'exercise_thumbnail_url', type: 'image/png' },
  { folder: 'video', column: 'exercise_video_url', type: 'video/mp4' },
] as const;

export async function seedMedia(
  db: Database,
  objects: ObjectStore,
  publicBaseUrl: string,
  dir = SEED_MEDIA_DIR,
): Promise<number> {
  let count = 0;
  for (const kind of KINDS) {
    const folder = path.join(dir, kind.folder);
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder).sort()) {
      const code = file.replace(/\.[^.]+$/, '');
      const name = `${kind.folder}/${file}`;
      const bytes = readFileSync(path.join(folder, file));
      const url = `${publicBaseUrl}/storage/v1/object/public/exercise/${name}`;
      const version = randomUUID();
      const replaced = await db.transaction(async (tx) => {
        // The column comes from the fixed table above, never from input.
        const r = await tx.query(
          `update public.exercices set ${kind.column} = $1 where exercise_code = $2 and ${kind.column} is null`,
          [url, code],
        );
        if (r.rowCount === 0) return null;
        // As an upload: the bytes go in as a version of their own before the row pointing to it is
        // committed, and the version it replaced is removed after.
        await objects.put('exercise', name, version, bytes);
        // The exercise's author owns its media, so the demo physio can replace them from the app.
        const row = await tx.query<{ old_version: string | null; replaced: boolean }>(
          `with old as (select version from storage.objects where bucket_id = 'exercise' and name = $1)
           insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           select 'exercise', $1, e.created_by, e.created_by::text, $2::jsonb, $4
             from public.exercices e where e.exercise_code = $3
             order by e.id limit 1
           on conflict (bucket_id, name) do update
             set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id,
                 version = excluded.version, updated_at = now()
           returning (select version from old) as old_version, exists (select from old) as replaced`,
          [
            name,
            JSON.stringify({ mimetype: kind.type, size: bytes.length, cacheControl: 'max-age=3600' }),
            code,
            version,
          ],
        );
        count++;
        return row.rows[0] ?? null;
      });
      if (replaced?.replaced) await objects.remove('exercise', name, replaced.old_version);
    }
  }
  return count;
}
