// Starts the local backend as a child process (`tsx server/cli.ts start … --print-keys`) and
// answers once it serves, with the URL and keys from its KINOVIA_BACKEND line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const root = path.resolve(import.meta.dirname, '..');

/**
 * @param {{ args?: string[], env?: Record<string, string>, echo?: (line: string) => void }} options
 * @returns {Promise<{ url: string, anonKey: string, serviceKey: string, stop: () => Promise<void> }>}
 */
export function startBackendProcess({ args = [], env = {}, echo = () => {} } = {}) {
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['server/cli.ts', 'start', '--print-keys', ...args],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  createInterface({ input: child.stderr }).on('line', echo);
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('KINOVIA_BACKEND ')) {
        const keys = JSON.parse(line.slice('KINOVIA_BACKEND '.length));
        resolve({ url: keys.url, anonKey: keys.anonKey, serviceKey: keys.serviceKey, stop });
      } else if (!line.startsWith('Anon key:')) echo(line);
    });
    exited.then((code) =>
      reject(new Error(`The local backend stopped before it served (exit code ${code}).`)),
    );
  });
}
