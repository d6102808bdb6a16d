/**
 * Deleting the signed-in account, step by step in the order that loses nothing that should stay
 * (see `backend/queries/deletion.ts`): the password is checked first, so a wrong one deletes
 * nothing; the rows and the account go in one transaction; then the files it left are removed and
 * the session here is ended. A failure of the file step leaves those files in the bucket, which
 * nothing references any more: it is logged, and the account counts as deleted.
 */
import type { BackendClient } from '@/backend/createClient';
import {
  confirmPassword,
  deleteMyAccount,
  endDeletedSession,
  removeAccountFiles,
} from '@/backend/queries/deletion';
import type { Role } from '@/backend/records';

export interface DeletionRequest {
  email: string;
  role: Role;
  password: string;
}

export type DeletionOutcome =
  | { deleted: true }
  | { deleted: false; reason: 'noPassword' | 'wrongPassword' }
  | { deleted: false; reason: 'failed'; message: string };

/** Supabase Auth's code for a wrong e-mail or password. */
const WRONG_CREDENTIALS = 'invalid_credentials';

/** The account's password no longer signs in: the account is gone. */
async function accountIsGone(client: BackendClient, { email, password }: DeletionRequest) {
  const { error } = await confirmPassword(client, email, password);
  return error?.code === WRONG_CREDENTIALS;
}

export async function deleteAccount(
  client: BackendClient,
  request: DeletionRequest,
): Promise<DeletionOutcome> {
  if (!request.password) return { deleted: false, reason: 'noPassword' };
  const signIn = await confirmPassword(client, request.email, request.password);
  if (signIn.error) {
    return signIn.error.code === WRONG_CREDENTIALS
      ? { deleted: false, reason: 'wrongPassword' }
      : { deleted: false, reason: 'failed', message: signIn.error.message };
  }
  const deletion = await deleteMyAccount(client, request.role);
  if (deletion.error) {
    // An answer lost on the way may hide a deletion that was committed: the password then no
    // longer signs in. The files it would have named are left in the bucket.
    const answered = deletion.error.code !== '';
    if (answered || !(await accountIsGone(client, request))) {
      return { deleted: false, reason: 'failed', message: deletion.error.message };
    }
    console.warn(
      '[accountDeletion] the deletion was committed but its answer lost; its files stay in the bucket',
    );
  } else if (deletion.data.length > 0) {
    const removal = await removeAccountFiles(client, deletion.data);
    const left = deletion.data.length - (removal.data?.length ?? 0);
    if (removal.error || left > 0)
      console.warn(
        `[accountDeletion] ${left} file(s) of the deleted account stay in the bucket:`,
        removal.error?.message,
      );
  }
  const signOut = await endDeletedSession(client);
  if (signOut.error)
    console.warn('[accountDeletion] sign-out after the deletion failed:', signOut.error.message);
  return { deleted: true };
}
