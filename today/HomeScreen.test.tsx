/** The Home tab's session gate, with a stand-in store and session. */
import type { ReactElement } from 'react';

// The testing library reads this when it is loaded. `open` loads it inside a running test, where
// Jest refuses to register hooks, so its automatic cleanup is switched off and the `afterEach`
// below unmounts instead.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@/store/GlobalDataProvider', () => ({ useGlobalData: jest.fn() }));
// Whether the physio account is activated (its physios row), as the backend would answer.
const mockPhysio = { activated: true };
// Answers null unless asked, and reads `mockPhysio` at each call, so a value set before rendering
// takes effect.
jest.mock('@/store/usePhysioArea', () => ({
  usePhysioArea: (ask: boolean) => (ask ? mockPhysio.activated : null),
}));
// Shows its flag as text, so a test can tell which way the gate let the user in. The factory
// requires its modules itself because Jest hoists `jest.mock` above the imports.
jest.mock('./SignedInList', () => ({
  SignedInList: ({ awaitingActivation }: { awaitingActivation: boolean }) =>
    require('react').createElement(
      require('react-native').Text,
      null,
      awaitingActivation ? 'the list with the activation notice' : 'the list',
    ),
}));

type Listener = (event: string, session: { user: object } | null) => void;
/**
 * Lives outside the isolated module registry, so the tests can set the session and send events to
 * the listeners the screen has registered.
 */
const mockAuth = { session: null as { user: object } | null, listeners: [] as Listener[] };
jest.mock('@/backend/client', () => ({
  supabase: {
    auth: {
      getSession: async () => ({ data: { session: mockAuth.session } }),
      onAuthStateChange: (listener: Listener) => {
        mockAuth.listeners.push(listener);
        return {
          data: {
            subscription: {
              unsubscribe: () => mockAuth.listeners.splice(mockAuth.listeners.indexOf(listener), 1),
            },
          },
        };
      },
    },
  },
}));

type RouterLibrary = typeof import('expo-router/testing-library');

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  mockAuth.listeners.length = 0;
});

/**
 * Renders the gate at `/` in a fresh module registry. The modules are required inside it so that
 * the screen, the router and the testing library share one React, and so that the `useGlobalData`
 * given a value here is the mock the screen calls.
 */
function open(session: { user: object } | null, loading = false) {
  mockAuth.session = session;
  // One function for the whole test: the screen's effect depends on it and would subscribe again
  // if it changed between renders.
  const refreshData = jest.fn(async () => undefined);
  let lib!: RouterLibrary;
  let pathname!: () => string;
  jest.isolateModules(() => {
    const { Text } = require('react-native') as typeof import('react-native');
    const { useGlobalData } = require('@/store/GlobalDataProvider') as { useGlobalData: jest.Mock };
    useGlobalData.mockReturnValue({ loading, refreshData });
    lib = require('expo-router/testing-library');
    const { HomeScreen } = require('./HomeScreen') as { HomeScreen: () => ReactElement };
    // Group names in parentheses add nothing to the path, so the list and the physio area are both
    // `/`; the cases tell them apart by their text.
    const result = lib.renderRouter(
      {
        '(tabs)/index': () => <HomeScreen />,
        auth: () => <Text>sign-in screen</Text>,
        '(physio)/index': () => <Text>physio area</Text>,
      },
      { initialUrl: '/' },
    );
    unmount = result.unmount;
    pathname = () => result.getPathname();
  });
  return { screen: lib.screen, act: lib.act, refreshData, pathname };
}

const patient = { user: { id: 'p1', user_metadata: { role: 'patient' } } };
const physio = { user: { id: 'f1', user_metadata: { role: 'physio' } } };

describe('the Home tab session gate', () => {
  it.each([
    ['without a session it sends the user to the sign-in screen', null, 'sign-in screen', true],
    ['it sends an activated physio to the physio area, never showing the list', physio, 'physio area', true],
    [
      'it keeps a physio account that is not activated yet in the patient area, with the notice',
      physio,
      'the list with the activation notice',
      false,
    ],
    ['it shows the list to a patient', patient, 'the list', true],
    [
      'it shows the list to an account without a role',
      { user: { id: 'n1', user_metadata: {} } },
      'the list',
      true,
    ],
  ])('%s', async (_case, session, shown, activated) => {
    mockPhysio.activated = activated;
    const { screen } = open(session);
    expect(await screen.findByText(shown)).toBeTruthy();
    if (shown !== 'the list') expect(screen.queryByText('the list')).toBeNull();
    if (shown === 'the list') expect(screen.queryByText('the list with the activation notice')).toBeNull();
  });

  it('shows only a spinner while the store loads', async () => {
    const { screen, act } = open(patient, true);
    // Gives the session query time to settle, so the spinner seen afterwards comes from `loading`
    // and not from a gate still waiting for the session.
    await act(async () => undefined);
    expect(screen.getByTestId('patient-home-loading')).toBeTruthy();
    expect(screen.queryByText('the list')).toBeNull();
  });

  it('reloads the store on an event that carries a user (not on the initial session it already asked for), and follows a sign-out to the sign-in screen', async () => {
    const { screen, act, refreshData, pathname } = open(patient);
    await screen.findByText('the list');
    act(() => mockAuth.listeners.forEach((listener) => listener('INITIAL_SESSION', patient)));
    expect(refreshData).not.toHaveBeenCalled();
    act(() => mockAuth.listeners.forEach((listener) => listener('SIGNED_IN', patient)));
    expect(refreshData).toHaveBeenCalledTimes(1);
    // This event carries no user, so the count stays at 1.
    act(() => mockAuth.listeners.forEach((listener) => listener('SIGNED_OUT', null)));
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(pathname()).toBe('/auth');
  });
});
