// Builds the web app with the backend's settings baked in (Expo inlines EXPO_PUBLIC_* at build time;
// `--clear` because Metro's cache would otherwise keep the values of an earlier build).
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/**
 * @param {{ backendUrl: string, backendAnonKey: string, adminApiBaseUrl: string, outputDir: string, quiet?: boolean }} options
 * @returns {Promise<void>}
 */
export function buildWeb({ backendUrl, backendAnonKey, adminApiBaseUrl, outputDir, quiet = false }) {
  const child = spawn(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backendAnonKey,
        EXPO_PUBLIC_ADMIN_API_BASE_URL: adminApiBaseUrl,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit code ${code}).\n${output}`)),
    );
  });
}
