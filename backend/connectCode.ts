/**
 * Connect codes: the text a patient types or scans to find a physio. The backend's lookup
 * (`find_physio_by_code`) compares the code literally, ignoring letter case, so characters that
 * pattern syntaxes treat as wildcards ("%", "_", "*", "\") match only themselves.
 */

/** The code in a typed or scanned text: trimmed; when it holds "=", the part after the last "=". */
export function parseConnectCode(text: string): string {
  const trimmed = text.trim();
  const eq = trimmed.lastIndexOf('=');
  if (eq === -1) return trimmed;
  const after = trimmed.slice(eq + 1).trim();
  return after === '' ? trimmed : after;
}
