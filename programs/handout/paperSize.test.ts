/*
 * Pins the region lookup: lowercase 'ca' still means Letter, while null and '' fall back to A4.
 */
import { A4_POINTS, LETTER_POINTS, paperFor } from './paperSize';

it.each([
  ['US', LETTER_POINTS],
  ['ca', LETTER_POINTS],
  ['PH', LETTER_POINTS],
  ['DE', A4_POINTS],
  ['ES', A4_POINTS],
  ['GB', A4_POINTS],
  [null, A4_POINTS],
  ['', A4_POINTS],
])('paper for region %p', (region, paper) => {
  expect(paperFor(region)).toEqual(paper);
});
