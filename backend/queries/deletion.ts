/**
 * Deleting the signed-in account, in the order that loses nothing that should stay: the password
 * is checked by signing in again, one database function per role deletes the account's rows and
 * the account in one transaction and answers the object paths it leaves behind, and only then are
 * those files removed (with the session's token, which stays valid until it expires) and the
 * session ended on this device.
 */
import type { Role } from '../records';
import type { BackendClient } from '../createClient';

const MEDIA_BUCKET = 'exercise';

/** Signs in again as the account: a wrong password answers its error and changes nothing. */
export const confirmPassword = (client: BackendClient, email: string, password: string) =>
  client.auth.signInWithPassword({ email, password });

/** The object paths in a deletion's answer (`{ "files": [...] }`); anything else names none. */
export function filesToRemove(answer: unknown): string[] {
  const files = (answer as { files?: unknown } | null)?.files;
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string' && f !== '') : [];
}

/** Deletes the caller's own rows and account; answers the paths of the files to remove. */
export async function deleteMyAccount(client: BackendClient, role: Role) {
  const { data, error } = await client.rpc(
    role === 'physio' ? 'delete_my_physio_account' : 'delete_my_patient_account',
  );
  return error ? { data: null, error } : { data: filesToRemove(data), error: null };
}

/** Removes the deleted account's files; answers the removed objects. */
export const removeAccountFiles = (client: BackendClient, paths: string[]) =>
  client.storage.from(MEDIA_BUCKET).remove(paths);

/** Forgets the session here; the service has ended it with the account already. */
export const endDeletedSession = (client: BackendClient) => client.auth.signOut({ scope: 'local' });
