/**
 * Background removal for exercise pictures: a person photographed against a plain background (a
 * wall, a floor, a studio sheet), as demonstration pictures are taken. The background is found by
 * growing regions inward from every border pixel: a neighbour joins when its colour is close both
 * to the pixel it is reached from (smooth shading and gradients pass) and to the border colour the
 * region started from (so the region cannot creep through a soft edge into the figure). Pixels
 * reached are made transparent; the figure's outline gets half transparency to soften the cut.
 * Our own algorithm (no model, no download), under the project's licence; pictures whose
 * background is as busy as the figure are beyond it.
 */

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes per pixel, row by row. */
  data: Uint8Array;
}

export interface RemovalOptions {
  /** Largest colour step between neighbouring background pixels (RGB distance). */
  localTolerance: number;
  /** Largest distance from the border colour a background region started from. */
  regionTolerance: number;
}

export const DEFAULT_REMOVAL: RemovalOptions = { localTolerance: 18, regionTolerance: 70 };

const distanceSquared = (data: Uint8Array, a: number, r: number, g: number, b: number) => {
  const dr = data[a] - r;
  const dg = data[a + 1] - g;
  const db = data[a + 2] - b;
  return dr * dr + dg * dg + db * db;
};

/** Makes the background of the picture transparent, in place; answers the share of pixels removed. */
export function removePlainBackground({ width, height, data }: Rgba, options = DEFAULT_REMOVAL): number {
  const count = width * height;
  const background = new Uint8Array(count);
  // The border colour each background pixel's region started from.
  const seed = new Uint8Array(count * 3);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  const local = options.localTolerance ** 2;
  const region = options.regionTolerance ** 2;

  const enqueueSeed = (p: number) => {
    if (background[p]) return;
    background[p] = 1;
    seed[p * 3] = data[p * 4];
    seed[p * 3 + 1] = data[p * 4 + 1];
    seed[p * 3 + 2] = data[p * 4 + 2];
    queue[tail++] = p;
  };
  for (let x = 0; x < width; x++) {
    enqueueSeed(x);
    enqueueSeed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    enqueueSeed(y * width);
    enqueueSeed(y * width + width - 1);
  }

  const tryJoin = (from: number, to: number) => {
    if (background[to]) return;
    const f = from * 4;
    const t = to * 4;
    if (distanceSquared(data, t, data[f], data[f + 1], data[f + 2]) > local) return;
    if (distanceSquared(data, t, seed[from * 3], seed[from * 3 + 1], seed[from * 3 + 2]) > region) return;
    background[to] = 1;
    seed[to * 3] = seed[from * 3];
    seed[to * 3 + 1] = seed[from * 3 + 1];
    seed[to * 3 + 2] = seed[from * 3 + 2];
    queue[tail++] = to;
  };
  while (head < tail) {
    const p = queue[head++];
    const x = p % width;
    if (x > 0) tryJoin(p, p - 1);
    if (x < width - 1) tryJoin(p, p + 1);
    if (p >= width) tryJoin(p, p - width);
    if (p < count - width) tryJoin(p, p + width);
  }

  let removed = 0;
  for (let p = 0; p < count; p++) {
    if (background[p]) {
      data[p * 4 + 3] = 0;
      removed++;
      continue;
    }
    const x = p % width;
    const edge =
      (x > 0 && background[p - 1]) ||
      (x < width - 1 && background[p + 1]) ||
      (p >= width && background[p - width]) ||
      (p < count - width && background[p + width]);
    if (edge) data[p * 4 + 3] = Math.min(data[p * 4 + 3], 160);
  }
  return removed / count;
}
