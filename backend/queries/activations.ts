/**
 * The activation of physio accounts by the clinic's administrators: who waits, the answer to one,
 * and who activates (for the notice of a physio still waiting). The procedures check the caller:
 * anyone but an administrator sees nobody waiting and may answer nobody.
 */
import { isJsonObject } from '../recordReaders';
import type { BackendClient } from '../createClient';

export interface WaitingPhysio {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  created_at: string;
}

export async function physiosAwaitingActivation(client: BackendClient): Promise<WaitingPhysio[]> {
  const { data, error } = await client.rpc('physios_awaiting_activation');
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** Activates (`activate`) or declines a waiting physio; answers the message of a refusal, or null. */
export async function answerActivation(client: BackendClient, physioId: string, activate: boolean) {
  const { data, error } = await client.rpc('answer_physio_activation', { physio: physioId, activate });
  if (error) return error.message;
  if (isJsonObject(data) && data.success === false) {
    return typeof data.message === 'string' ? data.message : 'The answer could not be saved.';
  }
  return null;
}

export async function physioActivators(
  client: BackendClient,
): Promise<{ name: string; email: string | null }[]> {
  const { data, error } = await client.rpc('physio_activators');
  if (error) return [];
  return data ?? [];
}
