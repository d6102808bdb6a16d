/**
 * The invitation of an address that has no account yet: the admin server (which holds the
 * service key) has the auth service make the account and send the invitation e-mail, and links
 * the account to the physio, pending the patient's answer. Answers as `invite_patient_by_email`.
 */
import type { BackendClient } from '@/backend/createClient';
import { emailLinkTarget } from '@/backend/emailLinks';
import { appSettings } from '@/backend/settings';
import { t } from '@/i18n';

export async function inviteByEmail(client: BackendClient, email: string) {
  const token = (await client.auth.getSession()).data.session?.access_token;
  const response = await fetch(`${appSettings().adminApiBaseUrl}/api/invite-patient`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ email, redirectTo: emailLinkTarget() }),
  });
  const body = (await response.json().catch(() => null)) as {
    success?: boolean;
    message?: string;
    error?: string;
  } | null;
  if (!response.ok) return { data: null, error: { message: body?.error ?? t('connect:failedToSend') } };
  return { data: { success: body?.success ?? false, message: body?.message ?? '' }, error: null };
}
