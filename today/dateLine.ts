/** The Home tab's date line, e.g. "Monday, January 6, 2025", in the device's local time zone. */
export function formatDateLine(now: Date = new Date()): string {
  return now.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
}
