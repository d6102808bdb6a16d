/** Pain records (`body_map_pain_levels`): one row per patient, region and day. */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { DayKey, UserId } from '../records';
import type { ReadOptions } from './readOptions';

/** A patient's pain history, newest day first (the patient's load). */
export const readPainHistory = (
  client: BackendClient,
  patientId: UserId,
  { retry = true }: ReadOptions = {},
) =>
  readAllRows((count) =>
    client
      .from('body_map_pain_levels')
      .select('body_part, pain_level, date, updated_at', { count })
      .eq('patient_id', patientId)
      .order('date', { ascending: false })
      .order('id', { ascending: false })
      .retry(retry),
  );

/** A patient's pain records, oldest day first (the physio's statistics). */
export const readPainRecords = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('body_map_pain_levels')
      .select('*', { count })
      .eq('patient_id', patientId)
      .order('date', { ascending: true })
      .order('id'),
  );

/** How many pain records these patients made since `since`, without reading them. */
export const countPainRecordsSince = (client: BackendClient, patientIds: UserId[], since: DayKey) =>
  client
    .from('body_map_pain_levels')
    .select('*', { count: 'exact', head: true })
    .in('patient_id', patientIds)
    .gte('date', since);

/** The latest `limit` records of these patients at `minimumLevel` or above. */
export const readLatestHighPain = (
  client: BackendClient,
  patientIds: UserId[],
  minimumLevel: number,
  limit: number,
) =>
  client
    .from('body_map_pain_levels')
    .select('*')
    .in('patient_id', patientIds)
    .gte('pain_level', minimumLevel)
    .order('date', { ascending: false })
    .limit(limit);

/** Sets the level of a region on a day, replacing that day's value. */
export const upsertPainLevel = (
  client: BackendClient,
  row: { patient_id: UserId; body_part: string; pain_level: number; date: DayKey },
) => client.from('body_map_pain_levels').upsert(row, { onConflict: 'patient_id,body_part,date' });
