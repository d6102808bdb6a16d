/**
 * The e-mailed links and codes through the real client, on PGlite and (when
 * KINOVIA_TEST_DATABASE_URL names a server) PostgreSQL: password recovery, sign-up confirmation,
 * invitations and code sign-in; tokens that work once, for an hour by the backend's clock; and
 * answers that do not tell whether an address has an account.
 */
import net from 'node:net';
import type { RunningBackend } from '../backend';
import type { StoredMail } from '../mail/mailbox';
import { createAccount, PASSWORD, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient, clientFor } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';

/**
 * Each entry holds an engine's name and a function that opens a database on it. The
 * `describe.each` blocks below run all their tests once per entry.
 */
const engines = testEngines('mail');
if (engines.length === 1)
  it.todo('runs the e-mail flows on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

const MINUTE = 60_000;
/**
 * The backend gets this as its site URL, which makes it both a redirect target it accepts and the
 * one it falls back to when it refuses another.
 */
const SITE = 'http://localhost:8081';

/** A backend whose token clock the test moves. */
async function backendWithClock(databaseUrl: string | undefined, confirmSignups: boolean) {
  // `now` and `advance` share this variable, so a test can age a token without waiting. The clock
  // stands still between calls to `advance` and is not reset between tests that use the same
  // backend.
  let at = Date.now();
  // Two of these settings serve single tests: `redirectUrls` admits the app's own scheme for the
  // browser test, and trusting loopback as a proxy lets the mailbox test pose as a remote caller
  // through `x-forwarded-for`.
  const backend = await startTestBackend({
    databaseUrl,
    confirmSignups,
    siteUrl: SITE,
    corsOrigins: [SITE],
    redirectUrls: ['kinovia://'],
    trustedProxies: ['127.0.0.1'],
    now: () => new Date(at),
  });
  return { backend, advance: (ms: number) => void (at += ms) };
}

/**
 * Takes the first match, so it relies on `mails()` listing the newest first: the one-a-minute test
 * has to get the later of two e-mails here. Gives undefined when nothing was sent to the address.
 */
async function lastMail(backend: RunningBackend, to: string): Promise<StoredMail | undefined> {
  return (await backend.mails()).find((m) => m.to === to);
}

/**
 * Takes the secret out of the e-mailed link, so that a test can spend it through `verifyOtp` as
 * `token_hash` without opening the link.
 */
const secretOf = (mail: StoredMail) => new URL(mail.link).searchParams.get('token')!;

/** A raw call, to compare whole answers. */
async function post(backend: RunningBackend, path: string, body: unknown) {
  const r = await fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body stays text, so comparing two answers also covers field order and spacing, which
  // parsed JSON would hide.
  return { status: r.status, body: await r.text() };
}

describe.each(engines)('e-mailed links on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let advance: (ms: number) => void;

  beforeAll(async () => {
    database = await open();
    ({ backend, advance } = await backendWithClock(database.url, false));
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed half way and left one or both unset. The
    // backend closes first because it still uses the database that is about to be dropped.
    await backend?.close();
    await database?.drop();
  });

  it('recovers a password: the e-mail, its link once, a new password, signed in', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    const client = clientFor(backend);
    const asked = await client.auth.resetPasswordForEmail(email, { redirectTo: `${SITE}/reset-password` });
    expect(asked.error).toBeNull();

    const mail = (await lastMail(backend, email))!;
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Reset your Kinovia password' });
    expect(mail.text).toContain(mail.link);
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(`${SITE}/reset-password`);

    // Verifying leaves this client signed in, and that session is what allows the new password to
    // be set below without giving the old one.
    const verified = await client.auth.verifyOtp({ token_hash: secretOf(mail), type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);
    expect((await client.auth.updateUser({ password: 'a-new-password' })).error).toBeNull();

    // A new client repeats the same token. The clock has not moved since the e-mail, so the
    // refusal comes from the token having been spent and not from its age.
    const again = await clientFor(backend).auth.verifyOtp({ token_hash: secretOf(mail), type: 'recovery' });
    expect(again.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });

    const old = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(old.error?.message).toBe('Invalid login credentials');
    const fresh = await clientFor(backend).auth.signInWithPassword({ email, password: 'a-new-password' });
    expect(fresh.error).toBeNull();
  });

  // The two ages lie one minute either side of the one-hour limit. Each case makes its own account
  // and code, because the shared clock is not turned back between them.
  it.each([
    ['just inside the hour', 59 * MINUTE, true],
    ['past the hour', 61 * MINUTE, false],
  ])('takes the e-mailed code %s', async (_case, later, works) => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email);
    const { code } = (await lastMail(backend, email))!;
    expect(code).toMatch(/^\d{6}$/);
    // The clock moves only after the e-mail was sent, so `later` is exactly the age of the code
    // when it is tried.
    advance(later);
    const { data, error } = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(Boolean(data.session)).toBe(works);
    if (!works) expect(error?.code).toBe('otp_expired');
  });

  it('refuses a token of another kind, and a wrong code for the right address', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email);
    const mail = (await lastMail(backend, email))!;
    // Adding one and wrapping gives a code that is valid in form but always different: 123456
    // becomes 123457 and 999999 becomes 000000. `padStart` puts back the zeros that `Number`
    // drops, so 000041 becomes 42 and then 000042.
    const wrongCode = String((Number(mail.code) + 1) % 1_000_000).padStart(6, '0');
    for (const attempt of [
      { token_hash: secretOf(mail), type: 'invite' as const },
      { email, token: wrongCode, type: 'recovery' as const },
    ]) {
      const { error } = await clientFor(backend).auth.verifyOtp(attempt);
      // Both mistakes get the same code as an expired token, so the answer does not tell which
      // part was wrong.
      expect(error?.code).toBe('otp_expired');
    }
    // Neither attempt spent the real token.
    const { error } = await clientFor(backend).auth.verifyOtp({
      token_hash: secretOf(mail),
      type: 'recovery',
    });
    expect(error).toBeNull();
  });

  it('keeps only digests of the link and the code', async () => {
    const { email, userId } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email);
    const mail = (await lastMail(backend, email))!;
    // Turning the whole row into one JSON string makes the checks cover every column, whatever its
    // name.
    const r = await backend.db.transaction((tx) =>
      tx.query<{ row: string }>(
        'select row_to_json(t)::text as row from auth.one_time_tokens t where user_id = $1',
        [userId],
      ),
    );
    expect(r.rows).toHaveLength(1);
    expect(r.rows[0].row).not.toContain(secretOf(mail));
    // The quotes matter: six digits could turn up by chance inside a digest or a time, but with
    // quotes around them they match only a complete string value.
    expect(r.rows[0].row).not.toContain(`"${mail.code}"`);
  });

  it('sends one e-mail of a kind a minute; a newer one replaces the last link', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    const ask = () => clientFor(backend).auth.resetPasswordForEmail(email);
    await ask();
    const first = (await lastMail(backend, email))!;
    // The three requests fall at 0, 30 and 60 seconds. The second is too early and sends nothing,
    // yet answers without an error; the third comes exactly one minute after the first and is
    // sent, so the wait ends at 60 seconds and not just after it.
    advance(30_000);
    expect((await ask()).error).toBeNull();
    expect((await backend.mails()).filter((m) => m.to === email)).toHaveLength(1);

    advance(30_000);
    await ask();
    const second = (await lastMail(backend, email))!;
    expect(second.id).not.toBe(first.id);
    // The first link is only a minute old, well within its hour, so it fails because the newer
    // e-mail replaced it.
    const old = await clientFor(backend).auth.verifyOtp({ token_hash: secretOf(first), type: 'recovery' });
    expect(old.error?.code).toBe('otp_expired');
    const current = await clientFor(backend).auth.verifyOtp({
      token_hash: secretOf(second),
      type: 'recovery',
    });
    expect(current.error).toBeNull();
  });

  // Each row's function builds the request from an address, so the known and the unknown case
  // differ in nothing else.
  it.each([
    ['a recovery', 'recover', (email: string) => ({ email })],
    ['a code sign-in without sign-up', 'otp', (email: string) => ({ email, create_user: false })],
    ['a confirmation resend', 'resend', (email: string) => ({ email, type: 'signup' })],
  ])('answers %s alike for a known and an unknown address', async (_case, path, body) => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    const known = await post(backend, path, body(email));
    const unknown = await post(backend, path, body(uniqueEmail('nobody')));
    // Fixing the status at 200 keeps the comparison from passing when both requests fail in the
    // same way.
    expect(known.status).toBe(200);
    expect(unknown).toEqual(known);
  });

  it('opens the link in a browser: a redirect with the session in the fragment, then the error', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email, { redirectTo: 'kinovia://reset-password' });
    const { link } = (await lastMail(backend, email))!;

    // With `manual`, `fetch` hands back the redirect itself. Following it would fail, since the
    // target uses the app's own scheme.
    const first = await fetch(link, { redirect: 'manual' });
    expect(first.status).toBe(303);
    // The session travels after the `#`, a part of the address that browsers do not send to a
    // server.
    const [target, fragment] = first.headers.get('location')!.split('#');
    expect(target).toBe('kinovia://reset-password');
    const values = new URLSearchParams(fragment);
    expect(values.get('type')).toBe('recovery');
    expect(values.get('token_type')).toBe('bearer');
    const me = await clientFor(backend).auth.getUser(values.get('access_token')!);
    expect(me.data.user?.email).toBe(email);

    // The first request already spent the token, so the same link now redirects with an error in
    // the fragment where the session was.
    const second = await fetch(link, { redirect: 'manual' });
    const error = new URLSearchParams(second.headers.get('location')!.split('#')[1]);
    expect(Object.fromEntries(error)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('sends a link that would lead elsewhere to the site instead', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/steal' });
    const { link } = (await lastMail(backend, email))!;
    expect(new URL(link).searchParams.get('redirect_to')).toBe(SITE);
    // The refused target is now written into the link by hand, so it has to be judged again when
    // the link is opened. The token itself is valid and still signs the user in; only the
    // destination falls back to the site.
    const forged = new URL(link);
    forged.searchParams.set('redirect_to', 'https://evil.example/steal');
    const r = await fetch(forged, { redirect: 'manual' });
    expect(r.headers.get('location')!.startsWith(`${SITE}#access_token=`)).toBe(true);
  });

  it('invites an unknown address with the service key only; the link signs the invitee in', async () => {
    const email = uniqueEmail('invitee');
    // An ordinary client does not carry the service key, so the admin call is refused before any
    // invitation is made.
    const refused = await clientFor(backend).auth.admin.inviteUserByEmail(email);
    expect(refused.error?.status).toBe(403);

    const admin = adminClient(backend).auth.admin;
    const { data, error } = await admin.inviteUserByEmail(email, { data: { role: 'patient', name: 'Ivy' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: { role: 'patient' } });
    expect(data.user?.invited_at).toBeTruthy();
    const mail = (await lastMail(backend, email))!;
    expect(mail.kind).toBe('invite');

    const client = clientFor(backend);
    const verified = await client.auth.verifyOtp({ token_hash: secretOf(mail), type: 'invite' });
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    // The invitation set no password, so the session from the link is used to choose the first
    // one; the sign-in below proves that it took effect.
    expect(
      (await client.auth.updateUser({ password: PASSWORD, data: { name: 'Ivy Invited' } })).error,
    ).toBeNull();
    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD })).error,
    ).toBeNull();

    // Here a taken address is named openly, unlike in the public endpoints above: the caller holds
    // the service key.
    const twice = await admin.inviteUserByEmail(email);
    expect(twice.error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('signs in by magic link, and makes an account to confirm for a new address unless told not to', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    expect((await clientFor(backend).auth.signInWithOtp({ email })).error).toBeNull();
    const magic = (await lastMail(backend, email))!;
    expect(magic.kind).toBe('magiclink');
    const signedIn = await clientFor(backend).auth.verifyOtp({ email, token: magic.code, type: 'email' });
    expect(signedIn.data.session?.user.email).toBe(email);

    const newcomer = uniqueEmail('newcomer');
    await clientFor(backend).auth.signInWithOtp({ email: newcomer, options: { data: { role: 'patient' } } });
    const welcome = (await lastMail(backend, newcomer))!;
    expect(welcome.kind).toBe('signup');
    // The type `email` fits both e-mails: above it took the code of a magic link, and here it
    // takes the token of a sign-up. The caller need not know which of the two was sent.
    const confirmed = await clientFor(backend).auth.verifyOtp({
      token_hash: secretOf(welcome),
      type: 'email',
    });
    expect(confirmed.data.user).toMatchObject({ email: newcomer, user_metadata: { role: 'patient' } });

    const stranger = uniqueEmail('stranger');
    await clientFor(backend).auth.signInWithOtp({ email: stranger, options: { shouldCreateUser: false } });
    // No e-mail is the only visible difference, since the answer to such a request is the same as
    // for a known address.
    expect(await lastMail(backend, stranger)).toBeUndefined();
  });

  it('serves the mailbox on loopback only', async () => {
    const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
    await clientFor(backend).auth.resetPasswordForEmail(email);
    const page = await fetch(`${backend.url}/mailbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(email);
    // Earlier tests left e-mails for other addresses in the same mailbox, so a single result shows
    // that the `to` filter works.
    const list = await fetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(email)}`);
    expect(((await list.json()) as StoredMail[]).map((m) => m.to)).toEqual([email]);
    // The connection still comes from loopback. Because loopback is a trusted proxy here, the
    // forwarded address counts as the caller's, and that one is refused.
    const remote = await fetch(`${backend.url}/mailbox`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(remote.status).toBe(403);
  });
});

describe.each(engines)('sign-up with confirmations on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let advance: (ms: number) => void;

  beforeAll(async () => {
    database = await open();
    ({ backend, advance } = await backendWithClock(database.url, true));
  });
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  it('e-mails a confirmation whose link confirms the account and signs it in', async () => {
    const email = uniqueEmail('confirm');
    const client = clientFor(backend);
    const signedUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { role: 'patient' } },
    });
    expect(signedUp.data.session).toBeNull();
    // The same credentials are tried before and after the link is used, so only the confirmation
    // can explain the change.
    const before = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(before.error?.code).toBe('email_not_confirmed');

    const mail = (await lastMail(backend, email))!;
    expect(mail).toMatchObject({ kind: 'signup', subject: 'Confirm your Kinovia account' });
    const verified = await client.auth.verifyOtp({ token_hash: secretOf(mail), type: 'signup' });
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD })).error,
    ).toBeNull();
  });

  it('resends the confirmation after a minute, and never to a confirmed account', async () => {
    const email = uniqueEmail('resend');
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    const resend = () => clientFor(backend).auth.resend({ type: 'signup', email });
    // The sign-up sent the first e-mail and started the minute, so this resend reports no error
    // but adds nothing to the mailbox.
    expect((await resend()).error).toBeNull();
    expect((await backend.mails()).filter((m) => m.to === email)).toHaveLength(1);
    advance(MINUTE);
    await resend();
    const mails = (await backend.mails()).filter((m) => m.to === email);
    expect(mails).toHaveLength(2);

    // The newest e-mail comes first, so this is the resent link; the older one was replaced and
    // would be refused.
    await clientFor(backend).auth.verifyOtp({ token_hash: secretOf(mails[0]), type: 'signup' });
    // With another minute gone, the wait can no longer hold an e-mail back. If the count stays at
    // 2, it is because the account is confirmed.
    advance(MINUTE);
    await resend();
    expect((await backend.mails()).filter((m) => m.to === email)).toHaveLength(2);
  });

  it('answers a second sign-up of the address as a first one, and mails nobody new', async () => {
    const email = uniqueEmail('again');
    const first = await post(backend, 'signup', { email, password: PASSWORD });
    const second = await post(backend, 'signup', { email, password: PASSWORD });
    expect(second.status).toBe(first.status);
    // Only the field names are compared, since values such as the id differ between any two
    // answers.
    expect(Object.keys(JSON.parse(second.body)).sort()).toEqual(Object.keys(JSON.parse(first.body)).sort());
    expect((await backend.mails()).filter((m) => m.to === email)).toHaveLength(1);
  });
});

describe('the e-mail endpoints under the rate limit', () => {
  it.each([
    ['code guesses', 'verify', { email: 'x@example.test', token: '000000', type: 'recovery' }, 403],
    ['recoveries', 'recover', { email: 'x@example.test' }, 200],
    ['code sign-ins', 'otp', { email: 'x@example.test', create_user: false }, 200],
  ])('refuses %s past the budget with 429', async (_case, path, body, answer) => {
    // Every row starts its own backend, so the budget used up by one does not carry over to the
    // next.
    const backend = await startTestBackend({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      // The requests run one after another, so the order of the statuses is certain and the
      // refused one must be the fourth.
      for (let i = 0; i < 4; i++) statuses.push((await post(backend, path, body)).status);
      expect(statuses).toEqual([answer, answer, answer, 429]);
    } finally {
      await backend.close();
    }
  });
});

/** A minimal SMTP sink on loopback: accepts every message and keeps its envelope and data. */
async function smtpSink() {
  const received: { to: string[]; data: string }[] = [];
  const server = net.createServer((socket) => {
    // Every connection has its own state: `buffer` holds text not yet handled, `inData` tells a
    // message body from commands, and `to` gathers recipients until the message ends.
    let buffer = '';
    let inData = false;
    let to: string[] = [];
    // In SMTP the server speaks first, so the sender waits for this greeting before its first
    // command.
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split a line over several chunks or join several in one. Text is therefore
      // collected, and the loop below takes complete pieces until only an unfinished one is left
      // for the next chunk.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. The marker is 5 characters long, hence `end
          // + 5`, and whatever follows it stays in the buffer to be read as commands.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          received.push({ to, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          to = [];
          socket.write('250 queued\r\n');
          continue;
        }
        const line = buffer.indexOf('\r\n');
        if (line === -1) return;
        const command = buffer.slice(0, line);
        buffer = buffer.slice(line + 2);
        // Commands other than DATA and QUIT, RCPT included, get a plain 250. For EHLO that means
        // no extensions are announced, so the sender is offered neither encryption nor a login.
        const verb = command.slice(0, 4).toUpperCase();
        if (verb === 'RCPT') to.push(/<(.*)>/.exec(command)?.[1] ?? '');
        if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // `received` is the live array, so messages that arrive after this return still show up in it.
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => server.close() };
}

describe('e-mail through SMTP', () => {
  it('sends through the SMTP server when one is set, and keeps nothing in the mailbox', async () => {
    // The sink has to listen before the backend starts, because its address with the chosen port
    // is part of the backend's settings.
    const sink = await smtpSink();
    const backend = await startTestBackend({ smtpUrl: sink.url, mailFrom: 'Kinovia <clinic@example.test>' });
    try {
      const { email } = await createAccount(backend, { role: 'patient', name: 'Pat' });
      await clientFor(backend).auth.resetPasswordForEmail(email);
      expect(await backend.mails()).toEqual([]);
      expect(sink.received).toHaveLength(1);
      const [mail] = sink.received;
      expect(mail.to).toEqual([email]);
      // Quoted-printable folds long lines and escapes "=".
      const text = mail.data.replace(/=\r\n/g, '').replace(/=3D/g, '=');
      // The `m` flag lets `^` and `$` match at line ends, so each pattern must fit one whole
      // header line within the message.
      expect(text).toMatch(/^Subject: Reset your Kinovia password$/m);
      expect(text).toMatch(/^From: Kinovia <clinic@example\.test>$/m);
      // This check needs the decoding above: the link contains `=`, which arrives as `=3D`, and a
      // fold could split it over two lines.
      expect(text).toContain(`${backend.url}/auth/v1/verify?token=`);
    } finally {
      await backend.close();
      sink.close();
    }
  });
});
