import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { uniqueEmail } from '../testing/accounts';
import { startBackendProcess } from '../testing/backendProcess';
import { clientFor } from '../testing/clients';

jest.setTimeout(90_000);

describe('a backend restarted on the same data folder', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-restart-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the secret private and prints no service key in its human-readable lines', async () => {
    const server = await startBackendProcess(['--data', dataDir]);
    await server.stop();
    expect(statSync(path.join(dataDir, 'jwt-secret.json')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dataDir, 'keys.json')).mode & 0o777).toBe(0o600);
    const lines = server
      .output()
      .split('\n')
      .filter((l) => !l.startsWith('KINOVIA_BACKEND '));
    const { serviceKey } = JSON.parse(/^KINOVIA_BACKEND (.+)$/m.exec(server.output())![1]);
    expect(lines.join('\n')).not.toContain(serviceKey);
  });

  it.each([
    ['SIGTERM', true],
    ['SIGKILL', false],
  ] as const)('keeps acknowledged writes across a %s', async (signal, clean) => {
    const email = uniqueEmail(signal.toLowerCase());
    const first = await startBackendProcess(['--data', dataDir]);
    const client = clientFor(first);
    const { data, error } = await client.auth.signUp({
      email,
      password: 'password123',
      options: { data: { role: 'patient' } },
    });
    expect(error).toBeNull();
    const write = await client
      .from('patients')
      .upsert({ id: data.user!.id, name: `Written before ${signal}`, sex: '' });
    expect(write.error).toBeNull();

    const code = await first.stop(signal);
    if (clean) expect(code).toBe(0);

    const second = await startBackendProcess(['--data', dataDir]);
    try {
      const again = clientFor(second);
      const signIn = await again.auth.signInWithPassword({ email, password: 'password123' });
      expect(signIn.error).toBeNull();
      const row = await again.from('patients').select('name').eq('id', data.user!.id).single();
      expect(row.data).toEqual({ name: `Written before ${signal}` });
    } finally {
      await second.stop();
    }
  });
});
