/*
 * Drives sign-up, sign-in, token refresh, sign-out and user updates through the real client, and
 * reads the database where an answer alone would not prove the point. The first group shares one
 * backend, so its tests stay apart by making fresh addresses. The second group tests settings, so
 * each of its tests starts and closes a backend of its own. Raw `fetch` calls take over where a
 * test must send a chosen key or an access token that the client has already dropped.
 */
import type { RunningBackend } from '../backend';
import { uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { clientFor } from '../../testing/clients';

/**
 * Reads the payload, the middle of the token's three dot-separated parts. The signature is not
 * checked, so this shows what the claims say and nothing about who signed them.
 */
const decode = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

describe('auth against the local backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // The reuse window is cut to 300 ms so that the rotation test below can step outside it with a
    // wait of 400 ms.
    backend = await startTestBackend({ refreshReuseWindowMs: 300 });
  });
  afterAll(() => backend.close());

  it('signs a patient up with a session whose token carries the Supabase claims', async () => {
    const client = clientFor(backend);
    const email = uniqueEmail('patient');
    const { data, error } = await client.auth.signUp({
      email,
      password: 'password123',
      options: { data: { role: 'patient', name: 'Pat' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      user_metadata: { role: 'patient', name: 'Pat' },
      aud: 'authenticated',
    });
    expect(data.session?.refresh_token).toBeTruthy();

    const claims = decode(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      user_metadata: { role: 'patient', name: 'Pat' },
      app_metadata: { provider: 'email' },
    });
    // Both claims count seconds, so the access token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    // `getUser` asks the server instead of reading the stored session, so the new access token has
    // to be accepted there.
    const { data: me } = await client.auth.getUser();
    expect(me.user?.id).toBe(data.user!.id);
  });

  it('keeps passwords as bcrypt hashes of cost 10', async () => {
    const client = clientFor(backend);
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'password123' });
    const r = await backend.db.transaction((tx) =>
      tx.query<{ h: string }>('select encrypted_password as h from auth.users where email = $1', [email]),
    );
    // In a bcrypt string the first field is the variant and the second the cost: `$2b$10$` passes,
    // `$2b$12$` does not.
    expect(r.rows[0].h).toMatch(/^\$2[aby]\$10\$/);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can only come from
  // that rule. The two lengths sit just outside their limits: 5 characters against a minimum of 6,
  // and 73 one-byte characters against the 72 bytes that bcrypt takes in.
  it.each([
    ['a short password', 'person@example.test', '12345', 'Password should be at least 6 characters.'],
    [
      'a password over 72 bytes',
      'person@example.test',
      'x'.repeat(73),
      'Password cannot be longer than 72 characters',
    ],
    ['a malformed e-mail', 'not-an-email', 'password123', 'Unable to validate email address: invalid format'],
  ])('refuses a sign-up with %s', async (_case, email, password, message) => {
    const { data, error } = await clientFor(backend).auth.signUp({ email, password });
    expect(error?.message).toBe(message);
    expect(data.user).toBeNull();
  });

  it('refuses a second account for the same e-mail in other letter case', async () => {
    const email = uniqueEmail('twice');
    await clientFor(backend).auth.signUp({ email, password: 'password123' });
    const { error } = await clientFor(backend).auth.signUp({
      email: email.toUpperCase(),
      password: 'password123',
    });
    // Addresses have to be compared without regard to case here; an exact comparison would let the
    // upper-case form through as a second user.
    expect(error?.message).toBe('User already registered');
  });

  it('signs in with the right password and refuses a wrong one or an unknown account alike', async () => {
    const email = uniqueEmail('signin');
    await clientFor(backend).auth.signUp({ email, password: 'password123' });

    const ok = await clientFor(backend).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'password123',
    });
    expect(ok.error).toBeNull();
    // The session names the address as it was given at sign-up, not in the upper case typed at
    // this sign-in.
    expect(ok.data.session?.user.email).toBe(email);

    // One attempt has the wrong password, the other an address nobody registered. Message and
    // status must be the same for both, so that a caller cannot find out which addresses have
    // accounts.
    for (const attempt of [
      { email, password: 'wrong-password' },
      { email: uniqueEmail('nobody'), password: 'password123' },
    ]) {
      const { data, error } = await clientFor(backend).auth.signInWithPassword(attempt);
      expect(error?.message).toBe('Invalid login credentials');
      expect(error?.status).toBe(400);
      expect(data.session).toBeNull();
    }
  });

  it('rotates refresh tokens and revokes the session when a rotated token comes back late', async () => {
    const client = clientFor(backend);
    const { data } = await client.auth.signUp({ email: uniqueEmail('refresh'), password: 'password123' });
    const first = data.session!.refresh_token;

    // Without an argument the client refreshes the session it stores. The fresh clients below have
    // no session and pass a token explicitly instead.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!.refresh_token;
    expect(second).not.toBe(first);

    // Within the grace window a parallel refresh with the old token still succeeds.
    const parallel = await clientFor(backend).auth.refreshSession({ refresh_token: first });
    expect(parallel.error).toBeNull();

    // Waiting 400 ms passes the 300 ms window set in `beforeAll`, so the same token that
    // `parallel` could still use now counts as reused.
    await new Promise((r) => setTimeout(r, 400));
    const late = await clientFor(backend).auth.refreshSession({ refresh_token: first });
    expect(late.error?.message).toBe('Invalid Refresh Token: Already Used');

    // The reuse ended the whole session: its live token no longer works either.
    const afterTheft = await clientFor(backend).auth.refreshSession({ refresh_token: second });
    expect(afterTheft.error?.message).toMatch(/Invalid Refresh Token/);
  });

  it('answers an unknown refresh token with a message naming the refresh token', async () => {
    const { error } = await clientFor(backend).auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('signs out: the refresh token and the session are gone', async () => {
    const client = clientFor(backend);
    const { data } = await client.auth.signUp({ email: uniqueEmail('signout'), password: 'password123' });
    // Both tokens are copied before signing out, because `signOut` clears the session that the
    // client stores.
    const { access_token: accessToken, refresh_token: refreshToken } = data.session!;

    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();

    const again = await clientFor(backend).auth.refreshSession({ refresh_token: refreshToken });
    expect(again.error?.message).toMatch(/Invalid Refresh Token/);
    // The access token is far from its one-hour expiry, so its age cannot explain the refusal: the
    // server must also notice that the session behind it has ended.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}` },
    });
    expect(user.status).toBe(403);
  });

  it('lets users change their own metadata', async () => {
    const client = clientFor(backend);
    await client.auth.signUp({
      email: uniqueEmail('meta'),
      password: 'password123',
      options: { data: { role: 'patient' } },
    });
    const { data, error } = await client.auth.updateUser({ data: { role: 'physio' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata.role).toBe('physio');
  });

  it('signs the other sessions out when the password changes, and keeps the one that changed it', async () => {
    const email = uniqueEmail('newpass');
    // This backend does not wait for a confirmation, so signing up also signs the phone in. With
    // the laptop's sign-in the account then has two separate sessions.
    const phone = clientFor(backend);
    await phone.auth.signUp({ email, password: 'password123' });
    const laptop = clientFor(backend);
    await laptop.auth.signInWithPassword({ email, password: 'password123' });
    // The laptop's tokens are taken before the password changes, so they can be sent later exactly
    // as they were.
    const laptopSession = (await laptop.auth.getSession()).data.session!;
    const laptopRefresh = laptopSession.refresh_token;

    expect((await phone.auth.updateUser({ password: 'new-password456' })).error).toBeNull();

    const stale = await clientFor(backend).auth.refreshSession({ refresh_token: laptopRefresh });
    // The laptop's token gets the same answer as a made-up one, not the "Already Used" of a
    // rotated token.
    expect(stale.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    // The API version header asks for the error format in which `code` in the body is a text such
    // as `session_not_found`; the check below reads that field.
    const laptopUser = await fetch(`${backend.url}/auth/v1/user`, {
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${laptopSession.access_token}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    expect([laptopUser.status, (await laptopUser.json()).code]).toEqual([403, 'session_not_found']);
    // The phone's session goes on: its token is still served, its refresh token still rotates.
    expect((await phone.auth.getUser()).data.user?.email).toBe(email);
    expect((await phone.auth.refreshSession()).error).toBeNull();
    expect((await phone.auth.getUser()).data.user?.email).toBe(email);
  });

  it('keeps the other sessions when only the metadata changes', async () => {
    const email = uniqueEmail('samepass');
    const phone = clientFor(backend);
    await phone.auth.signUp({ email, password: 'password123' });
    const laptop = clientFor(backend);
    await laptop.auth.signInWithPassword({ email, password: 'password123' });

    expect((await phone.auth.updateUser({ data: { name: 'Renamed' } })).error).toBeNull();
    // The laptop refreshes with its own stored token, so this succeeds only if its session
    // outlived the phone's update. It is the counterpart of the password test above, where the
    // same step fails.
    expect((await laptop.auth.refreshSession()).error).toBeNull();
  });

  it('refuses requests without a key of this project', async () => {
    // These calls use `fetch` because the client would add the project's key by itself.
    const noKey = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.test', password: 'password123' }),
    });
    expect(noKey.status).toBe(401);
    // Only the end of the key is altered, so its presence and its length are not enough to pass.
    // Bad credentials are answered with 400 elsewhere in this file, which makes 401 the sign that
    // the key was refused.
    const foreignKey = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey.slice(0, -4) + 'AAAA' },
      body: JSON.stringify({ email: 'a@b.test', password: 'password123' }),
    });
    expect(foreignKey.status).toBe(401);
  });
});

// Settings are fixed when a backend starts, so each test here starts its own. The `finally` blocks
// close it even when an expectation throws.
describe('auth settings', () => {
  it('with confirmation on, answers a user without a session and refuses sign-in until confirmed', async () => {
    const backend = await startTestBackend({ confirmSignups: true });
    try {
      const email = uniqueEmail('confirm');
      const { data, error } = await clientFor(backend).auth.signUp({ email, password: 'password123' });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(email);
      // A sign-up that waits for confirmation is a success without a session, so callers must not
      // take a null error to mean that the user is signed in.
      expect(data.session).toBeNull();
      const signIn = await clientFor(backend).auth.signInWithPassword({ email, password: 'password123' });
      expect(signIn.error?.message).toBe('Email not confirmed');
    } finally {
      await backend.close();
    }
  });

  it('with confirmation on, answers a sign-up for a registered address as for a new one', async () => {
    const backend = await startTestBackend({ confirmSignups: true });
    try {
      const registered = uniqueEmail('registered');
      await clientFor(backend).auth.signUp({ email: registered, password: 'password123' });
      // The row is saved before the second sign-up, so that the end of the test can show that
      // nothing in it changed.
      const before = await backend.db.transaction((tx) =>
        tx.query('select id, encrypted_password, raw_user_meta_data from auth.users where email = $1', [
          registered,
        ]),
      );

      const signUp = (email: string) =>
        clientFor(backend).auth.signUp({
          email,
          password: 'another-password',
          options: { data: { role: 'patient', name: 'Someone' } },
        });
      const fresh = await signUp(uniqueEmail('fresh'));
      const again = await signUp(registered);
      // Both a user without a session, alike in every field but the values that differ anyway.
      expect(again.error).toBeNull();
      expect(again.data.session).toBeNull();
      // Ids and times differ between any two sign-ups (a time's fraction even in its length).
      const shape = (user: Record<string, unknown>) =>
        Object.fromEntries(
          // A time on a whole second has no fraction: it is left out, so only the shape compares.
          Object.entries(user).map(([k, v]) => [
            k,
            typeof v === 'string' ? v.replace(/\.\d+(?=[+Z])/, '').replace(/[0-9a-f]+/g, '0') : v,
          ]),
        );
      // The addresses differ by design, so they are taken out here and checked on their own.
      const { email: freshEmail, ...freshUser } = fresh.data.user!;
      const { email: againEmail, ...againUser } = again.data.user!;
      expect([freshEmail, againEmail]).toEqual([expect.stringMatching(/^fresh/), registered]);
      // `shape` drops a time's fraction and turns each run of lower-case hex digits into a single
      // 0: `2024-05-01T10:20:30.12Z` becomes `0-0-0T0:0:0Z`, and any two UUIDs become equal.
      // Values that are not strings pass through unchanged and must match exactly.
      expect(shape(againUser)).toEqual(shape(freshUser));
      // The answer carries an id other than the account's, which keeps the real one from leaking;
      // the last query shows that no user has it.
      expect(againUser.id).not.toBe(before.rows[0].id);
      // The shapes matched and lists pass through `shape` unchanged, so the answer for the fresh
      // address has an empty list too. A filled list in either one would tell the two apart.
      expect(againUser.identities).toEqual([]);

      // The account is untouched: its id, password and metadata stay, and nothing new was made.
      const after = await backend.db.transaction((tx) =>
        tx.query(
          'select id, encrypted_password, raw_user_meta_data from auth.users where lower(email) = $1',
          [registered],
        ),
      );
      expect(after.rows).toEqual(before.rows);
      // Casting the column to text lets the id be compared as a plain string, whatever form it
      // has.
      const made = await backend.db.transaction((tx) =>
        tx.query('select 1 from auth.users where id::text = $1', [againUser.id]),
      );
      expect(made.rows).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('without confirmation, refuses a sign-up for a registered address', async () => {
    const email = uniqueEmail('known');
    const backend = await startTestBackend({ confirmSignups: false });
    try {
      await clientFor(backend).auth.signUp({ email, password: 'password123' });
      const { data, error } = await clientFor(backend).auth.signUp({ email, password: 'password123' });
      // With no confirmation step, a taken address is named openly, in contrast to the test above.
      expect([error?.status, error?.code, data.user]).toEqual([422, 'user_already_exists', null]);
    } finally {
      await backend.close();
    }
  });

  it('limits sign-in attempts per address with 429', async () => {
    // Failed attempts use up the budget too: with a maximum of 3 in 60 seconds, the first three
    // get the ordinary 400 and the fourth gets 429.
    const backend = await startTestBackend({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const { error } = await clientFor(backend).auth.signInWithPassword({
          email: 'x@example.test',
          password: 'password123',
        });
        // A missing error is recorded as 200, so an attempt that got through would show up in the
        // list.
        statuses.push(error?.status ?? 200);
      }
      expect(statuses).toEqual([400, 400, 400, 429]);
    } finally {
      await backend.close();
    }
  });
});
