import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type RunningBackend } from '../testing/backend';
import { createPatient } from '../testing/accounts';
import { adminClient } from '../testing/clients';
import { insertExercises } from '../testing/rows';
import { readAllRows } from './readAllRows';

describe("reading every row past the project's row cap (3 here)", () => {
  let backend: RunningBackend;
  let admin: SupabaseClient;
  let ids: number[];

  beforeAll(async () => {
    backend = await startTestBackend({ restMaxRows: 3 });
    admin = adminClient(backend);
    ids = await insertExercises(
      admin,
      Array.from({ length: 8 }, (_, i) => ({ code: `PAGE-${i}`, name: `Paged ${i}` })),
    );
  });
  afterAll(() => backend.close());

  const paged = (codePattern: string) => (count: 'exact' | undefined) =>
    admin.from('exercices').select('id', { count }).like('exercise_code', codePattern).order('id');

  it('is needed: one read answers only as many rows as the cap', async () => {
    const { data } = await admin.from('exercices').select('id').like('exercise_code', 'PAGE-%');
    expect(data).toHaveLength(3);
  });

  it.each<[string, string, () => number[]]>([
    ['all of them, in order, each once', 'PAGE-%', () => ids],
    ['fewer than the cap in one page', 'PAGE-1', () => ids.slice(1, 2)],
    ['none', 'NOTHING-%', () => []],
  ])('reads %s', async (_case, pattern, expected) => {
    const { data, error } = await readAllRows(paged(pattern));
    expect(error).toBeNull();
    expect(data!.map((row) => row.id)).toEqual(expected());
  });

  it('answers the error of a read that fails, and no rows', async () => {
    const { data, error } = await readAllRows((count) =>
      admin.from('exercices').select('no_such_column', { count }).order('id'),
    );
    expect(data).toBeNull();
    expect(error?.code).toBe('42703');
  });

  it('reads a list of many pages as a signed-in caller, whom the backend serves a few requests at a time', async () => {
    const flood = await insertExercises(
      admin,
      Array.from({ length: 150 }, (_, i) => ({ code: `FLOOD-${i}`, name: `Flood ${i}` })),
    );
    const patient = await createPatient(backend, admin);
    const { data, error } = await readAllRows((count) =>
      patient.client.from('exercices').select('id', { count }).like('exercise_code', 'FLOOD-%').order('id'),
    );
    expect(error).toBeNull();
    expect(data!.map((row) => row.id)).toEqual(flood);
  });
});
