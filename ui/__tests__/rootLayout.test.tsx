/*
 * Starts the real root layout in a test router, with fonts, splash screen, storage and global data
 * mocked, and checks what must be ready before the first screen shows. Each test sets the font
 * state or the stored language first and renders afterwards, because the layout reads them as it
 * starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { i18n, t } from '@/i18n';
import RootLayout from '@/screens/_layout';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * What the mocked `useFonts` returns: loaded flag, then error. Jest lifts `jest.mock` above the
 * imports and lets its factory use outer variables only if their names begin with "mock". It is
 * read at each call, so a test can set it just before rendering.
 */
let mockFonts: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => mockFonts,
  isLoaded: () => true,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/store/GlobalDataProvider', () => ({
  GlobalDataProvider: ({ children }: { children: unknown }) => children,
  useGlobalData: () => ({ userRole: null }),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;
const app = () =>
  renderRouter({ _layout: RootLayout, index: () => <Text>start screen</Text> }, { initialUrl: '/' });

describe('the root layout', () => {
  beforeEach(() => hideAsync.mockClear());

  // Nothing has been rendered yet at this point, so the call must have come from loading the
  // layout's module. The `beforeEach` clears only `hideAsync`, which leaves this record in place.
  it('held the splash screen from the start', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  });

  it('shows nothing and keeps the splash screen while the fonts load', () => {
    mockFonts = [false, null];
    app();
    expect(screen.queryByText('start screen')).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();
  });

  // A font error has to start the app just as success does; otherwise a missing font file would
  // leave the user on the splash screen.
  it.each([
    ['the fonts have loaded', [true, null]],
    ['the fonts failed to load', [false, new Error('font file missing')]],
  ] as const)('starts the app and hides the splash screen when %s', async (_case, fonts) => {
    // The `as const` tuples are readonly, so they are copied into the mutable one.
    mockFonts = [...fonts];
    app();
    expect(await screen.findByText('start screen')).toBeTruthy();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('applies the kept language before the first screen shows', async () => {
    mockFonts = [true, null];
    await AsyncStorage.setItem('language', 'de');
    // Collects the title from every render of the start screen. Looking only at the final text
    // would miss a first render in English that German then replaced; here it would stay in the
    // filtered list and fail the test.
    const shown: string[] = [];
    function Start() {
      shown.push(t('settings:title'));
      return <Text>{t('settings:title')}</Text>;
    }
    renderRouter({ _layout: RootLayout, index: Start }, { initialUrl: '/' });
    expect(await screen.findByText('Anzeige')).toBeTruthy();
    expect(shown.filter((text) => text !== 'Anzeige')).toEqual([]);
    await AsyncStorage.removeItem('language');
    await i18n.changeLanguage('en');
  });
});
