/**
 * Who may answer an invitation (a pending link): the patient accepts or declines it; its physio
 * may only withdraw it. Changes of a link's status as each side, through the real client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../server/backend';
import { activatePhysio, createAccount as signedInClient } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { clientFor } from '../../testing/clients';

/**
 * One backend serves every case in the file. That works because each case creates its own accounts
 * and link and checks only that link's id.
 */
let backend: RunningBackend;
let admin: SupabaseClient;
beforeAll(async () => {
  backend = await startTestBackend();
  admin = clientFor(backend, backend.serviceKey);
});
afterAll(() => backend.close());

type Side = 'patient' | 'physio' | 'service';

/** A patient and an activated physio joined by one link of the given status. */
async function linkWith(status: string | null) {
  const patient = await signedInClient(backend, { role: 'patient', name: 'Pat' });
  // The random part gives each physio its own connect_code, since several are created on the same
  // backend; `slice(2)` drops the leading "0.".
  const physio = await signedInClient(backend, {
    role: 'physio',
    name: 'Phil',
    phone: '',
    connect_code: `INV-${Math.random().toString(36).slice(2)}`,
  });
  await activatePhysio(backend, physio.email);
  // Setup errors are thrown with their message, so a failed insert cannot pass for a refused
  // status change later on.
  const { error: rowError } = await admin.from('patients').insert({ id: patient.userId, name: 'Pat' });
  if (rowError) throw new Error(rowError.message);
  // The status is sent even when it is null, so the row really holds null instead of a column
  // default.
  const { data, error } = await admin
    .from('patient_physios')
    .insert({ patient_id: patient.userId, physio_id: physio.userId, status })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const clients: Record<Side, SupabaseClient> = {
    patient: patient.client,
    physio: physio.client,
    service: admin,
  };
  return { id: data.id as number, clients };
}

/**
 * Reads with the service key, so the answer does not hang on what either side may see. A row whose
 * status is null gives null, while no row at all gives 'deleted'.
 */
async function statusOf(id: number) {
  const { data } = await admin.from('patient_physios').select('status').eq('id', id).maybeSingle();
  return data ? (data as { status: string | null }).status : 'deleted';
}

describe('changing the status of a link', () => {
  // Only the physio's step out of pending or null is refused. Once a link is active or accepted,
  // the physio may switch between the two.
  it.each<[string | null, string, Side, boolean]>([
    ['pending', 'active', 'physio', false],
    ['pending', 'accepted', 'physio', false],
    [null, 'active', 'physio', false],
    ['pending', 'active', 'patient', true],
    ['pending', 'accepted', 'patient', true],
    ['pending', 'active', 'service', true],
    ['active', 'accepted', 'physio', true],
    ['accepted', 'active', 'physio', true],
  ])('from %s to %s as the %s: allowed %s', async (from, to, side, allowed) => {
    const link = await linkWith(from);
    // An update that row-level security filters out raises no error and changes nothing. Selecting
    // the ids back makes that visible, hence the check for exactly one row below.
    const { data, error } = await link.clients[side]
      .from('patient_physios')
      .update({ status: to })
      .eq('id', link.id)
      .select('id');
    if (allowed) {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(await statusOf(link.id)).toBe(to);
    } else {
      expect(error).toMatchObject({ code: '42501', message: 'Only the patient can accept an invitation.' });
      // The refusal must also leave the row alone: for the null case this expects null, not
      // 'deleted'.
      expect(await statusOf(link.id)).toBe(from);
    }
  });

  it('lets the physio withdraw its invitation and the patient decline one', async () => {
    for (const side of ['physio', 'patient'] as const) {
      // The delete uses the link up, so each side needs a fresh one.
      const link = await linkWith('pending');
      const { data, error } = await link.clients[side]
        .from('patient_physios')
        .delete()
        .eq('id', link.id)
        .select('id');
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(await statusOf(link.id)).toBe('deleted');
    }
  });
});
