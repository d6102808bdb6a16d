/**
 * The app's texts. One i18next instance, set up when this module is first imported, with a
 * catalog per feature (`i18n/en/<feature>.ts`). Components take their texts through
 * `useTranslation('<feature>')`; code outside React through `t('<feature>:<key>')`.
 */
import { createInstance } from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next } from 'react-i18next';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { pseudoCatalog } from './pseudo';

/** The languages the app has catalogs for; the first is the fallback. */
export const LANGUAGES = ['en', 'de', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The first of the device's preferred languages that the app speaks, else English. */
export function deviceLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = tag.toLowerCase().split('-')[0];
    const known = LANGUAGES.find((language) => language === code);
    if (known) return known;
  }
  return 'en';
}

function preferredLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // No locale module (a test environment without one): the fallback.
    return [];
  }
}

/**
 * The pseudo-locale of the browser tests (accented, 40 % longer English). Only a test build
 * (`EXPO_PUBLIC_TEST_BUILD=1`, inlined when it is bundled) has it: no user can reach it.
 */
export const PSEUDO_LANGUAGE = 'en-XA';
export const pseudoLanguageBuilt = process.env.EXPO_PUBLIC_TEST_BUILD === '1';

export const i18n = createInstance();
i18n.use(initReactI18next).init({
  resources: { en, de, es, ...(pseudoLanguageBuilt ? { [PSEUDO_LANGUAGE]: pseudoCatalog(en) } : {}) },
  lng: deviceLanguage(preferredLanguages()),
  fallbackLng: 'en',
  defaultNS: 'common',
  // The catalogs are bundled: ready at once, so the first render has its texts.
  initAsync: false,
  interpolation: { escapeValue: false }, // React escapes what it renders.
  returnNull: false,
});

export const t = i18n.t.bind(i18n);
export { useTranslation } from 'react-i18next';
