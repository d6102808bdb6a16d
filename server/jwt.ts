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

/** The claims of a token whose signature and form are right, or why it is not. */
function readSigned(token: string, secret: string): JwtCheck {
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
  return { ok: true, claims };
}

/** The time and audience rules, checked on every use of a token (cached or not). */
function checkClaims(claims: Claims, now: number): JwtCheck {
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

/**
 * Checks the signature and the claims as Supabase's gateway does: `exp` is required and in the
 * future, `nbf` (when present) in the past, and a user's token (role "authenticated") is meant for
 * the audience "authenticated". Never trusts the header's algorithm.
 */
export function verifyJwt(token: string, secret: string, now = Date.now()): JwtCheck {
  const signed = readSigned(token, secret);
  return signed.ok ? checkClaims(signed.claims, now) : signed;
}

/** Tokens longer than this are checked every time rather than remembered. */
const MAX_CACHED_TOKEN = 8192;

/**
 * `verifyJwt` for one secret, remembering the claims of the last `capacity` tokens whose signature
 * was right, so a client that sends the same token on every request costs one HMAC, not one per
 * request. Only well-signed tokens are remembered (garbage cannot fill the cache), and the time and
 * audience rules are checked on every call, so a remembered token still expires on time.
 */
export function jwtVerifier(secret: string, capacity = 1000): (token: string, now?: number) => JwtCheck {
  const signed = new Map<string, Claims>();
  return (token, now = Date.now()) => {
    let claims = signed.get(token);
    if (claims === undefined) {
      const check = readSigned(token, secret);
      if (!check.ok) return check;
      claims = check.claims;
      if (token.length <= MAX_CACHED_TOKEN) {
        if (signed.size >= capacity) signed.delete(signed.keys().next().value!);
        signed.set(token, claims);
      }
    }
    return checkClaims(claims, now);
  };
}
