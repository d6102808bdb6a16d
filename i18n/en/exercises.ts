/** The exercise library's vocabulary, shared by the library and the program editor: types and regions. */
export const exercises = {
  /** The stored types (`exercices.type`) as shown; the stored values stay English. */
  types: {
    Mobility: 'Mobility',
    Stretching: 'Stretching',
    Strengthening: 'Strengthening',
  },
  /** The library's side-less regions by their stored id. */
  regions: {
    neck: 'Neck',
    shoulder: 'Shoulder',
    spine: 'Spine',
    upper_back: 'Upper Back',
    lower_back: 'Lower Back',
    chest: 'Chest',
    abdomen: 'Abdomen',
    hip: 'Hip',
    glute: 'Glute',
    thigh: 'Thigh',
    knee: 'Knee',
    ankle: 'Ankle',
    foot: 'Foot',
    arm: 'Arm',
    elbow: 'Elbow',
    wrist: 'Wrist',
    hand: 'Hand',
  },
};
