import { faceTurn, flipTarget, showsBack } from './flip';

const WIDTH = 400;

describe('flipTarget', () => {
  it.each([
    ['a slow drag of 40 % to the right springs back to the front', 0.4, 0, 0],
    ['a slow drag of 60 % to the right turns to the back', 0.6, 0, 1],
    [
      'a fling to the left after a tenth of the width at 2.5 widths/s turns the other way',
      -0.1,
      -2.5 * WIDTH,
      -1,
    ],
    ['a projection of exactly 0.5 rounds up to the back', 0.5, 0, 1],
    ['a projection of exactly −0.5 rounds up to the front', -0.5, 0, 0],
    ['speed alone carries a small drag over: 0.2 + 2 widths/s × 0.2 s', 0.2, 2 * WIDTH, 1],
    ['from the back, a drag of 60 % further turns to the front again', 1.6, 0, 2],
  ])('%s', (_, progress, velocity, target) => {
    expect(flipTarget(progress, velocity, WIDTH)).toBe(target);
  });
});

describe('showsBack', () => {
  it.each([
    [0, false],
    [1, true],
    [-1, true],
    [2, false],
    [-2, false],
    [3, true],
  ])('half turns %d: back %s', (target, back) => {
    expect(showsBack(target)).toBe(back);
  });
});

describe('faceTurn', () => {
  it.each([
    [0, 0, true, 180, false],
    [0.4, 72, true, 252, false],
    [0.6, 108, false, 288, true],
    [1, 180, false, 360, true],
    [-1, -180, false, 0, true],
    [2, 360, true, 540, false],
  ])(
    'at %d half turns the front turns %d° (shown %s), the back %d° (shown %s)',
    (progress, fd, fs, bd, bs) => {
      expect(faceTurn(progress, 'front')).toEqual({ degrees: fd, facing: fs });
      expect(faceTurn(progress, 'back')).toEqual({ degrees: bd, facing: bs });
    },
  );
});
