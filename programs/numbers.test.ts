/*
 * Checks both parsers on similar texts: they share the leading-integer reading, but a typed 0
 * becomes 30 days while it stays 0 for sets.
 */
import { parseDuration, parseSets } from './numbers';

describe('reading the typed numbers', () => {
  it.each([
    ['30', 30],
    ['0', 30],
    ['', 30],
    ['abc', 30],
    ['12.9', 12],
    ['-5', -5],
    ['  7 days', 7],
    ['+4', 4],
  ])('a duration text of %p saves %p days', (text, days) => {
    expect(parseDuration(text)).toBe(days);
  });

  it.each([
    ['3', 3],
    ['3x', 3],
    ['-2', -2],
    ['', 0],
    ['x3', 0],
    ['0', 0],
    [' 12.5', 12],
  ])('a sets text of %p stores %p', (text, sets) => {
    expect(parseSets(text)).toBe(sets);
  });
});
