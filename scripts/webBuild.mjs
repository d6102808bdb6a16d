// Builds the web app with the backend's settings baked in (Expo inlines EXPO_PUBLIC_* at build time).
// Metro's cache does not tell the inlined values apart and lives in the system's temporary folder,
// shared by every build on the machine, even one running at the same time: each build gets a
// temporary folder, and so a cache, of its own.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeWebFonts } from './webFonts.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Then adds the WOFF2 faces, the service worker and the compressed copies of the text files.
 * `onProgress` (with `quiet`) is told the build's stage and the seconds since it started, every few seconds.
 *
 * @param {{ backendUrl: string, backendAnonKey: string, adminApiBaseUrl: string, outputDir: string, quiet?: boolean, onProgress?: (stage: string, seconds: number) => void }} options
 * @returns {Promise<void>}
 */
export async function buildWeb({
  backendUrl,
  backendAnonKey,
  adminApiBaseUrl,
  outputDir,
  quiet = false,
  onProgress,
}) {
  const started = Date.now();
  let stage = 'bundling';
  const ticker =
    onProgress && setInterval(() => onProgress(stage, Math.round((Date.now() - started) / 1000)), 5000);
  try {
    await exportWeb({ backendUrl, backendAnonKey, adminApiBaseUrl, outputDir, quiet });
    stage = 'fonts and compression';
    await writeWebFonts(outputDir);
    await writeServiceWorker(outputDir);
    await precompress(outputDir);
  } finally {
    if (ticker) clearInterval(ticker);
  }
}

function exportWeb({ backendUrl, backendAnonKey, adminApiBaseUrl, outputDir, quiet }) {
  const ownTmp = mkdtempSync(path.join(tmpdir(), 'kinovia-web-build-'));
  const child = spawn(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      env: {
        ...process.env,
        TMPDIR: ownTmp,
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
    child.once('exit', (code) => {
      rmSync(ownTmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (exit code ${code}).\n${output}`));
    });
  });
}

// `npm run build:web [-- <folder>]`: the build to host (into dist/ by default), with the three
// settings from the environment or from .env.local / .env, as Expo would read them.
async function buildFromCommandLine() {
  for (const file of ['.env.local', '.env']) {
    if (existsSync(path.join(root, file))) process.loadEnvFile(path.join(root, file));
  }
  const settings = [
    'EXPO_PUBLIC_BACKEND_URL',
    'EXPO_PUBLIC_BACKEND_ANON_KEY',
    'EXPO_PUBLIC_ADMIN_API_BASE_URL',
  ];
  const missing = settings.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    console.error(`Set ${missing.join(', ')} (in the environment or .env.local) to build the web app.`);
    process.exitCode = 1;
    return;
  }
  const outputDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  rmSync(outputDir, { recursive: true, force: true });
  await buildWeb({
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
    adminApiBaseUrl: process.env.EXPO_PUBLIC_ADMIN_API_BASE_URL,
    outputDir,
  });
  console.log(
    `The web app is built in ${outputDir}: serve it with any static server that answers unknown paths with index.html.`,
  );
}

// Imported by the start and test scripts too: only `node scripts/webBuild.mjs` builds by itself.
if (process.argv[1] === import.meta.filename) {
  buildFromCommandLine().catch((failure) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exitCode = 1;
  });
}
