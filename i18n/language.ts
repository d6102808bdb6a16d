/**
 * The language in use: the device's until the user chooses one in the settings sheet; the choice
 * is kept on the device (`language`) and applied at the next start before the first screen
 * shows. In the browser the page's `<html lang>` follows it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { i18n, LANGUAGES, type Language, PSEUDO_LANGUAGE, pseudoLanguageBuilt } from './index';

export const LANGUAGE_KEY = 'language';

/** Each language by its own name, as the settings sheet offers them. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', de: 'Deutsch', es: 'Español' };

/** A kept value the app can apply: one of its languages, or the pseudo-locale in a test build. */
export function knownLanguage(value: string | null): string | null {
  if (value === null) return null;
  if (LANGUAGES.some((language) => language === value)) return value;
  return value === PSEUDO_LANGUAGE && pseudoLanguageBuilt ? value : null;
}

function followInPage(language: string) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
}
followInPage(i18n.language);
i18n.on('languageChanged', followInPage);

/**
 * In the browser the kept choice can be read at once (AsyncStorage keeps it in the page's local
 * storage), so it is applied before the first render and the page waits for nothing. Answers
 * whether it could.
 */
export function restoreLanguageAtOnce(): boolean {
  if (Platform.OS !== 'web' || typeof localStorage === 'undefined') return false;
  const kept = knownLanguage(localStorage.getItem(LANGUAGE_KEY));
  // The catalogs are bundled, so the change takes effect before this returns.
  if (kept && kept !== i18n.language) void i18n.changeLanguage(kept);
  return true;
}

/** Applies the kept choice, if any; resolves once the texts are in that language. */
export async function restoreLanguage(): Promise<void> {
  const kept = knownLanguage(await AsyncStorage.getItem(LANGUAGE_KEY).catch(() => null));
  if (kept && kept !== i18n.language) await i18n.changeLanguage(kept);
}

/** The user's choice: applied at once and kept. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language).catch(() => undefined);
}
