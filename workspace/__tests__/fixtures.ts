/** Accounts for the workspace tests, as the screens name them: id, e-mail and display name. */
import type { ConnectionStatus } from '@/backend/records';
import {
  createPatient as patientAccount,
  createPhysio as physioAccount,
  linkPatient,
} from '@/testing/accounts';
import type { BackendProcess } from '@/testing/backendProcess';

export interface Account {
  id: string;
  email: string;
  name: string;
}

/** An activated physio. */
export async function createPhysio(backend: BackendProcess, name = 'Dr. Phil Physio'): Promise<Account> {
  const { userId, email } = await physioAccount(backend, name);
  return { id: userId, email, name };
}

/** A patient with a `patients` row. */
export async function createPatient(backend: BackendProcess, name: string): Promise<Account> {
  const { userId, email } = await patientAccount(backend, backend.admin, name);
  return { id: userId, email, name };
}

/** Links a patient to a physio with the given status; answers the link's id. */
export function link(
  backend: BackendProcess,
  patient: Account,
  physio: Account,
  status: ConnectionStatus | null,
): Promise<number> {
  return linkPatient(backend.admin, { userId: patient.id }, { userId: physio.id }, status);
}
