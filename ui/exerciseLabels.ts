/**
 * The names of the library's stored vocabulary in the chosen language: exercise types and body
 * regions. The stored values stay as they are; a value the catalog does not know (an older row, a
 * type added elsewhere) is shown as stored, a region id with its words capitalised.
 */
import { i18n, t } from '@/i18n';

/** "Mobility" → "Mobilität" in German; an unknown type as it is. */
export function exerciseTypeLabel(type: string): string {
  const key = `exercises:types.${type}`;
  return i18n.exists(key) ? t(key as 'exercises:types.Mobility') : type;
}

/** "lower_back" → "Lower Back"; an unknown id with "_" as blanks, each word capitalised. */
export function bodyRegionLabel(region: string): string {
  const key = `exercises:regions.${region}`;
  if (i18n.exists(key)) return t(key as 'exercises:regions.neck');
  return region
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
