import { formatDate } from '@/i18n/format';

/**
 * The Home tab's date line in the chosen language, e.g. "Monday, January 6, 2025" or "Montag, 6. Januar
 * 2025", in the device's local time zone.
 */
export function formatDateLine(now: Date = new Date()): string {
  return formatDate(now, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
}
