/** A point in the picture, as fractions of its width and height (0..1). */
export interface Point {
  x: number;
  y: number;
}

export type QuadCorner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

/** The card's four corners, clockwise from the top left. */
export type Quad = Record<QuadCorner, Point>;

export const QUAD_CORNERS: readonly QuadCorner[] = [
  'topLeft',
  'topRight',
  'bottomRight',
  'bottomLeft',
];

/**
 * How far the starting frame sits inside the picture's edges when no card was found, as a share
 * of each side: none, since cards are mostly photographed filling the frame, and an inset would
 * cut the first letters off every line that starts near the card's edge.
 */
export const DEFAULT_INSET = 0;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The frame a crop starts with when no card was found: the picture, inset on every side. */
export function defaultQuad(inset = DEFAULT_INSET): Quad {
  return {
    topLeft: { x: inset, y: inset },
    topRight: { x: 1 - inset, y: inset },
    bottomRight: { x: 1 - inset, y: 1 - inset },
    bottomLeft: { x: inset, y: 1 - inset },
  };
}

/** The quad with one corner moved by (dx, dy) fractions, kept on the picture. */
export function moveCorner(quad: Quad, corner: QuadCorner, dx: number, dy: number): Quad {
  const from = quad[corner];
  return { ...quad, [corner]: { x: clamp01(from.x + dx), y: clamp01(from.y + dy) } };
}

/** The same four corners. */
export function sameQuad(a: Quad, b: Quad): boolean {
  return QUAD_CORNERS.every((c) => a[c].x === b[c].x && a[c].y === b[c].y);
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/**
 * True when the corners, in order, go clockwise round a convex shape with some area. A bow tie, a
 * dent or a mirrored order (which would flip the card) describe no card.
 */
export function isProperFrame(quad: Quad): boolean {
  const p = QUAD_CORNERS.map((c) => quad[c]);
  for (let i = 0; i < 4; i++) {
    // y grows downwards, so a clockwise turn has a positive cross product.
    if (cross(p[i], p[(i + 1) % 4], p[(i + 2) % 4]) <= 1e-9) return false;
  }
  return true;
}

/**
 * Corners found in a `width` × `height` picture (pixels, clockwise from the top left) as a frame
 * kept on the picture; null when they describe no proper frame.
 */
export function quadFromCorners(
  corners: readonly (readonly [number, number])[],
  width: number,
  height: number,
): Quad | null {
  if (corners.length !== 4 || width <= 0 || height <= 0) return null;
  const quad = {} as Quad;
  QUAD_CORNERS.forEach((c, i) => {
    const [x, y] = corners[i];
    quad[c] = { x: clamp01(x / width), y: clamp01(y / height) };
  });
  return QUAD_CORNERS.every((c) => Number.isFinite(quad[c].x + quad[c].y)) && isProperFrame(quad)
    ? quad
    : null;
}

/** A quad in pixels of a picture of `width` × `height`. */
export function toPixels(quad: Quad, width: number, height: number): Quad {
  const out = {} as Quad;
  for (const c of QUAD_CORNERS) out[c] = { x: quad[c].x * width, y: quad[c].y * height };
  return out;
}

/** The axis-aligned rectangle around a quad given in pixels, whole pixels inside the picture. */
export function boundingRect(
  quad: Quad,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const xs = QUAD_CORNERS.map((c) => quad[c].x);
  const ys = QUAD_CORNERS.map((c) => quad[c].y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const right = Math.min(width, Math.ceil(Math.max(...xs)));
  const bottom = Math.min(height, Math.ceil(Math.max(...ys)));
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The straightened card's size for a quad in pixels: its longer top or bottom edge by its longer
 * side edge, scaled down so the longer side is at most `maxSide`.
 */
export function outputSize(quad: Quad, maxSide: number): { width: number; height: number } {
  const width = Math.max(
    distance(quad.topLeft, quad.topRight),
    distance(quad.bottomLeft, quad.bottomRight),
  );
  const height = Math.max(
    distance(quad.topLeft, quad.bottomLeft),
    distance(quad.topRight, quad.bottomRight),
  );
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The projective map from the unit square onto a quad: (0,0) → top left, (1,0) → top right,
 * (1,1) → bottom right, (0,1) → bottom left.
 */
export function squareToQuad(quad: Quad): (u: number, v: number) => Point {
  const { topLeft: p0, topRight: p1, bottomRight: p2, bottomLeft: p3 } = quad;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (Math.abs(dx3) > 1e-12 || Math.abs(dy3) > 1e-12) {
    const det = dx1 * dy2 - dx2 * dy1;
    g = (dx3 * dy2 - dx2 * dy3) / det;
    h = (dx1 * dy3 - dx3 * dy1) / det;
  }
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  return (u, v) => {
    const w = g * u + h * v + 1;
    return { x: (a * u + b * v + p0.x) / w, y: (d * u + e * v + p0.y) / w };
  };
}

/** RGBA pixels, as a canvas's ImageData holds them. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The quad (in the source's pixels) straightened into a `width` × `height` picture, sampled
 * bilinearly at pixel centres.
 */
export function warpQuad(source: Pixels, quad: Quad, width: number, height: number): Pixels {
  const map = squareToQuad(quad);
  const out = new Uint8ClampedArray(width * height * 4);
  const { data, width: sw, height: sh } = source;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const p = map((i + 0.5) / width, (j + 0.5) / height);
      const x = Math.min(sw - 1, Math.max(0, p.x - 0.5));
      const y = Math.min(sh - 1, Math.max(0, p.y - 0.5));
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const fx = x - x0;
      const fy = y - y0;
      const o = (j * width + i) * 4;
      const i00 = (y0 * sw + x0) * 4;
      const i10 = (y0 * sw + x1) * 4;
      const i01 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      for (let k = 0; k < 4; k++) {
        const top = data[i00 + k] + (data[i10 + k] - data[i00 + k]) * fx;
        const bottom = data[i01 + k] + (data[i11 + k] - data[i01 + k]) * fx;
        out[o + k] = top + (bottom - top) * fy;
      }
    }
  }
  return { width, height, data: out };
}
