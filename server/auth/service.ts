/**
 * `/auth/v1`: sign-up, password sign-in, the refresh-token grant, get and update the user,
 * sign-out, and the e-mailed links and codes (confirm a sign-up, recover a password, magic link,
 * invitation), answering what Supabase Auth answers so supabase-js shows its messages. Accounts
 * live in `auth.users`; the migrations' Before User Created hook may refuse a sign-up with a
 * message. The endpoints that send e-mail answer the same whether or not the address has an
 * account, and send at most one e-mail of a kind a minute to an account.
 */
import { randomUUID } from 'node:crypto';
import { type Database, isPgError, type Tx } from '../db/database';
import { isStorableJson, isStorableText, JsonBodyError, parseJsonText } from '../http/json';
import type { ApiRequest, ApiResponse } from '../http/types';
import { verifyJwt } from '../jwt';
import type { ProjectKeys } from '../keys';
import type { Mailer } from '../mail/mailer';
import type { MailKind } from '../mail/templates';
import type { BackendSettings } from '../settings';
import {
  API_VERSION,
  AuthError,
  authErrorResponse,
  emailExists,
  invalidCredentials,
  linkExpired,
  mailTooSoon,
  userAlreadyExists,
} from './errors';
import { issueToken, spendToken, type TokenProof } from './oneTimeTokens';
import { hashPassword, MAX_PASSWORD_BYTES, MIN_PASSWORD_BYTES, verifyPassword } from './passwords';
import { createRateLimiter, type SharedRateLimiter } from './rateLimit';
import { allowedRedirect, withFragment } from './redirects';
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

/**
 * Values stay `unknown` because nothing has checked them yet: a handler must test each field it
 * reads.
 */
type Body = Record<string, unknown>;

/** The kinds of token each `type` of a verification accepts (`email` is any e-mailed sign-in). */
const VERIFY_KINDS: Record<string, MailKind[]> = {
  signup: ['signup'],
  invite: ['invite'],
  recovery: ['recovery'],
  magiclink: ['magiclink'],
  email: ['signup', 'magiclink', 'invite'],
};

export interface AuthDependencies {
  mailer: Mailer;
  /** The time tokens are issued and checked at (a controlled clock in tests). */
  now: () => Date;
  /**
   * Counts the requests to the endpoints that take a secret: by default this process's own, and
   * for a backend served by several processes one they all share.
   */
  limiter?: SharedRateLimiter;
}

function parseBody(req: ApiRequest): Body {
  // An empty body counts as an empty object, so the caller gets the endpoint's own message about
  // the absent field rather than `bad_json`.
  if (req.body.length === 0) return {};
  try {
    const value = parseJsonText(req.body.toString('utf8'));
    // Valid JSON that is not an object, such as `[]`, `null` or `3`, falls through to the same
    // `bad_json` as text that does not parse.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Body;
  } catch (e) {
    // Only parse failures become a 400; another kind of error goes on to `handle`, which answers
    // 500.
    if (!(e instanceof JsonBodyError)) throw e;
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Both limits count UTF-8 bytes, the unit bcrypt works in. At the upper end 36 two-byte letters
 * make 72 bytes and pass, while 37 make 74 and are refused.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || Buffer.byteLength(password) < MIN_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_BYTES} characters.`,
    );
  }
  // Longer input is refused rather than cut, since bcrypt would treat two passwords that share
  // their first 72 bytes as the same one.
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
  // Text that Postgres cannot store is refused here, before it can reach a query and turn into a
  // database error.
  if (!isStorableText(email) || !EMAIL.test(email) || email.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  // The address is returned as typed, neither trimmed nor lowercased. Lookups therefore have to
  // fold case themselves, with `lower()` on both sides.
  return email;
}

/** User metadata as given; text Postgres cannot store (a NUL, a lone surrogate) is refused. */
function metadataOf(value: unknown): Record<string, unknown> {
  // A value of the wrong shape is ignored and not refused: a string, an array or null gives empty
  // metadata.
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
  // `to_regprocedure` gives null for a function that does not exist instead of raising an error,
  // so a database without the hook lets each sign-up through.
  if (!exists.rows[0]?.f) return;
  const r = await tx.query<{ answer: string | null }>(
    'select public.hook_before_user_created($1::jsonb)::text as answer',
    [JSON.stringify(event)],
  );
  // A null answer, or one without an `error`, permits the account. Only a truthy `error` refuses
  // it.
  const answer = r.rows[0]?.answer ? JSON.parse(r.rows[0].answer) : null;
  const error = answer?.error;
  if (error) {
    // The hook may choose the status within 400 to 499. With `http_code` 403 the caller gets 403;
    // with 500, or none at all (NaN fails both comparisons), the caller gets 400.
    const status =
      Number(error.http_code) >= 400 && Number(error.http_code) < 500 ? Number(error.http_code) : 400;
    throw new AuthError(status, 'hook_error', String(error.message ?? 'Sign-up refused'));
  }
}

/**
 * Builds the service as closures over one issuer, one limiter and one set of token settings.
 * `handle` checks the API key and turns thrown errors into responses, `route` picks the endpoint,
 * and the endpoints throw `AuthError` to refuse. The default limiter is made once per call, so its
 * counts last as long as the service does.
 */
export function createAuthService(
  db: Database,
  keys: ProjectKeys,
  settings: BackendSettings,
  {
    mailer,
    now,
    limiter = createRateLimiter(settings.authRateLimit.max, settings.authRateLimit.windowMs),
  }: AuthDependencies,
) {
  // Goes into the tokens' settings and into the e-mailed links. `setPublicUrl` replaces it, and
  // has to run before the first token or e-mail, or those carry the localhost value.
  let issuer = 'http://localhost/auth/v1';
  const tokens: TokenSettings = {
    jwtSecret: keys.jwtSecret,
    // A function, not the string itself, so that a later `setPublicUrl` is seen by the session
    // code.
    issuer: () => issuer,
    accessTokenSeconds: settings.accessTokenSeconds,
    reuseWindowMs: settings.refreshReuseWindowMs,
  };

  // Successful answers name the API version whether or not the request did; only error bodies
  // depend on the request's header.
  const ok = (value: unknown, status = 200): ApiResponse => ({
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': API_VERSION },
    body: JSON.stringify(value),
  });

  /** Each endpoint that takes a secret has its own budget per client address. */
  async function limit(
    req: ApiRequest,
    endpoint: 'signup' | 'password' | 'refresh' | 'user' | 'recover' | 'verify' | 'otp' | 'resend' | 'invite',
  ) {
    // The endpoint is part of the key, so using up the `otp` budget leaves `password` untouched
    // for the same address. Handlers call this first, ahead of parsing, hashing and queries, so a
    // refused request costs little. The `await` serves both a limiter in this process and a shared
    // one that answers with a promise.
    if (!(await limiter.allow(`${endpoint} ${req.ip}`)))
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  /** The user behind a bearer access token, with its session still open. */
  async function currentUser(req: ApiRequest) {
    // The scheme matches in any letter case, and a header without a token after it counts as
    // absent.
    const bearer = /^bearer\s+(.+)$/i.exec(req.headers['authorization'] ?? '')?.[1]?.trim();
    if (!bearer) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = verifyJwt(bearer, keys.jwtSecret);
    // The role test matters because the project's API keys are signed with the same secret:
    // without it an `anon` or `service_role` key could stand in for a user's token.
    if (!check.ok || check.claims.role !== 'authenticated' || typeof check.claims.sub !== 'string') {
      throw new AuthError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or invalid',
      );
    }
    // A valid signature is not enough: the session row must still exist. That is how a sign-out or
    // a password change stops an access token here before it expires.
    const { sub, session_id: sessionId } = check.claims;
    const sessionGone = () =>
      new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (typeof sessionId !== 'string') throw sessionGone();
    return db.transaction(async (tx) => {
      // The ids come from the token's claims and are compared as text, so a malformed one matches
      // no row instead of failing in a cast.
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
    // Hashing is slow on purpose, so it happens before the transaction opens and no database
    // connection waits for it. It also runs for an address that already has an account.
    const passwordHash = await hashPassword(password);
    const confirmAtOnce = !settings.confirmSignups;

    return db.transaction(async (tx) => {
      const now = new Date().toISOString();
      // The hook runs before the lookup below, so a refusal does not depend on whether the address
      // has an account. The user id in the event is made for the event alone: the insert passes no
      // id, and the database's own is returned.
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
      const existing = await findUser(tx, 'lower(email) = lower($1)', [email]);
      if (existing) {
        // With confirmations the owner of the address is the one told (by the e-mail), not the
        // caller: the answer is the one a new account gets.
        if (confirmAtOnce) throw userAlreadyExists();
        // A confirmed account gets no e-mail, and a false from `sendMail` (one went out under a
        // minute ago) is dropped, so the caller sees no difference. The password just given is not
        // applied to the existing account.
        if (!existing.email_confirmed_at) await sendMail(tx, existing, 'signup', req);
        return ok(await phantomUser(tx, email, metadata));
      }
      // The `case` has no `else`: with confirmations on, `email_confirmed_at` stays null, and
      // `passwordGrant` refuses the account until a token is verified.
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
         returning id::text`,
        [email, passwordHash, confirmAtOnce, EMAIL_APP_METADATA, JSON.stringify(metadata)],
      );
      // The row is read back so that values filled in by the database are in the answer. It was
      // inserted in this same transaction, hence the `!`.
      const user = (await findUser(tx, 'id = $1', [r.rows[0].id]))!;
      // A session is opened only when no confirmation is needed; otherwise the answer is the bare
      // user, without tokens.
      if (confirmAtOnce) return ok(await openSession(tx, user, tokens));
      await sendMail(tx, user, 'signup', req);
      return ok(userJson(user));
    });
  }

  /**
   * Issues a token of that kind and sends its e-mail, unless one went out under a minute ago;
   * answers whether it was sent. The link checks the token, then leads to the request's
   * `redirect_to` when allowed.
   */
  async function sendMail(tx: Tx, user: { id: string; email: string }, kind: MailKind, req: ApiRequest) {
    // The token row is written in the caller's transaction, so it belongs to the same unit of work
    // as an account created just before it.
    const token = await issueToken(tx, user, kind, now());
    if (!token) return false;
    // A target that is not allowed becomes the site here. `verifyLink` applies the same rule
    // again, since the query of a link can be edited after it is sent.
    const redirect = allowedRedirect(req.query.get('redirect_to'), settings);
    // `URLSearchParams` escapes the values, so a `?` or `&` inside the redirect stays part of
    // `redirect_to` and does not split the link's own query.
    const link = `${issuer}/verify?${new URLSearchParams({ token: token.secret, type: kind, redirect_to: redirect })}`;
    // The call is not awaited, so a true result means the e-mail was handed to the mailer, not
    // that it was delivered.
    mailer.send({ to: user.email, kind, link, code: token.code });
    return true;
  }

  /** A new account for an address, without a password, unconfirmed: for an invitation or a code sign-in. */
  async function createPasswordlessUser(
    tx: Tx,
    req: ApiRequest,
    email: string,
    metadata: Body,
    invited: boolean,
  ) {
    const at = now().toISOString();
    // The same event as a password sign-up sends, so one hook governs each way an account is made
    // here.
    await runBeforeUserCreatedHook(tx, {
      metadata: { uuid: randomUUID(), time: at, name: 'before-user-created', ip_address: req.ip },
      user: {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: metadata,
        identities: [],
        created_at: at,
        updated_at: at,
        is_anonymous: false,
      },
    });
    // No password is written, and `verifyPassword` answers false for an account that has none
    // stored. `invited_at` is set to `at` for an invitation and left null for a code sign-in.
    const r = await tx.query<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, invited_at)
       values ($1, $2::jsonb, $3::jsonb, case when $4::boolean then $5::timestamptz end)
       returning id::text`,
      [email, EMAIL_APP_METADATA, JSON.stringify(metadata), invited, at],
    );
    return (await findUser(tx, 'id = $1', [r.rows[0].id]))!;
  }

  const findByEmail = (tx: Tx, email: string) => findUser(tx, 'lower(email) = lower($1)', [email]);

  async function recover(req: ApiRequest) {
    await limit(req, 'recover');
    const body = parseBody(req);
    if (typeof body.email !== 'string' || body.email === '') {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const email = checkEmail(body.email);
    await db.transaction(async (tx) => {
      const user = await findByEmail(tx, email);
      // The result is dropped on purpose: an unknown address, a sent e-mail and one held back by
      // the minute's interval all end in the same empty object.
      if (user) await sendMail(tx, user, 'recovery', req);
    });
    return ok({});
  }

  /** A code or magic-link sign-in; an unknown address gets an account to confirm unless `create_user` is false. */
  async function otp(req: ApiRequest) {
    await limit(req, 'otp');
    const body = parseBody(req);
    const email = checkEmail(body.email);
    const metadata = metadataOf(body.data);
    await db.transaction(async (tx) => {
      const user = await findByEmail(tx, email);
      // An unconfirmed account gets a `signup` token, a confirmed one a `magiclink`. A client that
      // verifies with type `email` need not know which, as that type accepts both. The request's
      // metadata is used only when an account is created, and only a literal `false` in
      // `create_user` prevents that.
      if (user) await sendMail(tx, user, user.email_confirmed_at ? 'magiclink' : 'signup', req);
      else if (body.create_user !== false)
        await sendMail(tx, await createPasswordlessUser(tx, req, email, metadata, false), 'signup', req);
    });
    return ok({});
  }

  async function resend(req: ApiRequest) {
    await limit(req, 'resend');
    const body = parseBody(req);
    // Confirmation e-mails are the one kind that can be sent again here; another `type` is refused
    // before the address is looked at.
    if (body.type !== 'signup') {
      throw new AuthError(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const email = checkEmail(body.email);
    await db.transaction(async (tx) => {
      const user = await findByEmail(tx, email);
      // An unknown or already confirmed address gets nothing, yet the answer is the same.
      if (user && !user.email_confirmed_at) await sendMail(tx, user, 'signup', req);
    });
    return ok({});
  }

  /** Service role only: invites an address, making its account when it has none. */
  async function invite(req: ApiRequest) {
    await limit(req, 'invite');
    const bearer = /^bearer\s+(.+)$/i.exec(req.headers['authorization'] ?? '')?.[1]?.trim() ?? '';
    const caller = verifyJwt(bearer, keys.jwtSecret);
    // `handle` also lets the `anon` key through, so this test of the bearer token is what
    // restricts invitations to the service role.
    if (!caller.ok || caller.claims.role !== 'service_role') {
      throw new AuthError(403, 'not_admin', 'User not allowed');
    }
    const body = parseBody(req);
    const email = checkEmail(body.email);
    const metadata = metadataOf(body.data);
    const user = await db.transaction(async (tx) => {
      const existing = await findByEmail(tx, email);
      // An account that never confirmed may be invited again. It keeps its own metadata, because
      // the request's is used only for a new account.
      if (existing?.email_confirmed_at) throw emailExists();
      const invitee = existing ?? (await createPasswordlessUser(tx, req, email, metadata, true));
      // Unlike the public endpoints, this one tells its caller that no e-mail went out. A new
      // account has no earlier token, so this can only happen for an existing one.
      if (!(await sendMail(tx, invitee, 'invite', req))) throw mailTooSoon();
      // An account made above already has `invited_at`; the update is for one that existed before,
      // and moves the time to the latest invitation.
      await tx.query('update auth.users set invited_at = $2 where id = $1', [
        invitee.id,
        now().toISOString(),
      ]);
      return (await findUser(tx, 'id = $1', [invitee.id]))!;
    });
    return ok(userJson(user));
  }

  /**
   * Spends a token and signs its account in, confirming the address (the e-mail reached it).
   * Throws `otp_expired` for a token that is unknown, used, expired or of another type.
   */
  async function verifyToken(type: unknown, proof: TokenProof | { email: string; code: string }) {
    // `type` comes straight from a body or a query, so it may be null or not a string at all.
    const kinds = typeof type === 'string' ? VERIFY_KINDS[type] : undefined;
    if (!kinds) throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    const outcome = await db.transaction(async (tx) => {
      let byProof: TokenProof | null = null;
      if ('email' in proof) {
        // A code is stored salted with its account, so the address must first be turned into a
        // user id. An unknown address leaves `byProof` null and ends in the same `otp_expired` as
        // a wrong code.
        const user = await findByEmail(tx, proof.email);
        if (user) byProof = { userId: user.id, code: proof.code };
      } else byProof = proof;
      // The kinds are part of the delete's condition: a recovery code offered as `signup` matches
      // nothing and stays usable for its own purpose.
      const spent = byProof && (await spendToken(tx, byProof, kinds, now()));
      // Returns null rather than throwing, so the transaction ends normally and the removal of an
      // expired token is kept. The error is thrown afterwards.
      if (!spent) return null;
      // `coalesce` keeps the first confirmation time, so a later magic link or recovery does not
      // move it.
      await tx.query(
        'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1',
        [spent.userId, now().toISOString()],
      );
      // Read after the update, so the session is opened for a user who already shows as confirmed.
      const user = (await findUser(tx, 'id = $1', [spent.userId]))!;
      return { kind: spent.kind, session: await openSession(tx, user, tokens) };
    });
    if (!outcome) throw linkExpired();
    return outcome;
  }

  async function verifyPost(req: ApiRequest) {
    await limit(req, 'verify');
    const body = parseBody(req);
    const { type, token, token_hash: tokenHash, email } = body;
    // Despite the field's name the value is treated as the link's secret, which `spendToken`
    // hashes itself. It wins over `token` when both are sent.
    if (typeof tokenHash === 'string' && tokenHash !== '') {
      return ok((await verifyToken(type, { secret: tokenHash })).session);
    }
    // A six-digit code is only meaningful together with its account, so the address is required
    // beside it.
    if (typeof token === 'string' && token !== '' && typeof email === 'string' && email !== '') {
      return ok((await verifyToken(type, { email: checkEmail(email), code: token })).session);
    }
    throw new AuthError(
      400,
      'validation_failed',
      'Only an email address or phone number should be provided on verify',
    );
  }

  /** The e-mail's link: checks the token and redirects with the session, or the error, in the fragment. */
  async function verifyLink(req: ApiRequest): Promise<ApiResponse> {
    // Worked out before the `try`, because failures need a place to redirect to as well.
    const redirect = allowedRedirect(req.query.get('redirect_to'), settings);
    const to = (values: Record<string, string | number>) => ({
      status: 303,
      // The location carries a session: no cache keeps it.
      headers: { location: withFragment(redirect, values), 'cache-control': 'no-store' },
    });
    try {
      // Inside the `try`, so that a rate-limited visitor is sent to the app with an error instead
      // of being shown JSON.
      await limit(req, 'verify');
      const type = req.query.get('type');
      const { session } = await verifyToken(type, { secret: req.query.get('token') ?? '' });
      // The values travel in the fragment, which browsers do not send to servers, so the tokens
      // stay out of the target site's request.
      return to({
        access_token: session.access_token,
        expires_at: session.expires_at,
        expires_in: session.expires_in,
        refresh_token: session.refresh_token,
        token_type: session.token_type,
        type: type ?? '',
      });
    } catch (e) {
      // An unexpected error is not described in the redirect; it goes to `handle`, which logs it
      // and answers 500.
      if (!(e instanceof AuthError)) throw e;
      const description = e.errorCode === 'otp_expired' ? 'Email link is invalid or has expired' : e.message;
      return to({ error: 'access_denied', error_code: e.errorCode, error_description: description });
    }
  }

  async function passwordGrant(req: ApiRequest) {
    await limit(req, 'password');
    const body = parseBody(req);
    // An address Postgres could not even compare matches no account.
    const email = typeof body.email === 'string' && isStorableText(body.email) ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // The lookup has a transaction of its own, closed before bcrypt runs; the session is opened in
    // a second one.
    const user = email
      ? await db.transaction((tx) => findUser(tx, 'lower(email) = lower($1)', [email]))
      : null;
    // Called even without an account, so that an unknown address takes about as long as a wrong
    // password. Both then get the same error.
    const matches = await verifyPassword(password, user?.encrypted_password ?? null);
    if (!user || !matches) throw invalidCredentials();
    // Must come after the password check: only someone who knows the password learns that the
    // address is unconfirmed.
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
    // A refusal comes back as a value and is thrown only here, so the callback returns normally
    // and the transaction is not ended by an exception.
    if (result instanceof AuthError) throw result;
    return ok(result);
  }

  async function updateUser(req: ApiRequest) {
    await limit(req, 'user');
    const { user, sessionId } = await currentUser(req);
    const body = parseBody(req);
    // Null stands for "leave it as it is": the `coalesce` in the update then keeps the stored
    // hash. As in `signUp`, hashing is done before the transaction opens.
    const passwordHash =
      body.password === undefined ? null : await hashPassword(checkPassword(body.password));
    const data = body.data === undefined ? null : JSON.stringify(metadataOf(body.data));
    const updated = await db.transaction(async (tx) => {
      // `||` merges the top level only: stored `{a: 1, b: 2}` with `{b: 3}` gives `{a: 1, b: 3}`.
      // A nested object is replaced whole, and leaving a key out does not remove it. The update
      // shares its transaction with the removal of other sessions below, so the two take effect
      // together.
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
    // `local` ends this session and `others` all but this one. An absent or unknown scope ends all
    // of the account's sessions.
    const scope = req.query.get('scope') ?? 'global';
    await db.transaction(async (tx) => {
      if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others')
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    });
    // A 204 has no body, so this does not go through `ok`.
    return { status: 204 };
  }

  // Matches the method and the exact path, which has no leading slash. `handle` calls it after the
  // API key check and deals with `GET verify` itself.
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
      case 'POST recover':
        return recover(req);
      case 'POST otp':
        return otp(req);
      case 'POST resend':
        return resend(req);
      case 'POST invite':
        return invite(req);
      case 'POST verify':
        return verifyPost(req);
      case 'GET health':
        return ok({ name: 'Kinovia local auth', description: 'Supabase-compatible auth' });
      default:
        throw new AuthError(404, 'not_found', 'Not found');
    }
  }

  return {
    setPublicUrl(url: string) {
      // The suffix is appended as is, so `url` must not end in a slash.
      issuer = `${url}/auth/v1`;
    },
    async handle(req: ApiRequest): Promise<ApiResponse> {
      // Read before the `try`, because the error branches need it to choose the body's shape.
      const versioned = Boolean(req.headers['x-supabase-api-version']);
      try {
        // The e-mail's link is opened by a browser or a phone, which has no API key.
        if (req.method === 'GET' && req.path === 'verify') return await verifyLink(req);
        const apikey = req.headers['apikey'];
        if (!apikey) throw new AuthError(401, 'no_api_key', 'No API key found in request');
        const key = verifyJwt(apikey, keys.jwtSecret);
        // A signed-in user's access token is no API key: its role is `authenticated`, so it is
        // refused here.
        if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
          throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
        }
        // The `await` is needed: returning the bare promise would let a rejection get past the
        // `catch` below.
        return await route(req);
      } catch (e) {
        if (e instanceof AuthError) return authErrorResponse(e, versioned);
        // Two simultaneous requests can both find an address free; the unique index then rejects
        // the second insert with 23505, which is answered like an ordinary duplicate. This must
        // stand before the sign-up branch, which would turn it into a 500.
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
        // The details go to the log only; the client gets a general message.
        console.error('[auth] unexpected error:', e instanceof Error ? e.message : e);
        return authErrorResponse(
          new AuthError(500, 'unexpected_failure', 'Internal server error'),
          versioned,
        );
      }
    },
  };
}
