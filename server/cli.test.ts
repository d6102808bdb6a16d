/*
 * Runs the command line as a child process, as a shell would, and judges it by its exit code, its
 * output and what a server started afterwards answers. Servers are separate processes too, so the
 * embedded database in a data folder passes from one process to the next. The steps inside a test
 * depend on their order, because each start or command works on what the previous one left in the
 * folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { uniqueEmail } from '../testing/accounts';
import { startBackendProcess } from '../testing/backendProcess';
import { clientFor } from '../testing/clients';

// Each test starts several processes one after another, which can outlast Jest's default of five
// seconds.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');
/**
 * Resolves for a failing command as well: a non-zero exit rejects in execFile, and the second
 * handler turns that into the same shape with its code. Both output streams are joined, since
 * refusals go to stderr and results to stdout. Entries in `env` win over inherited ones.
 */
const cliWith = (env: Record<string, string>, ...args: string[]) =>
  promisify(execFile)(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  }).then(
    (r) => ({ code: 0, out: r.stdout + r.stderr }),
    (e) => ({ code: e.code as number, out: String(e.stdout) + String(e.stderr) }),
  );
const cli = (...args: string[]) => cliWith({}, ...args);

describe('the backend command line', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-cli-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('activates physios through the running server and directly, and resets to the demo clinic', async () => {
    const server = await startBackendProcess(['--data', dataDir]);
    const emails = [uniqueEmail('online'), uniqueEmail('offline')];
    for (const email of emails) {
      const { error } = await clientFor(server).auth.signUp({
        email,
        password: 'password123',
        options: { data: { role: 'physio', name: 'Dr', phone: '', connect_code: email } },
      });
      expect(error).toBeNull();
    }
    // The upper-case address must still find the account, here through the server's REST route.
    expect(await cli('activate-physio', emails[0].toUpperCase(), '--data', dataDir)).toMatchObject({
      code: 0,
    });
    expect(await cli('activate-physio', 'nobody@example.test', '--data', dataDir)).toMatchObject({
      code: 1,
      out: expect.stringContaining('No physio account'),
    });
    expect(await cli('reset', '--data', dataDir)).toMatchObject({
      code: 1,
      out: expect.stringContaining('stop it first'),
    });
    // The next command has to open the database itself, so the server must have let go of the
    // folder first.
    await server.stop();

    expect(await cli('activate-physio', emails[1], '--data', dataDir)).toMatchObject({ code: 0 });

    // A new process reads the folder from disk, so both activations are shown to be stored,
    // whichever way they were made.
    const again = await startBackendProcess(['--data', dataDir]);
    try {
      for (const email of emails) {
        const client = clientFor(again);
        const { data } = await client.auth.signInWithPassword({ email, password: 'password123' });
        const row = await client.from('physios').select('activated').eq('id', data.user!.id).single();
        expect(row.data).toEqual({ activated: true });
      }
    } finally {
      await again.stop();
    }

    expect(await cli('reset', '--data', dataDir)).toMatchObject({ code: 0 });
    // Started without `--seed`, so the demo account that signs in below can only come from
    // `reset`.
    const fresh = await startBackendProcess(['--data', dataDir]);
    try {
      const gone = await clientFor(fresh).auth.signInWithPassword({
        email: emails[0],
        password: 'password123',
      });
      expect(gone.error?.message).toBe('Invalid login credentials');
      const demo = await clientFor(fresh).auth.signInWithPassword({
        email: 'physio@kinovia.demo',
        password: 'kinovia-demo',
      });
      expect(demo.error).toBeNull();
    } finally {
      await fresh.stop();
    }
  });

  it('makes a clinic administrator of a physio with the server stopped: activated, and allowed to activate', async () => {
    // A folder of its own keeps the first test's accounts out of the list of activators, which is
    // compared whole below.
    const folder = mkdtempSync(path.join(tmpdir(), 'kinovia-cli-admin-'));
    try {
      const email = uniqueEmail('first.physio');
      const server = await startBackendProcess(['--data', folder]);
      await clientFor(server).auth.signUp({
        email,
        password: 'password123',
        options: { data: { role: 'physio', name: 'Dr. First', phone: '', connect_code: email } },
      });
      await server.stop();

      expect(await cli('make-admin', email.toUpperCase(), '--data', folder)).toMatchObject({
        code: 0,
        out: expect.stringContaining('clinic administrator'),
      });
      const again = await startBackendProcess(['--data', folder]);
      try {
        const client = clientFor(again);
        await client.auth.signInWithPassword({ email, password: 'password123' });
        // The call succeeding is the check here: it shows this account is let in, whatever rows
        // come back.
        expect((await client.rpc('physios_awaiting_activation')).error).toBeNull();
        const { data } = await client.rpc('physio_activators');
        expect(data).toEqual([{ name: 'Dr. First', email }]);
      } finally {
        await again.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses to keep files in memory when their rows go to PostgreSQL', async () => {
    // Refused before any connection is tried: no server needs to answer at this address.
    const answer = await cliWith({ DATABASE_URL: 'postgres://nobody@127.0.0.1:9/none' }, 'start', '--memory');
    expect(answer).toEqual({
      code: 1,
      out: expect.stringContaining('--memory keeps stored files in memory'),
    });
    expect(answer.out).toContain('Use --data DIR');
  });
});
