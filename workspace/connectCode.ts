/** Reads the signed-in physio's connect code; null when there is no user, no row or an error. */
import type { SupabaseClient } from '@supabase/supabase-js';

export async function readConnectCode(client: SupabaseClient): Promise<string | null> {
  const { data: userData } = await client.auth.getUser();
  if (!userData.user) return null;
  const { data } = await client.from('physios').select('connect_code').eq('id', userData.user.id).single();
  const code: unknown = data?.connect_code;
  return typeof code === 'string' ? code : null;
}
