/** A physio's notes about a patient (`patient_logs`). */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { RowId, UserId } from '../records';

/** The notes about a patient, newest first. */
export const readNotesAbout = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('patient_logs')
      .select('*', { count })
      .eq('patient_id', patientId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false }),
  );

/** The writes answer the saved row, or fail when none was written. */
export const insertNote = (
  client: BackendClient,
  note: { patient_id: UserId; physio_id: UserId; content: string },
) => client.from('patient_logs').insert(note).select().single();

export const updateNote = (client: BackendClient, id: RowId, content: string) =>
  client.from('patient_logs').update({ content }).eq('id', id).select().single();

/** Asks the deleted row back, so a refused delete is seen (`expectRows`). */
export const deleteNote = (client: BackendClient, id: RowId) =>
  client.from('patient_logs').delete().eq('id', id).select('id');
