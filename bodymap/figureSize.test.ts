import { figureSize } from './figureSize';

const RATIO = 2532 / 1170;

describe('the body figure size', () => {
  it.each([
    // A desktop window's screen (1440×900 less the header and tab bar): the height decides.
    ['fits a wide screen by its height', 1440, 730, 730 - 88],
    // A phone's screen: the whole figure, feet included, without scrolling.
    ['fits a phone by its height', 390, 674, 674 - 88],
    // A narrow, tall screen: the width decides.
    ['fits a narrow tall screen by its width', 300, 1200, 268 * RATIO],
    // 200 % text on a phone: the floor keeps the figure usable, and the page scrolls.
    ['keeps the floor in a short window', 390, 252, 480],
    ['never grows past the width to reach the floor', 195, 252, 163 * RATIO],
  ])('%s', (_case, width, height, expectedHeight) => {
    const size = figureSize(width, height);
    expect(size.height).toBeCloseTo(expectedHeight, 6);
    expect(size.height / size.width).toBeCloseTo(RATIO, 6);
  });
});
