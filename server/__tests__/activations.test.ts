/**
 * The clinic administrators' activation of physios, through the real client on PGlite and (when
 * KINOVIA_TEST_DATABASE_URL names a server) PostgreSQL: only an administrator sees who waits and
 * answers them, nobody sets the flags directly, and a waiting physio learns who activates it.
 */
import type { RunningBackend } from '../backend';
import { type Account, createPatient, createPhysio } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient, clientFor } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';

/**
 * Every engine gets one backend with an administrator, a second physio and a patient that all
 * tests share, while each test registers its own waiting physio, so no test depends on another's
 * answer. Calls go through the accounts' own clients; the stored flags are read back with the
 * admin client. A refusal is thus checked against the row itself and not only against what the
 * call answered.
 */
const engines = testEngines('activations');
if (engines.length === 1)
  it.todo('runs the activation rules on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

describe.each(engines)('activating physios on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let clinicAdmin: Account;
  let colleague: Account;
  let patient: Account;

  // An answer without data becomes an empty list, so a refused call and an empty waiting list look
  // alike here.
  const waitingIds = async (who: Account) =>
    ((await who.client.rpc('physios_awaiting_activation')).data ?? []).map((p: { id: string }) => p.id);
  // If the row is missing, `single()` leaves data null and `toMatchObject` fails, so a vanished
  // physio can't pass for an unchanged one.
  const flags = async (who: Account) =>
    (
      await adminClient(backend)
        .from('physios')
        .select('activated, is_admin, declined_at')
        .eq('id', who.userId)
        .single()
    ).data;

  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    clinicAdmin = await createPhysio(backend, 'Dr. Ada Admin');
    // Written with the admin client, because an account's own update of this flag is refused, as a
    // test below proves.
    await adminClient(backend).from('physios').update({ is_admin: true }).eq('id', clinicAdmin.userId);
    colleague = await createPhysio(backend, 'Dr. Cole Colleague');
    patient = await createPatient(backend, adminClient(backend));
  });
  afterAll(async () => {
    // The backend closes before its database is dropped. The `?.` lets this run even when the
    // setup failed halfway.
    await backend?.close();
    await database?.drop();
  });

  it('shows the waiting physios to an administrator only, and lets only it answer them', async () => {
    const waiting = await createPhysio(backend, 'Dr. Wes Waiting', { activated: false });
    expect(await waitingIds(clinicAdmin)).toContain(waiting.userId);
    // The waiting physio is among the callers, so it can't activate itself either.
    for (const other of [colleague, patient, waiting]) {
      expect(await waitingIds(other)).toEqual([]);
      const { data } = await other.client.rpc('answer_physio_activation', {
        physio: waiting.userId,
        activate: true,
      });
      expect(data).toMatchObject({ success: false });
    }
    const anon = await clientFor(backend).rpc('physios_awaiting_activation');
    expect(anon.error).not.toBeNull();
    // Checked before the administrator answers, which would hide an earlier activation by one of
    // the three.
    expect(await flags(waiting)).toMatchObject({ activated: false });

    const { data } = await clinicAdmin.client.rpc('answer_physio_activation', {
      physio: waiting.userId,
      activate: true,
    });
    expect(data).toEqual({ success: true });
    expect(await flags(waiting)).toMatchObject({ activated: true, is_admin: false });
    expect(await waitingIds(clinicAdmin)).not.toContain(waiting.userId);
    // A second answer with the opposite value: the physio no longer waits, so the refusal comes in
    // the data, and `declined_at` staying null shows that nothing was written.
    const again = await clinicAdmin.client.rpc('answer_physio_activation', {
      physio: waiting.userId,
      activate: false,
    });
    expect(again.data).toMatchObject({ success: false, message: expect.stringMatching(/not waiting/) });
    expect(await flags(waiting)).toMatchObject({ activated: true, declined_at: null });
  });

  it('declines a registration: it leaves the list and its physio stays on the patient side', async () => {
    const declined = await createPhysio(backend, 'Dr. Dee Declined', { activated: false });
    const { data } = await clinicAdmin.client.rpc('answer_physio_activation', {
      physio: declined.userId,
      activate: false,
    });
    expect(data).toEqual({ success: true });
    expect(await waitingIds(clinicAdmin)).not.toContain(declined.userId);
    // `activated` is false for a waiting and for a declined physio; `declined_at` tells them
    // apart.
    expect(await flags(declined)).toMatchObject({ activated: false, declined_at: expect.any(String) });
  });

  it('lets no account set its own flags', async () => {
    const waiting = await createPhysio(backend, 'Dr. Sly Self', { activated: false });
    // One flag per update, so a refused column can't mask one that would go through.
    for (const change of [{ is_admin: true }, { activated: true }, { declined_at: null }]) {
      const { data } = await waiting.client
        .from('physios')
        .update(change)
        .eq('id', waiting.userId)
        .select('id');
      // Null data from an error and an empty list from an update that reached no row both count as
      // refused.
      expect(data ?? []).toEqual([]);
    }
    expect(await flags(waiting)).toMatchObject({ activated: false, is_admin: false });
  });

  it('tells a physio who activates physios here, and tells a patient nobody', async () => {
    const waiting = await createPhysio(backend, 'Dr. Nell New', { activated: false });
    const { data } = await waiting.client.rpc('physio_activators');
    // The exact list also proves that the colleague, a physio without `is_admin`, is not named.
    expect(data).toEqual([{ name: 'Dr. Ada Admin', email: clinicAdmin.email }]);
    expect((await patient.client.rpc('physio_activators')).data).toEqual([]);
  });
});
