import type { RgbaImage } from '../../../../core/platform/image_decoder';

/** A point in unit coordinates: x to the right, y down, both 0 to 1. */
export type Point = readonly [x: number, y: number];

/** Side of the mark in pixels. */
export const MARK_SIZE = 32;

const TAU = Math.PI * 2;
const deg = (d: number) => (d * Math.PI) / 180;
const smooth = (u: number) => {
  const c = Math.min(1, Math.max(0, u));
  return c * c * (3 - 2 * c);
};

/**
 * The speech bubble: a circle of radius 0.475 around the centre, open at the
 * lower left where a tail runs out to a point near (0.022, 0.98).
 */
function bubbleOutline(): Point[] {
  const cx = 0.5;
  const cy = 0.5;
  const r = 0.475;
  const at = (a: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  // Angles grow clockwise on screen (y is down). The arc runs from the foot
  // of the tail's lower edge, round the top, to the foot of its upper edge.
  const from = deg(112);
  const to = deg(165) - TAU;
  const points: Point[] = [];
  const arc = 85;
  for (let i = 0; i < arc; i++) points.push(at(from + ((to - from) * i) / (arc - 1)));
  const tip: Point = [0.022, 0.98];
  // Each edge of the tail bows slightly outwards.
  const edge = (a: Point, b: Point, bow: Point) => {
    for (let i = 1; i <= 4; i++) {
      const t = i / 5;
      const u = 1 - t;
      points.push([u * u * a[0] + 2 * u * t * bow[0] + t * t * b[0], u * u * a[1] + 2 * u * t * bow[1] + t * t * b[1]]);
    }
  };
  const upperFoot = points[points.length - 1]!;
  const lowerFoot = points[0]!;
  edge(upperFoot, tip, [0.03, 0.78]);
  points.push(tip);
  edge(tip, lowerFoot, [0.19, 0.985]);
  return points;
}

/**
 * The handset: a curved band around a centre at the upper right, its
 * earpiece at the upper left and its mouthpiece at the lower right, both
 * thicker than the handle and facing the centre.
 */
function handsetOutline(): Point[] {
  const cx = 0.76;
  const cy = 0.24;
  const outer = 0.52;
  const handle = 0.1;
  const pad = 0.22;
  const at = (a: number, r: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  // t runs from the mouthpiece (0, straight below the centre) to the earpiece (1, straight left of it).
  const angle = (t: number) => deg(90 + 90 * t);
  const thickness = (t: number) => handle + (pad - handle) * (smooth((0.32 - t) / 0.14) + smooth((t - 0.68) / 0.14));
  const points: Point[] = [];
  const steps = 29;
  // Outer edge, earpiece to mouthpiece.
  for (let i = steps; i >= 0; i--) points.push(at(angle(i / steps), outer));
  // Mouthpiece end, rounded at both corners.
  const m = angle(0);
  points.push(at(m - deg(1.5), outer - 0.03), at(m - deg(1.5), outer - pad + 0.03));
  // Inner edge, mouthpiece to earpiece.
  for (let i = 0; i <= steps; i++) points.push(at(angle(i / steps), outer - thickness(i / steps)));
  // Earpiece end.
  const e = angle(1);
  points.push(at(e + deg(1.5), outer - pad + 0.03), at(e + deg(1.5), outer - 0.03));
  return points;
}

/** The two closed outlines of the mark. */
export const BUBBLE: readonly Point[] = Object.freeze(bubbleOutline());
export const HANDSET: readonly Point[] = Object.freeze(handsetOutline());

/** Even–odd rule: a ray to the right of the point crosses the outline an odd number of times. */
export function insidePolygon(x: number, y: number, polygon: readonly Point[]): boolean {
  return insideFlat(x, y, flatten(polygon));
}

/** The outline as x0, y0, x1, y1, … for the hot loop. */
function flatten(polygon: readonly Point[]): Float64Array {
  return Float64Array.from(polygon.flat());
}

function insideFlat(x: number, y: number, xy: Float64Array): boolean {
  let inside = false;
  const n = xy.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const px = xy[j]!;
    const py = xy[j + 1]!;
    const qx = xy[i]!;
    const qy = xy[i + 1]!;
    if (py > y !== qy > y && x < px + ((y - py) * (qx - px)) / (qy - py)) inside = !inside;
  }
  return inside;
}

/**
 * The chat mark: a black speech bubble with a white handset cut out of it,
 * on a transparent background, `MARK_SIZE` pixels square. Each pixel takes
 * 3 × 3 samples: it is opaque when most lie in the bubble, and then white
 * when most lie in the handset too.
 */
export function drawWhatsAppMark(): RgbaImage {
  const n = MARK_SIZE;
  const bubbleXy = flatten(BUBBLE);
  const handsetXy = flatten(HANDSET);
  const data = new Uint8ClampedArray(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let bubble = 0;
      let handset = 0;
      for (let j = 0; j < 3; j++) {
        for (let i = 0; i < 3; i++) {
          const sx = (x + (i + 0.5) / 3) / n;
          const sy = (y + (j + 0.5) / 3) / n;
          if (!insideFlat(sx, sy, bubbleXy)) continue;
          bubble++;
          if (insideFlat(sx, sy, handsetXy)) handset++;
        }
      }
      const o = (y * n + x) * 4;
      const white = bubble > 4 && handset > 4;
      data[o] = data[o + 1] = data[o + 2] = bubble > 4 && !white ? 0 : 255;
      data[o + 3] = bubble > 4 ? 255 : 0;
    }
  }
  return { width: n, height: n, data };
}
