/**
 * The local backend's command line (`npm run backend -- <command>`):
 *
 *   start [--port N] [--host H] [--data DIR | --memory] [--seed] [--confirm-signups] [--print-keys]
 *   activate-physio <email> [--data DIR]
 *   make-admin <email> [--data DIR]   activate the physio and let it activate others
 *   seed [--data DIR]
 *   reset [--data DIR]          wipe the database and stored objects, then migrate and seed again
 *
 * `activate-physio` and `make-admin` go through the running server when there is one (with the service key kept
 * in the data folder), and opens the database itself otherwise. `seed` and `reset` need the server
 * of that folder stopped, because an embedded database has one owner at a time.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { openDatabase, startBackend } from './backend';
import { startClusteredBackend, workersFor } from './cluster';
import type { Database } from './db/database';
import { migrate, seed } from './db/migrate';
import { readKeysFile } from './keys';
import { type BackendSettings, settingsFromEnv } from './settings';

/**
 * `positional` holds what follows the command without dashes. `flags` is keyed without the leading
 * dashes and holds text for a flag that takes a value, `true` for a bare one.
 */
interface Args {
  command: string;
  positional: string[];
  flags: Map<string, string | true>;
}

/**
 * With `start --port 8080 --seed` the command is `start`, `port` maps to '8080' and `seed` to
 * true. A flag that takes a value consumes the next argument through `++i`, so that argument never
 * lands in `positional`; at the end of the line its value is an empty string.
 */
function parseArgs(argv: string[]): Args {
  const [command = 'help', ...rest] = argv;
  const flags = new Map<string, string | true>();
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    if (!a.startsWith('--')) positional.push(a);
    else if (['--port', '--data', '--host'].includes(a)) flags.set(a.slice(2), rest[++i] ?? '');
    else flags.set(a.slice(2), true);
  }
  return { command, positional, flags };
}

const MEMORY_WITH_DATABASE_URL =
  '--memory keeps stored files in memory, but DATABASE_URL keeps their rows in PostgreSQL: after a ' +
  'restart no file could be read. Use --data DIR (files in DIR/storage) with DATABASE_URL, or drop DATABASE_URL.';

/**
 * Starts from the environment and lets flags override it, so a flag left out keeps the
 * environment's value. `--memory` is handled after `--data` and wins when both are given.
 */
function settingsFrom(args: Args): BackendSettings {
  const s = settingsFromEnv();
  const data = args.flags.get('data');
  if (typeof data === 'string' && data) s.dataDir = path.resolve(data);
  if (args.flags.has('memory')) {
    // The rows would outlive the files: after a restart PostgreSQL would name objects that are gone.
    if (s.databaseUrl) fail(MEMORY_WITH_DATABASE_URL);
    // A null folder makes `openDatabase` and `objectStoreFor` choose memory, and tells
    // `runningServer` there is no keys file to look for.
    s.dataDir = null;
  }
  const port = args.flags.get('port');
  if (typeof port === 'string') {
    s.port = Number(port);
    // Text such as 'abc' becomes NaN and fails the integer test. Port 0 passes: the system then
    // picks a free port, and `startBackend` reads the real one back for its URL.
    if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) fail(`Not a port number: ${port}`);
  }
  const host = args.flags.get('host');
  if (typeof host === 'string' && host) s.host = host;
  if (args.flags.has('confirm-signups')) s.confirmSignups = true;
  return s;
}

/**
 * The `never` return type lets callers go on as if the failed check had narrowed the value. The
 * exit is immediate and skips pending `finally` blocks, so call it only once an opened database is
 * closed.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The running server of this data folder, if one answers. */
async function runningServer(settings: BackendSettings) {
  if (!settings.dataDir) return null;
  // `close()` leaves the keys file in place, so finding it only says where a server once ran; the
  // health request below decides whether one is there now.
  const keys = readKeysFile(settings.dataDir);
  if (!keys) return null;
  try {
    const r = await fetch(`${keys.url}/auth/v1/health`, {
      headers: { apikey: keys.anonKey },
      signal: AbortSignal.timeout(1500),
    });
    return r.ok ? keys : null;
  } catch {
    // A refused connection or no answer within 1.5 seconds counts as no server, and the caller
    // opens the database itself.
    return null;
  }
}

async function start(args: Args) {
  const settings = settingsFrom(args);
  const workers = workersFor(settings);
  const backend =
    workers > 1
      ? await startClusteredBackend(settings, { seed: args.flags.has('seed') })
      : await startBackend({ ...settings, seed: args.flags.has('seed') });
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : settings.dataDir
      ? `data in ${settings.dataDir}`
      : 'in memory';
  console.log(
    `Kinovia backend running at ${backend.url} (${where}${workers > 1 ? `, ${workers} workers` : ''})`,
  );
  console.log(`Anon key: ${backend.anonKey}`);
  // The service key is printed only on request, as JSON on a single line behind a fixed prefix, so
  // a parent process can pick it out of the output.
  if (args.flags.has('print-keys')) {
    console.log(
      `KINOVIA_BACKEND ${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}`,
    );
  }
  // Closing waits for running requests and mail, so a second signal can arrive meanwhile; it is
  // ignored and the first shutdown finishes.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the backend…`);
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** Activates the physio of that address, and makes it a clinic administrator when `admin`. */
async function updatePhysio(args: Args, admin: boolean) {
  const command = admin ? 'make-admin' : 'activate-physio';
  const email = args.positional[0];
  if (!email) fail(`Usage: ${command} <email> [--data DIR]`);
  const settings = settingsFrom(args);
  const server = await runningServer(settings);
  let count: number;
  if (server) {
    const pattern = `^${email.replace(/[\\^$.*+?()[\]{}|-]/g, '\\$&')}$`;
    const r = await fetch(
      `${server.url}/rest/v1/physios?email=imatch.${encodeURIComponent(pattern)}&select=id`,
      {
        method: 'PATCH',
        headers: {
          apikey: server.serviceKey,
          authorization: `Bearer ${server.serviceKey}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: JSON.stringify(admin ? { activated: true, is_admin: true } : { activated: true }),
      },
    );
    if (!r.ok) fail(`The backend refused: ${r.status} ${await r.text()}`);
    // The `prefer` header makes the server return the changed rows, and their number is the count;
    // no match is an empty array, not an error.
    count = ((await r.json()) as unknown[]).length;
  } else {
    // The compiler cannot see that the callback below assigns `count`, so it needs a value here.
    count = 0;
    await withDatabase(settings, async (db) => {
      await migrate(db);
      // `is_admin or $2` only ever raises the right: activating an administrator again leaves it
      // one, just as the request above leaves `is_admin` out.
      const r = await db.transaction((tx) =>
        tx.query(
          'update public.physios set activated = true, is_admin = is_admin or $2 where lower(email) = lower($1)',
          [email, admin],
        ),
      );
      count = r.rowCount;
    });
  }
  // Checked after `withDatabase` has returned, because exiting inside it would skip the close.
  if (count === 0) fail(`No physio account with the e-mail ${email}.`);
  console.log(
    admin
      ? `Made the physio account ${email} a clinic administrator (activated, and may activate others).`
      : `Activated the physio account ${email}.`,
  );
}

/**
 * Runs `work` only when no server answers for the folder. With PostgreSQL a running server does
 * not block it, since that database accepts several connections.
 */
async function withStoppedDatabase(args: Args, work: (settings: BackendSettings) => Promise<void>) {
  const settings = settingsFrom(args);
  const server = await runningServer(settings);
  if (server && !settings.databaseUrl)
    fail(`The backend of ${settings.dataDir} is running at ${server.url}; stop it first.`);
  await work(settings);
}

/** Opens the database of these settings for `work`, and closes it whatever happens. */
async function withDatabase(settings: BackendSettings, work: (db: Database) => Promise<void>) {
  // Opened outside the `try`: if opening fails there is nothing to close.
  const db = await openDatabase(settings);
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

/**
 * The order matters, since seeding fills tables that the migrations create.
 */
async function migrateAndSeed(db: Database) {
  await migrate(db);
  await seed(db);
}

async function seedCommand(args: Args) {
  await withStoppedDatabase(args, async (settings) => {
    await withDatabase(settings, migrateAndSeed);
    console.log('Seeded the demo clinic (its media are added at the next start with --seed).');
  });
}

/**
 * Clears first, then rebuilds through a newly opened database. Both clearing steps run when
 * `DATABASE_URL` and a data folder are set together, as the rows are then in PostgreSQL and the
 * files in the folder.
 */
async function reset(args: Args) {
  await withStoppedDatabase(args, async (settings) => {
    if (settings.databaseUrl) {
      await withDatabase(settings, (db) =>
        db.execScript(
          'drop schema if exists public, private, auth, storage, supabase_migrations cascade; create schema public;',
        ),
      );
    }
    if (settings.dataDir) {
      // Done while this process has no database open on the folder. `force` accepts a missing
      // directory, and the rest of the folder, such as the mailbox, stays.
      await rm(path.join(settings.dataDir, 'pgdata'), { recursive: true, force: true });
      await rm(path.join(settings.dataDir, 'storage'), { recursive: true, force: true });
    }
    await withDatabase(settings, migrateAndSeed);
    console.log(
      'Reset the database: migrations applied and the demo clinic seeded (media at the next start with --seed).',
    );
  });
}

const commands: Record<string, (args: Args) => Promise<void>> = {
  start,
  'activate-physio': (args) => updatePhysio(args, false),
  'make-admin': (args) => updatePhysio(args, true),
  seed: seedCommand,
  reset,
};

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // `help`, also the default without arguments, has no entry in the table, so it shares the usage
  // text with unknown commands and differs only in exiting with 0 instead of 1.
  const run = commands[args.command];
  if (!run) {
    console.log(
      'Usage: npm run backend -- <command>\n' +
        '  start [--port N] [--host H] [--data DIR | --memory] [--seed] [--confirm-signups] [--print-keys]\n' +
        '  activate-physio <email> [--data DIR]\n' +
        '  make-admin <email> [--data DIR]\n' +
        '  seed [--data DIR]\n' +
        '  reset [--data DIR]',
    );
    process.exit(args.command === 'help' ? 0 : 1);
  }
  await run(args);
}

// Errors thrown by a command end here as their bare message and exit code 1. After `start`
// returns, the listening server keeps the process alive.
main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
