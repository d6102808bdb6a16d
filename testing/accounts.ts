/**
 * Accounts of each role, signed up through the real auth service: patients (with or without their
 * `patients` row), physios (activated or not), and the link between a patient and a physio.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ConnectionStatus } from '../backend/records';
import { adminClient, type BackendKeys, clientFor } from './clients';
import { done, must } from './results';

/** The password of every account the kit makes. */
export const PASSWORD = 'password123';

let counter = 0;
/** A unique e-mail address for a test account. */
export const uniqueEmail = (label = 'user') =>
  `${label}.${Date.now().toString(36)}.${counter++}@example.test`;

export interface Account {
  /** Signed in as the account (its own device, session in memory). */
  client: SupabaseClient;
  userId: string;
  email: string;
}

/** Signs an account up with the given metadata (the sign-up makes a physio's row from it). */
export async function createAccount(
  backend: Pick<BackendKeys, 'url' | 'anonKey'>,
  metadata: Record<string, unknown>,
  email = uniqueEmail(String(metadata.role ?? 'norole')),
): Promise<Account> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: metadata },
  });
  if (error || !data.user) throw error ?? new Error('The sign-up answered no user.');
  return { client, userId: data.user.id, email };
}

/** A patient account, with its `patients` row unless told otherwise (the app writes it after sign-up). */
export async function createPatient(
  backend: Pick<BackendKeys, 'url' | 'anonKey'>,
  admin: SupabaseClient,
  name = 'Pat Patient',
  withRow = true,
): Promise<Account> {
  const account = await createAccount(backend, { role: 'patient', name });
  if (withRow)
    await done(admin.from('patients').insert({ id: account.userId, name, age: 40, sex: 'Female' }));
  return account;
}

let codeCounter = 0;
/** A physio with the given connect code (a unique one by default), activated unless told otherwise. */
export async function createPhysio(
  backend: BackendKeys,
  name = 'Dr. Phil',
  {
    activated = true,
    connectCode = `C-${codeCounter++}-${Date.now().toString(36)}`,
  }: { activated?: boolean; connectCode?: string } = {},
): Promise<Account> {
  const account = await createAccount(backend, {
    role: 'physio',
    name,
    phone: '',
    connect_code: connectCode,
  });
  if (activated) await activatePhysio(backend, account.email);
  return account;
}

/** Marks a physio account as activated, as the operator does (through the REST API with the service key). */
export async function activatePhysio(backend: BackendKeys, email: string): Promise<void> {
  const activated = await must(
    adminClient(backend)
      .from('physios')
      .update({ activated: true })
      .ilike('email', email.replace(/[\\%_]/g, '\\$&'))
      .select('id'),
  );
  if (activated.length !== 1) throw new Error(`No physio account has the e-mail address ${email}.`);
}

/** Links a patient to a physio (`status` null is an invitation not yet answered); answers the link's id. */
export async function linkPatient(
  admin: SupabaseClient,
  patient: Pick<Account, 'userId'>,
  physio: Pick<Account, 'userId'>,
  status: ConnectionStatus | null = 'active',
): Promise<number> {
  const link = await must(
    admin
      .from('patient_physios')
      .insert({ patient_id: patient.userId, physio_id: physio.userId, status })
      .select('id')
      .single(),
  );
  return link.id;
}

export type Caller = 'activated physio' | 'physio not activated' | 'patient';

/** A fresh account of that kind, signed in on a device of its own; answers its access token. */
export async function accessTokenOf(backend: BackendKeys, caller: Caller): Promise<string> {
  const { email } =
    caller === 'patient'
      ? await createAccount(backend, { role: 'patient', name: 'Pat Media' })
      : await createPhysio(backend, 'Dr. Media', { activated: caller === 'activated physio' });
  const { data, error } = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error('The sign-in answered no session.');
  return data.session.access_token;
}
