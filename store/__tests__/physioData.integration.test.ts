import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { clientFor } from '@/testing/clients';
import { noRowChanged } from '../writes';
import {
  type Account,
  done,
  createAccount,
  createPatient,
  createPhysio,
  logsOf,
  must,
  storeFor,
  type StoreUnderTest,
} from './kit';

let backend: RunningBackend;
let admin: SupabaseClient;
const stores: StoreUnderTest[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.stop()));
});
afterAll(() => backend.close());

async function signedInStore(account: Account) {
  const s = storeFor(backend);
  stores.push(s);
  await s.signIn(account);
  await s.store.operations.refreshData();
  return s;
}

const link = (patient: Account, physio: Account, status: string | null) =>
  must(
    admin
      .from('patient_physios')
      .insert({ patient_id: patient.userId, physio_id: physio.userId, status })
      .select('id')
      .single(),
  );

/**
 * A link with a status outside the set, as one written before the database checked it may hold:
 * the check is lifted for the insert and put back as it was, in one transaction.
 */
const linkFromBefore = (patient: Account, physio: Account, status: string) =>
  backend.db.transaction(async (tx) => {
    const check = await tx.query<{ definition: string }>(
      "select pg_get_constraintdef(oid) as definition from pg_constraint where conname = 'patient_physios_status_check'",
    );
    await tx.query('alter table public.patient_physios drop constraint patient_physios_status_check');
    await tx.query('insert into public.patient_physios (patient_id, physio_id, status) values ($1, $2, $3)', [
      patient.userId,
      physio.userId,
      status,
    ]);
    await tx.query(
      `alter table public.patient_physios add constraint patient_physios_status_check ${check.rows[0].definition}`,
    );
  });

/** A physio with an active and a pending patient, two exercises of its own and one of another physio. */
async function physioClinic() {
  const physio = await createPhysio(backend, 'Dr. Clinic');
  const other = await createPhysio(backend, 'Dr. Other');
  const active = await createPatient(backend, admin, 'Active Ann');
  const pending = await createPatient(backend, admin, 'Pending Pete');
  const activeLink = await link(active, physio, 'active');
  const pendingLink = await link(pending, physio, 'pending');
  const [zebra, alpha, foreign] = await must(
    admin
      .from('exercices')
      .insert([
        { name: 'Zebra walk', created_by: physio.userId, is_public: true },
        { name: 'Alpha stretch', created_by: physio.userId, is_public: false },
        { name: 'Foreign lunge', created_by: other.userId, is_public: true },
      ])
      .select('id'),
  );
  return { physio, other, active, pending, activeLink, pendingLink, zebra, alpha, foreign };
}

describe('loading a physio', () => {
  it('builds the profile from the physios row and loads the links with their patients and the library by name', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const state = s.state();
    expect(state.userRole).toBe('physio');
    expect(state.userProfile).toEqual({ id: c.physio.userId, name: 'Dr. Clinic', sex: null, age: null });
    expect(state.physioPatients).toEqual(
      expect.arrayContaining([
        {
          id: c.active.userId,
          name: 'Active Ann',
          age: 40,
          sex: 'Female',
          connection_id: c.activeLink.id,
          status: 'active',
        },
        {
          id: c.pending.userId,
          name: 'Pending Pete',
          age: 40,
          sex: 'Female',
          connection_id: c.pendingLink.id,
          status: 'pending',
        },
      ]),
    );
    expect(state.physioPatients).toHaveLength(2);
    const names = state.allExercises.map((e) => e.name);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)));
    expect(names).toEqual(expect.arrayContaining(['Alpha stretch', 'Zebra walk', 'Foreign lunge']));
    expect(state.prescriptions).toEqual([]);
  });

  it('holds a link without a status, and leaves out a link whose status is outside the set', async () => {
    const physio = await createPhysio(backend, 'Dr. Odd');
    const none = await createPatient(backend, admin, 'No Status');
    const odd = await createPatient(backend, admin, 'Odd Status');
    const noneLink = await link(none, physio, null);
    await linkFromBefore(odd, physio, 'declined');
    const s = await signedInStore(physio);
    expect(s.state().physioPatients).toEqual([
      {
        id: none.userId,
        name: 'No Status',
        age: 40,
        sex: 'Female',
        connection_id: noneLink.id,
        status: null,
      },
    ]);
  });

  it.each([
    ['the metadata name', { role: 'physio', name: 'Dr. Meta', connect_code: 'META-1' }, 'Dr. Meta'],
    ['"Physio" without a metadata name', { role: 'physio', connect_code: 'META-2' }, 'Physio'],
  ])('names a physio without a physios row with %s', async (_case, metadata, expected) => {
    const account = await createAccount(backend, {
      ...metadata,
      connect_code: `${metadata.connect_code}-${Date.now()}`,
    });
    await done(admin.from('physios').delete().eq('id', account.userId));
    const s = await signedInStore(account);
    expect(s.state()).toMatchObject({
      userRole: 'physio',
      userProfile: { id: account.userId, name: expected, sex: null, age: null },
    });
  });
});

describe("a physio's operations on links", () => {
  it('approves a link after the backend agrees', async () => {
    const c = await physioClinic();
    // A physio may set a connection it already has active; an invitation is the patient's to accept.
    const acceptedLink = await link(
      await createPatient(backend, admin, 'Accepted Ada'),
      c.physio,
      'accepted',
    );
    const s = await signedInStore(c.physio);
    expect(await s.store.operations.approvePatient(acceptedLink.id)).toEqual({ error: null });
    expect(s.state().physioPatients.find((p) => p.connection_id === acceptedLink.id)?.status).toBe('active');
    expect(await must(admin.from('patient_physios').select('status').eq('id', acceptedLink.id))).toEqual([
      { status: 'active' },
    ]);
  });

  it("reports the database's refusal of approving its own invitation, and changes nothing", async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const before = s.state().physioPatients;
    expect(await s.store.operations.approvePatient(c.pendingLink.id)).toEqual({
      error: { message: 'Only the patient can accept an invitation.' },
    });
    expect(s.state().physioPatients).toBe(before);
    expect(await must(admin.from('patient_physios').select('status').eq('id', c.pendingLink.id))).toEqual([
      { status: 'pending' },
    ]);
  });

  it("fails to approve another physio's link, which RLS hides, and changes nothing", async () => {
    const c = await physioClinic();
    const foreignLink = await link(await createPatient(backend, admin), c.other, 'pending');
    const s = await signedInStore(c.physio);
    const before = s.state().physioPatients;
    expect(await s.store.operations.approvePatient(foreignLink.id)).toEqual({
      error: { message: noRowChanged() },
    });
    expect(s.state().physioPatients).toBe(before);
    expect(await must(admin.from('patient_physios').select('status').eq('id', foreignLink.id))).toEqual([
      { status: 'pending' },
    ]);
  });

  it('declines a link: it leaves the list and the backend', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    expect(await s.store.operations.declinePatient(c.pendingLink.id)).toEqual({ error: null });
    expect(s.state().physioPatients.map((p) => p.connection_id)).toEqual([c.activeLink.id]);
    expect(await must(admin.from('patient_physios').select('id').eq('id', c.pendingLink.id))).toEqual([]);
  });

  it('fails to decline a link that does not exist and keeps the list', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    expect(await s.store.operations.declinePatient(987654)).toEqual({ error: { message: noRowChanged() } });
    expect(s.state().physioPatients).toHaveLength(2);
  });
});

describe("a physio's notes", () => {
  it('writes, edits, lists and deletes notes on its patient', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const ops = s.store.operations;
    expect(await ops.saveLog({ content: 'First visit', patient_id: c.active.userId }, true)).toEqual({
      error: null,
    });
    expect(await ops.saveLog({ content: 'Second visit', patient_id: c.active.userId }, true)).toEqual({
      error: null,
    });
    const [second, first] = s.state().patientLogs[c.active.userId];
    expect([second.content, first.content]).toEqual(['Second visit', 'First visit']);
    expect(first).toMatchObject({
      physio_id: c.physio.userId,
      patient_id: c.active.userId,
      id: expect.anything(),
      created_at: expect.any(String),
    });

    expect(
      await ops.saveLog({ id: first.id, content: 'First visit, edited', patient_id: c.active.userId }, false),
    ).toEqual({ error: null });
    expect(s.state().patientLogs[c.active.userId].map((l) => l.content)).toEqual([
      'Second visit',
      'First visit, edited',
    ]);

    await ops.fetchPatientLogs(c.active.userId);
    expect(s.state().patientLogs[c.active.userId].map((l) => l.content)).toEqual([
      'Second visit',
      'First visit, edited',
    ]);

    expect(await ops.deleteLog(second.id, c.active.userId)).toEqual({ error: null });
    expect(s.state().patientLogs[c.active.userId].map((l) => l.id)).toEqual([first.id]);
    expect(
      await must(admin.from('patient_logs').select('content').eq('patient_id', c.active.userId)),
    ).toEqual([{ content: 'First visit, edited' }]);
  });

  it('reports a note on a patient who is not its own as failed, with the service error, and keeps the notes', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const result = await s.store.operations.saveLog(
      { content: 'Not mine', patient_id: c.pending.userId },
      true,
    );
    expect(result.error?.message).toMatch(/row-level security/);
    expect(s.state().patientLogs).toEqual({});
  });

  it.each([
    ['editing', 'saveLog'],
    ['deleting', 'deleteLog'],
  ] as const)("reports %s another physio's note as failed and changes nothing", async (_case, operation) => {
    const c = await physioClinic();
    await done(
      admin
        .from('patient_physios')
        .insert({ patient_id: c.active.userId, physio_id: c.other.userId, status: 'active' }),
    );
    const note = await must(
      admin
        .from('patient_logs')
        .insert({ patient_id: c.active.userId, physio_id: c.other.userId, content: 'Theirs' })
        .select()
        .single(),
    );
    const s = await signedInStore(c.physio);
    await s.store.operations.fetchPatientLogs(c.active.userId);
    const before = s.state().patientLogs;
    const result =
      operation === 'saveLog'
        ? await s.store.operations.saveLog(
            { id: note.id, content: 'Overwritten', patient_id: c.active.userId },
            false,
          )
        : await s.store.operations.deleteLog(note.id, c.active.userId);
    expect(result.error).not.toBeNull();
    expect(s.state().patientLogs).toBe(before);
    expect(await must(admin.from('patient_logs').select('content').eq('id', note.id))).toEqual([
      { content: 'Theirs' },
    ]);
  });

  it('leaves the notes as they were when reading them fails, without logging', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const { lines } = await logsOf(() => s.store.operations.fetchPatientLogs('not-a-uuid'));
    expect(lines.filter((l) => !l.includes('[Supabase-Debug]'))).toEqual([]);
    expect(s.state().patientLogs).toEqual({});
  });
});

describe("a physio's library and programs", () => {
  it('switches its own exercise to private at once and in the backend', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    await s.store.operations.toggleExercisePublic(c.zebra.id, false);
    expect(s.state().allExercises.find((e) => e.id === c.zebra.id)?.is_public).toBe(false);
    expect(await must(admin.from('exercices').select('is_public').eq('id', c.zebra.id))).toEqual([
      { is_public: false },
    ]);
    expect(s.alerts).toEqual([]);
  });

  it('refuses to switch another physio\'s exercise with "Permission Denied" and changes nothing', async () => {
    const c = await physioClinic();
    const s = await signedInStore(c.physio);
    const before = s.state().allExercises;
    await s.store.operations.toggleExercisePublic(c.foreign.id, false);
    expect(s.alerts).toEqual([['Permission Denied', 'You can only modify exercises you created.']]);
    expect(s.state().allExercises).toBe(before);
    expect(await must(admin.from('exercices').select('is_public').eq('id', c.foreign.id))).toEqual([
      { is_public: true },
    ]);
  });

  it('puts the flag back and alerts when the service changes no row', async () => {
    const c = await physioClinic();
    const hidden = await must(
      admin
        .from('exercices')
        .insert({ name: 'Hidden', created_by: c.other.userId, is_public: false })
        .select('id')
        .single(),
    );
    const s = await signedInStore(c.physio);
    const { lines } = await logsOf(() => s.store.operations.toggleExercisePublic(hidden.id, true));
    expect(lines.some((l) => l.startsWith('error: Failed to toggle public status'))).toBe(true);
    expect(s.alerts).toEqual([['Error', 'Failed to update status']]);
    expect(await must(admin.from('exercices').select('is_public').eq('id', hidden.id))).toEqual([
      { is_public: false },
    ]);
  });

  it("deletes its patient's program at once and in the backend", async () => {
    const c = await physioClinic();
    const program = await must(
      admin
        .from('prescriptions')
        .insert({
          patient_id: c.active.userId,
          prescriber_id: c.physio.userId,
          condition: 'Hip',
          start_date: '2026-01-01',
        })
        .select('id')
        .single(),
    );
    const s = await signedInStore(c.physio);
    await s.store.operations.deleteProgram(program.id);
    expect(await must(admin.from('prescriptions').select('id').eq('id', program.id))).toEqual([]);
    expect(s.alerts).toEqual([]);
  });

  it('alerts once and reloads when a program cannot be deleted', async () => {
    const c = await physioClinic();
    const program = await must(
      admin
        .from('prescriptions')
        .insert({ patient_id: c.pending.userId, condition: 'Not mine', start_date: '2026-01-01' })
        .select('id')
        .single(),
    );
    const s = await signedInStore(c.physio);
    let loads = 0;
    s.store.subscribe(() => {
      if (s.state().loading) loads++;
    });
    const { lines } = await logsOf(async () => {
      await s.store.operations.deleteProgram(program.id);
      await s.until((st) => !st.loading);
    });
    expect(lines.some((l) => l.startsWith('error: Failed to delete program'))).toBe(true);
    expect(s.alerts).toEqual([['Error', 'Failed to delete program']]);
    expect(loads).toBeGreaterThan(0);
    expect(await must(admin.from('prescriptions').select('id').eq('id', program.id))).toHaveLength(1);
  });
});

describe('a project that answers at most 2 rows a request', () => {
  let capped: RunningBackend;
  beforeAll(async () => {
    capped = await startTestBackend({ restMaxRows: 2 });
  });
  afterAll(() => capped.close());

  it("still loads the physio's whole roster, library and a patient's notes", async () => {
    const cappedAdmin = clientFor(capped, capped.serviceKey);
    const physio = await createPhysio(capped, 'Dr. Pages');
    const names = ['Ann', 'Ben', 'Cy', 'Di', 'Ed'];
    const patients: Account[] = [];
    for (const name of names) patients.push(await createPatient(capped, cappedAdmin, name));
    await done(
      cappedAdmin
        .from('patient_physios')
        .insert(patients.map((p) => ({ patient_id: p.userId, physio_id: physio.userId, status: 'active' }))),
    );
    await done(
      cappedAdmin
        .from('exercices')
        .insert(
          names.map((name) => ({ name: `${name} stretch`, created_by: physio.userId, is_public: true })),
        ),
    );
    await done(
      cappedAdmin.from('patient_logs').insert(
        names.map((name, i) => ({
          patient_id: patients[0].userId,
          physio_id: physio.userId,
          content: `Visit ${name}`,
          created_at: `2026-03-0${i + 1}T10:00:00Z`,
        })),
      ),
    );
    const s = storeFor(capped);
    stores.push(s);
    await s.signIn(physio);
    await s.store.operations.refreshData();
    await s.store.operations.fetchPatientLogs(patients[0].userId);
    const state = s.state();
    expect(state.physioPatients.map((p) => p.name).sort()).toEqual(names);
    expect(state.allExercises.map((e) => e.name)).toEqual(names.map((name) => `${name} stretch`));
    expect(state.patientLogs[patients[0].userId].map((l) => l.content)).toEqual(
      [...names].reverse().map((name) => `Visit ${name}`),
    );
  });
});
