/**
 * The exercise editor's reads and writes of `exercices`, through the one client. An update that
 * matches no row (the exercise was deleted, or row-level security hides it from this physio)
 * reports no error from the service; it asks for the row back, so such an update is a failure
 * and never a silent "saved".
 */
import type { BackendClient } from '@/backend/createClient';
import { insertExercise, readExerciseRow, updateExercise } from '@/backend/queries/exercises';
import type { RowId } from '@/backend/records';
import { expectRows, type Failure } from '@/backend/results';
import { t } from '@/i18n';
import type { ExerciseRow, LoadedExerciseRow } from './exerciseForm';

/** The message of an update that reached no row. */
export const exerciseNotSaved = () => t('library:form.notSaved');

export async function loadExercise(
  client: BackendClient,
  id: RowId,
): Promise<{ row: LoadedExerciseRow | null; error: Failure | null }> {
  const { data, error } = await readExerciseRow(client, id);
  if (error) return { row: null, error: { message: error.message } };
  return { row: data, error: null };
}

export type OwnExerciseLoad =
  { outcome: 'loaded'; row: LoadedExerciseRow } | { outcome: 'failed' } | { outcome: 'not-own' };

/**
 * The editor's load: the row, refused when the signed-in physio did not make it (also when
 * signed out). A read that fails or gets no answer is "failed".
 */
export async function fetchOwnExercise(client: BackendClient, id: RowId): Promise<OwnExerciseLoad> {
  try {
    const { row, error } = await loadExercise(client, id);
    if (error || !row) return { outcome: 'failed' };
    const { data } = await client.auth.getSession();
    if (row.created_by !== data.session?.user.id) return { outcome: 'not-own' };
    return { outcome: 'loaded', row };
  } catch {
    return { outcome: 'failed' };
  }
}

/** Inserts a new exercise, or updates the one with `id`; answers the failure, if any. */
export async function saveExercise(
  client: BackendClient,
  row: ExerciseRow,
  id: RowId | undefined,
): Promise<Failure | null> {
  if (id === undefined) {
    const { error } = await insertExercise(client, row);
    return error ? { message: error.message } : null;
  }
  return expectRows(updateExercise(client, id, row), exerciseNotSaved());
}
