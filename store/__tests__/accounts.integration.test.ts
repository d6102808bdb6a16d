/*
 * Exercises the account functions against a real local backend and checks both the outcome they
 * return and what they leave in the database. Sign-ups and registrations go through clients built
 * with the app's own `createBackendClient`, while stored rows are read back through `admin`, which
 * holds the service key. The tests share one backend and do not clean up accounts, so they take
 * unique e-mails and connect codes. The sign-up confirmation tests start a second backend of their
 * own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningBackend } from '@/server/backend';
import { uniqueEmail } from '@/testing/accounts';
import { startTestBackend } from '@/testing/backend';
import { clientFor } from '@/testing/clients';
import { createBackendClient } from '@/backend/createClient';
import { i18n } from '@/i18n';
import { authMessage, ensurePatientRow, registerPhysio, signUpPatient } from '../accounts';
import { createPatient, logsOf, memoryStorage, must, PASSWORD } from './kit';

let backend: RunningBackend;
let admin: SupabaseClient;
/**
 * Clients made by `appClient` during the running test; `afterEach` empties the list.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. Without the stop, a client's token refresh could outlive its test.
  await Promise.all(clients.splice(0).map((c) => c.auth.stopAutoRefresh()));
});
afterAll(() => backend.close());

/** A client as the app makes it, against the given backend. */
function appClient(target: RunningBackend = backend) {
  // The session store is new for each client, so two clients in one test never share a sign-in.
  const client = createBackendClient(
    { backendUrl: target.url, backendAnonKey: target.anonKey },
    memoryStorage(),
    { realtimeTransport: ws },
  );
  clients.push(client);
  return client;
}

/**
 * Works only for accounts created with the shared `PASSWORD`. supabase-js returns a refusal
 * instead of throwing it, so it is thrown here to fail the test at the sign-in itself.
 */
async function userOf(email: string) {
  const client = appClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return { client, user: data.user };
}

describe('signUpPatient', () => {
  // Reads with the service key, and `single()` gives an error unless exactly one row matches, so a
  // missing patients row cannot pass for an empty one.
  const row = (id: string) => must(admin.from('patients').select('name, age, sex').eq('id', id).single());

  it("signs a patient up and in, with the e-mail's first part as metadata name when no name is typed", async () => {
    const client = appClient();
    const email = uniqueEmail('nameless');
    expect(
      await signUpPatient(client, { email, password: PASSWORD, name: '', age: '33 years', sex: 'Male' }),
    ).toEqual({ welcome: true });
    // `getUser` needs the client's session, so this also proves that the sign-up left the client
    // signed in.
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({ role: 'patient', name: email.split('@')[0] });
    // The fallback name goes to the metadata only: the row keeps the empty name as typed. '33
    // years' is stored as the number 33.
    expect(await row(data.user!.id)).toEqual({ name: '', age: 33, sex: 'Male' });
  });

  // 'about 30' does contain a number, but not at its start, so nothing is taken from it. Both
  // cases read back as null.
  it.each([
    ['an age that does not begin with digits stores null', 'about 30', null],
    ['an empty age leaves the column at its default', '', null],
  ])('%s', async (_case, age, expected) => {
    const client = appClient();
    await signUpPatient(client, {
      email: uniqueEmail('age'),
      password: PASSWORD,
      name: 'Aged',
      age,
      sex: '',
    });
    const { data } = await client.auth.getUser();
    expect(await row(data.user!.id)).toEqual({ name: 'Aged', age: expected, sex: '' });
  });

  it("shows the service's message for an address that is already registered, and offers a sign-in", async () => {
    const existing = await createPatient(backend, admin);
    const outcome = await signUpPatient(appClient(), {
      email: existing.email,
      password: PASSWORD,
      name: 'Again',
      age: '',
      sex: '',
    });
    expect(outcome).toEqual({
      welcome: false,
      message: expect.stringMatching(/already/i),
      alreadyRegistered: true,
    });
  });

  it('asks to check the e-mail when the service confirms sign-ups first and the follow-up sign-in fails', async () => {
    // Confirmation is chosen when a backend starts, so the shared one cannot be switched over. The
    // `finally` closes this one even when an expectation fails.
    const confirming = await startTestBackend({ confirmSignups: true });
    try {
      const { result, lines } = await logsOf(() =>
        signUpPatient(appClient(confirming), {
          email: uniqueEmail('confirm'),
          password: PASSWORD,
          name: 'Later',
          age: '',
          sex: '',
        }),
      );
      expect(result).toEqual({ welcome: false, checkEmail: true });
      // Without a session the patients row cannot be written yet: only logged.
      expect(lines.some((l) => l.startsWith('warn: ensurePatientRow error:'))).toBe(true);
    } finally {
      await confirming.close();
    }
  });

  it('asks a sign-up for an address already registered to check the e-mail too, when sign-ups are confirmed', async () => {
    const confirming = await startTestBackend({ confirmSignups: true });
    try {
      const registered = uniqueEmail('registered');
      await clientFor(confirming).auth.signUp({ email: registered, password: PASSWORD });
      // The password differs from the one registered above, so the attempt cannot end in a sign-in
      // to the existing account. `as const` keeps `sex` at the literal type '' instead of string.
      const form = { password: 'not-their-password', name: 'Again', age: '', sex: '' as const };
      const { result: fresh } = await logsOf(() =>
        signUpPatient(appClient(confirming), { ...form, email: uniqueEmail('fresh') }),
      );
      const { result: again } = await logsOf(() =>
        signUpPatient(appClient(confirming), { ...form, email: registered }),
      );
      // Equal outcomes mean the answer does not reveal whether an address has an account. The next
      // check pins the value, since two equally wrong outcomes would pass this one.
      expect(again).toEqual(fresh);
      expect(again).toEqual({ welcome: false, checkEmail: true });
    } finally {
      await confirming.close();
    }
  });
});

describe('authMessage', () => {
  // The language is shared by the whole file, and a later test expects the English 'User already
  // registered'.
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['en', 'Invalid login credentials', 'User already registered'],
    ['de', 'E-Mail-Adresse oder Passwort ist falsch', 'Für diese E-Mail-Adresse gibt es schon ein Konto'],
    ['es', 'El correo o la contraseña no son correctos', 'Ya existe una cuenta con este correo'],
  ])('words the service’s refusals by their codes in %s', async (language, wrongPassword, registered) => {
    const patient = await createPatient(backend, admin, 'Refused');
    const signIn = await appClient().auth.signInWithPassword({ email: patient.email, password: 'wrong' });
    const signUp = await appClient().auth.signUp({ email: patient.email, password: PASSWORD });
    // Switched only after both refusals are in hand, so the wording must be chosen when
    // `authMessage` is called, not when the error arose.
    await i18n.changeLanguage(language);
    expect(authMessage(signIn.error!)).toBe(wrongPassword);
    expect(authMessage(signUp.error!)).toBe(registered);
  });

  it('keeps the service’s own text for a refusal it has no text for', () => {
    expect(authMessage({ code: 'weak_password', message: 'Password should be at least 6 characters.' })).toBe(
      'Password should be at least 6 characters.',
    );
    // An error with no code at all, as a failed request gives, also keeps its message.
    expect(authMessage({ message: 'Failed to fetch' })).toBe('Failed to fetch');
  });
});

describe('ensurePatientRow', () => {
  it('updates an existing row instead of failing on the duplicate', async () => {
    const patient = await createPatient(backend, admin, 'Old Name');
    // The update runs in the patient's own session, not with the service key, so the patient's own
    // rights must allow it.
    const { client } = await userOf(patient.email);
    await ensurePatientRow(client, patient.userId, { name: 'New Name', sex: 'Male', age: 50 });
    expect(
      await must(admin.from('patients').select('name, age, sex').eq('id', patient.userId).single()),
    ).toEqual({ name: 'New Name', age: 50, sex: 'Male' });
  });
});

describe('registerPhysio', () => {
  it('sends every field as typed: a lower-case code stays lower case, an empty phone is empty text', async () => {
    const email = uniqueEmail('physio.reg');
    // The time in base 36 keeps the code unique between runs. Were the code upper-cased on the
    // way, the lookup by `connect_code` below would find no row.
    const code = `low-${Date.now().toString(36)}`;
    expect(
      await registerPhysio(appClient(), {
        name: 'Dr. Lower',
        email,
        phone: '',
        connectCode: code,
        password: PASSWORD,
      }),
    ).toEqual({
      registered: true,
    });
    const physio = await must(
      admin.from('physios').select('name, email, connect_code, activated').eq('connect_code', code).single(),
    );
    expect(physio).toEqual({ name: 'Dr. Lower', email, connect_code: code, activated: false });
    const { user } = await userOf(email);
    expect(user.user_metadata).toMatchObject({
      role: 'physio',
      name: 'Dr. Lower',
      phone: '',
      connect_code: code,
    });
  });

  it("shows the service's message when the connect code is taken", async () => {
    const code = `TAKEN-${Date.now().toString(36)}`;
    await registerPhysio(appClient(), {
      name: 'Dr. First',
      email: uniqueEmail('first'),
      phone: '',
      connectCode: code,
      password: PASSWORD,
    });
    // 'taken-…' collides with the first physio's 'TAKEN-…', so codes that differ only in case
    // count as the same.
    const outcome = await registerPhysio(appClient(), {
      name: 'Dr. Second',
      email: uniqueEmail('second'),
      phone: '1',
      connectCode: code.toLowerCase(),
      password: PASSWORD,
    });
    expect(outcome).toEqual({ registered: false, message: expect.any(String) });
    // The person must get a readable reason, not the raw database failure.
    expect((outcome as { message: string }).message).not.toMatch(/Database error/);
  });

  it('offers a sign-in for an address that already has an account', async () => {
    const existing = await createPatient(backend, admin);
    // The connect code is new, so only the address can cause the refusal.
    const outcome = await registerPhysio(appClient(), {
      name: 'Dr. Again',
      email: existing.email,
      phone: '',
      connectCode: `AGAIN-${Date.now().toString(36)}`,
      password: PASSWORD,
    });
    expect(outcome).toEqual({
      registered: false,
      message: 'User already registered',
      alreadyRegistered: true,
    });
  });
});
