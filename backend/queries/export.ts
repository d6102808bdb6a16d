/**
 * The reads of "Download my data" that no screen makes: a user's own rows whole, past the
 * project's row cap. The patient's side reuses the lists of the other modules; these are what a
 * physio made or wrote (its profile, the exercises it made, the programs it prescribed, its notes).
 */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { UserId } from '../records';

/** The patient's own `patients` row with every column, or no row when it has none yet. */
export const readPatientRow = (client: BackendClient, patientId: UserId) =>
  client.from('patients').select('*').eq('id', patientId).maybeSingle();

/** The physio's own `physios` row with every column. */
export const readPhysioRow = (client: BackendClient, physioId: UserId) =>
  client.from('physios').select('*').eq('id', physioId).maybeSingle();

/** The exercises the physio made, by id. */
export const readExercisesMadeBy = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client.from('exercices').select('*', { count }).eq('created_by', physioId).order('id'),
  );

/** The physio's links, each with when it was made and its patient's name. */
export const readLinksNamingPhysio = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client
      .from('patient_physios')
      .select('id, created_at, status, patient_id, patients (name)', { count })
      .eq('physio_id', physioId)
      .order('id'),
  );

/** The programs the physio prescribed, by id. */
export const readProgramsPrescribedBy = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client.from('prescriptions').select('*', { count }).eq('prescriber_id', physioId).order('id'),
  );

/** The notes the physio wrote, by id. */
export const readNotesWrittenBy = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client.from('patient_logs').select('*', { count }).eq('physio_id', physioId).order('id'),
  );
