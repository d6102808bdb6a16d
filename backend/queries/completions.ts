/** Ticks (`exercise_completions`): one row per patient, exercise and day. */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { DayKey, UserId } from '../records';
import type { ReadOptions } from './readOptions';

/** A patient's ticked rows (the patient's load). */
export const readTicks = (client: BackendClient, patientId: UserId, { retry = true }: ReadOptions = {}) =>
  readAllRows((count) =>
    client
      .from('exercise_completions')
      .select('exercise_code, date, completed', { count })
      .eq('patient_id', patientId)
      .eq('completed', true)
      .order('id')
      .retry(retry),
  );

/** Every completion row of a patient, oldest day first (the physio's statistics). */
export const readCompletionRecords = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('exercise_completions')
      .select('*', { count })
      .eq('patient_id', patientId)
      .order('date', { ascending: true })
      .order('id'),
  );

/** The latest `limit` ticks of these patients. */
export const readLatestTicks = (client: BackendClient, patientIds: UserId[], limit: number) =>
  client
    .from('exercise_completions')
    .select('*')
    .in('patient_id', patientIds)
    .eq('completed', true)
    .order('created_at', { ascending: false })
    .limit(limit);

/** Ticks or unticks an exercise on a day. */
export const upsertCompletion = (
  client: BackendClient,
  row: { patient_id: UserId; exercise_code: string; date: DayKey; completed: boolean },
) => client.from('exercise_completions').upsert(row, { onConflict: 'patient_id,exercise_code,date' });
