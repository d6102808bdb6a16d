/**
 * A program's `updated_at` tells the patient's device when its physio last changed it: an edit by
 * the prescriber (or the service) moves it, the patient's own switch of the status does not, and
 * no client writes it. Through the real client, on each engine.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../server/backend';
import { createPatient, createPhysio, linkPatient, type Account } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';
import { must } from '../../testing/results';

describe.each(testEngines('program_times'))('when a program was last changed, on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let admin: SupabaseClient;
  let patient: Account;
  let physio: Account;
  let programId: number;

  // Each step needs the one before: the backend takes the database's url, the clients and accounts
  // need the running backend, and the program needs the ids of both accounts.
  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    admin = adminClient(backend);
    physio = await createPhysio(backend, 'Dr. Ute Update');
    patient = await createPatient(backend, admin, 'Pia Program');
    await linkPatient(admin, patient, physio, 'active');
    const row = await must(
      admin
        .from('prescriptions')
        .insert({
          patient_id: patient.userId,
          prescriber_id: physio.userId,
          condition: 'Knee',
          exercises: [],
        })
        .select('id')
        .single(),
    );
    programId = row.id;
  });
  // The optional calls cover a setup that failed halfway and left a variable unset. The backend
  // closes first, so its database is no longer in use when dropped.
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  // Reads as the service, so the same reader serves the cases of the patient and of the physio.
  const updatedAt = async () =>
    (await must(admin.from('prescriptions').select('updated_at').eq('id', programId).single())).updated_at;

  // `by` is a function because this table is built while the tests are collected, before
  // `beforeAll` has assigned any client. The cases share one program and run in order: the
  // physio's pause leaves it "inactive", which makes the patient's later switch to "active" a real
  // change.
  it.each<{ name: string; by: () => SupabaseClient; change: Record<string, unknown>; moves: boolean }>([
    {
      name: 'the prescriber edits the exercises',
      by: () => physio.client,
      change: { exercises: [{ exerciseId: 'SQ' }] },
      moves: true,
    },
    {
      name: 'the prescriber pauses the program',
      by: () => physio.client,
      change: { status: 'inactive' },
      moves: true,
    },
    {
      name: 'the service edits the condition',
      by: () => admin,
      change: { condition: 'Knee and hip' },
      moves: true,
    },
    {
      name: 'the patient switches the program on',
      by: () => patient.client,
      change: { status: 'active' },
      moves: false,
    },
  ])('$name: the time moves: $moves', async ({ by, change, moves }) => {
    const before = await updatedAt();
    await must(by().from('prescriptions').update(change).eq('id', programId).select('id'));
    const after = await updatedAt();
    // `Date.parse` keeps milliseconds, enough to tell that the time moved forward. The other
    // branch compares the full text, so even a shift of microseconds would fail.
    if (moves) expect(Date.parse(after)).toBeGreaterThan(Date.parse(before));
    else expect(after).toBe(before);
  });

  it('is written by no client', async () => {
    for (const client of [patient.client, physio.client]) {
      const { error } = await client
        .from('prescriptions')
        .update({ updated_at: '2099-01-01T00:00:00Z' })
        .eq('id', programId);
      // 42501 is PostgreSQL's "insufficient privilege". The physio gets it too, although it may
      // edit other columns of this same program.
      expect(error?.code).toBe('42501');
    }
  });
});
