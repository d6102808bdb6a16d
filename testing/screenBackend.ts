/**
 * The start every screen test on the local backend shares (jest-expo projects): the app's
 * `@/backend/client` answers the client the test chose, AsyncStorage is the library's in-memory
 * stand-in, and one backend process runs for the file. Importing this module registers both
 * mocks, so it is imported before any app module.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendProcess, startBackendProcess } from './backendProcess';

let mockClient: SupabaseClient | undefined;
jest.mock('@/backend/client', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

export interface ScreenBackend {
  /** The file's backend, from the first `beforeAll` on. */
  readonly backend: BackendProcess;
  /** The client the app's modules use; none until the test sets one. */
  client: SupabaseClient | undefined;
}

/**
 * Starts the backend before the file's tests; after them runs `beforeStop` (to unmount what is
 * still rendered), stops the app client's token refresh, and stops the backend. Call it before
 * the file's own hooks, so its backend is up when they run.
 */
export function screenBackend({ beforeStop }: { beforeStop?: () => void } = {}): ScreenBackend {
  let backend: BackendProcess | undefined;
  beforeAll(async () => {
    backend = await startBackendProcess();
  });
  afterAll(async () => {
    beforeStop?.();
    await mockClient?.auth.stopAutoRefresh();
    await backend?.stop();
  });
  return {
    get backend() {
      if (!backend) throw new Error('The backend starts in the first beforeAll.');
      return backend;
    },
    get client() {
      return mockClient;
    },
    set client(client) {
      mockClient = client;
    },
  };
}
