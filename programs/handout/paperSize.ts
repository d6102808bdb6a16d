/**
 * The paper a phone's PDF is made on, in points: Letter where it is the usual paper (the
 * Americas' Letter countries and the Philippines), A4 everywhere else. The sheet's layout fits
 * both; only the PDF's page size differs.
 */
const LETTER_REGIONS = new Set([
  'US',
  'CA',
  'MX',
  'PR',
  'GT',
  'SV',
  'HN',
  'NI',
  'CR',
  'PA',
  'DO',
  'CO',
  'VE',
  'CL',
  'PH',
]);

export const A4_POINTS = { width: 595, height: 842 };
export const LETTER_POINTS = { width: 612, height: 792 };

export function paperFor(regionCode: string | null | undefined): { width: number; height: number } {
  return regionCode && LETTER_REGIONS.has(regionCode.toUpperCase()) ? LETTER_POINTS : A4_POINTS;
}
