/**
 * The pseudo-locale of the browser tests: every English text with its letters accented and 40 %
 * longer, so a text cut off or overflowing its box shows at once, and a text that stayed literal
 * (unaccented) stands out. `{{variables}}` and `$t(…)` nestings are kept as they are.
 */
const ACCENTED: Record<string, string> = {
  a: 'á',
  b: 'ƀ',
  c: 'ç',
  d: 'đ',
  e: 'é',
  f: 'ƒ',
  g: 'ĝ',
  h: 'ĥ',
  i: 'í',
  j: 'ĵ',
  k: 'ķ',
  l: 'ĺ',
  m: 'ɱ',
  n: 'ñ',
  o: 'ó',
  p: 'þ',
  q: 'ǫ',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'ú',
  v: 'ṽ',
  w: 'ŵ',
  x: 'ẋ',
  y: 'ý',
  z: 'ž',
  A: 'Á',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Đ',
  E: 'É',
  F: 'Ƒ',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Í',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ĺ',
  M: 'Ṁ',
  N: 'Ñ',
  O: 'Ó',
  P: 'Þ',
  Q: 'Ǫ',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Ú',
  V: 'Ṽ',
  W: 'Ŵ',
  X: 'Ẋ',
  Y: 'Ý',
  Z: 'Ž',
};

/** What i18next fills in or resolves: kept whole. */
const PLACEHOLDER = /({{[^}]*}}|\$t\([^)]*\))/;

/** How much longer a pseudo text is than its English one. */
export const PSEUDO_GROWTH = 0.4;
const PADDING = '·ẋẏžŵ';

/** A text with its letters accented, nothing added: what a part of a pseudo text shows. */
export const accented = (text: string) => [...text].map((c) => ACCENTED[c] ?? c).join('');

/** One English text in the pseudo-locale. */
export function pseudoText(text: string): string {
  const parts = text.split(PLACEHOLDER);
  const shown = parts.map((part, i) => (i % 2 === 1 ? part : accented(part))).join('');
  const letters = parts.filter((_part, i) => i % 2 === 0).join('').length;
  const extra = Math.ceil(letters * PSEUDO_GROWTH);
  if (extra === 0) return shown;
  const padding = PADDING.repeat(Math.ceil(extra / PADDING.length)).slice(0, extra);
  // Bracketed, so a test (and the eye) sees where a text begins and ends.
  return `⟦${shown}${padding.slice(2)}⟧`;
}

/** A whole catalog in the pseudo-locale, key for key. */
export function pseudoCatalog<T extends object>(catalog: T): T {
  return Object.fromEntries(
    Object.entries(catalog).map(([key, value]) => [
      key,
      typeof value === 'string' ? pseudoText(value) : pseudoCatalog(value as object),
    ]),
  ) as T;
}
