/**
 * The local backend as a process of its own (`backend start --print-keys …`), answered once it
 * serves, with its URL and keys. Used by `npm start` and, through the test kit, by tests, browser
 * tests and benchmarks. Node runs the server itself with tsx as its loader (the tsx launcher would
 * run it in a grandchild), so a signal sent here reaches the server: SIGKILL really kills it.
 * Imports nothing of the server, so the app's Jest project (jest-expo) can use it too.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface ServerProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends the signal unless the process has ended, then answers its exit code (null after a signal kill). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface ServerProcessOptions {
  /** Set over this process's environment (`DATABASE_URL`, …). */
  env?: Record<string, string | undefined>;
  /** Sign-in and sign-up requests per address per minute; unset keeps the backend's own setting. */
  authRateLimit?: number;
  /** Called with each line the backend prints, but the keys. */
  echo?: (line: string) => void;
}

const ROOT = path.resolve(__dirname, '..');
const KEYS_LINE = 'KINOVIA_BACKEND ';

/**
 * Starts `backend start` with the given arguments. Unless they say otherwise it listens on a free
 * port (`--port 0`) and keeps its data in memory (`--memory`, never the project's `.kinovia/`) —
 * or, on PostgreSQL (`DATABASE_URL`), where the command line refuses `--memory`, its files in a
 * fresh folder removed once the process has ended.
 */
export function startServerProcess(
  args: string[] = [],
  { env = {}, authRateLimit, echo = () => undefined }: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const onPostgres = Boolean({ ...process.env, ...env }.DATABASE_URL);
  const ownsStorage = !args.includes('--data') && !args.includes('--memory');
  const scratch = ownsStorage && onPostgres ? mkdtempSync(path.join(tmpdir(), 'kinovia-files-')) : null;
  const defaults = [
    ...(args.includes('--port') ? [] : ['--port', '0']),
    ...(!ownsStorage ? [] : scratch ? ['--data', scratch] : ['--memory']),
  ];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', 'start', '--print-keys', ...defaults, ...args],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...(authRateLimit === undefined ? {} : { KINOVIA_AUTH_RATE_LIMIT: String(authRateLimit) }),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      if (scratch) rmSync(scratch, { recursive: true, force: true });
      resolve(code);
    }),
  );
  let output = '';
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  createInterface({ input: child.stderr! }).on('line', (line) => {
    output += `${line}\n`;
    echo(line);
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output += `${line}\n`;
      if (line.startsWith(KEYS_LINE)) {
        const { url, anonKey, serviceKey } = JSON.parse(line.slice(KEYS_LINE.length)) as Pick<
          ServerProcess,
          'url' | 'anonKey' | 'serviceKey'
        >;
        resolve({ url, anonKey, serviceKey, child, output: () => output, stop });
      } else if (!line.startsWith('Anon key:')) echo(line);
    });
    void exited.then((code) =>
      reject(new Error(`The local backend stopped before it served (exit code ${code}):\n${output}`)),
    );
  });
}
