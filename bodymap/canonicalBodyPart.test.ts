import { getCanonicalBodyPart } from './canonicalBodyPart';
import { painColor } from './painColors';

describe('getCanonicalBodyPart', () => {
  it.each([
    ['left_upper_leg', 'left_upperleg'],
    ['right_upper_leg', 'right_upperleg'],
    ['left_knee', 'left_knee'],
    ['left_upperleg', 'left_upperleg'],
    ['an_unknown_key', 'an_unknown_key'],
    ['constructor', 'constructor'],
  ])('%s is stored as %s', (key, stored) => {
    expect(getCanonicalBodyPart(key)).toBe(stored);
  });
});

describe('painColor', () => {
  it.each([
    [undefined, '#e6e6e6'],
    [0, '#e6e6e6'],
    [1, '#C9E7EF'],
    [5, '#f5ed51'],
    [10, '#dc3c34'],
    [11, '#e6e6e6'],
    [2.5, '#e6e6e6'],
  ])('level %s is drawn in %s', (level, colour) => {
    expect(painColor(level)).toBe(colour);
  });
});
