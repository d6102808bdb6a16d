/** Programs (`prescriptions`): every read and write of the app. */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { Insert, PrescriptionStatus, RowId, Update, UserId } from '../records';
import type { ReadOptions } from './readOptions';

/** A patient's programs as the patient's day reads them, newest start first. */
export const readProgramsOfPatient = (
  client: BackendClient,
  patientId: UserId,
  { retry = true }: ReadOptions = {},
) =>
  readAllRows((count) =>
    client
      .from('prescriptions')
      .select('id, condition, prescribed_by, start_date, duration_days, status, exercises', { count })
      .eq('patient_id', patientId)
      .order('start_date', { ascending: false })
      .order('id')
      .retry(retry),
  );

/** A patient's programs as the physio's program list shows them, newest first. */
export const readProgramRowsOfPatient = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('prescriptions')
      .select('*', { count })
      .eq('patient_id', patientId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false }),
  );

export const readProgramRow = (client: BackendClient, id: RowId) =>
  client.from('prescriptions').select('*').eq('id', id).single();

/** How many active programs these patients have, without reading them. */
export const countActivePrograms = (client: BackendClient, patientIds: UserId[]) =>
  client
    .from('prescriptions')
    .select('*', { count: 'exact', head: true })
    .in('patient_id', patientIds)
    .eq('status', 'active');

export const insertProgram = (client: BackendClient, row: Insert<'prescriptions'>) =>
  client.from('prescriptions').insert(row);

/** The writes below ask the changed row back, so a refused one is seen (`expectRows`). */
export const updateProgram = (client: BackendClient, id: RowId, row: Update<'prescriptions'>) =>
  client.from('prescriptions').update(row).eq('id', id).select('id');

export const setProgramStatus = (client: BackendClient, id: RowId, status: PrescriptionStatus) =>
  client.from('prescriptions').update({ status }).eq('id', id).select('id');

export const deleteProgram = (client: BackendClient, id: RowId) =>
  client.from('prescriptions').delete().eq('id', id).select('id');

/** The names of the physios who prescribed a patient's programs, by id. */
export const readProgramPrescribers = (client: BackendClient, patientId: UserId) =>
  client.rpc('program_prescribers', { p_patient_id: patientId });

/**
 * What a patient's device compares with what it saw before: each program's content and when its
 * physio last changed it (`updated_at`), with who prescribed it.
 */
export const readProgramVersionsOfPatient = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('prescriptions')
      .select('id, condition, status, exercises, updated_at, prescriber_id', { count })
      .eq('patient_id', patientId)
      .order('id'),
  );
