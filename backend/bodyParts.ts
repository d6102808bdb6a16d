/**
 * The body map's regions (`body_map_pain_levels.body_part`): 36 keys with the patient's own side,
 * unlike the side-less `BodyRegion` ids of the exercise library. The body map draws them and the
 * statistics screens name them, so they belong to the data model.
 */

export const BODY_PART_KEYS = [
  'head',
  'neck',
  'left_shoulder',
  'right_shoulder',
  'left_chest',
  'right_chest',
  'left_upperback',
  'right_upperback',
  'left_midback',
  'right_midback',
  'abdomen',
  'lower_back',
  'left_upperarm',
  'right_upperarm',
  'left_elbow',
  'right_elbow',
  'left_forearm',
  'right_forearm',
  'left_wrist',
  'right_wrist',
  'left_hand',
  'right_hand',
  'left_hip',
  'right_hip',
  'left_glute',
  'right_glute',
  'left_upperleg',
  'right_upperleg',
  'left_knee',
  'right_knee',
  'left_shin',
  'right_shin',
  'left_calf',
  'right_calf',
  'left_feet',
  'right_feet',
] as const;

export type BodyPartKey = (typeof BODY_PART_KEYS)[number];

/** The label of a region key: each "_"-separated word with a capital first letter (left_knee → Left Knee). */
export function formatBodyPartName(key: string): string {
  return key
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
