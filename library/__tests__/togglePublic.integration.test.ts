/**
 * The library's public toggle goes through the store's `toggleExercisePublic`: an update that
 * changes no row (here the physio's own exercise was deleted after the library loaded) must be a
 * failure that puts the flag back, not a silent success.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { clientFor } from '@/testing/clients';
import { createPhysio, must, storeFor, type StoreUnderTest } from '@/store/__tests__/kit';

let backend: RunningBackend;
let admin: SupabaseClient;
let store: StoreUnderTest | undefined;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
afterEach(() => store?.stop());
afterAll(() => backend.close());

it('puts an own exercise’s flag back with "Failed to update status" when its row is gone', async () => {
  const physio = await createPhysio(backend, 'Dr. Toggle');
  const { id } = await must(
    admin
      .from('exercices')
      .insert({ name: 'Gone soon', created_by: physio.userId, is_public: true })
      .select('id')
      .single(),
  );
  store = storeFor(backend);
  await store.signIn(physio);
  await store.store.operations.refreshData();
  expect(store.state().allExercises.map((e) => e.id)).toEqual([id]);

  await must(admin.from('exercices').delete().eq('id', id).select('id'));
  await store.store.operations.toggleExercisePublic(id, false);

  expect(store.alerts).toEqual([['Error', 'Failed to update status']]);
  expect(store.state().allExercises.find((e) => e.id === id)?.is_public).toBe(true);
});
