import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createEncryptedStorage, type AesGcm, type StringStore } from './encryptedStorage';

/** AES-256-GCM from Node's crypto, under the same contract as expo-crypto's on phones. */
const nodeAesGcm: AesGcm = {
  async encrypt(key, nonce, plaintext) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
    return { ciphertext: new Uint8Array(ciphertext), tag: new Uint8Array(cipher.getAuthTag()) };
  },
  async decrypt(key, nonce, ciphertext, tag) {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    decipher.setAuthTag(tag);
    return new Uint8Array(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
  },
};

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
    cipher: nodeAesGcm,
  });
  return { secrets, values, storage };
}

type Setup = ReturnType<typeof setup>;

const session = JSON.stringify({
  access_token: 'access.jwt.token',
  refresh_token: 'r3fr3sh-t0ken-secret',
  user: { email: 'ä@example.test' },
});

/** An entry as the earlier AES-256-CTR storage wrote it, and the session it holds. */
const oldForm = {
  key: '64787f981fd1666617cdf4a643bc72a1b87b88e2143983e77fcb89ecd8089828',
  ciphertext:
    '787ebf10bb2b9fc4ae1d545cebe1dca2a7ed1f4534015e06c476460fc8fcfccacb0296bc46b016c15884a7ff60a923f1fa7a4f3eea635c0a852d15eeb34a4851a5f2b9baef35a0289b22e3abee21e23cfb8e340486',
  session: JSON.stringify({
    access_token: 'a.b.c',
    refresh_token: 'r3fr3sh',
    user: { email: 'ä@example.test' },
  }),
};

/** The stored entry's hex digits with one bit flipped in the byte at `index` (negative: from the end). */
function flipBit(stored: string, index: number): string {
  const bytes = Buffer.from(stored.slice('gcm:'.length), 'hex');
  bytes[index < 0 ? bytes.length + index : index] ^= 0x01;
  return `gcm:${bytes.toString('hex')}`;
}

describe('encrypted session storage', () => {
  it('gives back what was stored, also with non-ASCII text', async () => {
    const { storage } = setup();
    await storage.setItem('sb-auth-token', session);
    expect(await storage.getItem('sb-auth-token')).toBe(session);
  });

  it('stores the key in the secure store and nonce, ciphertext and tag in the key-value store', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('k', session);
    const keyHex = secrets.entries.get('k')!;
    const stored = values.entries.get('k')!;
    expect(keyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).toMatch(/^gcm:[0-9a-f]+$/);
    expect(stored).not.toContain('r3fr3sh');

    // Opened by hand, as the module header documents the form.
    const sealed = Buffer.from(stored.slice('gcm:'.length), 'hex');
    expect(sealed.length).toBe(12 + Buffer.byteLength(session) + 16);
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(-16));
    const plaintext = Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
    expect(plaintext.toString('utf8')).toBe(session);
  });

  it('uses a fresh key and nonce for every write', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('k', session);
    const [firstKey, firstValue] = [secrets.entries.get('k'), values.entries.get('k')!];
    await storage.setItem('k', session);
    expect(secrets.entries.get('k')).not.toBe(firstKey);
    expect(values.entries.get('k')!.slice(0, 4 + 24)).not.toBe(firstValue.slice(0, 4 + 24));
    expect(await storage.getItem('k')).toBe(session);
  });

  it('reads an entry in the earlier CTR form once and writes it back sealed', async () => {
    const s = setup();
    s.secrets.entries.set('k', oldForm.key);
    s.values.entries.set('k', oldForm.ciphertext);

    expect(await s.storage.getItem('k')).toBe(oldForm.session);
    expect(s.secrets.entries.get('k')).not.toBe(oldForm.key);
    expect(s.values.entries.get('k')).toMatch(/^gcm:/);
    expect(await s.storage.getItem('k')).toBe(oldForm.session);
  });

  it('answers no session for an entry in the earlier form whose text is not JSON, and leaves it', async () => {
    const s = setup();
    s.secrets.entries.set('k', oldForm.key);
    s.values.entries.set('k', `00${oldForm.ciphertext.slice(2)}`);
    expect(await s.storage.getItem('k')).toBeNull();
    expect(s.secrets.entries.get('k')).toBe(oldForm.key);
  });

  it.each<[string, (s: Setup) => void]>([
    [
      'a bit of the nonce is flipped',
      (s) => s.values.entries.set('k', flipBit(s.values.entries.get('k')!, 0)),
    ],
    [
      'a bit of the ciphertext is flipped',
      (s) => s.values.entries.set('k', flipBit(s.values.entries.get('k')!, 20)),
    ],
    [
      'a bit of the tag is flipped',
      (s) => s.values.entries.set('k', flipBit(s.values.entries.get('k')!, -1)),
    ],
    ['the last byte is cut off', (s) => s.values.entries.set('k', s.values.entries.get('k')!.slice(0, -2))],
    ['one hex digit is cut off', (s) => s.values.entries.set('k', s.values.entries.get('k')!.slice(0, -1))],
    [
      'it is shorter than a nonce and a tag',
      (s) => s.values.entries.set('k', s.values.entries.get('k')!.slice(0, 4 + 54)),
    ],
    ['only the prefix is left', (s) => s.values.entries.set('k', 'gcm:')],
    [
      'it holds a character that is not hex',
      (s) => s.values.entries.set('k', s.values.entries.get('k')!.replace(/.$/, 'z')),
    ],
    ['its prefix is gone', (s) => s.values.entries.set('k', s.values.entries.get('k')!.slice(4))],
    ['the key is cut short', (s) => s.secrets.entries.set('k', s.secrets.entries.get('k')!.slice(0, 62))],
    ['the key belongs to another entry', (s) => s.secrets.entries.set('k', s.secrets.entries.get('other')!)],
  ])('answers no session when %s', async (_case, damage) => {
    const s = setup();
    await s.storage.setItem('k', session);
    await s.storage.setItem('other', session);
    damage(s);
    await expect(s.storage.getItem('k')).resolves.toBeNull();
  });

  it.each<[string, (s: Setup) => void]>([
    ['nothing was stored', (s) => [s.secrets, s.values].forEach((store) => store.entries.clear())],
    ['the key is gone from the secure store', (s) => s.secrets.entries.clear()],
    ['the sealed session is gone', (s) => s.values.entries.clear()],
  ])('answers no session when %s', async (_case, damage) => {
    const s = setup();
    await s.storage.setItem('k', session);
    damage(s);
    expect(await s.storage.getItem('k')).toBeNull();
  });

  it('removes both the key and the sealed session', async () => {
    const { storage, secrets, values } = setup();
    await storage.setItem('k', session);
    await storage.removeItem('k');
    expect(secrets.entries.size + values.entries.size).toBe(0);
    expect(await storage.getItem('k')).toBeNull();
  });
});

describe('the backend client over the encrypted storage', () => {
  const storedSession = {
    access_token: 'header.payload.signature',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'r3fr3sh-t0ken-secret',
    user: { id: '00000000-0000-4000-8000-000000000001', aud: 'authenticated', email: 'ä@example.test' },
  };

  async function sessionSeenByClient(damage: (s: Setup) => void) {
    const s = setup();
    await s.storage.setItem('session', JSON.stringify(storedSession));
    damage(s);
    const client = createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { storage: s.storage, storageKey: 'session', persistSession: true, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    return client.auth.getSession();
  }

  it('restores the stored session', async () => {
    const { data, error } = await sessionSeenByClient(() => undefined);
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBe(storedSession.refresh_token);
  });

  it('is signed out when the stored session was tampered with', async () => {
    const { data, error } = await sessionSeenByClient((s) =>
      s.values.entries.set('session', flipBit(s.values.entries.get('session')!, 20)),
    );
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  });
});
