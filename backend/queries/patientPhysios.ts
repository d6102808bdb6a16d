/**
 * The links between patients and physios (`patient_physios`). A patient makes a link only
 * through `connect_to_physio`, by the physio's connect code; a physio's invitation is in
 * `./invitations`.
 */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { RowId, UserId } from '../records';

/** A physio's links, each with its patient (the physio's load). */
export const readLinksOfPhysio = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client
      .from('patient_physios')
      .select('id, status, patients (id, name, age, sex)', { count })
      .eq('physio_id', physioId)
      .order('id'),
  );

/** A physio's active links, each with its patient's name (the dashboard). */
export const readActivePatientsOf = (client: BackendClient, physioId: UserId) =>
  readAllRows((count) =>
    client
      .from('patient_physios')
      .select('patient_id, patients(name)', { count })
      .eq('physio_id', physioId)
      .eq('status', 'active')
      .order('id'),
  );

/** The select of a patient's links, nesting each link's physio. */
const PATIENT_LINK_SELECT = 'id, created_at, status, physios (id, name, email)';

/** A patient's links, each with its physio (My physios). */
export const readLinksOfPatient = (client: BackendClient, patientId: UserId) =>
  readAllRows((count) =>
    client
      .from('patient_physios')
      .select(PATIENT_LINK_SELECT, { count })
      .eq('patient_id', patientId)
      .order('id'),
  );

/** Links the signed-in patient to the one activated physio with this connect code. */
export const connectToPhysio = (client: BackendClient, code: string) =>
  client.rpc('connect_to_physio', { p_code: code });

/** The writes below ask the changed row back, so a refused one is seen (`expectRows`). */
export const activateLink = (client: BackendClient, id: RowId) =>
  client.from('patient_physios').update({ status: 'active' }).eq('id', id).select('id');

export const deleteLink = (client: BackendClient, id: RowId) =>
  client.from('patient_physios').delete().eq('id', id).select('id');
