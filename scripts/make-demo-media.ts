/**
 * Makes the demo clinic's exercise media (`npx tsx scripts/make-demo-media.ts`), named by exercise
 * code as the bucket "exercise" names them:
 *   supabase/seed-media/thumbnail/<CODE>.png  the movement's end pose
 *   supabase/seed-media/video/<CODE>.mp4      a looping demonstration
 * Each exercise of supabase/seed.sql is a simple figure drawn between two poses, with the props
 * the movement needs (chair, step, mat, table). The figure eases from the first pose to the second
 * and back over one loop, so the clip loops without a jump. Frames are drawn here (anti-aliased
 * strokes on a soft backdrop) and encoded by ffmpeg: 480x270, 24 fps, H.264 (yuv420p, fast start,
 * no audio). Deterministic: re-running it gives the same files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { requireMediaTool } from '../admin/ffmpeg';

/**
 * Poses and props are given in pixels of this frame, so another size means redrawing them. Both
 * sides must stay even, because yuv420p halves the colour resolution in each direction.
 */
const WIDTH = 480;
const HEIGHT = 270;
const RATE = 24;
const FRAMES = 72; // a 3 s loop
/**
 * The first pixel row of the floor. Furniture takes its height from it, as in `FLOOR - 166`, and
 * so stands on the floor if this moves.
 */
const FLOOR = 232;
const OUT = path.resolve(__dirname, '..', 'supabase', 'seed-media');

/**
 * x and y in pixels from the top left corner, with y growing downwards. Values between two poses
 * may be fractions.
 */
type Point = [number, number];
type Rgb = [number, number, number];

/**
 * One side's arm and leg as joints. They are drawn as two chains: shoulder, elbow, hand,
 * fingertips, and hip, knee, foot, toes.
 */
interface Limbs {
  elbow: Point;
  hand: Point;
  knee: Point;
  foot: Point;
  /** Toes, drawn from the foot (the ankle) when given. */
  toe?: Point;
  /** Fingertips, drawn from the hand when given. */
  tip?: Point;
  /** Front views: this side's shoulder and hip (side views use the neck and the hip). */
  shoulder?: Point;
  hip?: Point;
}

/**
 * A whole figure at one moment. `far` is drawn behind the torso and `near` in front of it, so
 * swapping them changes which limbs are covered.
 */
interface Pose {
  head: Point;
  neck: Point;
  hip: Point;
  /** The middle of the back, for a curved spine. */
  mid?: Point;
  /** Front views: where the face looks (a small mark on the head). */
  face?: Point;
  near: Limbs;
  far: Limbs;
}

/**
 * Use whole pixels: the drawing loop steps from `x` and `y` in ones and turns them straight into
 * array offsets.
 */
interface Prop {
  kind: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  color: Rgb;
}

/**
 * `from` is the pose of the first frame and `to` that of the middle one, which is also the
 * thumbnail. `code` names the files, and together with `name` it must match the seed.
 */
interface Demo {
  code: string;
  name: string;
  props: Prop[];
  from: Pose;
  to: Pose;
}

const WOOD: Rgb = [196, 168, 132];
const MAT: Rgb = [132, 196, 190];
const STEP: Rgb = [176, 184, 194];
const rect = (x: number, y: number, w: number, h: number, color: Rgb): Prop => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  color,
});
/**
 * `facing` 1 puts the backrest on the left edge and -1 on the right. For x = 176 and facing 1 the
 * back covers columns 176 to 183 and rows 92 to 165, down to the underside of the seat; the legs
 * fill the 66 rows from there to the floor.
 */
const chair = (x: number, facing: 1 | -1 = 1): Prop[] => [
  rect(x, 158, 62, 8, WOOD),
  rect(x + (facing === 1 ? 0 : 54), 92, 8, 74, WOOD),
  rect(x + 2, 166, 6, FLOOR - 166, WOOD),
  rect(x + 54, 166, 6, FLOOR - 166, WOOD),
];
/**
 * Covers rows 227 to 232, overlapping the first floor row so that no gap shows beneath it.
 */
const mat = rect(70, FLOOR - 5, 340, 6, MAT);

/** The same limbs on both sides. */
const both = (limbs: Limbs): Pick<Pose, 'near' | 'far'> => ({ near: limbs, far: limbs });

/**
 * A joint with the same coordinates in both poses stays still. In the first entry only the near
 * foot and toe differ: the foot goes from (266, 224) to (322, 150) while the rest of the body
 * holds. A new entry needs its row in the seed first, or `main` stops at it.
 */
const DEMOS: Demo[] = [
  {
    code: 'KNEE-EXT-01',
    name: 'Seated Knee Extension',
    props: chair(176),
    from: {
      head: [214, 66],
      neck: [210, 92],
      hip: [214, 154],
      near: { elbow: [222, 124], hand: [246, 148], knee: [266, 156], foot: [266, 224], toe: [284, 230] },
      far: { elbow: [218, 124], hand: [242, 150], knee: [262, 157], foot: [262, 224], toe: [280, 230] },
    },
    to: {
      head: [214, 66],
      neck: [210, 92],
      hip: [214, 154],
      near: { elbow: [222, 124], hand: [246, 148], knee: [266, 156], foot: [322, 150], toe: [328, 132] },
      far: { elbow: [218, 124], hand: [242, 150], knee: [262, 157], foot: [262, 224], toe: [280, 230] },
    },
  },
  {
    code: 'HAM-STR-01',
    name: 'Standing Hamstring Stretch',
    props: [rect(292, 204, 70, FLOOR - 204, STEP)],
    from: {
      head: [226, 54],
      neck: [226, 80],
      hip: [228, 146],
      near: { elbow: [236, 112], hand: [252, 138], knee: [268, 174], foot: [316, 198], toe: [322, 182] },
      far: { elbow: [232, 112], hand: [246, 140], knee: [226, 188], foot: [224, 224], toe: [242, 230] },
    },
    to: {
      head: [296, 80],
      neck: [274, 94],
      hip: [226, 148],
      near: { elbow: [290, 128], hand: [300, 164], knee: [268, 176], foot: [316, 198], toe: [322, 182] },
      far: { elbow: [284, 128], hand: [292, 166], knee: [224, 189], foot: [224, 224], toe: [242, 230] },
    },
  },
  {
    code: 'GLUTE-BRG-01',
    name: 'Glute Bridge',
    props: [mat],
    from: {
      head: [128, 212],
      neck: [152, 216],
      hip: [250, 218],
      near: { elbow: [190, 222], hand: [226, 224], knee: [300, 178], foot: [330, 222], toe: [346, 226] },
      far: { elbow: [188, 222], hand: [222, 224], knee: [296, 180], foot: [326, 222], toe: [342, 226] },
    },
    to: {
      head: [128, 212],
      neck: [154, 214],
      hip: [246, 176],
      near: { elbow: [190, 222], hand: [226, 224], knee: [304, 166], foot: [330, 222], toe: [346, 226] },
      far: { elbow: [188, 222], hand: [222, 224], knee: [300, 168], foot: [326, 222], toe: [342, 226] },
    },
  },
  {
    code: 'CAT-COW-01',
    name: 'Cat-Cow',
    props: [mat],
    from: {
      head: [332, 136],
      neck: [304, 158],
      mid: [252, 176],
      hip: [200, 160],
      ...both({ elbow: [304, 194], hand: [304, 226], knee: [200, 224], foot: [146, 224], toe: [136, 226] }),
    },
    to: {
      head: [322, 184],
      neck: [304, 162],
      mid: [252, 134],
      hip: [200, 160],
      ...both({ elbow: [304, 194], hand: [304, 226], knee: [200, 224], foot: [146, 224], toe: [136, 226] }),
    },
  },
  {
    code: 'NECK-ROT-01',
    name: 'Neck Rotation',
    props: [],
    from: {
      head: [240, 62],
      neck: [240, 92],
      hip: [240, 160],
      face: [230, 62],
      near: {
        shoulder: [212, 100],
        hip: [226, 160],
        elbow: [204, 134],
        hand: [208, 166],
        knee: [224, 196],
        foot: [222, 226],
      },
      far: {
        shoulder: [268, 100],
        hip: [254, 160],
        elbow: [276, 134],
        hand: [272, 166],
        knee: [256, 196],
        foot: [258, 226],
      },
    },
    to: {
      head: [240, 62],
      neck: [240, 92],
      hip: [240, 160],
      face: [250, 62],
      near: {
        shoulder: [212, 100],
        hip: [226, 160],
        elbow: [204, 134],
        hand: [208, 166],
        knee: [224, 196],
        foot: [222, 226],
      },
      far: {
        shoulder: [268, 100],
        hip: [254, 160],
        elbow: [276, 134],
        hand: [272, 166],
        knee: [256, 196],
        foot: [258, 226],
      },
    },
  },
  {
    code: 'SHLD-PEN-01',
    name: 'Shoulder Pendulum',
    props: [
      rect(110, 146, 90, 8, WOOD),
      rect(116, 154, 7, FLOOR - 154, WOOD),
      rect(188, 154, 7, FLOOR - 154, WOOD),
    ],
    from: {
      head: [182, 104],
      neck: [206, 116],
      hip: [270, 140],
      near: { elbow: [200, 152], hand: [188, 188], knee: [272, 186], foot: [274, 224], toe: [258, 230] },
      far: { elbow: [186, 132], hand: [168, 144], knee: [262, 186], foot: [258, 224], toe: [242, 230] },
    },
    to: {
      head: [182, 104],
      neck: [206, 116],
      hip: [270, 140],
      near: { elbow: [214, 152], hand: [228, 188], knee: [272, 186], foot: [274, 224], toe: [258, 230] },
      far: { elbow: [186, 132], hand: [168, 144], knee: [262, 186], foot: [258, 224], toe: [242, 230] },
    },
  },
  {
    code: 'CALF-RAI-01',
    name: 'Calf Raise',
    props: chair(292, -1),
    from: {
      head: [240, 52],
      neck: [240, 78],
      hip: [240, 144],
      near: { elbow: [268, 106], hand: [296, 100], knee: [242, 186], foot: [240, 222], toe: [262, 230] },
      far: { elbow: [262, 110], hand: [294, 104], knee: [238, 186], foot: [236, 222], toe: [258, 230] },
    },
    to: {
      head: [242, 38],
      neck: [242, 64],
      hip: [242, 130],
      near: { elbow: [270, 94], hand: [296, 100], knee: [244, 172], foot: [244, 208], toe: [260, 230] },
      far: { elbow: [264, 98], hand: [294, 104], knee: [240, 172], foot: [240, 208], toe: [256, 230] },
    },
  },
  {
    code: 'HIP-FLX-01',
    name: 'Kneeling Hip Flexor Stretch',
    props: [rect(176, FLOOR - 10, 50, 10, MAT)],
    from: {
      head: [222, 70],
      neck: [222, 96],
      hip: [220, 160],
      near: { elbow: [250, 128], hand: [262, 150], knee: [296, 172], foot: [300, 224], toe: [318, 230] },
      far: { elbow: [226, 128], hand: [230, 156], knee: [202, 218], foot: [150, 224], toe: [140, 228] },
    },
    to: {
      head: [250, 80],
      neck: [248, 104],
      hip: [246, 170],
      near: { elbow: [270, 138], hand: [286, 156], knee: [308, 176], foot: [300, 224], toe: [318, 230] },
      far: { elbow: [252, 138], hand: [258, 164], knee: [202, 218], foot: [150, 224], toe: [140, 228] },
    },
  },
  {
    code: 'DEAD-BUG-01',
    name: 'Dead Bug',
    props: [mat],
    from: {
      head: [128, 208],
      neck: [152, 214],
      hip: [244, 216],
      near: { elbow: [160, 174], hand: [166, 136], knee: [244, 164], foot: [290, 164], toe: [304, 156] },
      far: { elbow: [156, 176], hand: [160, 138], knee: [240, 166], foot: [286, 166], toe: [300, 158] },
    },
    to: {
      head: [128, 208],
      neck: [152, 214],
      hip: [244, 216],
      near: { elbow: [122, 196], hand: [90, 206], knee: [244, 164], foot: [290, 164], toe: [304, 156] },
      far: { elbow: [156, 176], hand: [160, 138], knee: [290, 192], foot: [340, 210], toe: [352, 200] },
    },
  },
  {
    code: 'WRIST-FLX-01',
    name: 'Wrist Flexor Stretch',
    props: [],
    from: {
      head: [232, 52],
      neck: [232, 78],
      hip: [232, 144],
      near: {
        elbow: [276, 92],
        hand: [316, 94],
        tip: [336, 90],
        knee: [234, 186],
        foot: [232, 222],
        toe: [252, 230],
      },
      far: { elbow: [252, 116], hand: [270, 108], knee: [230, 186], foot: [228, 222], toe: [248, 230] },
    },
    to: {
      head: [232, 52],
      neck: [232, 78],
      hip: [232, 144],
      near: {
        elbow: [276, 92],
        hand: [316, 94],
        tip: [330, 114],
        knee: [234, 186],
        foot: [232, 222],
        toe: [252, 230],
      },
      far: { elbow: [282, 122], hand: [328, 116], knee: [230, 186], foot: [228, 222], toe: [248, 230] },
    },
  },
];

// ---- drawing ----

const NEAR: Rgb = [31, 78, 121];
/**
 * Paler than the near side, so the two arms and legs can be told apart where they cross.
 */
const FAR: Rgb = [118, 150, 184];
const FACE: Rgb = [236, 242, 248];

/**
 * One frame as rows of pixels, three bytes each, the layout ffmpeg reads as rgb24. Pixel (10, 2)
 * starts at byte (2 * 480 + 10) * 3 = 2910. The methods paint straight over what is there, so the
 * order of calls decides what lies in front.
 */
class Canvas {
  readonly rgb = new Uint8Array(WIDTH * HEIGHT * 3);

  /**
   * Must come first, since it overwrites every pixel.
   */
  backdrop() {
    for (let y = 0; y < HEIGHT; y++) {
      // The wall darkens slightly downwards: at y = 135, t is 0.5 and the colour is (234, 240,
      // 245). From `FLOOR` on it is one flat colour.
      const t = y / HEIGHT;
      const color: Rgb =
        y >= FLOOR
          ? [214, 222, 230]
          : [Math.round(240 - 12 * t), Math.round(245 - 10 * t), Math.round(249 - 8 * t)];
      for (let x = 0; x < WIDTH; x++) this.rgb.set(color, (y * WIDTH + x) * 3);
    }
  }

  /**
   * Clipped to the frame, because a column beyond the right edge would land at the start of the
   * next row. The far edges `x + w` and `y + h` are not painted themselves.
   */
  rect({ x, y, w, h, color }: Prop) {
    for (let py = Math.max(0, y); py < Math.min(HEIGHT, y + h); py++)
      for (let px = Math.max(0, x); px < Math.min(WIDTH, x + w); px++)
        this.rgb.set(color, (py * WIDTH + px) * 3);
  }

  /** A round-ended stroke from a to b of the given radius, anti-aliased. */
  stroke(a: Point, b: Point, radius: number, color: Rgb) {
    const [ax, ay] = a;
    const [bx, by] = b;
    const dx = bx - ax;
    const dy = by - ay;
    // A dot has the same start and end, so its squared length is 0. Dividing by 1 instead keeps
    // `t` at 0 rather than NaN.
    const length2 = dx * dx + dy * dy || 1;
    // Only the box around the stroke is visited, one pixel wider than the radius for the soft edge
    // and cut off at the frame.
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - radius - 1));
    const x1 = Math.min(WIDTH - 1, Math.ceil(Math.max(ax, bx) + radius + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - radius - 1));
    const y1 = Math.min(HEIGHT - 1, Math.ceil(Math.max(ay, by) + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Finds the point of the segment nearest to the pixel's centre, hence the 0.5. Clamping
        // `t` to 0..1 makes the ends round: for a stroke from (10, 10) to (20, 10), pixel (24, 10)
        // gives 1.45, clamped to 1, and its distance is measured from the end point.
        const t = Math.max(0, Math.min(1, ((x + 0.5 - ax) * dx + (y + 0.5 - ay) * dy) / length2));
        const d = Math.hypot(x + 0.5 - (ax + t * dx), y + 0.5 - (ay + t * dy));
        // The share of the pixel that the stroke covers, falling from 1 to 0 over one pixel at the
        // edge. With radius 8, a distance of 7.5 gives 1, 8 gives 0.5 and 8.5 gives 0.
        const cover = Math.max(0, Math.min(1, radius + 0.5 - d));
        if (cover === 0) continue;
        const i = (y * WIDTH + x) * 3;
        // Blends with the colour already there: a channel of 200 under a stroke value of 100 at
        // cover 0.25 becomes 175.
        for (let c = 0; c < 3; c++)
          this.rgb[i + c] = Math.round(this.rgb[i + c] * (1 - cover) + color[c] * cover);
      }
    }
  }

  /**
   * A stroke of no length: the round ends alone form the disc.
   */
  dot(at: Point, radius: number, color: Rgb) {
    this.stroke(at, at, radius, color);
  }
}

function drawLimbs(canvas: Canvas, pose: Pose, limbs: Limbs, color: Rgb) {
  // Side views give no shoulder or hip per side, so both arms start at the neck and both legs at
  // the pose's hip.
  const shoulder = limbs.shoulder ?? pose.neck;
  const hip = limbs.hip ?? pose.hip;
  // Front views need these two extra strokes to join the offset shoulder and hip to the body;
  // without them the limbs would float beside it.
  if (limbs.shoulder) canvas.stroke(pose.neck, shoulder, 7, color);
  if (limbs.hip) canvas.stroke(pose.hip, hip, 8, color);
  canvas.stroke(hip, limbs.knee, 8, color);
  canvas.stroke(limbs.knee, limbs.foot, 7, color);
  if (limbs.toe) canvas.stroke(limbs.foot, limbs.toe, 5, color);
  canvas.stroke(shoulder, limbs.elbow, 6, color);
  canvas.stroke(limbs.elbow, limbs.hand, 5.5, color);
  if (limbs.tip) canvas.stroke(limbs.hand, limbs.tip, 4, color);
}

/**
 * Paints from back to front on a fresh canvas: backdrop, props, far limbs, torso, head, face, near
 * limbs. Moving a step changes what hides what.
 */
function drawFrame(demo: Demo, pose: Pose): Canvas {
  const canvas = new Canvas();
  canvas.backdrop();
  demo.props.forEach((prop) => canvas.rect(prop));
  drawLimbs(canvas, pose, pose.far, FAR);
  // Without a middle point the first back stroke shrinks to a dot at the neck and the second spans
  // the whole back. With one, the back bends there, as in Cat-Cow, where it rises from y = 176 to
  // 134.
  const mid = pose.mid ?? pose.neck;
  canvas.stroke(pose.neck, mid, 10, NEAR);
  canvas.stroke(mid, pose.hip, 10, NEAR);
  canvas.stroke(pose.neck, pose.head, 5, NEAR);
  canvas.dot(pose.head, 15, NEAR);
  // Drawn after the head, which would otherwise cover it. In Neck Rotation it moves 10 pixels to
  // either side of the centre and, with radius 3.5, stays within the head's 15.
  if (pose.face) canvas.dot(pose.face, 3.5, FACE);
  drawLimbs(canvas, pose, pose.near, NEAR);
  return canvas;
}

// ---- poses in between ----

const mix = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
/**
 * A point that only the first pose has stays where it is, and one that only the second has is left
 * out of the clip. Give optional points in both poses to make them move.
 */
const mixOptional = (a: Point | undefined, b: Point | undefined, t: number) => (a && b ? mix(a, b, t) : a);

/**
 * Moves each joint along a straight line by the same `t`, so all the joints start and arrive
 * together.
 */
function mixLimbs(a: Limbs, b: Limbs, t: number): Limbs {
  return {
    elbow: mix(a.elbow, b.elbow, t),
    hand: mix(a.hand, b.hand, t),
    knee: mix(a.knee, b.knee, t),
    foot: mix(a.foot, b.foot, t),
    toe: mixOptional(a.toe, b.toe, t),
    tip: mixOptional(a.tip, b.tip, t),
    shoulder: mixOptional(a.shoulder, b.shoulder, t),
    hip: mixOptional(a.hip, b.hip, t),
  };
}

/**
 * Over the 72 frames `t` is 0 at frame 0, 0.5 at 18, 1 at 36 and 0.5 at 54. Frame 72 would repeat
 * frame 0 and is not drawn, so the loop shows no doubled frame where it joins.
 */
function poseAt(demo: Demo, frame: number): Pose {
  // There and back once per loop, easing at both ends.
  const t = (1 - Math.cos((2 * Math.PI * frame) / FRAMES)) / 2;
  const { from, to } = demo;
  return {
    head: mix(from.head, to.head, t),
    neck: mix(from.neck, to.neck, t),
    hip: mix(from.hip, to.hip, t),
    mid: mixOptional(from.mid, to.mid, t),
    face: mixOptional(from.face, to.face, t),
    near: mixLimbs(from.near, to.near, t),
    far: mixLimbs(from.far, to.far, t),
  };
}

// ---- files ----

function writeThumbnail(demo: Demo, file: string) {
  const { rgb } = drawFrame(demo, demo.to);
  // pngjs keeps four bytes per pixel in `data` even for colour type 2, so the loop below widens
  // the canvas's three.
  const png = new PNG({ width: WIDTH, height: HEIGHT, colorType: 2 });
  for (let p = 0; p < WIDTH * HEIGHT; p++) {
    png.data[p * 4] = rgb[p * 3];
    png.data[p * 4 + 1] = rgb[p * 3 + 1];
    png.data[p * 4 + 2] = rgb[p * 3 + 2];
    // Fully opaque; a new image starts with zeros here.
    png.data[p * 4 + 3] = 255;
  }
  // Colour type 2 is given again for writing, so the file holds RGB without an alpha channel.
  writeFileSync(file, PNG.sync.write(png, { colorType: 2 }));
}

function writeVideo(demo: Demo, file: string) {
  // All frames are held in memory at once, 72 * 388,800 bytes or about 28 MB, and go to ffmpeg
  // through its standard input. Raw video has no header, so the size, pixel format and rate before
  // `-i` must match the canvas. The single thread, the bitexact flags and the dropped metadata
  // keep the output the same from run to run.
  const frames = Buffer.concat(
    Array.from({ length: FRAMES }, (_, f) => drawFrame(demo, poseAt(demo, f)).rgb),
  );
  // prettier-ignore
  const result = spawnSync(requireMediaTool('ffmpeg'), [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(RATE), '-i', '-',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '28', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-threads', '1', '-movflags', '+faststart', '-an', '-map_metadata', '-1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact', file,
  ], { input: frames });
  // The status is null when ffmpeg could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${demo.code}: ${result.stderr}`);
}

function main() {
  const seed = readFileSync(path.resolve(__dirname, '..', 'supabase', 'seed.sql'), 'utf8');
  // `recursive` creates missing parent folders and accepts folders that already exist, so the
  // script can be run again.
  mkdirSync(path.join(OUT, 'thumbnail'), { recursive: true });
  mkdirSync(path.join(OUT, 'video'), { recursive: true });
  for (const demo of DEMOS) {
    // A plain text match, so the seed must spell the start of the row exactly like `('CAT-COW-01',
    // 'Cat-Cow'`, including the space after the comma. A mismatch ends the run before this
    // exercise is written, but the files of earlier ones remain.
    if (!seed.includes(`('${demo.code}', '${demo.name}'`))
      throw new Error(`${demo.code} (${demo.name}) is not in supabase/seed.sql`);
    const thumbnail = path.join(OUT, 'thumbnail', `${demo.code}.png`);
    const video = path.join(OUT, 'video', `${demo.code}.mp4`);
    writeThumbnail(demo, thumbnail);
    writeVideo(demo, video);
    console.log(`${demo.code}: ${statSync(thumbnail).size} + ${statSync(video).size} bytes`);
  }
}

// Runs as soon as the module loads, so importing it would write the files as well.
main();
