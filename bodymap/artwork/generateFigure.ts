/**
 * Draws the body map's figure from simple geometry and writes `figureShapes.ts`:
 * `npx tsx bodymap/artwork/generateFigure.ts [--preview file.svg]`.
 *
 * The figure is a planar map: every border between two regions is one named curve (a Catmull-Rom
 * spline through a few hand-placed points), and each region is a closed ring of such curves, so
 * neighbours share their border exactly — no gaps, no overlaps. The limbs are tubes (a centre
 * line with a half-width) cut across at their joints. Everything is drawn for the viewer's left
 * half and mirrored; the front and the back share the silhouette and differ inside. Each region
 * is then inset by half a seam, which leaves a thin white line between neighbours when they have
 * the same colour.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

type Point = [number, number];
type Curve = Point[];

const WIDTH = 1170;
const HEIGHT = 2532;
const CENTRE = WIDTH / 2;
/** Half the white seam between neighbouring regions, in drawing units. */
const HALF_SEAM = 3.5;
/** How far a simplified curve may stray from the spline, in drawing units. */
const TOLERANCE = 0.6;

// ---------------------------------------------------------------------------------------------
// Geometry

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Samples of the Catmull-Rom segment from p1 to p2 (p0 and p3 set the tangents), about every 6 units. */
function catmullSegment(p0: Point, p1: Point, p2: Point, p3: Point): Curve {
  const steps = Math.max(2, Math.ceil(distance(p1, p2) / 6));
  const out: Curve = [p1];
  for (let s = 1; s < steps; s++) {
    const t = s / steps;
    const at = (k: 0 | 1) =>
      0.5 *
      (2 * p1[k] +
        (-p0[k] + p2[k]) * t +
        (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t * t +
        (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t * t * t);
    out.push([at(0), at(1)]);
  }
  out.push(p2);
  return out;
}

/**
 * The piece from point i to point j of the spline through all the points. Pieces of one spline
 * join smoothly and share their end points exactly.
 */
function edge(points: Point[], i: number, j: number): Curve {
  const out: Curve = [points[i]];
  for (let k = i; k < j; k++) {
    const p0 = points[Math.max(0, k - 1)];
    const p3 = points[Math.min(points.length - 1, k + 2)];
    out.push(...catmullSegment(p0, points[k], points[k + 1], p3).slice(1));
  }
  return simplify(out);
}

/** A Catmull-Rom spline through the points. */
const spline = (points: Point[]): Curve => edge(points, 0, points.length - 1);

/** Ramer–Douglas–Peucker: drops the samples that a straight line would replace within TOLERANCE. */
function simplify(curve: Curve): Curve {
  if (curve.length < 3) return curve;
  const [a, b] = [curve[0], curve[curve.length - 1]];
  let worst = 0;
  let index = 0;
  for (let i = 1; i < curve.length - 1; i++) {
    const p = curve[i];
    const len = distance(a, b) || 1;
    const d = Math.abs((b[0] - a[0]) * (a[1] - p[1]) - (a[0] - p[0]) * (b[1] - a[1])) / len;
    if (d > worst) [worst, index] = [d, i];
  }
  if (worst <= TOLERANCE) return [a, b];
  return [...simplify(curve.slice(0, index + 1)).slice(0, -1), ...simplify(curve.slice(index))];
}

const reverse = (curve: Curve): Curve => [...curve].reverse();

/** The points of the viewer's left half are given as (distance from the centre line, y). */
const left = (curve: Curve): Curve => curve.map(([dx, y]) => [CENTRE - dx, y]);
const right = (curve: Curve): Curve => curve.map(([dx, y]) => [CENTRE + dx, y]);

/** A closed ring from curves that follow on from each other; checks that they do. */
function ring(name: string, ...curves: Curve[]): Curve {
  const out: Curve = [];
  for (const curve of curves) {
    if (out.length && distance(out[out.length - 1], curve[0]) > 0.01)
      throw new Error(`${name}: a curve starts at ${curve[0]} but the ring is at ${out[out.length - 1]}`);
    out.push(...(out.length ? curve.slice(1) : curve));
  }
  if (distance(out[0], out[out.length - 1]) > 0.01) throw new Error(`${name}: the ring does not close`);
  return out.slice(0, -1);
}

function signedArea(polygon: Curve): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const [x1, y1] = polygon[i];
    const [x2, y2] = polygon[(i + 1) % polygon.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** Moves every vertex inwards by `by` along the bisector of its two edges (miter capped). */
function inset(polygon: Curve, by: number): Curve {
  const inward = signedArea(polygon) > 0 ? 1 : -1;
  const n = polygon.length;
  const normal = (a: Point, b: Point): Point => {
    const len = distance(a, b) || 1;
    return [(-(b[1] - a[1]) / len) * inward, ((b[0] - a[0]) / len) * inward];
  };
  return polygon.map((p, i) => {
    const n1 = normal(polygon[(i - 1 + n) % n], p);
    const n2 = normal(p, polygon[(i + 1) % n]);
    const bx = n1[0] + n2[0];
    const by2 = n1[1] + n2[1];
    const len = Math.hypot(bx, by2) || 1;
    const cos = Math.max(0.35, (bx / len) * n1[0] + (by2 / len) * n1[1]);
    const reach = by / cos;
    return [p[0] + (bx / len) * reach, p[1] + (by2 / len) * reach];
  });
}

/** A limb: a centre line with a half-width at each point, its two edges, and the cuts across it. */
function tube(centre: [number, number, number][]) {
  const normals = centre.map((_, i) => {
    const a = centre[Math.max(0, i - 1)];
    const b = centre[Math.min(centre.length - 1, i + 1)];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // In (distance from centre, y) space this normal points away from the body.
    return [(b[1] - a[1]) / len, -(b[0] - a[0]) / len] as Point;
  });
  const outer = centre.map(([x, y, w], i): Point => [x + normals[i][0] * w, y + normals[i][1] * w]);
  const inner = centre.map(([x, y, w], i): Point => [x - normals[i][0] * w, y - normals[i][1] * w]);
  return {
    outer,
    inner,
    /** The outer edge from point i to point j (i < j), as a spline through the points between. */
    outerEdge: (i: number, j: number) => edge(outer, i, j),
    innerEdge: (i: number, j: number) => edge(inner, i, j),
    /** The cut across at point i, from the outer edge to the inner one, bowed by `bow` along the limb. */
    cut: (i: number, bow = 0) => {
      const [x, y] = centre[i];
      const t: Point = [-normals[i][1], normals[i][0]];
      return spline([outer[i], [x + t[0] * bow, y + t[1] * bow], inner[i]]);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The silhouette and the borders, for the viewer's left half: points are (distance from the
// centre line, y). The figure stands from y 60 (top of the head) to y 2480 (soles).

const arm = tube([
  [258, 664, 47], // 0: shoulder | upper arm
  [273, 765, 53],
  [289, 865, 47],
  [300, 932, 42], // 3: upper arm | elbow
  [308, 996, 42], // 4: elbow | forearm
  [319, 1062, 48],
  [333, 1150, 39],
  [342, 1206, 32], // 7: forearm | wrist
  [347, 1250, 33], // 8: wrist | hand
  [350, 1300, 36],
]);
const ARMPIT = arm.inner[0];
const DELTOID = arm.outer[0];

/** The leg's edges; the points with the same index lie across from each other. */
const legOuter: Point[] = [
  [222, 1258], // 0: hip | thigh (front), glute | thigh (back)
  [231, 1350],
  [224, 1480],
  [202, 1620],
  [185, 1722], // 4: thigh | knee
  [180, 1785],
  [183, 1852], // 6: knee | shin or calf
  [198, 1950],
  [188, 2080],
  [164, 2220],
  [150, 2330], // 10: ankle | foot
];
const legInner: Point[] = [
  [0, 1280],
  [11, 1345],
  [25, 1465],
  [46, 1610],
  [60, 1722],
  [63, 1785],
  [65, 1852],
  [58, 1950],
  [70, 2080],
  [80, 2220],
  [85, 2330],
];
const CROTCH = legInner[0];
const HIP_OUT = legOuter[0];

const outerEdge = (i: number, j: number) => edge(legOuter, i, j);
const innerEdge = (i: number, j: number) => edge(legInner, i, j);
const legCut = (i: number, bow: number) => {
  const [a, b] = [legOuter[i], legInner[i]];
  return spline([a, [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + bow], b]);
};

// Head and neck (front: one region; back: head above the skull's base, then the neck).
const NECK_SIDE: Point = [61, 446];
const headSide = spline([
  [0, 60],
  [62, 70],
  [100, 112],
  [110, 172],
  [118, 192],
  [124, 216],
  [123, 246],
  [115, 268],
  [103, 287],
  [95, 320],
  [77, 352],
  [58, 372],
  [54, 392],
]);
const neckSide = spline([[54, 392], [56, 420], NECK_SIDE]);

// The shoulder's outline from the neck over the deltoid to the top of the arm.
const shoulderTop = spline([
  NECK_SIDE,
  [98, 468],
  [162, 487],
  [228, 503],
  [273, 527],
  [298, 570],
  [306, 618],
  DELTOID,
]);

// Torso side, from the armpit down to the top of the thigh.
const CHEST_SIDE: Point = [210, 778];
const WAIST: Point = [182, 962];
const sideChest = spline([ARMPIT, [212, 728], CHEST_SIDE]);
const sideWaist = spline([CHEST_SIDE, [198, 872], WAIST]);
const sideHip = spline([WAIST, [197, 1042], [219, 1122], [226, 1192], HIP_OUT]);

// Front borders.
const CLAVICLE_IN: Point = [30, 482];
const CLAVICLE_OUT: Point = [200, 546];
const NOTCH: Point = [0, 492];
const neckFrontOuter = spline([NECK_SIDE, [44, 466], CLAVICLE_IN]);
const neckFrontInner = spline([CLAVICLE_IN, [15, 489], NOTCH]);
const clavicle = spline([CLAVICLE_IN, [85, 499], [150, 516], CLAVICLE_OUT]);
const deltoidFront = spline([CLAVICLE_OUT, [205, 602], ARMPIT]);
const PEC_MID: Point = [0, 760];
const underPec = spline([CHEST_SIDE, [166, 798], [100, 799], [42, 774], PEC_MID]);
const sternum = spline([NOTCH, PEC_MID]);
const GROIN: Point = [55, 1232];
const inguinal = spline([WAIST, [150, 1062], [106, 1160], GROIN]);
const groin = spline([GROIN, [26, 1263], CROTCH]);
const thighTopFront = spline([HIP_OUT, [170, 1264], [110, 1254], GROIN]);

// Back borders.
const SKULL_BASE: Point = [0, 380];
const skullBase = spline([[54, 392], [26, 380], SKULL_BASE]);
const NAPE: Point = [0, 470];
const NAPE_SIDE: Point = [28, 465];
const neckBackOuter = spline([NECK_SIDE, [42, 458], NAPE_SIDE]);
const neckBackInner = spline([NAPE_SIDE, [14, 469], NAPE]);
const SCAPULA_TOP: Point = [206, 556];
const trapezius = spline([NAPE_SIDE, [72, 487], [140, 518], SCAPULA_TOP]);
const deltoidBack = spline([SCAPULA_TOP, [209, 612], ARMPIT]);
const SCAPULA_MID: Point = [0, 760];
const scapulaBottom = spline([CHEST_SIDE, [130, 772], [60, 764], SCAPULA_MID]);
const WAIST_MID: Point = [0, 940];
const midBackBottom = spline([WAIST, [120, 948], [55, 940], WAIST_MID]);
const ILIAC: Point = [142, 1062];
const hipInner = spline([WAIST, [164, 1010], ILIAC]);
const SACRUM: Point = [0, 1104];
const sacrum = spline([ILIAC, [84, 1088], [36, 1100], SACRUM]);
const gluteOuter = spline([HIP_OUT, [196, 1200], [170, 1128], ILIAC]);
const gluteFold = spline([CROTCH, [34, 1310], [100, 1326], [168, 1310], HIP_OUT]);
const spineUpper = spline([NAPE, SCAPULA_MID]);
const spineMiddle = spline([SCAPULA_MID, WAIST_MID]);
const cleft = spline([SACRUM, CROTCH]);

// Hands (thumb to the outside, as in the anatomical position) and feet.
const handOutline = spline([
  arm.outer[8],
  [394, 1286],
  [414, 1320],
  [427, 1358],
  [423, 1383],
  [408, 1386],
  [397, 1364],
  [390, 1350],
  [394, 1402],
  [390, 1447],
  [376, 1477],
  [352, 1488],
  [329, 1479],
  [316, 1447],
  [309, 1392],
  [309, 1318],
  arm.inner[8],
]);
const footFront = spline([
  legOuter[10],
  [163, 2388],
  [177, 2440],
  [171, 2472],
  [126, 2481],
  [82, 2477],
  [68, 2452],
  [72, 2392],
  legInner[10],
]);
const footBack = spline([
  legOuter[10],
  [156, 2392],
  [153, 2448],
  [138, 2475],
  [112, 2482],
  [88, 2475],
  [76, 2450],
  [75, 2392],
  legInner[10],
]);

// ---------------------------------------------------------------------------------------------
// Regions. A region of one half is built in (distance, y) space and placed on a side.

type Half = (curve: Curve) => Curve;
type ClassName = 'st0' | 'st1';
interface Region {
  key: string;
  ring: Curve;
  className: ClassName;
}

/** The regions that each half has, front and back alike: the arm and the leg below the thigh. */
function limbRegions(side: Half, sideName: string, lowerLeg: 'shin' | 'calf', foot: Curve): Region[] {
  const key = (part: string) => `${sideName}_${part}`;
  const make = (part: string, className: ClassName, ...curves: Curve[]): Region => ({
    key: key(part),
    ring: ring(key(part), ...curves.map(side)),
    className,
  });
  return [
    make(
      'upperarm',
      'st0',
      arm.cut(0),
      arm.innerEdge(0, 3),
      reverse(arm.cut(3, 6)),
      reverse(arm.outerEdge(0, 3)),
    ),
    make(
      'elbow',
      'st1',
      arm.cut(3, 6),
      arm.innerEdge(3, 4),
      reverse(arm.cut(4, 6)),
      reverse(arm.outerEdge(3, 4)),
    ),
    make(
      'forearm',
      'st0',
      arm.cut(4, 6),
      arm.innerEdge(4, 7),
      reverse(arm.cut(7)),
      reverse(arm.outerEdge(4, 7)),
    ),
    make(
      'wrist',
      'st1',
      arm.cut(7),
      arm.innerEdge(7, 8),
      reverse(arm.cut(8, 4)),
      reverse(arm.outerEdge(7, 8)),
    ),
    make('hand', 'st0', arm.cut(8, 4), reverse(handOutline)),
    make('knee', 'st1', legCut(4, 10), innerEdge(4, 6), reverse(legCut(6, 8)), reverse(outerEdge(4, 6))),
    make(lowerLeg, 'st0', legCut(6, 8), innerEdge(6, 10), reverse(legCut(10, 4)), reverse(outerEdge(6, 10))),
    make('feet', 'st0', legCut(10, 4), reverse(foot)),
  ];
}

function frontHalf(side: Half, sideName: string): Region[] {
  const key = (part: string) => `${sideName}_${part}`;
  const make = (part: string, ...curves: Curve[]): Region => ({
    key: key(part),
    ring: ring(key(part), ...curves.map(side)),
    className: 'st0',
  });
  return [
    make(
      'shoulder',
      shoulderTop,
      arm.cut(0),
      reverse(deltoidFront),
      reverse(clavicle),
      reverse(neckFrontOuter),
    ),
    make(
      'chest',
      neckFrontInner,
      sternum,
      reverse(underPec),
      reverse(sideChest),
      reverse(deltoidFront),
      reverse(clavicle),
    ),
    make('hip', sideHip, thighTopFront, reverse(inguinal)),
    make(
      'upperleg',
      outerEdge(0, 4),
      legCut(4, 10),
      reverse(innerEdge(0, 4)),
      reverse(groin),
      reverse(thighTopFront),
    ),
    ...limbRegions(side, sideName, 'shin', footFront),
  ];
}

function backHalf(side: Half, sideName: string): Region[] {
  const key = (part: string) => `${sideName}_${part}`;
  const make = (part: string, ...curves: Curve[]): Region => ({
    key: key(part),
    ring: ring(key(part), ...curves.map(side)),
    className: 'st0',
  });
  return [
    make(
      'shoulder',
      shoulderTop,
      arm.cut(0),
      reverse(deltoidBack),
      reverse(trapezius),
      reverse(neckBackOuter),
    ),
    make(
      'upperback',
      neckBackInner,
      spineUpper,
      reverse(scapulaBottom),
      reverse(sideChest),
      reverse(deltoidBack),
      reverse(trapezius),
    ),
    make('midback', scapulaBottom, spineMiddle, reverse(midBackBottom), reverse(sideWaist)),
    make('hip', sideHip, gluteOuter, reverse(hipInner)),
    make('glute', sacrum, cleft, gluteFold, gluteOuter),
    make('upperleg', outerEdge(0, 4), legCut(4, 10), reverse(innerEdge(0, 4)), gluteFold),
    ...limbRegions(side, sideName, 'calf', footBack),
  ];
}

/** A region across the centre line: the left half's curves, then the right half's mirrored back. */
function central(key: string, leftHalf: Curve[], rightHalf: Curve[]): Region {
  return { key, ring: ring(key, ...leftHalf.map(left), ...rightHalf.map(right)), className: 'st0' };
}

// On the front the patient's right side is at the viewer's left; on the back at the viewer's right.
const front: Region[] = [
  central(
    'head',
    [reverse(neckFrontInner), reverse(neckFrontOuter), reverse(neckSide), reverse(headSide)],
    [headSide, neckSide, neckFrontOuter, neckFrontInner],
  ),
  central(
    'abdomen',
    [reverse(underPec), sideWaist, inguinal, groin],
    [reverse(groin), reverse(inguinal), reverse(sideWaist), underPec],
  ),
  ...frontHalf(left, 'right'),
  ...frontHalf(right, 'left'),
];

const back: Region[] = [
  central('head', [reverse(skullBase), reverse(headSide)], [headSide, skullBase]),
  central(
    'neck',
    [reverse(neckBackInner), reverse(neckBackOuter), reverse(neckSide), skullBase],
    [reverse(skullBase), neckSide, neckBackOuter, neckBackInner],
  ),
  central(
    'lower_back',
    [reverse(midBackBottom), hipInner, sacrum],
    [reverse(sacrum), reverse(hipInner), midBackBottom],
  ),
  ...backHalf(left, 'left'),
  ...backHalf(right, 'right'),
];

// ---------------------------------------------------------------------------------------------
// Output

const round = (n: number) => Math.round(n * 10) / 10;

function pathData(polygon: Curve): string {
  return polygon.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join('') + 'Z';
}

function shapes(regions: Region[]) {
  return regions.map((r) => ({ key: r.key, className: r.className, d: pathData(inset(r.ring, HALF_SEAM)) }));
}

function moduleText(): string {
  const list = (regions: Region[]) =>
    shapes(regions)
      .map((s) => `  { key: '${s.key}', className: '${s.className}', d: '${s.d}' },`)
      .join('\n');
  return `// Generated by bodymap/artwork/generateFigure.ts; edit that script, not this file.
import type { BodyPartKey } from '@/backend/bodyParts';

export interface RegionShape {
  key: BodyPartKey;
  /** "st1" shapes are drawn at 83 % opacity, "st0" fully opaque. */
  className: 'st0' | 'st1';
  /** Path data in the drawing space "${0} ${0} ${WIDTH} ${HEIGHT}". */
  d: string;
}

export const FIGURE_VIEW_BOX = '0 0 ${WIDTH} ${HEIGHT}';

export const FRONT_SHAPES: readonly RegionShape[] = [
${list(front)}
];

export const BACK_SHAPES: readonly RegionShape[] = [
${list(back)}
];
`;
}

/** Every region in its own colour side by side, front and back, to look at the tiling. */
function previewSvg(): string {
  const palette = ['#f4b6b6', '#b6d7f4', '#c9f4b6', '#f4e7b6', '#dcb6f4', '#b6f4ec', '#f4c9b6'];
  const face = (regions: Region[], dx: number) =>
    shapes(regions)
      .map(
        (s, i) =>
          `<path transform="translate(${dx} 0)" d="${s.d}" fill="${palette[i % palette.length]}" opacity="${s.className === 'st1' ? 0.83 : 1}"/>`,
      )
      .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH * 2} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT / 2}">
<rect width="100%" height="100%" fill="white"/>
${face(front, 0)}
${face(back, WIDTH)}
</svg>`;
}

const previewAt = process.argv.indexOf('--preview');
if (previewAt > 0) writeFileSync(process.argv[previewAt + 1], previewSvg());
writeFileSync(path.join(__dirname, 'figureShapes.ts'), moduleText());
console.log(`front: ${front.length} regions, back: ${back.length} regions`);
