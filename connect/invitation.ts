/** What an answer of `invite_patient_by_email` means for the physio who sent it. */
import type { Json } from '@/backend/database';
import { isJsonObject } from '@/backend/recordReaders';

export interface InviteOutcome {
  title: 'Error' | 'Invite Failed' | 'Success';
  message: string;
  /** Only a sent invitation leaves the screen. */
  sent: boolean;
  /** Refused because no patient account uses the address: it can be invited by e-mail instead. */
  noAccount?: boolean;
}

/** The procedure's answer: an error, or data that may be a `{ success, message }` object or nothing. */
export function inviteOutcome(result: {
  data: Json | null;
  error: { message?: string } | null;
}): InviteOutcome {
  if (result.error) {
    return { title: 'Error', message: result.error.message || 'Failed to send invitation', sent: false };
  }
  const data = result.data !== null && isJsonObject(result.data) ? result.data : {};
  const message = typeof data.message === 'string' && data.message ? data.message : null;
  if (data.success === false) {
    const failed = {
      title: 'Invite Failed',
      message: message ?? 'Could not send invitation',
      sent: false,
    } as const;
    return data.reason === 'no_account' ? { ...failed, noAccount: true } : failed;
  }
  return { title: 'Success', message: message ?? 'Invitation sent successfully', sent: true };
}
