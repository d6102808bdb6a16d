/**
 * The exercise library (`exercices`): every read and write of the app. Lists are read whole, past
 * the project's row cap; row-level security decides which rows a caller sees and may change.
 */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { Insert, RowId, Update } from '../records';
import type { ReadOptions } from './readOptions';

/** The whole library, by id (the patient's load). */
export const readLibraryById = (client: BackendClient, { retry = true }: ReadOptions = {}) =>
  readAllRows((count) => client.from('exercices').select('*', { count }).order('id').retry(retry));

/** The whole library, by name (the physio's load). */
export const readLibraryByName = (client: BackendClient) =>
  readAllRows((count) =>
    client.from('exercices').select('*', { count }).order('name', { ascending: true }).order('id'),
  );

/** The exercises not deleted, by name (the program editor's picker). */
export const readLiveLibrary = (client: BackendClient) =>
  readAllRows((count) =>
    client
      .from('exercices')
      .select('*', { count })
      .is('deleted_at', null)
      .order('name', { ascending: true })
      .order('id'),
  );

/** How many exercises are not deleted, without reading them. */
export const countLiveExercises = (client: BackendClient) =>
  client.from('exercices').select('*', { count: 'exact', head: true }).is('deleted_at', null);

export const readExerciseRow = (client: BackendClient, id: RowId) =>
  client.from('exercices').select('*').eq('id', id).single();

export const insertExercise = (client: BackendClient, row: Insert<'exercices'>) =>
  client.from('exercices').insert(row);

/** Asks the changed row back, so a refused update is seen (`expectRows`). */
export const updateExercise = (client: BackendClient, id: RowId, row: Update<'exercices'>) =>
  client.from('exercices').update(row).eq('id', id).select('id');
