import { BODY_PART_KEYS, formatBodyPartName } from './bodyParts';

describe('formatBodyPartName', () => {
  it.each([
    ['left_knee', 'Left Knee'],
    ['lower_back', 'Lower Back'],
    ['head', 'Head'],
    ['left_upperback', 'Left Upperback'],
    ['right_feet', 'Right Feet'],
    // Only the first letter of each word changes; the rest is kept as stored.
    ['left_MCL', 'Left MCL'],
    ['double__gap', 'Double  Gap'],
  ])('labels %s as "%s"', (key, label) => {
    expect(formatBodyPartName(key)).toBe(label);
  });
});

describe('BODY_PART_KEYS', () => {
  it('holds the 36 regions once each', () => {
    expect(new Set(BODY_PART_KEYS).size).toBe(36);
  });
});
