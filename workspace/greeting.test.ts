/*
 * Pins which word of a stored name the greeting picks, including stacked titles and missing names.
 */
import { greetingName } from './greeting';

describe("the dashboard's greeting name", () => {
  // Titles match as whole words, so "Drew" is greeted although it starts with "dr".
  it.each<[string | null | undefined, string]>([
    ['Dr. Jane Smith', 'Jane'],
    ['Dr Jane Smith', 'Jane'],
    ['dr. jane smith', 'jane'],
    ['Prof. Dr. Ana Lopez', 'Ana'],
    ['Professor Ana Lopez', 'Ana'],
    ['Mrs. Kim', 'Kim'],
    ['  Jane   Smith ', 'Jane'],
    ['Jane Smith', 'Jane'],
    ['Drew Barry', 'Drew'],
    ['Dr.', 'Dr.'],
    ['', 'Physio'],
    ['   ', 'Physio'],
    [null, 'Physio'],
    [undefined, 'Physio'],
  ])('greets %p as %p', (name, greeted) => {
    expect(greetingName(name)).toBe(greeted);
  });
});
