// Fonts count as loaded in tests: the icon fonts would otherwise load asynchronously and warn about act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// `standard-navigation` ships only as an ES module, which Jest refuses to require when it runs
// with --experimental-vm-modules (the backend tests need that flag). The router uses it only for
// navigators the app does not have, so a stand-in with the same shape does.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

// The phone's network state has no native module under Jest: the package's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
