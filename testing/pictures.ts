/** Pictures for the media tests and benchmarks, drawn here so that no sample file is needed. */
import { PNG } from 'pngjs';

export interface FigurePicture {
  png: Buffer;
  width: number;
  height: number;
  /** Points inside the figure. */
  figure: [number, number][];
}

/**
 * A dark figure (head, trunk, arms, legs) on a light wall that darkens slightly towards the floor,
 * with a little sensor noise, as a photo of someone exercising at home would be.
 */
export function figurePicture(width = 320, height = 240): FigurePicture {
  const png = new PNG({ width, height });
  const cx = width / 2;
  const inFigure = (x: number, y: number) =>
    Math.hypot(x - cx, y - 50) < 18 || // head
    (Math.abs(x - cx) < 16 && y > 68 && y < 140) || // trunk
    (Math.abs(y - 85) < 6 && Math.abs(x - cx) < 70) || // arms out
    (y >= 140 && y < 220 && Math.abs(Math.abs(x - cx) - (y - 140) * 0.4 - 6) < 7); // legs apart
  let noise = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const jitter = (noise % 7) - 3;
      const i = (y * width + x) * 4;
      const wall = 232 - Math.round((y / height) * 24) + jitter;
      const [r, g, b] = inFigure(x, y)
        ? [40 + jitter, 60 + jitter, 110 + jitter]
        : [wall, wall - 2, wall - 6];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return {
    png: PNG.sync.write(png),
    width,
    height,
    figure: [
      [cx, 50],
      [cx, 100],
      [cx - 60, 85],
      [cx + 60, 85],
    ],
  };
}
