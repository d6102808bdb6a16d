/**
 * The start screen with the real store against the local backend: a spinner while the store
 * loads, then the area of the signed-in account (a physio's only once activated) or the sign-in.
 */
import { screenBackend } from '@/testing/screenBackend';
import type { ReactElement } from 'react';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { patientWithProgram } from '@/testing/rows';

// Each test loads its own router (it keeps its navigation state in module scope), so the testing
// library's automatic hooks are replaced by an unmount at the end of every test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type RouterLibrary = typeof import('expo-router/testing-library');

// The start screen asks whether a physio is activated through the app's client: the test's.
const app = screenBackend();
let unmount: (() => void) | undefined;
afterEach(async () => {
  unmount?.();
  await app.client?.auth.stopAutoRefresh();
});

let counter = 0;
/** A physio account (the service makes its `physios` row), activated or not. */
async function physio(activated: boolean) {
  const email = `start.physio.${Date.now().toString(36)}.${counter++}@example.test`;
  const { data, error } = await appClient(app.backend).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { role: 'physio', name: 'Dr. Start', phone: '', connect_code: `START-${email}` } },
  });
  if (error || !data.user) throw error ?? new Error('sign-up answered no user');
  const update = await app.backend.admin.from('physios').update({ activated }).eq('id', data.user.id);
  if (update.error) throw new Error(update.error.message);
  return email;
}

/** Renders the start screen at "/" in a fresh router, over a real store signed in as `email`. */
async function start(email: string | null) {
  app.client = appClient(app.backend);
  if (email) {
    const { error } = await app.client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw new Error(error.message);
  }
  let lib!: RouterLibrary;
  let pathname!: () => string;
  jest.isolateModules(() => {
    const { Text } = require('react-native') as typeof import('react-native');
    const { Slot } = require('expo-router') as typeof import('expo-router');
    const { GlobalDataProvider } =
      require('@/store/GlobalDataProvider') as typeof import('@/store/GlobalDataProvider');
    const { createGlobalStore } = require('@/store/globalStore') as typeof import('@/store/globalStore');
    const store = createGlobalStore({
      client: app.client!,
      device: {
        getItem: async () => null,
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
      alert: () => undefined,
    });
    const Root = () => (
      <GlobalDataProvider store={store}>
        <Slot />
      </GlobalDataProvider>
    );
    lib = require('expo-router/testing-library');
    const Index = require('@/screens/index').default as () => ReactElement | null;
    const result = lib.renderRouter(
      {
        _layout: Root,
        index: Index,
        auth: () => <Text>sign-in screen</Text>,
        '(tabs)/index': () => <Text>patient tabs</Text>,
        '(physio)/index': () => <Text>physio tabs</Text>,
      },
      { initialUrl: '/' },
    );
    // The router's test renderer switches to fake timers; the store's requests need real ones.
    jest.useRealTimers();
    unmount = result.unmount;
    pathname = () => result.getPathname();
  });
  return { screen: lib.screen, pathname };
}

describe('the start screen', () => {
  it('shows only the spinner while the store loads, then the sign-in without a session', async () => {
    const { screen, pathname } = await start(null);
    expect(screen.getByTestId('start-loading')).toBeTruthy();
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(await screen.findByText('sign-in screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(pathname()).toBe('/auth');
  });

  it.each([
    ['an activated physio', 'physio tabs', () => physio(true)],
    ['a physio not activated yet', 'patient tabs', () => physio(false)],
    ['a patient', 'patient tabs', async () => (await patientWithProgram(app.backend, [])).email],
  ])('sends %s on to the %s', async (_case, shown, account) => {
    const { screen } = await start(await account());
    expect(await screen.findByText(shown, {}, { timeout: 10_000 })).toBeTruthy();
  });
});
