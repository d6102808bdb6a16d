import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { clientFor, uniqueEmail } from './testing';

jest.setTimeout(90_000);

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  output: () => string;
}

/** Starts `backend start` on a data folder, as a separate process, and waits for its keys line. */
function startServer(dataDir: string): Promise<Started> {
  const child = spawn(TSX, ['server/cli.ts', 'start', '--port', '0', '--data', dataDir, '--print-keys'], { cwd: ROOT });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = /^KINOVIA_BACKEND (.+)$/m.exec(out);
      if (line) {
        const { url, anonKey } = JSON.parse(line[1]);
        resolve({ child, url, anonKey, output: () => out });
      }
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before it was ready:\n${out}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? -1 : null))));

describe('a backend restarted on the same data folder', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-restart-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the secret private and prints no service key in its human-readable lines', async () => {
    const server = await startServer(dataDir);
    server.child.kill('SIGTERM');
    await exited(server.child);
    expect(statSync(path.join(dataDir, 'jwt-secret.json')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dataDir, 'keys.json')).mode & 0o777).toBe(0o600);
    const lines = server.output().split('\n').filter((l) => !l.startsWith('KINOVIA_BACKEND '));
    const { serviceKey } = JSON.parse(/^KINOVIA_BACKEND (.+)$/m.exec(server.output())![1]);
    expect(lines.join('\n')).not.toContain(serviceKey);
  });

  it.each([
    ['SIGTERM', true],
    ['SIGKILL', false],
  ] as const)('keeps acknowledged writes across a %s', async (signal, clean) => {
    const email = uniqueEmail(signal.toLowerCase());
    const first = await startServer(dataDir);
    const client = clientFor(first);
    const { data, error } = await client.auth.signUp({ email, password: 'password123', options: { data: { role: 'patient' } } });
    expect(error).toBeNull();
    const write = await client.from('patients').upsert({ id: data.user!.id, name: `Written before ${signal}`, sex: '' });
    expect(write.error).toBeNull();

    first.child.kill(signal);
    const code = await exited(first.child);
    if (clean) expect(code).toBe(0);

    const second = await startServer(dataDir);
    try {
      const again = clientFor(second);
      const signIn = await again.auth.signInWithPassword({ email, password: 'password123' });
      expect(signIn.error).toBeNull();
      const row = await again.from('patients').select('name').eq('id', data.user!.id).single();
      expect(row.data).toEqual({ name: `Written before ${signal}` });
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
  });
});
