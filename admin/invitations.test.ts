/**
 * A physio invites an address without an account through the admin server, against a real local
 * backend: the invitation e-mail reaches the mailbox, its link creates the patient's account, and
 * the pending link to the physio waits for the patient's answer.
 */
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { type Account, createPatient, createPhysio, PASSWORD, uniqueEmail } from '@/testing/accounts';
import { adminClient, clientFor } from '@/testing/clients';
import type { RunningAdminServer } from './server';
import { startAdminFor } from './__tests__/kit';

/**
 * One backend, mailbox and physio serve all tests here, so each test uses fresh addresses and
 * looks only for its own mails and links.
 */
let backend: RunningBackend;
let admin: RunningAdminServer;
let physio: Account;
let physioToken: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // The admin server takes its URL and service key from the running backend, so the backend starts
  // first and closes last.
  admin = await startAdminFor(backend);
  physio = await createPhysio(backend, 'Dr. Inviter');
  physioToken = (await physio.client.auth.getSession()).data.session!.access_token;
});
afterAll(async () => {
  await admin.close();
  await backend.close();
});

/**
 * Leaving out `token` sends the activated physio's; `null` sends no authorization header at all,
 * since only `undefined` triggers the default.
 */
async function invite(body: unknown, token: string | null = physioToken) {
  const response = await fetch(`${admin.url}/api/invite-patient`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

it('invites an unknown address: the e-mail, the account from its link, the pending link to the physio', async () => {
  const email = uniqueEmail('invitee');
  // Shows the starting point: the database function alone turns this address down because it has
  // no account.
  const refused = await physio.client.rpc('invite_patient_by_email', { email_input: email });
  expect(refused.data).toMatchObject({ success: false, reason: 'no_account' });

  // The spaces around the address must be trimmed by the server: the answer and the mail below are
  // matched against the bare address.
  const answer = await invite({ email: `  ${email} `, redirectTo: 'http://localhost:8081/email-link' });
  expect(answer).toEqual({
    status: 200,
    body: { success: true, message: `Invitation e-mail sent to ${email}` },
  });
  const mail = (await backend.mails()).find((m) => m.to === email)!;
  expect(mail).toMatchObject({ kind: 'invite', subject: 'You are invited to Kinovia' });

  const patient = clientFor(backend);
  const token = new URL(mail.link).searchParams.get('token')!;
  // Redeeming the link's token signs this client in, so the calls that follow run as the invited
  // patient.
  const verified = await patient.auth.verifyOtp({ token_hash: token, type: 'invite' });
  expect(verified.data.user?.user_metadata).toMatchObject({ role: 'patient' });
  expect(
    (await patient.auth.updateUser({ password: PASSWORD, data: { name: 'Ivo Invited' } })).error,
  ).toBeNull();

  // The server wrote this row with the service key while inviting, so it exists before the patient
  // has answered.
  const links = await patient.from('patient_physios').select('physio_id, status');
  expect(links.data).toEqual([{ physio_id: physio.userId, status: 'pending' }]);
  // `select` returns the rows the update changed; an update that matched nothing would give an
  // empty list and fail the check.
  const accepted = await patient
    .from('patient_physios')
    .update({ status: 'active' })
    .eq('physio_id', physio.userId)
    .select('status');
  expect(accepted.data).toEqual([{ status: 'active' }]);
  const seen = await physio.client
    .from('patient_physios')
    .select('patient_id, status')
    .eq('status', 'active');
  expect(seen.data).toContainEqual({ patient_id: verified.data.user!.id, status: 'active' });
});

// The bodies are functions because the backend exists only once `beforeAll` has run. An address
// with an account is an ordinary answer, 200 with `success: false`, while unusable input gets 400.
it.each([
  [
    'an address with an account',
    async () => ({ email: (await createPatient(backend, adminClient(backend))).email }),
    200,
    false,
  ],
  ['a blank address', async () => ({ email: '   ' }), 400, false],
  ['a body that is not JSON', async () => 'not json', 400, false],
])('refuses %s', async (_case, body, status, success) => {
  // `invite` stringifies whatever it gets, so the bare string arrives as a JSON string and is
  // refused for not being an object.
  const answer = await invite(await body());
  expect(answer.status).toBe(status);
  expect(answer.body.success).toBe(success);
});

it('refuses callers who are not activated physios', async () => {
  const waiting = await createPhysio(backend, 'Dr. Waiting', { activated: false });
  const waitingToken = (await waiting.client.auth.getSession()).data.session!.access_token;
  // Without a token the server answers 401; the waiting physio has a valid session but is not
  // activated, which gives 403.
  for (const token of [null, waitingToken]) {
    const answer = await invite({ email: uniqueEmail('nobody') }, token);
    expect([401, 403]).toContain(answer.status);
  }
  expect((await backend.mails()).filter((m) => m.to.startsWith('nobody.'))).toEqual([]);
});
