/**
 * Connect codes: the text a patient types or scans to find a physio. The lookup is a
 * case-insensitive match of the literal code, so characters that pattern syntaxes treat as
 * wildcards ("%", "_", "*", "\") must match only themselves.
 */

/** The code in a typed or scanned text: trimmed; when it holds "=", the part after the last "=". */
export function parseConnectCode(text: string): string {
  const trimmed = text.trim();
  const eq = trimmed.lastIndexOf('=');
  if (eq === -1) return trimmed;
  const after = trimmed.slice(eq + 1).trim();
  return after === '' ? trimmed : after;
}

/**
 * A case-insensitive regular expression (for the REST `imatch` filter) that matches exactly
 * `code`: anchored, with every character that is special in a regular expression escaped.
 */
export function connectCodePattern(code: string): string {
  return `^${code.replace(/[\\^$.*+?()[\]{}|-]/g, '\\$&')}$`;
}
