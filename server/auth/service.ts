/**
 * `/auth/v1`: sign-up, password sign-in, the refresh-token grant, get and update the user, and
 * sign-out, answering what Supabase Auth answers so supabase-js shows its messages. Accounts live
 * in `auth.users`; the migrations' Before User Created hook may refuse a sign-up with a message.
 */
import { randomUUID } from 'node:crypto';
import { type Database, isPgError, type Tx } from '../db/database';
import { isStorableJson, isStorableText, JsonBodyError, parseJsonText } from '../http/json';
import type { ApiRequest, ApiResponse } from '../http/types';
import { verifyJwt } from '../jwt';
import type { ProjectKeys } from '../keys';
import type { BackendSettings } from '../settings';
import { API_VERSION, AuthError, authErrorResponse, invalidCredentials, userAlreadyExists } from './errors';
import { hashPassword, MAX_PASSWORD_BYTES, MIN_PASSWORD_BYTES, verifyPassword } from './passwords';
import { createRateLimiter, type SharedRateLimiter } from './rateLimit';
import {
  EMAIL_APP_METADATA,
  findUser,
  openSession,
  phantomUser,
  refreshSession,
  type TokenSettings,
  userJson,
} from './sessions';

const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

type Body = Record<string, unknown>;

function parseBody(req: ApiRequest): Body {
  if (req.body.length === 0) return {};
  try {
    const value = parseJsonText(req.body.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Body;
  } catch (e) {
    if (!(e instanceof JsonBodyError)) throw e;
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || Buffer.byteLength(password) < MIN_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_BYTES} characters.`,
    );
  }
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
    );
  }
  return password;
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length === 0) {
    throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if (!isStorableText(email) || !EMAIL.test(email) || email.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

/** User metadata as given; text Postgres cannot store (a NUL, a lone surrogate) is refused. */
function metadataOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  if (!isStorableJson(value)) {
    throw new AuthError(400, 'validation_failed', 'User metadata contains characters that cannot be stored');
  }
  return value as Record<string, unknown>;
}

/** Calls the migrations' Before User Created hook when the database has one. */
async function runBeforeUserCreatedHook(tx: Tx, event: unknown): Promise<void> {
  const exists = await tx.query<{ f: string | null }>(
    "select to_regprocedure('public.hook_before_user_created(jsonb)')::text as f",
  );
  if (!exists.rows[0]?.f) return;
  const r = await tx.query<{ answer: string | null }>(
    'select public.hook_before_user_created($1::jsonb)::text as answer',
    [JSON.stringify(event)],
  );
  const answer = r.rows[0]?.answer ? JSON.parse(r.rows[0].answer) : null;
  const error = answer?.error;
  if (error) {
    const status =
      Number(error.http_code) >= 400 && Number(error.http_code) < 500 ? Number(error.http_code) : 400;
    throw new AuthError(status, 'hook_error', String(error.message ?? 'Sign-up refused'));
  }
}

/**
 * `limiter` counts the requests to the endpoints that take a secret; by default this process's own,
 * and for a backend served by several processes one they all share.
 */
export function createAuthService(
  db: Database,
  keys: ProjectKeys,
  settings: BackendSettings,
  limiter: SharedRateLimiter = createRateLimiter(settings.authRateLimit.max, settings.authRateLimit.windowMs),
) {
  let issuer = 'http://localhost/auth/v1';
  const tokens: TokenSettings = {
    jwtSecret: keys.jwtSecret,
    issuer: () => issuer,
    accessTokenSeconds: settings.accessTokenSeconds,
    reuseWindowMs: settings.refreshReuseWindowMs,
  };

  const ok = (value: unknown, status = 200): ApiResponse => ({
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': API_VERSION },
    body: JSON.stringify(value),
  });

  /** Each endpoint that takes a secret has its own budget per client address. */
  async function limit(req: ApiRequest, endpoint: 'signup' | 'password' | 'refresh' | 'user') {
    if (!(await limiter.allow(`${endpoint} ${req.ip}`)))
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  /** The user behind a bearer access token, with its session still open. */
  async function currentUser(req: ApiRequest) {
    const bearer = /^bearer\s+(.+)$/i.exec(req.headers['authorization'] ?? '')?.[1]?.trim();
    if (!bearer) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = verifyJwt(bearer, keys.jwtSecret);
    if (!check.ok || check.claims.role !== 'authenticated' || typeof check.claims.sub !== 'string') {
      throw new AuthError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or invalid',
      );
    }
    const { sub, session_id: sessionId } = check.claims;
    const sessionGone = () =>
      new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (typeof sessionId !== 'string') throw sessionGone();
    return db.transaction(async (tx) => {
      const user = await findUser(tx, 'id::text = $1', [sub]);
      if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      const s = await tx.query('select 1 from auth.sessions where id::text = $1', [sessionId]);
      if (s.rows.length === 0) throw sessionGone();
      return { user, sessionId };
    });
  }

  async function signUp(req: ApiRequest) {
    await limit(req, 'signup');
    const body = parseBody(req);
    const email = checkEmail(body.email);
    const password = checkPassword(body.password);
    const metadata = metadataOf(body.data);
    const passwordHash = await hashPassword(password);
    const confirmAtOnce = !settings.confirmSignups;

    return db.transaction(async (tx) => {
      const now = new Date().toISOString();
      await runBeforeUserCreatedHook(tx, {
        metadata: { uuid: randomUUID(), time: now, name: 'before-user-created', ip_address: req.ip },
        user: {
          id: randomUUID(),
          aud: 'authenticated',
          role: 'authenticated',
          email,
          phone: '',
          app_metadata: { provider: 'email', providers: ['email'] },
          user_metadata: metadata,
          identities: [],
          created_at: now,
          updated_at: now,
          is_anonymous: false,
        },
      });
      if (await findUser(tx, 'lower(email) = lower($1)', [email])) {
        // With confirmations the owner of the address is the one told (by the e-mail), not the
        // caller: the answer is the one a new account gets.
        if (!confirmAtOnce) return ok(await phantomUser(tx, email, metadata));
        throw userAlreadyExists();
      }
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
         returning id::text`,
        [email, passwordHash, confirmAtOnce, EMAIL_APP_METADATA, JSON.stringify(metadata)],
      );
      const user = (await findUser(tx, 'id = $1', [r.rows[0].id]))!;
      return ok(confirmAtOnce ? await openSession(tx, user, tokens) : userJson(user));
    });
  }

  async function passwordGrant(req: ApiRequest) {
    await limit(req, 'password');
    const body = parseBody(req);
    // An address Postgres could not even compare matches no account.
    const email = typeof body.email === 'string' && isStorableText(body.email) ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email
      ? await db.transaction((tx) => findUser(tx, 'lower(email) = lower($1)', [email]))
      : null;
    const matches = await verifyPassword(password, user?.encrypted_password ?? null);
    if (!user || !matches) throw invalidCredentials();
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return ok(await db.transaction((tx) => openSession(tx, user, tokens)));
  }

  async function refreshGrant(req: ApiRequest) {
    await limit(req, 'refresh');
    const token = parseBody(req).refresh_token;
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const result = await db.transaction((tx) => refreshSession(tx, token, tokens));
    if (result instanceof AuthError) throw result;
    return ok(result);
  }

  async function updateUser(req: ApiRequest) {
    await limit(req, 'user');
    const { user, sessionId } = await currentUser(req);
    const body = parseBody(req);
    const passwordHash =
      body.password === undefined ? null : await hashPassword(checkPassword(body.password));
    const data = body.data === undefined ? null : JSON.stringify(metadataOf(body.data));
    const updated = await db.transaction(async (tx) => {
      await tx.query(
        `update auth.users set
           raw_user_meta_data = case when $2::jsonb is null then raw_user_meta_data
                                     else coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb end,
           encrypted_password = coalesce($3, encrypted_password),
           updated_at = now()
         where id = $1`,
        [user.id, data, passwordHash],
      );
      // As Supabase Auth does: a new password signs every other session out (their refresh
      // tokens go with them), so whoever held the old one keeps nothing; this session stays.
      if (passwordHash !== null) {
        await tx.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
          user.id,
          sessionId,
        ]);
      }
      return (await findUser(tx, 'id = $1', [user.id]))!;
    });
    return ok(userJson(updated));
  }

  async function signOut(req: ApiRequest) {
    const { user, sessionId } = await currentUser(req);
    const scope = req.query.get('scope') ?? 'global';
    await db.transaction(async (tx) => {
      if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others')
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    });
    return { status: 204 };
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const key = `${req.method} ${req.path}`;
    switch (key) {
      case 'POST signup':
        return signUp(req);
      case 'POST token': {
        const grant = req.query.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      case 'GET user':
        return ok(userJson((await currentUser(req)).user));
      case 'PUT user':
        return updateUser(req);
      case 'POST logout':
        return signOut(req);
      case 'GET health':
        return ok({ name: 'Kinovia local auth', description: 'Supabase-compatible auth' });
      default:
        throw new AuthError(404, 'not_found', 'Not found');
    }
  }

  return {
    setPublicUrl(url: string) {
      issuer = `${url}/auth/v1`;
    },
    async handle(req: ApiRequest): Promise<ApiResponse> {
      const versioned = Boolean(req.headers['x-supabase-api-version']);
      try {
        const apikey = req.headers['apikey'];
        if (!apikey) throw new AuthError(401, 'no_api_key', 'No API key found in request');
        const key = verifyJwt(apikey, keys.jwtSecret);
        if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
          throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
        }
        return await route(req);
      } catch (e) {
        if (e instanceof AuthError) return authErrorResponse(e, versioned);
        if (isPgError(e) && e.code === '23505' && /users_email_key/.test(e.message)) {
          return authErrorResponse(userAlreadyExists(), versioned);
        }
        if (isPgError(e) && req.path === 'signup') {
          // What Supabase Auth answers when a trigger on auth.users fails.
          console.error('[auth] sign-up failed in the database:', e.code, e.message);
          return authErrorResponse(
            new AuthError(500, 'unexpected_failure', 'Database error saving new user'),
            versioned,
          );
        }
        console.error('[auth] unexpected error:', e instanceof Error ? e.message : e);
        return authErrorResponse(
          new AuthError(500, 'unexpected_failure', 'Internal server error'),
          versioned,
        );
      }
    },
  };
}
