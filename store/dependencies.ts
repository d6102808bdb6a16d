/** What the store needs from outside: the backend client, the device's key-value store, dialogs. */
import type { BackendClient } from '@/backend/createClient';

/** The device's key-value store (AsyncStorage in the app). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
}

/** The device store the global store keeps its copies in. */
export interface DeviceStore extends KeyValueStore {
  removeItem(key: string): Promise<unknown>;
}

export interface StoreDependencies {
  client: BackendClient;
  device: DeviceStore;
  /** A message dialog with one "OK" button. */
  alert(title: string, message: string): void;
  /** Calls `listener` each time the device gets a connection back; answers how to stop. */
  onReconnect?(listener: () => void): () => void;
}
