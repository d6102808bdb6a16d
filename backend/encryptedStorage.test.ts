import { randomBytes } from 'node:crypto';
import { createEncryptedStorage, type StringStore } from './encryptedStorage';

function memoryStore(): StringStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

function setup() {
  const secrets = memoryStore();
  const values = memoryStore();
  const storage = createEncryptedStorage({
    secrets,
    values,
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
  });
  return { secrets, values, storage };
}

const session = JSON.stringify({
  access_token: 'access.jwt.token',
  refresh_token: 'r3fr3sh-t0ken-secret',
  user: { email: 'ä@example.test' },
});

describe('encrypted session storage', () => {
  it('gives back what was stored, also with non-ASCII text', async () => {
    const { storage } = setup();
    await storage.setItem('sb-auth-token', session);
    expect(await storage.getItem('sb-auth-token')).toBe(session);
  });

  it('keeps only ciphertext in the key-value store and the key in the secure store', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('sb-auth-token', session);
    const stored = values.entries.get('sb-auth-token')!;
    expect(stored).not.toContain('r3fr3sh');
    expect(Buffer.from(stored, 'hex').toString('utf8')).not.toContain('r3fr3sh');
    expect(secrets.entries.get('sb-auth-token')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('uses a fresh key for every write', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('k', session);
    const first = [secrets.entries.get('k'), values.entries.get('k')];
    await storage.setItem('k', session);
    expect([secrets.entries.get('k'), values.entries.get('k')]).not.toEqual(first);
    expect(await storage.getItem('k')).toBe(session);
  });

  it.each([
    ['nothing was stored', async () => undefined],
    [
      'the key is gone from the secure store',
      async (s: ReturnType<typeof setup>) => s.secrets.entries.clear(),
    ],
    ['the ciphertext is gone', async (s: ReturnType<typeof setup>) => s.values.entries.clear()],
  ])('answers no session when %s', async (_case, damage) => {
    const s = setup();
    if (_case !== 'nothing was stored') await s.storage.setItem('k', session);
    await damage(s);
    expect(await s.storage.getItem('k')).toBeNull();
  });

  it('removes both the key and the ciphertext', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('k', session);
    await storage.removeItem('k');
    expect(secrets.entries.size + values.entries.size).toBe(0);
    expect(await storage.getItem('k')).toBeNull();
  });
});
