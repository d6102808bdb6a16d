/** HS256 JSON Web Tokens, signed and checked with the project's secret. */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number; iat?: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signJwt(claims: Claims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

export type JwtFault = 'malformed' | 'signature' | 'expired' | 'not_yet_valid' | 'audience';

export type JwtCheck = { ok: true; claims: Claims } | { ok: false; reason: JwtFault };

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Checks the signature and the claims as Supabase's gateway does: `exp` is required and in the
 * future, `nbf` (when present) in the past, and a user's token (role "authenticated") is meant for
 * the audience "authenticated". Never trusts the header's algorithm.
 */
export function verifyJwt(token: string, secret: string, now = Date.now()): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  let claims: Claims;
  try {
    const h = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (h.alg !== 'HS256') return { ok: false, reason: 'malformed' };
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
    return { ok: false, reason: 'malformed' };
  if (!isTime(claims.exp) || claims.exp * 1000 <= now) return { ok: false, reason: 'expired' };
  if (claims.nbf !== undefined && (!isTime(claims.nbf) || claims.nbf * 1000 > now))
    return { ok: false, reason: 'not_yet_valid' };
  if (claims.role === 'authenticated') {
    const aud = claims.aud;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (!audiences.includes('authenticated')) return { ok: false, reason: 'audience' };
  }
  return { ok: true, claims };
}
