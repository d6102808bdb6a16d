/** Steps on the app's screens that several browser tests take. */
import type { Page } from 'playwright-core';

/**
 * Opens both the demo patient's and the demo physio's account.
 */
export const DEMO_PASSWORD = 'kinovia-demo';

/**
 * Returns once the e-mail field is there, which is the state `signIn` and `fillSignUp` start from.
 */
export async function openSignIn(page: Page, app: string) {
  await page.goto(app);
  await page.getByTestId('auth-email').waitFor();
}

/**
 * Returns straight after the click, without waiting for the outcome. Callers wait for the screen
 * they expect next.
 */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

export interface NewPatient {
  name: string;
  email: string;
  password: string;
  age: string;
  sex?: 'Male' | 'Female';
}

/**
 * Starts on the sign-in screen and switches it to sign-up. It does not submit, so the caller can
 * still look at or change the filled form.
 */
export async function fillSignUp(page: Page, patient: NewPatient) {
  await page.getByTestId('auth-mode-link').click();
  await page.getByTestId('auth-name').fill(patient.name);
  await page.getByTestId('auth-email').fill(patient.email);
  await page.getByTestId('auth-password').fill(patient.password);
  await page.getByTestId('auth-age').fill(patient.age);
  // The test ids are in lower case: 'Female' clicks `auth-sex-female`. Without a value no choice
  // is made.
  if (patient.sex) await page.getByTestId(`auth-sex-${patient.sex.toLowerCase()}`).click();
}

export interface NewPhysio {
  name: string;
  email: string;
  password: string;
  code: string;
  phone?: string;
}

/**
 * Unlike `fillSignUp`, this submits the form, but it does not wait for the result.
 */
export async function registerPhysio(page: Page, physio: NewPhysio) {
  await page.getByTestId('auth-physio-link').click();
  await page.getByTestId('register-name').fill(physio.name);
  await page.getByTestId('register-email').fill(physio.email);
  if (physio.phone) await page.getByTestId('register-phone').fill(physio.phone);
  await page.getByTestId('register-code').fill(physio.code);
  await page.getByTestId('register-password').fill(physio.password);
  await page.getByTestId('register-submit').click();
}
