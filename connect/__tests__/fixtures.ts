/** Accounts for the connect tests: patients, and physios with connect codes the tests choose. */
import { createPatient, createPhysio } from '@/testing/accounts';
import type { BackendProcess } from '@/testing/backendProcess';

let counter = 0;

/** A signed-up patient with a `patients` row. */
export async function newPatient(backend: BackendProcess, name = 'Pat Connect') {
  const account = await createPatient(backend, backend.admin, name);
  return { ...account, name };
}

/** A registered physio with the given connect code; activated unless told otherwise. */
export async function newPhysio(
  backend: BackendProcess,
  code: string,
  { activated = true, name = `Dr. ${code}` } = {},
) {
  const account = await createPhysio(backend, name, { activated, connectCode: code });
  return { ...account, name, code };
}

/** A suffix that keeps the codes of one test file apart from those of another run. */
export const runSuffix = () => `${Date.now().toString(36)}${counter++}`.toUpperCase();
