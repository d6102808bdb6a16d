/**
 * A backend process killed in the middle of replacing an object: before the new row is committed
 * the object still reads as its old bytes, after it as its new ones — always whole, always matching
 * its row — on PGlite and on PostgreSQL. The process stops itself at the step (a test-only
 * setting), so the kill lands exactly there.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestBackend } from '../../testing/backend';
import { type BackendProcess, startBackendProcess } from '../../testing/backendProcess';
import { testEngines } from '../../testing/databases';
import type { UploadStep } from './service';

jest.setTimeout(120_000);

const NAME = 'video/REPLACED.mp4';
const OLD = Buffer.from('the old video, whole');
const NEW = Buffer.from('the new video, longer than the old one, whole');

const upload = (backend: BackendProcess, bytes: Buffer) =>
  backend.admin.storage.from('exercise').upload(NAME, bytes, { contentType: 'video/mp4', upsert: true });

describe.each(testEngines('uploadcrash'))('an upload cut off by a kill, on %s', (_engine, open) => {
  it.each([
    ['before-commit', OLD],
    ['after-commit', NEW],
  ] as [UploadStep, Buffer][])(
    'at %s leaves the object whole and matching its row',
    async (step, expected) => {
      const database = await open();
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-crash-'));
      const start = (env: Record<string, string> = {}) =>
        startBackendProcess(['--data', dataDir], { env: { DATABASE_URL: database.url, ...env } });
      try {
        const first = await start();
        expect((await upload(first, OLD)).error).toBeNull();
        await first.stop();

        const doomed = await start({ KINOVIA_TEST_KILL_AT_UPLOAD_STEP: step });
        const cutOff = await upload(doomed, NEW);
        expect(cutOff.error).not.toBeNull();
        expect(await doomed.stop()).toBeNull();
        expect(doomed.child.signalCode).toBe('SIGKILL');

        const again = await startTestBackend({ dataDir, databaseUrl: database.url });
        try {
          const r = await fetch(`${again.url}/storage/v1/object/public/exercise/${NAME}`);
          expect(r.status).toBe(200);
          expect(Buffer.from(await r.arrayBuffer())).toEqual(expected);
          const { rows } = await again.db.transaction((tx) =>
            tx.query<{ size: number }>(
              `select (metadata->>'size')::int as size from storage.objects where bucket_id = 'exercise' and name = $1`,
              [NAME],
            ),
          );
          expect(rows).toEqual([{ size: expected.length }]);
        } finally {
          await again.close();
        }
        // The version no row points to may stay behind, but no partial file does.
        const files = readdirSync(path.join(dataDir, 'storage', 'exercise'));
        expect(files.filter((f) => f.endsWith('.partial'))).toEqual([]);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
        await database.drop();
      }
    },
  );
});
