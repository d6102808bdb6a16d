/** Patient profiles (`patients`): one row per patient account, keyed by its user id. */
import type { BackendClient } from '../createClient';
import type { Insert, UserId } from '../records';
import type { ReadOptions } from './readOptions';

export const readPatientProfile = (
  client: BackendClient,
  patientId: UserId,
  { retry = true }: ReadOptions = {},
) => client.from('patients').select('id, name, sex, age').eq('id', patientId).retry(retry).single();

/** Writes the patient's row, or changes the given fields of it. */
export const upsertPatient = (client: BackendClient, row: Insert<'patients'>) =>
  client.from('patients').upsert(row, { onConflict: 'id' });
