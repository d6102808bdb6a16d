/** The whole file of the signed-in account, read and packed; nothing when any read failed. */
import type { BackendClient } from '@/backend/createClient';
import { failureMessage } from '@/backend/results';
import type { KeyValueStore } from '@/store/dependencies';
import { archiveName, exportArchive } from './exportArchive';
import { readAccountExport, type ExportRole } from './exportData';
import { type ExportError, exportError } from './exportErrors';

export interface ExportFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * Gets the user from the client's session, reads the account's data and packs it. Failures come
 * back as an error value at each of these reads, so packing starts only with complete data.
 */
export async function prepareExportFile(
  client: BackendClient,
  device: KeyValueStore,
  role: ExportRole,
  now: Date,
): Promise<{ data: ExportFile; error: null } | { data: null; error: ExportError }> {
  let user;
  try {
    // A throw here counts as a failed read; an answer without a session falls through to
    // `signed-out` below.
    user = (await client.auth.getSession()).data.session?.user;
  } catch (failure) {
    return { data: null, error: exportError('read-failed', failureMessage(failure)) };
  }
  if (!user) return { data: null, error: exportError('signed-out') };
  const { data, error } = await readAccountExport(client, device, role, user, now);
  if (error) return { data: null, error };
  // The name is derived from the same export that is packed.
  return { data: { name: archiveName(data), bytes: exportArchive(data) }, error: null };
}
