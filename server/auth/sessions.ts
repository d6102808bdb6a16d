/**
 * Sessions and their tokens. A session has one live refresh token at a time: refreshing revokes
 * the token used and issues its child. A revoked token used again within the reuse window (two
 * tabs refreshing at once) gets a sibling of the live token; used later it is taken as stolen and the whole
 * session is revoked. Refresh tokens are stored only as SHA-256 digests.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Tx } from '../db/database';
import { signJwt } from '../jwt';
import { AuthError } from './errors';

export interface UserRecord {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  invited_at?: string | null;
}

/** The user as Supabase Auth answers it (`invited_at` only once invited, as there). */
export function userJson(u: UserRecord) {
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email,
    email_confirmed_at: u.email_confirmed_at,
    phone: '',
    confirmed_at: u.confirmed_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: u.app_metadata ?? {},
    user_metadata: u.user_metadata ?? {},
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    ...(u.invited_at ? { invited_at: u.invited_at } : {}),
    is_anonymous: false,
  };
}

/** A user row as one JSON text (both database adapters hand text back unchanged). */
const USER_JSON = `select json_build_object(
    'id', id, 'aud', aud, 'role', role, 'email', email,
    'email_confirmed_at', email_confirmed_at, 'confirmed_at', confirmed_at, 'last_sign_in_at', last_sign_in_at,
    'app_metadata', coalesce(raw_app_meta_data, '{}'::jsonb), 'user_metadata', coalesce(raw_user_meta_data, '{}'::jsonb),
    'created_at', created_at, 'updated_at', updated_at, 'invited_at', invited_at,
    'encrypted_password', encrypted_password
  )::text as u`;

export const USER_SELECT = `${USER_JSON} from auth.users`;

/** The app metadata of an account made by an e-mail sign-up. */
export const EMAIL_APP_METADATA = JSON.stringify({ provider: 'email', providers: ['email'] });

export type StoredUser = UserRecord & { encrypted_password: string | null };

export async function findUser(tx: Tx, where: string, params: unknown[]): Promise<StoredUser | null> {
  const r = await tx.query<{ u: string }>(`${USER_SELECT} where ${where}`, params);
  return r.rows[0] ? JSON.parse(r.rows[0].u) : null;
}

/**
 * The user an e-mail sign-up would make now, unconfirmed, without making it: a new id, the given
 * address and metadata, this moment's times, in the very form a new account is answered in. It is
 * the answer for an address that already has an account while sign-ups need confirming, so the
 * answer does not tell anyone whether the address is registered.
 */
export async function phantomUser(tx: Tx, email: string, metadata: Record<string, unknown>) {
  const r = await tx.query<{ u: string }>(
    `${USER_JSON} from (
       select gen_random_uuid() as id, 'authenticated'::varchar as aud, 'authenticated'::varchar as role,
              $1::varchar as email, null::timestamptz as email_confirmed_at,
              null::timestamptz as confirmed_at, null::timestamptz as last_sign_in_at,
              $2::jsonb as raw_app_meta_data, $3::jsonb as raw_user_meta_data,
              now() as created_at, now() as updated_at, null::timestamptz as invited_at,
              null::varchar as encrypted_password
     ) as phantom`,
    [email, EMAIL_APP_METADATA, JSON.stringify(metadata)],
  );
  return userJson(JSON.parse(r.rows[0].u) as UserRecord);
}

export const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newRefreshToken = () => randomBytes(32).toString('base64url');

export interface TokenSettings {
  jwtSecret: string;
  issuer: () => string;
  accessTokenSeconds: number;
  reuseWindowMs: number;
}

function sessionJson(user: UserRecord, sessionId: string, refreshToken: string, s: TokenSettings) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + s.accessTokenSeconds;
  const accessToken = signJwt(
    {
      aud: 'authenticated',
      exp,
      iat,
      iss: s.issuer(),
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata ?? {},
      user_metadata: user.user_metadata ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    s.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: s.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a new session for a user who just proved who they are. */
export async function openSession(tx: Tx, user: UserRecord, s: TokenSettings) {
  const r = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id::text',
    [user.id],
  );
  const sessionId = r.rows[0].id;
  const token = newRefreshToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    digest(token),
    user.id,
    sessionId,
  ]);
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
  const fresh = (await findUser(tx, 'id = $1', [user.id]))!;
  return sessionJson(fresh, sessionId, token, s);
}

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/** The refresh-token grant, with rotation and reuse detection; a reuse answers the error that ended the session. */
export async function refreshSession(tx: Tx, token: string, s: TokenSettings) {
  const r = await tx.query<{
    id: string;
    session_id: string;
    user_id: string;
    revoked: boolean;
    age_ms: number;
  }>(
    `select id::text, session_id::text, user_id::text, revoked,
            (extract(epoch from (now() - updated_at)) * 1000)::float8 as age_ms
       from auth.refresh_tokens where token_hash = $1 for update`,
    [digest(token)],
  );
  const row = r.rows[0];
  if (!row) throw notFound();
  const user = await findUser(tx, 'id = $1', [row.user_id]);
  if (!user) throw notFound();

  if (row.revoked) {
    if (Number(row.age_ms) > s.reuseWindowMs) {
      // The revocation must be committed, so it is answered as a value rather than thrown (a throw rolls back).
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // A parallel refresh rotated this token a moment ago: give this caller a sibling token of its own.
  } else {
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
      row.id,
    ]);
  }
  const next = newRefreshToken();
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)',
    [digest(next), row.user_id, row.session_id, digest(token)],
  );
  await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
    row.session_id,
  ]);
  return sessionJson(user, row.session_id, next, s);
}
