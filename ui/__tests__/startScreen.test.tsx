import type { ReactElement } from 'react';
import type { GlobalData } from '@/store/GlobalDataProvider';

// Each test loads its own router (it keeps its navigation state in module scope), so the testing
// library's automatic hooks are replaced by an unmount at the end of every test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

jest.mock('@/store/GlobalDataProvider', () => ({ useGlobalData: jest.fn() }));
// Whether the physio account is activated (its physios row), as the backend would answer.
const mockPhysio = { activated: true };
jest.mock('@/store/usePhysioArea', () => ({
  usePhysioArea: (ask: boolean) => (ask ? mockPhysio.activated : null),
}));

type RouterLibrary = typeof import('expo-router/testing-library');

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/** Renders the start screen at "/" in a fresh router, with the store answering `fields`. */
function start(fields: Partial<GlobalData>) {
  let lib!: RouterLibrary;
  let Index!: () => ReactElement | null;
  let setStore!: (fields: Partial<GlobalData>) => void;
  let pathname!: () => string;
  jest.isolateModules(() => {
    const { Text } = require('react-native') as typeof import('react-native');
    const { useSyncExternalStore } = require('react') as typeof import('react');
    const { useGlobalData } = require('@/store/GlobalDataProvider') as { useGlobalData: jest.Mock };
    // A store whose changes re-render its readers, as the real one does.
    let current: Partial<GlobalData> = {};
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => (
      listeners.add(listener),
      () => void listeners.delete(listener)
    );
    useGlobalData.mockImplementation(() => useSyncExternalStore(subscribe, () => current));
    lib = require('expo-router/testing-library');
    setStore = (f) => {
      current = { loading: false, userRole: null, ...f };
      lib.act(() => listeners.forEach((listener) => listener()));
    };
    Index = require('@/screens/index').default;
    setStore(fields);
    const result = lib.renderRouter(
      {
        index: Index,
        auth: () => <Text>sign-in screen</Text>,
        '(tabs)/index': () => <Text>patient tabs</Text>,
        '(physio)/index': () => <Text>physio tabs</Text>,
      },
      { initialUrl: '/' },
    );
    unmount = result.unmount;
    pathname = () => result.getPathname();
  });
  return { screen: lib.screen, setStore, pathname };
}

describe('the start screen', () => {
  it('shows only the spinner while the store loads', () => {
    const { screen } = start({ loading: true, userRole: 'patient' });
    expect(screen.getByTestId('start-loading')).toBeTruthy();
    expect(screen.queryByText('patient tabs')).toBeNull();
  });

  it.each([
    ['physio', true, 'physio tabs'],
    ['physio', false, 'patient tabs'],
    ['patient', false, 'patient tabs'],
    [null, false, 'sign-in screen'],
  ] as const)('sends the role %s (activated: %s) on to the %s', (userRole, activated, shown) => {
    mockPhysio.activated = activated;
    const { screen } = start({ userRole });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('follows the store: when the load ends without a session it lands on the sign-in screen', () => {
    const { screen, setStore, pathname } = start({ loading: true });
    expect(screen.getByTestId('start-loading')).toBeTruthy();
    setStore({ loading: false, userRole: null });
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(pathname()).toBe('/auth');
  });
});
