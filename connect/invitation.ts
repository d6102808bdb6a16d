/** What an answer of `invite_patient_by_email` means for the physio who sent it. */
import type { Json } from '@/backend/database';
import { isJsonObject } from '@/backend/recordReaders';
import { t } from '@/i18n';

export interface InviteOutcome {
  title: string;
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
    return {
      title: t('connect:error'),
      message: result.error.message || t('connect:failedToSend'),
      sent: false,
    };
  }
  const data = result.data !== null && isJsonObject(result.data) ? result.data : {};
  const message = typeof data.message === 'string' && data.message ? data.message : null;
  if (data.success === false) {
    const failed = {
      title: t('connect:inviteFailed'),
      message: message ?? t('connect:couldNotSend'),
      sent: false,
    } as const;
    return data.reason === 'no_account' ? { ...failed, noAccount: true } : failed;
  }
  return { title: t('connect:success'), message: message ?? t('connect:sentSuccessfully'), sent: true };
}
