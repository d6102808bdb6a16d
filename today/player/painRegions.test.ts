/*
 * Checks the order and length of the region list built from a patient's earlier ratings. Each case
 * gives a history and the exact list expected, so order, duplicates and the cut at eight are
 * tested together.
 */
import { painCheckRegions } from './painRegions';

/**
 * The time of day defaults to ten o'clock and matters just for ratings on the same date. The pain
 * level is fixed because it plays no part in the order.
 */
const rated = (body_part: string, date: string, updated_at = `${date}T10:00:00Z`) => ({
  body_part,
  pain_level: 4,
  date,
  updated_at,
});

describe("the pain check's regions", () => {
  // In the second case two rated regions and the seven common ones not yet listed make nine, so
  // `right_hip` drops off the end.
  it.each<[string, ReturnType<typeof rated>[], string[]]>([
    [
      'a patient who never rated sees the common regions',
      [],
      [
        'lower_back',
        'neck',
        'left_knee',
        'right_knee',
        'left_shoulder',
        'right_shoulder',
        'left_hip',
        'right_hip',
      ],
    ],
    [
      'regions rated before come first, the latest first, each once, then the common ones up to eight',
      [
        rated('right_knee', '2026-03-01'),
        rated('left_ankle', '2026-03-05'),
        rated('right_knee', '2026-02-01'),
      ],
      [
        'left_ankle',
        'right_knee',
        'lower_back',
        'neck',
        'left_knee',
        'left_shoulder',
        'right_shoulder',
        'left_hip',
      ],
    ],
    [
      'on the same day the later answer comes first',
      [
        rated('neck', '2026-03-01', '2026-03-01T08:00:00Z'),
        rated('head', '2026-03-01', '2026-03-01T09:00:00Z'),
      ],
      [
        'head',
        'neck',
        'lower_back',
        'left_knee',
        'right_knee',
        'left_shoulder',
        'right_shoulder',
        'left_hip',
      ],
    ],
  ])('%s', (_case, history, regions) => expect(painCheckRegions(history)).toEqual(regions));
});
