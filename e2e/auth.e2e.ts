import assert from 'node:assert/strict';
import { uniqueEmail } from '../testing/accounts';
import type { E2ETest } from './harness';
import { DEMO_PASSWORD, fillSignUp, openSignIn, registerPhysio, signIn } from './pages';

export const tests: E2ETest[] = [
  {
    name: 'a new patient signs up, is welcomed and lands on the patient tabs',
    async run({ page, app, admin }) {
      const email = uniqueEmail('new.patient');
      await openSignIn(page, app);
      await fillSignUp(page, {
        name: 'Nora New',
        email,
        password: 'password123',
        age: '41 years',
        sex: 'Female',
      });
      await page.getByTestId('auth-submit').click();
      await page.getByText('Welcome!').waitFor();
      await page.getByText('Your account has been created successfully.').waitFor();
      await page.getByTestId('auth-get-started').click();
      await page.getByTestId('patient-home').waitFor();
      assert.match(page.url(), /\/$/);

      const { data, error } = await admin
        .from('patients')
        .select('name, age, sex')
        .eq('name', 'Nora New')
        .single();
      assert.equal(error, null);
      assert.deepEqual(data, { name: 'Nora New', age: 41, sex: 'Female' });
    },
  },
  {
    name: 'an existing patient signs in and lands on the patient tabs',
    async run({ page, app }) {
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', DEMO_PASSWORD);
      await page.getByTestId('patient-home').waitFor();
      await page.getByText('Body Map').waitFor();
    },
  },
  {
    name: "a wrong password shows the service's message and keeps both fields",
    async run({ page, app, anon }) {
      const expected = (
        await anon().auth.signInWithPassword({ email: 'patient@kinovia.demo', password: 'not-the-password' })
      ).error?.message;
      assert.ok(expected);
      await openSignIn(page, app);
      await signIn(page, 'patient@kinovia.demo', 'not-the-password');
      const error = page.getByTestId('auth-error');
      await error.waitFor();
      assert.equal(await error.textContent(), expected);
      assert.equal(await page.getByTestId('auth-email').inputValue(), 'patient@kinovia.demo');
      assert.equal(await page.getByTestId('auth-password').inputValue(), 'not-the-password');
      assert.equal(await page.getByTestId('auth-submit').textContent(), 'Sign In');
    },
  },
  {
    name: 'a registered physio lands on the patient tabs until activated, then on the physio tabs',
    async run({ page, app, backendCli }) {
      const email = uniqueEmail('new.physio');
      await openSignIn(page, app);
      await registerPhysio(page, {
        name: 'Dr. Pia Physio',
        email,
        password: 'password123',
        code: `pia-${Date.now().toString(36)}`,
      });
      await page.getByText('Registration Successful').waitFor();
      await page.getByText('Your physiotherapist account has been created.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('auth-email').waitFor();

      await signIn(page, email, 'password123');
      await page.getByTestId('patient-home').waitFor();
      await page.getByTestId('patient-sign-out').click();
      await page.getByTestId('auth-email').waitFor();

      assert.match(await backendCli('activate-physio', email), /Activated/);
      await signIn(page, email, 'password123');
      await page.getByTestId('dashboard').waitFor();
      await page.getByText('Users').first().waitFor();
    },
  },
  {
    name: 'registration without a connect code asks for it and takes the focus there',
    async run({ page, app }) {
      await openSignIn(page, app);
      await page.getByTestId('auth-physio-link').click();
      await page.getByTestId('register-name').fill('Dr. No Code');
      await page.getByTestId('register-email').fill(uniqueEmail('no.code'));
      await page.getByTestId('register-password').fill('password123');
      await page.getByTestId('register-submit').click();
      assert.equal(await page.getByTestId('register-error').textContent(), 'Please fill in Connect Code.');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'register-code',
      );
    },
  },
];
