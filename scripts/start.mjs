// `npm start`: the whole app on this machine in one command — installs what is missing, starts
// the local backend (data in .kinovia/; the first run migrates and seeds the demo clinic) and the
// admin media server beside it, builds the web app against them, serves it and prints where to
// sign in.
// `npm start -- --dev` (`npm run dev`): Expo's dev server for a phone instead, against the same
// backend, which then listens on the machine's LAN address so the phone can reach it.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dev = process.argv.includes('--dev');
const backendPort = process.env.KINOVIA_BACKEND_PORT ?? '54321';
const webPort = Number(process.env.KINOVIA_WEB_PORT ?? 8081);
const webHost = process.env.KINOVIA_WEB_HOST ?? '127.0.0.1';
const dataDir = process.env.KINOVIA_DATA_DIR ?? path.join(root, '.kinovia');

/** Whether something already listens on the port; that instance is left alone. */
function portInUse(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (failure) => resolve(failure.code === 'EADDRINUSE'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

// Before anything is installed, started or built: a port in use is one line naming the setting.
for (const [port, host, setting] of [
  [backendPort, dev ? '0.0.0.0' : '127.0.0.1', 'KINOVIA_BACKEND_PORT'],
  ...(dev ? [] : [[webPort, webHost, 'KINOVIA_WEB_PORT']]),
]) {
  if (await portInUse(port, host)) {
    console.error(
      `Port ${port} is already in use (another Kinovia running?): set ${setting} to a free port.`,
    );
    process.exit(1);
  }
}

execFileSync(process.execPath, [path.join(root, 'scripts/ensure-deps.mjs')], { stdio: 'inherit', cwd: root });

// Loaded after the install step: they need the project's packages (tsx among them).
const { tsImport } = await import('tsx/esm/api');
const { startServerProcess } = await tsImport('../server/process.ts', import.meta.url);

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const children = [];
let backendStarting;
/** The web build of this start: a folder of its own, so a second start never rebuilds a running one's. */
let webDir;
let stopping = false;
/** Stops everything this command started and exits; a failure says what failed, and exits non-zero. */
async function stop(code = 0, message = '') {
  if (stopping) return;
  stopping = true;
  if (message) console.error(`\n${message}`);
  children.forEach((child) => child.kill('SIGTERM'));
  if (webDir) rmSync(webDir, { recursive: true, force: true });
  await backendStarting?.then(
    (backend) => backend.stop(),
    () => undefined,
  );
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('uncaughtException', (failure) => void stop(1, `npm start failed: ${failure.stack ?? failure}`));
const ended = (code, signal) => (signal ? `stopped by ${signal}` : `exit code ${code}`);

const accounts = [
  '',
  'Demo accounts (password for both: kinovia-demo):',
  '  physio   physio@kinovia.demo   (activated; connect code KINO-DEMO)',
  '  patient  patient@kinovia.demo',
  '',
];

const host = dev ? lanAddress() : '127.0.0.1';
// The browsers the backend answers: the web app served here, or Expo's dev server on the LAN.
const webOrigins = dev
  ? [`http://${host}:8081`, 'http://localhost:8081']
  : [`http://${webHost}:${webPort}`, `http://localhost:${webPort}`];
try {
  const fresh = !process.env.DATABASE_URL && (!existsSync(dataDir) || readdirSync(dataDir).length === 0);
  console.log(
    fresh
      ? `Starting the local backend: first start, so it migrates a new database in ${dataDir} and seeds the demo clinic…`
      : 'Starting the local backend (the demo clinic is seeded when the database has no accounts yet)…',
  );
  backendStarting = startServerProcess(
    ['--port', backendPort, '--data', dataDir, '--seed', ...(dev ? ['--host', '0.0.0.0'] : [])],
    {
      env: { KINOVIA_CORS_ORIGINS: process.env.KINOVIA_CORS_ORIGINS ?? webOrigins.join(',') },
      echo: (line) => console.log(`[backend] ${line}`),
    },
  );
  const backend = await backendStarting;
  backend.child.once('exit', (code, signal) =>
    stop(1, `The local backend stopped unexpectedly (${ended(code, signal)}).`),
  );
  const backendUrl = dev ? `http://${host}:${new URL(backend.url).port}` : backend.url;
  // The admin media server is optional for signing in; its address is still a required setting.
  const adminApiBaseUrl =
    process.env.EXPO_PUBLIC_ADMIN_API_BASE_URL ?? `http://${host}:${process.env.KINOVIA_ADMIN_PORT ?? 8788}`;

  // The admin media server (background removal, video compression) beside the backend; it stores
  // videos in the backend's bucket with the service key, which stays in its environment.
  const adminServer = spawn(process.execPath, ['--import', 'tsx', 'admin/cli.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KINOVIA_BACKEND_URL: backendUrl,
      KINOVIA_SERVICE_KEY: backend.serviceKey,
      KINOVIA_ADMIN_PORT: new URL(adminApiBaseUrl).port || '8788',
      KINOVIA_ADMIN_HOST: dev ? '0.0.0.0' : '127.0.0.1',
    },
  });
  children.push(adminServer);
  for (const stream of [adminServer.stdout, adminServer.stderr]) {
    stream.on('data', (chunk) => {
      for (const line of String(chunk).trimEnd().split('\n')) console.log(`[admin] ${line}`);
    });
  }
  // Signing in and the rest of the app do not need it: the app keeps running without media work.
  adminServer.once('exit', (code, signal) => {
    if (!stopping)
      console.error(
        `\nThe admin media server stopped (${ended(code, signal)}): video compression and background removal are unavailable until the next start; the app keeps running.`,
      );
  });

  if (dev) {
    const expo = spawn(path.join(root, 'node_modules/.bin/expo'), ['start', '--lan'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_ADMIN_API_BASE_URL: adminApiBaseUrl,
      },
    });
    children.push(expo);
    expo.once('exit', (code, signal) =>
      code === 0 ? stop(0) : stop(1, `Expo's dev server stopped (${ended(code, signal)}).`),
    );
    console.log(`\nBackend for the phone: ${backendUrl}`);
    console.log(accounts.join('\n'));
  } else {
    const { buildWeb } = await import('./webBuild.mjs');
    const { serveStatic } = await tsImport('./staticServer.ts', import.meta.url);
    console.log('Building the web app (about a minute on a first build)…');
    webDir = mkdtempSync(path.join(tmpdir(), 'kinovia-web-'));
    await buildWeb({
      backendUrl,
      backendAnonKey: backend.anonKey,
      adminApiBaseUrl,
      outputDir: webDir,
      quiet: true,
      onProgress: (stage, seconds) => console.log(`  building the web app: ${stage}, ${seconds} s`),
    });
    const web = await serveStatic({
      dir: webDir,
      port: webPort,
      host: webHost,
      onError: (failure) => stop(1, `The web server failed: ${failure.message}`),
    });
    console.log(`\nKinovia is running at ${web.url}  (backend ${backendUrl})`);
    console.log(accounts.join('\n'));
    console.log('Press Ctrl-C to stop.');
  }
} catch (failure) {
  await stop(1, `npm start failed: ${failure instanceof Error ? failure.message : failure}`);
}
