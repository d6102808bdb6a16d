/** A physio's invitation of a patient by the e-mail address of the patient's account. */
import type { BackendClient } from '../createClient';

/** Makes a pending link to the account with this address; the answer says which case it was. */
export const invitePatientByEmail = (client: BackendClient, email: string) =>
  client.rpc('invite_patient_by_email', { email_input: email });
