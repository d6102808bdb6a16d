/*
 * Checks the generated path data of both faces against the list of body part keys and the 1170 by
 * 2532 drawing space. The first tests compare region keys only; the later ones parse coordinates
 * out of the path strings. That parsing relies on paths of absolute M and L points closed by Z, as
 * the generator writes them.
 */
import { BODY_PART_KEYS } from '@/backend/bodyParts';
import { BACK_SHAPES, FRONT_SHAPES, type RegionShape } from './figureShapes';

/**
 * Sorted so that drawing order does not matter; duplicates stay, so a region drawn twice fails the
 * comparison.
 */
const keys = (shapes: readonly RegionShape[]) => shapes.map((s) => s.key).sort();
const bothSides = (...parts: string[]) => parts.flatMap((p) => [`left_${p}`, `right_${p}`]);
/**
 * 1 + 12 + 8 = 21 keys; the front adds 5 to make 26, the back 10 to make 31.
 */
const SHARED = ['head', ...bothSides('shoulder', 'upperarm', 'elbow', 'forearm', 'wrist', 'hand')].concat(
  bothSides('hip', 'upperleg', 'knee', 'feet'),
);

describe('the figure', () => {
  it('draws the 26 front regions once each', () => {
    expect(keys(FRONT_SHAPES)).toEqual([...SHARED, 'abdomen', ...bothSides('chest', 'shin')].sort());
  });

  it('draws the 31 back regions once each', () => {
    expect(keys(BACK_SHAPES)).toEqual(
      [...SHARED, 'neck', 'lower_back', ...bothSides('upperback', 'midback', 'glute', 'calf')].sort(),
    );
  });

  it('covers every region key between its two faces', () => {
    // Sets, because the shared keys occur on both faces.
    expect(new Set([...keys(FRONT_SHAPES), ...keys(BACK_SHAPES)])).toEqual(new Set(BODY_PART_KEYS));
  });

  it('keeps every shape inside the drawing space', () => {
    for (const shape of [...FRONT_SHAPES, ...BACK_SHAPES]) {
      // Numbers alternate x, y: "M10.5 20L30 40Z" gives xs 10.5, 30 and ys 20, 40. A one-number
      // command such as H would shift the pairs after it.
      const numbers = shape.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
      const xs = numbers.filter((_, i) => i % 2 === 0);
      const ys = numbers.filter((_, i) => i % 2 === 1);
      expect(Math.min(...xs)).toBeGreaterThan(0);
      expect(Math.max(...xs)).toBeLessThan(1170);
      expect(Math.min(...ys)).toBeGreaterThan(0);
      expect(Math.max(...ys)).toBeLessThan(2532);
    }
  });

  it("puts the patient's right at the viewer's left on the front and at the viewer's right on the back", () => {
    // The mean x of the outline's vertices, not its area's centre; enough to tell which side of
    // the centre line, 1170 / 2 = 585, a region lies on.
    const centreX = (shapes: readonly RegionShape[], key: string) => {
      const xs = shapes
        .find((s) => s.key === key)!
        .d.match(/[ML](-?[\d.]+)/g)!
        .map((m) => Number(m.slice(1)));
      return xs.reduce((a, b) => a + b, 0) / xs.length;
    };
    expect(centreX(FRONT_SHAPES, 'right_knee')).toBeLessThan(585);
    expect(centreX(FRONT_SHAPES, 'left_hand')).toBeGreaterThan(585);
    expect(centreX(BACK_SHAPES, 'right_knee')).toBeGreaterThan(585);
    expect(centreX(BACK_SHAPES, 'left_hand')).toBeLessThan(585);
  });
});
