/*
 * Checks formatDateLine's English wording against one fixed local date, built at noon.
 */
import { formatDateLine } from './dateLine';

describe('the date line', () => {
  it('names the weekday and month in full, then the day and the year', () => {
    expect(formatDateLine(new Date(2025, 0, 6, 12))).toBe('Monday, January 6, 2025');
  });
});
