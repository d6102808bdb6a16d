/**
 * Session storage for phones. The session holds the refresh token, a secret, so every write seals
 * it with AES-256-GCM under a fresh random key: the key goes to the device's secure store
 * (Keychain / Keystore, small values only), the sealed session to the ordinary key-value store,
 * which has room for a whole session. The tag makes an entry that was altered, cut short or paired
 * with another key fail to open, and such an entry reads as no session.
 *
 * Stored form, both under the entry's name:
 * - secure store: the key, 64 lower-case hex digits;
 * - key-value store: "gcm:" followed by the hex digits of nonce (12 bytes) ‖ ciphertext ‖ tag (16 bytes).
 *
 * Earlier releases stored the hex digits of an AES-256-CTR ciphertext (counter from 1, no prefix,
 * no tag) under a key of the same form. Such an entry is read once and written back in the form
 * above. Having no tag, it counts only when its text is JSON, as every stored session is.
 */
import aesjs from 'aes-js';
import type { SupportedStorage } from '@supabase/supabase-js';

export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** AES-256-GCM with a 12-byte nonce and a 16-byte tag: expo-crypto on phones, Node's crypto in tests. */
export interface AesGcm {
  encrypt(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
  ): Promise<{ ciphertext: Uint8Array; tag: Uint8Array }>;
  /** Rejects when the tag does not match the key, the nonce and the ciphertext. */
  decrypt(key: Uint8Array, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array): Promise<Uint8Array>;
}

export interface EncryptedStorageParts {
  /** Holds the keys (the secure store). */
  secrets: StringStore;
  /** Holds the sealed sessions (the key-value store). */
  values: StringStore;
  randomBytes(count: number): Uint8Array;
  cipher: AesGcm;
}

const SEALED_PREFIX = 'gcm:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const { hex, utf8 } = aesjs.utils;

/** The bytes of an even run of hex digits; null for anything else. */
function bytesFromHex(text: string): Uint8Array | null {
  // aes-js answers a plain array here, whatever its types say.
  return /^(?:[0-9a-f]{2})*$/.test(text) ? Uint8Array.from(hex.toBytes(text)) : null;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

async function openSealed(cipher: AesGcm, keyHex: string, sealedHex: string): Promise<string | null> {
  const key = bytesFromHex(keyHex);
  const sealed = bytesFromHex(sealedHex);
  if (key?.length !== KEY_BYTES || !sealed || sealed.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    // Copies, not views: each part goes to native code with a buffer of its own.
    const nonce = sealed.slice(0, NONCE_BYTES);
    const ciphertext = sealed.slice(NONCE_BYTES, sealed.length - TAG_BYTES);
    const tag = sealed.slice(sealed.length - TAG_BYTES);
    return utf8.fromBytes(await cipher.decrypt(key, nonce, ciphertext, tag));
  } catch {
    return null;
  }
}

function openOldForm(keyHex: string, cipherHex: string): string | null {
  const key = bytesFromHex(keyHex);
  const ciphertext = bytesFromHex(cipherHex);
  if (key?.length !== KEY_BYTES || !ciphertext) return null;
  const text = utf8.fromBytes(new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(1)).decrypt(ciphertext));
  try {
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

export function createEncryptedStorage({
  secrets,
  values,
  randomBytes,
  cipher,
}: EncryptedStorageParts): SupportedStorage {
  async function setItem(name: string, value: string): Promise<void> {
    // A fresh key per write: a nonce is never used twice under one key.
    const key = randomBytes(KEY_BYTES);
    const nonce = randomBytes(NONCE_BYTES);
    const { ciphertext, tag } = await cipher.encrypt(key, nonce, utf8.toBytes(value));
    await secrets.setItem(name, hex.fromBytes(key));
    await values.setItem(name, SEALED_PREFIX + hex.fromBytes(concat(nonce, ciphertext, tag)));
  }

  return {
    async getItem(name) {
      const [keyHex, stored] = await Promise.all([secrets.getItem(name), values.getItem(name)]);
      if (!keyHex || !stored) return null;
      if (stored.startsWith(SEALED_PREFIX)) {
        return openSealed(cipher, keyHex, stored.slice(SEALED_PREFIX.length));
      }
      const value = openOldForm(keyHex, stored);
      if (value !== null) await setItem(name, value);
      return value;
    },
    setItem,
    async removeItem(name) {
      await Promise.all([values.removeItem(name), secrets.removeItem(name)]);
    },
  };
}
