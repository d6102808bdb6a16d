/** Account steps of the sign-up: the patient's metadata and row, and the physio's registration. */
import type { BackendClient } from '@/backend/createClient';
import { upsertPatient } from '@/backend/queries/patients';
import type { Sex } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { t } from '@/i18n';

/** The metadata name of a new patient: the typed name, or the e-mail's part before its first "@". */
export function signUpName(typedName: string, email: string): string {
  return typedName || email.split('@')[0];
}

export interface PatientRowFields {
  name: string;
  sex: Sex;
  age?: number | null;
}

/** The `patients` fields of a sign-up: the name as typed, the chosen sex, the age's leading integer. */
export function patientRowFields(typedName: string, sex: Sex, ageText: string): PatientRowFields {
  if (ageText === '') return { name: typedName, sex };
  const age = Number.parseInt(ageText, 10);
  return { name: typedName, sex, age: Number.isNaN(age) ? null : age };
}

/** Writes (or updates) the patient's row; a failure is only logged, since the account exists. */
export async function ensurePatientRow(
  client: BackendClient,
  userId: string,
  fields: PatientRowFields,
): Promise<void> {
  try {
    const { error } = await upsertPatient(client, { id: userId, ...fields });
    if (error) console.warn('ensurePatientRow error:', error.message);
  } catch (failure) {
    console.warn('ensurePatientRow error:', failureMessage(failure));
  }
}

export interface PatientSignUp {
  email: string;
  password: string;
  name: string;
  age: string;
  sex: Sex;
  /** Where the confirmation e-mail's link leads back to, when sign-ups are confirmed. */
  emailRedirectTo?: string;
}

/**
 * What a patient sign-up ended in: "welcome" once the new patient is signed in (at once, or by
 * the follow-up sign-in when the service gave no session), "check e-mail" when the account waits
 * for its confirmation link, a message to show otherwise, or nothing to show when the service
 * answered neither an error nor a user.
 */
export type SignUpOutcome =
  | { welcome: true }
  | { welcome: false; message: string | null; alreadyRegistered?: true }
  | { welcome: false; checkEmail: true };

/** The auth service's refusals the user meets most, by their stable codes, in the language in use. */
const AUTH_MESSAGES = {
  invalid_credentials: 'store:invalidCredentials',
  user_already_exists: 'store:userAlreadyRegistered',
  email_exists: 'store:emailExists',
  email_not_confirmed: 'store:emailNotConfirmed',
} as const;

/** The text of an auth service's refusal: ours for a known code, else the service's own. */
export function authMessage(error: { code?: string; message: string }): string {
  const key = AUTH_MESSAGES[error.code as keyof typeof AUTH_MESSAGES];
  return key ? t(key) : error.message;
}

/** The service's answer to a sign-up for an address that has an account: the screen offers a sign-in. */
const alreadyRegistered = (error: { code?: string }) =>
  error.code === 'user_already_exists' ? { alreadyRegistered: true as const } : {};

export async function signUpPatient(client: BackendClient, form: PatientSignUp): Promise<SignUpOutcome> {
  const { data, error } = await client.auth.signUp({
    email: form.email,
    password: form.password,
    options: {
      data: { role: 'patient', name: signUpName(form.name, form.email) },
      emailRedirectTo: form.emailRedirectTo,
    },
  });
  if (error) return { welcome: false, message: authMessage(error), ...alreadyRegistered(error) };
  if (!data.user) return { welcome: false, message: null };
  const hadSession = !!data.session;
  await ensurePatientRow(client, data.user.id, patientRowFields(form.name, form.sex, form.age));
  if (hadSession) return { welcome: true };
  const followUp = await client.auth.signInWithPassword({ email: form.email, password: form.password });
  return followUp.data.session ? { welcome: true } : { welcome: false, checkEmail: true };
}

export interface PhysioSignUp {
  name: string;
  email: string;
  phone: string;
  connectCode: string;
  password: string;
}

export type RegistrationOutcome =
  { registered: true } | { registered: false; message: string; alreadyRegistered?: true };

export type RequiredRegistrationField = 'name' | 'email' | 'connectCode' | 'password';

/**
 * The required fields left empty, in the form's order; the phone is optional, and blanks count as
 * filled.
 */
export function missingRegistrationFields(form: PhysioSignUp): RequiredRegistrationField[] {
  return (['name', 'email', 'connectCode', 'password'] as const).filter((field) => form[field] === '');
}

/** Signs a physio up with every field as typed; the service makes the `physios` row from the metadata. */
export async function registerPhysio(
  client: BackendClient,
  form: PhysioSignUp,
): Promise<RegistrationOutcome> {
  const { data, error } = await client.auth.signUp({
    email: form.email,
    password: form.password,
    options: { data: { role: 'physio', name: form.name, phone: form.phone, connect_code: form.connectCode } },
  });
  if (error) return { registered: false, message: authMessage(error), ...alreadyRegistered(error) };
  if (data.user) return { registered: true };
  return { registered: false, message: t('store:confirmEmail') };
}
