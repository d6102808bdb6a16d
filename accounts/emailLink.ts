/**
 * What an e-mail's link brings back to the app: the auth service checked its token and redirected
 * here with the session, or the reason it refused, in the URL's fragment. The same on the web
 * route and through the app's scheme on a phone (`emailLinkTarget`).
 */
import { t } from '@/i18n';

export type LinkType = 'recovery' | 'signup' | 'invite' | 'magiclink' | 'email';

export type EmailLink =
  | { kind: 'session'; type: LinkType; accessToken: string; refreshToken: string }
  | { kind: 'refused'; message: string }
  | { kind: 'none' };

const TYPES: LinkType[] = ['recovery', 'signup', 'invite', 'magiclink', 'email'];

export const expiredLinkMessage = () => t('accounts:linkExpired');

export function readEmailLink(url: string): EmailLink {
  const hash = url.indexOf('#');
  if (hash === -1) return { kind: 'none' };
  const values = new URLSearchParams(url.slice(hash + 1));
  const error = values.get('error_code') ?? values.get('error');
  if (error) {
    return {
      kind: 'refused',
      message: error === 'otp_expired' ? expiredLinkMessage() : (values.get('error_description') ?? error),
    };
  }
  const accessToken = values.get('access_token');
  const refreshToken = values.get('refresh_token');
  const type = TYPES.find((t) => t === values.get('type'));
  if (!accessToken || !refreshToken || !type) return { kind: 'none' };
  return { kind: 'session', type, accessToken, refreshToken };
}
