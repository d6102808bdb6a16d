/**
 * One table as CSV (RFC 4180): a header line, one record per row, lines ending in CRLF. A field
 * holding a comma, a double quote or a line break is wrapped in double quotes, its quotes doubled;
 * a missing or null value is an empty field; a list or object (a JSON column) is its JSON text.
 */

/** Every column of these rows: the given ones first, then any other a row has, in order met. */
export function csvColumns(known: readonly string[], rows: readonly Record<string, unknown>[]): string[] {
  const columns = [...known];
  for (const row of rows) for (const key of Object.keys(row)) if (!columns.includes(key)) columns.push(key);
  return columns;
}

export function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(columns: readonly string[], rows: readonly Record<string, unknown>[]): string {
  const lines = [columns, ...rows.map((row) => columns.map((column) => row[column]))];
  return lines.map((cells) => cells.map(csvField).join(',') + '\r\n').join('');
}
