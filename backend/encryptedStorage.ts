/**
 * Session storage for phones: the refresh token is a secret, so the session is AES-256-CTR
 * encrypted with a fresh random key on every write; the key goes to the device's secure store
 * (Keychain / Keystore, small values only) and the ciphertext to the ordinary key-value store,
 * which has room for a whole session. A fresh key per write means a counter is never reused.
 */
import aesjs from 'aes-js';
import type { SupportedStorage } from '@supabase/supabase-js';

export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface EncryptedStorageParts {
  /** Holds the keys (the secure store). */
  secrets: StringStore;
  /** Holds the ciphertexts (the key-value store). */
  values: StringStore;
  randomBytes(count: number): Uint8Array;
}

function crypt(keyHex: string, input: Uint8Array): Uint8Array {
  const cipher = new aesjs.ModeOfOperation.ctr(aesjs.utils.hex.toBytes(keyHex), new aesjs.Counter(1));
  return cipher.encrypt(input);
}

export function createEncryptedStorage({
  secrets,
  values,
  randomBytes,
}: EncryptedStorageParts): SupportedStorage {
  return {
    async getItem(key) {
      const [keyHex, cipherHex] = await Promise.all([secrets.getItem(key), values.getItem(key)]);
      if (!keyHex || !cipherHex) return null;
      return aesjs.utils.utf8.fromBytes(crypt(keyHex, aesjs.utils.hex.toBytes(cipherHex)));
    },
    async setItem(key, value) {
      const keyHex = aesjs.utils.hex.fromBytes(randomBytes(32));
      const cipherHex = aesjs.utils.hex.fromBytes(crypt(keyHex, aesjs.utils.utf8.toBytes(value)));
      await secrets.setItem(key, keyHex);
      await values.setItem(key, cipherHex);
    },
    async removeItem(key) {
      await Promise.all([values.removeItem(key), secrets.removeItem(key)]);
    },
  };
}
