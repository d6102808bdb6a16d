/**
 * Physio accounts (`physios`). A physio's row is readable by itself and its linked patients; a
 * patient finds a physio only by connect code, through `find_physio_by_code`.
 */
import type { BackendClient } from '../createClient';
import type { UserId } from '../records';

export const readPhysioName = (client: BackendClient, physioId: UserId) =>
  client.from('physios').select('id, name').eq('id', physioId).single();

export const readPhysioActivation = (client: BackendClient, physioId: UserId) =>
  client.from('physios').select('id, activated').eq('id', physioId).single();

export const readConnectCodeOf = (client: BackendClient, physioId: UserId) =>
  client.from('physios').select('connect_code').eq('id', physioId).single();

/** The one activated physio with this code (case-insensitive), or no row when none or several. */
export const findPhysioByCode = (client: BackendClient, code: string) =>
  client.rpc('find_physio_by_code', { p_code: code }).single();
