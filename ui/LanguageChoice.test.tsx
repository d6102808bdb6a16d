/*
 * Opens the settings sheet from its button, picks German and follows the choice through to the
 * translated texts, the checked radio and the stored value. The language and the storage are
 * shared by whatever runs in this module, so both are put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { i18n } from '@/i18n';
import { DisplaySettingsButton } from './DisplaySettings';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

afterEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});

it('offers each language in its own name and turns the sheet into the chosen one at once', async () => {
  render(<DisplaySettingsButton color="#000" />);
  fireEvent.press(screen.getByTestId('display-settings'));
  expect(screen.getByText('Language')).toBeTruthy();
  // `getByRole` throws on more than one match, so this also proves that no second language is
  // checked.
  expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('language-en'));
  expect(['English', 'Deutsch', 'Español'].map((name) => screen.getByText(name))).toHaveLength(3);

  fireEvent.press(screen.getByTestId('language-de'));
  // The choice is applied asynchronously, so this waits for the first German text; the lines after
  // it can then read directly.
  expect(await screen.findByText('Sprache')).toBeTruthy();
  expect(screen.getByText('Hoher Kontrast')).toBeTruthy();
  expect(screen.getByText('Fertig')).toBeTruthy();
  expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('language-de'));
  expect(screen.getByText('English')).toBeTruthy();
  expect(await AsyncStorage.getItem('language')).toBe('de');
});
