// Bundles the app for Android and iOS (no device needed, offline) into a temporary folder, so a
// native-only module that does not bundle fails `npm test`. The settings are dummy local values:
// the bundles are checked, never run. Metro's cache goes to that folder too (TMPDIR), so these
// values never reach another build's cache (see webBuild.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const ownTmp = mkdtempSync(path.join(tmpdir(), 'kinovia-native-'));
let status;
try {
  ({ status } = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'android', '-p', 'ios', '--output-dir', path.join(ownTmp, 'bundles')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: ownTmp,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54321',
        EXPO_PUBLIC_BACKEND_ANON_KEY: 'native-bundle-check',
        EXPO_PUBLIC_ADMIN_API_BASE_URL: 'http://127.0.0.1:8788',
      },
    },
  ));
} finally {
  rmSync(ownTmp, { recursive: true, force: true });
}
if (status !== 0) {
  console.error(`The Android and iOS bundles did not build (exit code ${status}).`);
  process.exit(1);
}
console.log('Android and iOS bundles built.');
