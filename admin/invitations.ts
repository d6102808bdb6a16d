/**
 * `POST /api/invite-patient` (JSON `{ email, redirectTo }`): an activated physio invites an address
 * that has no account yet. The backend's auth service makes the account and sends the invitation
 * e-mail (the local backend's mailbox, or hosted Supabase's own mail); the account gets its
 * `patients` row and a pending link to the physio, which the patient accepts or declines once
 * signed in, as any invitation. Answers `{ success, message }` as `invite_patient_by_email` does.
 */
import type { IncomingMessage } from 'node:http';
import type { AdminSettings } from './settings';

/** An invitation request is an address and a link: a few hundred bytes. */
const MAX_BODY_BYTES = 16 * 1024;

export class InvitationError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new InvitationError(413, 'The invitation request is too large.');
    chunks.push(chunk);
  }
  try {
    const value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // answered below
  }
  throw new InvitationError(400, 'Send the invitation as JSON: { "email": … }.');
}

type Backend = Pick<AdminSettings, 'backendUrl' | 'serviceKey'>;

async function callBackend(settings: Backend, path: string, body: unknown, prefer?: string) {
  try {
    const response = await fetch(`${settings.backendUrl}${path}`, {
      method: 'POST',
      headers: {
        apikey: settings.serviceKey,
        authorization: `Bearer ${settings.serviceKey}`,
        'content-type': 'application/json',
        ...(prefer ? { prefer } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    return {
      status: response.status,
      body: (await response.json().catch(() => null)) as Record<string, unknown> | null,
    };
  } catch {
    throw new InvitationError(502, 'The backend could not be reached to send the invitation.');
  }
}

export async function invitePatient(
  settings: Backend,
  physioId: string,
  req: IncomingMessage,
): Promise<object> {
  const body = await readJson(req);
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (email === '') throw new InvitationError(400, "Please enter the patient's email address.");
  const redirect =
    typeof body.redirectTo === 'string' ? `?redirect_to=${encodeURIComponent(body.redirectTo)}` : '';

  const invited = await callBackend(settings, `/auth/v1/invite${redirect}`, {
    email,
    data: { role: 'patient', name: '' },
  });
  // Supabase Auth's older error shape has the name in `error_code`, the newer in `code`.
  const code = invited.body?.error_code ?? invited.body?.code;
  if (invited.status === 422 && code === 'email_exists') {
    return { success: false, message: `${email} already has a Kinovia account.` };
  }
  if (invited.status === 429) {
    return { success: false, message: `An invitation e-mail went to ${email} less than a minute ago.` };
  }
  const patientId = invited.body?.id;
  if (invited.status !== 200 || typeof patientId !== 'string') {
    const reason = invited.body?.msg ?? invited.body?.message;
    throw new InvitationError(
      502,
      typeof reason === 'string' ? reason : 'The backend did not send the invitation.',
    );
  }

  // Invited again (by another physio, or after a minute), the account keeps its row and links.
  const ignoreDuplicates = 'resolution=ignore-duplicates,return=minimal';
  const row = await callBackend(
    settings,
    '/rest/v1/patients',
    { id: patientId, name: '', sex: '' },
    ignoreDuplicates,
  );
  const link = await callBackend(
    settings,
    '/rest/v1/patient_physios?on_conflict=patient_id,physio_id',
    { patient_id: patientId, physio_id: physioId, status: 'pending' },
    ignoreDuplicates,
  );
  if (row.status >= 300 || link.status >= 300) {
    throw new InvitationError(502, 'The invitation was sent, but the link to you could not be saved.');
  }
  return { success: true, message: `Invitation e-mail sent to ${email}` };
}
