/**
 * Who may use the media server: a signed-in physio whose account is activated. The app sends
 * the session's access token as a bearer token; the backend says whose it is (its auth API) and
 * whether that physio is activated (the `physios` row, read with the service key).
 */
import type { AdminSettings } from './settings';

export class AccessError extends Error {
  constructor(
    readonly status: 401 | 403 | 502,
    message: string,
  ) {
    super(message);
  }
}

export async function authenticatePhysio(
  settings: Pick<AdminSettings, 'backendUrl' | 'serviceKey'>,
  authorization: string | undefined,
): Promise<string> {
  const token = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  if (!token) throw new AccessError(401, 'Sign in as a physio to use the media server.');
  const user = await backendJson(settings, '/auth/v1/user', token);
  if (user.status === 401 || user.status === 403 || !user.ok) {
    throw new AccessError(401, 'Your session is not valid any more: sign in again.');
  }
  const id = (user.body as { id?: unknown } | null)?.id;
  if (typeof id !== 'string')
    throw new AccessError(401, 'Your session is not valid any more: sign in again.');
  const physio = await backendJson(
    settings,
    `/rest/v1/physios?id=eq.${encodeURIComponent(id)}&select=activated`,
    settings.serviceKey,
  );
  if (!physio.ok) throw new AccessError(502, 'The backend could not be asked who you are.');
  const rows = physio.body as { activated?: unknown }[];
  if (!Array.isArray(rows) || rows[0]?.activated !== true) {
    throw new AccessError(403, 'Only activated physio accounts may use the media server.');
  }
  return id;
}

async function backendJson(
  { backendUrl, serviceKey }: Pick<AdminSettings, 'backendUrl' | 'serviceKey'>,
  path: string,
  bearer: string,
): Promise<{ ok: boolean; status: number; body: unknown }> {
  try {
    const response = await fetch(`${backendUrl}${path}`, {
      headers: { apikey: serviceKey, authorization: `Bearer ${bearer}`, accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    const body = await response.json().catch(() => null);
    return { ok: response.ok, status: response.status, body };
  } catch {
    throw new AccessError(502, 'The backend could not be reached to check your session.');
  }
}
