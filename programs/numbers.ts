/** How the editor reads the numbers typed into its "Sets" and "Duration (Days)" fields. */

/**
 * The integer at the start of a text: leading blanks skipped, an optional sign, then digits
 * ("3x" gives 3, "12.9" gives 12, "-2" gives -2); null when the text does not start with one.
 */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** The number of sets a "Sets" text stands for: 0 when it holds no number. */
export function parseSets(text: string): number {
  return leadingInteger(text) ?? 0;
}

/** The length a "Duration (Days)" text stands for: 30 when it holds no number or 0. */
export function parseDuration(text: string): number {
  return leadingInteger(text) || 30;
}
