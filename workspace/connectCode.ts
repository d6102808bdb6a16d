/** Reads the signed-in physio's connect code; null when there is no user, no row or an error. */
import type { BackendClient } from '@/backend/createClient';
import { readConnectCodeOf } from '@/backend/queries/physios';

export async function readConnectCode(client: BackendClient): Promise<string | null> {
  const { data: userData } = await client.auth.getUser();
  if (!userData.user) return null;
  const { data } = await readConnectCodeOf(client, userData.user.id);
  const code: unknown = data?.connect_code;
  return typeof code === 'string' ? code : null;
}
