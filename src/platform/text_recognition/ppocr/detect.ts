import { resizeImage, toPlanarBgr } from './image';
import type { FloatTensor, Point, Quad, RgbaImage } from './types';

// Module-local names: inside Jest's vm contexts every global lookup is slow, and these run per
// pixel.
const { abs, ceil, floor, hypot, max, min, round } = Math;
const INFINITY = Number.POSITIVE_INFINITY;

export interface DetectorOptions {
  /** Longer side of the detector input (rounded to a multiple of 32). */
  limitSide: number;
  /** Probability above which a map pixel counts as text. */
  threshold: number;
  /** Mean probability a box must reach to be kept. */
  boxThreshold: number;
  /** How far a box grows beyond the shrunk text kernel the model marks. */
  unclipRatio: number;
}

export const DETECTOR_DEFAULTS: DetectorOptions = {
  limitSide: 832,
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
};

const MEAN = [0.485, 0.456, 0.406] as const;
const STD = [0.229, 0.224, 0.225] as const;
const MIN_SIZE = 3;

/** The detector input: the picture scaled so its longer side fits, both sides multiples of 32. */
export function detectorInput(image: RgbaImage, limitSide: number): FloatTensor {
  const ratio = min(1, limitSide / max(image.width, image.height));
  const width = max(32, round((image.width * ratio) / 32) * 32);
  const height = max(32, round((image.height * ratio) / 32) * 32);
  const resized = resizeImage(image, width, height);
  return { data: toPlanarBgr(resized, MEAN, STD), dims: [1, 3, height, width] };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Convex hull (monotone chain), counter-clockwise in image coordinates. */
export function convexHull(points: Point[]): Point[] {
  const pts = [...points].sort((p, q) => p.x - q.x || p.y - q.y);
  if (pts.length < 3) return pts;
  const lower: Point[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

export interface RotatedRect {
  center: Point;
  /** Unit vector along the first side. */
  axis: Point;
  /** Side lengths along `axis` and across it. */
  width: number;
  height: number;
}

/** Smallest-area enclosing rectangle of a point set (rotating the hull's edges). */
export function minAreaRect(points: Point[]): RotatedRect {
  const hull = convexHull(points);
  if (hull.length === 1) return { center: hull[0], axis: { x: 1, y: 0 }, width: 0, height: 0 };
  let best: RotatedRect | null = null;
  let bestArea = INFINITY;
  for (let i = 0; i < hull.length; i++) {
    const p = hull[i];
    const q = hull[(i + 1) % hull.length];
    const len = hypot(q.x - p.x, q.y - p.y);
    if (len === 0) continue;
    const ux = (q.x - p.x) / len;
    const uy = (q.y - p.y) / len;
    let minU = INFINITY;
    let maxU = -INFINITY;
    let minV = INFINITY;
    let maxV = -INFINITY;
    for (const r of hull) {
      const u = r.x * ux + r.y * uy;
      const v = -r.x * uy + r.y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = {
        center: { x: cu * ux - cv * uy, y: cu * uy + cv * ux },
        axis: { x: ux, y: uy },
        width: maxU - minU,
        height: maxV - minV,
      };
    }
  }
  return best ?? { center: hull[0], axis: { x: 1, y: 0 }, width: 0, height: 0 };
}

/** The rectangle's corners as top-left, top-right, bottom-right, bottom-left. */
export function rectCorners(rect: RotatedRect): Quad {
  let { axis, width, height } = rect;
  // Make the axis point rightwards and be the long side's direction where that is ambiguous.
  if (abs(axis.x) < abs(axis.y)) {
    axis = { x: -axis.y, y: axis.x };
    [width, height] = [height, width];
  }
  if (axis.x < 0) axis = { x: -axis.x, y: -axis.y };
  const across = { x: -axis.y, y: axis.x }; // points downwards
  const hw = width / 2;
  const hh = height / 2;
  const c = rect.center;
  const at = (su: number, sv: number): Point => ({
    x: c.x + axis.x * su * hw + across.x * sv * hh,
    y: c.y + axis.y * su * hw + across.y * sv * hh,
  });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** Mean map probability inside a convex quad (map coordinates). */
function quadScore(prob: Float32Array, w: number, h: number, q: Quad): number {
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  const x0 = max(0, floor(min(...xs)));
  const x1 = min(w - 1, ceil(max(...xs)));
  const y0 = max(0, floor(min(...ys)));
  const y1 = min(h - 1, ceil(max(...ys)));
  // Each edge k as o + t·d; a pixel is inside when it lies left of none by more than half a unit
  // (the cross product of the edge and the pixel's offset from its start).
  const ox = new Float64Array(4);
  const oy = new Float64Array(4);
  const dx = new Float64Array(4);
  const dy = new Float64Array(4);
  for (let k = 0; k < 4; k++) {
    const o = q[k];
    const a = q[(k + 1) % 4];
    ox[k] = o.x;
    oy[k] = o.y;
    dx[k] = a.x - o.x;
    dy[k] = a.y - o.y;
  }
  let sum = 0;
  let n = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let inside = true;
      for (let k = 0; k < 4 && inside; k++) {
        if (dx[k] * (y - oy[k]) - dy[k] * (x - ox[k]) < -0.5) inside = false;
      }
      if (inside) {
        sum += prob[y * w + x];
        n++;
      }
    }
  }
  return n ? sum / n : 0;
}

/**
 * Text boxes from the detector's probability map (differentiable binarisation): connected
 * regions above the threshold, each fitted with its smallest rectangle, scored, grown back by
 * the unclip distance and scaled to the picture.
 */
export function boxesFromMap(
  map: FloatTensor,
  imageWidth: number,
  imageHeight: number,
  options: DetectorOptions = DETECTOR_DEFAULTS,
): { quad: Quad; score: number }[] {
  const h = map.dims[map.dims.length - 2];
  const w = map.dims[map.dims.length - 1];
  const prob = map.data;
  const threshold = options.threshold;
  const labels = new Int32Array(w * h);
  const stack = new Int32Array(w * h);
  // Per-row extremes of the region being filled are enough for the hull; `rows` lists the rows
  // it has touched, so only those are reset.
  const rowMin = new Int32Array(h).fill(-1);
  const rowMax = new Int32Array(h);
  const rows = new Int32Array(h);
  const boxes: { quad: Quad; score: number }[] = [];
  let next = 0;
  for (let start = 0; start < w * h; start++) {
    if (labels[start] !== 0 || prob[start] <= threshold) continue;
    next++;
    labels[start] = next;
    let top = 0;
    stack[top++] = start;
    let touched = 0;
    let count = 0;
    while (top > 0) {
      const i = stack[--top];
      count++;
      const x = i % w;
      const y = (i - x) / w;
      if (rowMin[y] < 0) {
        rows[touched++] = y;
        rowMin[y] = x;
        rowMax[y] = x;
      } else if (x < rowMin[y]) rowMin[y] = x;
      else if (x > rowMax[y]) rowMax[y] = x;
      const yFrom = y > 0 ? y - 1 : y;
      const yTo = y < h - 1 ? y + 1 : y;
      const xFrom = x > 0 ? x - 1 : x;
      const xTo = x < w - 1 ? x + 1 : x;
      for (let yy = yFrom; yy <= yTo; yy++) {
        for (let xx = xFrom, j = yy * w + xFrom; xx <= xTo; xx++, j++) {
          if (labels[j] === 0 && prob[j] > threshold) {
            labels[j] = next;
            stack[top++] = j;
          }
        }
      }
    }
    const points: Point[] = [];
    for (let r = 0; r < touched; r++) {
      const y = rows[r];
      if (count >= 4) points.push({ x: rowMin[y], y }, { x: rowMax[y], y });
      rowMin[y] = -1;
    }
    if (count < 4) continue;
    const rect = minAreaRect(points);
    if (min(rect.width, rect.height) < MIN_SIZE) continue;
    const score = quadScore(prob, w, h, rectCorners(rect));
    if (score < options.boxThreshold) continue;
    const grow =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const grown: RotatedRect = {
      ...rect,
      width: rect.width + 2 * grow,
      height: rect.height + 2 * grow,
    };
    if (min(grown.width, grown.height) < MIN_SIZE + 2) continue;
    const sx = imageWidth / w;
    const sy = imageHeight / h;
    const quad = rectCorners(grown).map((p) => ({
      x: min(imageWidth, max(0, p.x * sx)),
      y: min(imageHeight, max(0, p.y * sy)),
    })) as unknown as Quad;
    boxes.push({ quad, score });
  }
  return boxes;
}
