import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n, t } from './index';
import { chooseLanguage, knownLanguage, LANGUAGE_KEY, restoreLanguage } from './language';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

afterEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});

describe('knownLanguage', () => {
  it.each([
    ['de', 'de'],
    ['es', 'es'],
    ['en', 'en'],
    [null, null],
    ['fr', null],
    ['DE', null],
    // The pseudo-locale exists only in a test build of the web app.
    ['en-XA', null],
  ])('takes a kept %p as %p', (kept, applied) => {
    expect(knownLanguage(kept)).toBe(applied);
  });
});

it('applies a choice at once and keeps it for the next start', async () => {
  await chooseLanguage('es');
  expect(t('settings:title')).toBe('Pantalla');
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('es');

  await i18n.changeLanguage('en');
  await restoreLanguage();
  expect(t('settings:title')).toBe('Pantalla');
});

it.each([
  ['nothing kept', null],
  ['an unknown language kept', 'fr'],
])('keeps the language in use with %s', async (_case, kept) => {
  if (kept) await AsyncStorage.setItem(LANGUAGE_KEY, kept);
  await restoreLanguage();
  expect(i18n.language).toBe('en');
});
