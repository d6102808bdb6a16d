/** Where the session lives on phones: sealed in AsyncStorage, its key in the secure store. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createEncryptedStorage, type AesGcm } from './encryptedStorage';

/** expo-crypto's AES-GCM (CryptoKit on iOS, javax.crypto on Android), given the nonce and the tag apart. */
const expoAesGcm: AesGcm = {
  async encrypt(key, nonce, plaintext) {
    const sealed = await Crypto.aesEncryptAsync(plaintext, await Crypto.AESEncryptionKey.import(key), {
      nonce: { bytes: nonce },
      tagLength: 16,
    });
    return { ciphertext: await sealed.ciphertext({ includeTag: false }), tag: await sealed.tag() };
  },
  async decrypt(key, nonce, ciphertext, tag) {
    const sealed = Crypto.AESSealedData.fromParts(nonce, ciphertext, tag);
    return Crypto.aesDecryptAsync(sealed, await Crypto.AESEncryptionKey.import(key));
  },
};

export const sessionStorage: SupportedStorage | undefined = createEncryptedStorage({
  secrets: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  values: AsyncStorage,
  randomBytes: (count) => Crypto.getRandomBytes(count),
  cipher: expoAesGcm,
});
