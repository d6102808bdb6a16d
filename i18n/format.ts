/**
 * Dates, times and numbers in the chosen language, through `Intl`. English keeps the US forms the
 * app has always shown ("Monday, March 14, 2026").
 */
import { i18n } from './index';

const INTL_LOCALES: Record<string, string> = { en: 'en-US', de: 'de-DE', es: 'es-ES', 'en-XA': 'en-US' };

/** The `Intl` locale of a language (the current one when none is given). */
export function intlLocale(language: string = i18n.language): string {
  return INTL_LOCALES[language] ?? language;
}

export function formatDate(
  value: Date,
  options: Intl.DateTimeFormatOptions,
  language: string = i18n.language,
): string {
  return new Intl.DateTimeFormat(intlLocale(language), options).format(value);
}

export function formatNumber(
  value: number,
  options: Intl.NumberFormatOptions = {},
  language: string = i18n.language,
): string {
  return new Intl.NumberFormat(intlLocale(language), options).format(value);
}
