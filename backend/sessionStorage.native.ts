/** Where the session lives on phones: encrypted in AsyncStorage, its key in the secure store. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createEncryptedStorage } from './encryptedStorage';

export const sessionStorage: SupportedStorage | undefined = createEncryptedStorage({
  secrets: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  values: AsyncStorage,
  randomBytes: (count) => Crypto.getRandomBytes(count),
});
