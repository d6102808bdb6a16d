/**
 * The naming rule of the app's tests (testing/README.md): a test file in the app's folders is
 * `*.integration.test.*` exactly when it starts a backend, so the name says what a run needs and
 * `.integration.test.ts` files go to Jest's store project (Node's own fetch).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const { features, shared } = require('../scripts/appFolders.cjs') as { features: string[]; shared: string[] };

/** Every test file under the app's folders, relative to the root. */
function appTestFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const relative = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(relative);
      else if (/\.test\.tsx?$/.test(entry.name)) found.push(relative);
    }
  };
  // A feature listed before its first file has no folder yet.
  for (const folder of [...shared, ...features]) if (existsSync(path.join(root, folder))) walk(folder);
  return found.sort();
}

const startsBackend = (file: string) =>
  /\b(screenBackend|startBackendProcess|startTestBackend)\(/.test(
    readFileSync(path.join(root, file), 'utf8'),
  );

it('names a test of the app "integration" exactly when it starts a backend', () => {
  const files = appTestFiles();
  expect(files.length).toBeGreaterThan(0);
  const misnamed = files.filter((file) => file.includes('.integration.test.') !== startsBackend(file));
  expect(misnamed).toEqual([]);
});
