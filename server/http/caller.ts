/**
 * Who is calling, and running their work as them. The `apikey` header must be one of this
 * project's keys; the bearer token (a user's access token, or a key) decides the database role.
 * Every request's work runs in one transaction as that role with `request.jwt.claims` and
 * `request.jwt.claim.*` set the way PostgREST sets them, so row-level security decides access.
 */
import type { Database, Tx } from '../db/database';
import { type Claims, type JwtCheck, type JwtFault, jwtVerifier } from '../jwt';
import { ApiError } from './errors';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: DbRole;
  claims: Claims;
  /** The user id of an `authenticated` caller. */
  userId: string | null;
}

const ROLES = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

/** PostgREST's answers: PGRST301 for a token it cannot read or trust, PGRST303 for its claims. */
const JWT_REFUSALS: Record<JwtFault, [string, string]> = {
  malformed: ['PGRST301', 'Invalid JWT'],
  signature: ['PGRST301', 'Invalid JWT'],
  expired: ['PGRST303', 'JWT expired'],
  not_yet_valid: ['PGRST303', 'JWT not yet valid'],
  audience: ['PGRST303', 'JWT not in audience'],
};

const invalidApiKey = () =>
  new ApiError(
    401,
    'PGRST301',
    'Invalid API key',
    null,
    'Double check your Supabase `anon` or `service_role` API key.',
  );

/** Checks a token against the project's secret (see `jwtVerifier`). */
export type TokenCheck = (token: string) => JwtCheck;

/** The checks of the last few secrets used in this process (a process normally serves one project). */
const verifiers = new Map<string, TokenCheck>();
const MAX_SECRETS = 8;

/** The token check for a secret, shared by the services of the backend that holds it. */
export function tokenCheckFor(jwtSecret: string): TokenCheck {
  let check = verifiers.get(jwtSecret);
  if (!check) {
    if (verifiers.size >= MAX_SECRETS) verifiers.delete(verifiers.keys().next().value!);
    check = jwtVerifier(jwtSecret);
    verifiers.set(jwtSecret, check);
  }
  return check;
}

/** Checks the apikey header (always) and the bearer token (when present). */
export function resolveCaller(headers: Record<string, string | undefined>, jwtSecret: string): Caller {
  const verify = tokenCheckFor(jwtSecret);
  const apikey = headers['apikey'];
  if (!apikey)
    throw new ApiError(
      401,
      'PGRST301',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  const key = verify(apikey);
  if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) throw invalidApiKey();

  const auth = headers['authorization'];
  const bearer = auth && /^bearer\s+(.+)$/i.exec(auth)?.[1]?.trim();
  const token = bearer || apikey;
  const check = verify(token);
  if (!check.ok) throw new ApiError(401, ...JWT_REFUSALS[check.reason]);
  const role = check.claims.role as DbRole;
  if (!ROLES.has(role))
    throw new ApiError(401, 'PGRST301', 'Invalid JWT', null, 'The JWT role is not one this project serves.');
  const userId = role === 'authenticated' && typeof check.claims.sub === 'string' ? check.claims.sub : null;
  if (role === 'authenticated' && !userId) throw new ApiError(401, 'PGRST301', 'Invalid JWT');
  return { role, claims: check.claims, userId };
}

/**
 * Whose share of the server a request counts against, from its headers alone (before any service
 * reads it): an account by its token's subject, anyone else by their address. The service role is
 * the project's own servers and is not limited. A token that does not check out counts as anonymous;
 * the service refuses it anyway.
 */
export function callerKey(
  headers: Record<string, string | undefined>,
  address: string,
  jwtSecret: string,
): string | null {
  const bearer = /^bearer\s+(.+)$/i.exec(headers['authorization'] ?? '')?.[1]?.trim();
  const token = bearer || headers['apikey'];
  const check = token ? tokenCheckFor(jwtSecret)(token) : null;
  if (check?.ok && check.claims.role === 'service_role') return null;
  if (check?.ok && check.claims.role === 'authenticated' && typeof check.claims.sub === 'string') {
    return `account ${check.claims.sub}`;
  }
  return `address ${address}`;
}

/** The statement that makes a transaction the caller's: role, claims and read-only mode. */
export const CALLER_SETTINGS_SQL = `select set_config('transaction_read_only', $4, true),
              set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true)`;

export const callerSettings = (caller: Caller, readOnly: boolean): string[] => [
  caller.role,
  JSON.stringify(caller.claims),
  caller.userId ?? '',
  readOnly ? 'on' : 'off',
];

/**
 * Runs `work` in one transaction as the caller's role and claims; read-only for GET and HEAD. The
 * settings are sent without waiting for their answer, so on a server the statements of `work`
 * follow them on the wire in the same round trip; their failure (which makes every later statement
 * fail) is the one reported.
 */
export function runAsCaller<T>(
  db: Database,
  caller: Caller,
  readOnly: boolean,
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    // One statement for all of it: every round trip counts on a request this small.
    const settings = tx.query(CALLER_SETTINGS_SQL, callerSettings(caller, readOnly));
    settings.catch(() => undefined);
    let result: T;
    try {
      result = await work(tx);
    } catch (e) {
      await settings;
      throw e;
    }
    await settings;
    return result;
  });
}
