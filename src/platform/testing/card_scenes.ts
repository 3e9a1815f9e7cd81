/**
 * Seeded synthetic photos of a business card lying on a surface, with the card's exact corners,
 * for testing and measuring the crop step's card finder. Pure: the caller supplies the card
 * pictures and decodes or encodes files itself. Nothing here ships in the app.
 *
 * Coordinates are continuous: the picture spans [0, width] × [0, height] and pixel (i, j) has its
 * centre at (i + 0.5, j + 0.5). The card picture's corners (0, 0), (w, 0), (w, h), (0, h) map
 * through one homography onto the scene's corners, in that order.
 */

// Jest's sandbox makes every lookup of a global slow; the drawing loops use a local name.
const M = Math;

/**
 * Pixels run row by row, four values each, so pixel (x, y) starts at (y * width + x) * 4. The
 * readers here ignore alpha; the writers set it to 255.
 */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type Pt = [number, number];
/**
 * Clockwise as seen on screen, starting with the corner that belongs to the picture's (0, 0). The
 * order carries meaning: `homography` pairs corners by position and `distanceTo` takes its outward
 * side from the direction.
 */
export type Corners = [Pt, Pt, Pt, Pt];

/**
 * `gingham`: a checked cloth, whose straight lines outnumber the card's; `paper`: a sheet of white
 * paper under a white card, a few grey levels apart.
 */
export type Surface = 'wood' | 'dark' | 'white' | 'cloth' | 'clutter' | 'gingham' | 'paper';
export const SURFACES: readonly Surface[] = [
  'wood',
  'dark',
  'white',
  'cloth',
  'clutter',
  'gingham',
  'paper',
];

/** Things lying beside the card; drawn under it. */
export type Prop =
  | { kind: 'keyboard'; corners: Corners; light: boolean }
  | { kind: 'paper'; corners: Corners }
  | { kind: 'pen'; corners: Corners; colour: [number, number, number] }
  | { kind: 'phone'; corners: Corners }
  | { kind: 'block'; corners: Corners; colour: [number, number, number] }
  | { kind: 'mug'; centre: Pt; radius: number; colour: [number, number, number] };

export interface SceneSpec {
  seed: number;
  width: number;
  height: number;
  surface: Surface;
  /** For `paper`: the sheet's brightness (0..255); the card's own paper sets it by default. */
  sheet?: number;
  /** The card picture and where its corners land; no card: an empty surface. */
  card?: { image: Rgba; corners: Corners; rounding?: number };
  props?: Prop[];
  /** Shadow offset and softness in pixels, and strength 0..1. */
  shadow?: { dx: number; dy: number; blur: number; strength: number };
  /** Photo degradation: blur sigma (px), noise sigma (levels), light falloff and colour cast. */
  blur?: number;
  noise?: number;
  /**
   * `gx` and `gy` are the change in gain across the whole frame: 0.3 runs from 0.85 at one edge to
   * 1.15 at the other. `warm` raises red and lowers blue by the same share.
   */
  light?: { gx: number; gy: number; vignette: number; warm: number };
}

export interface Scene {
  spec: SceneSpec;
  image: Rgba;
  /**
   * The true corners in scene pixels, or null when the scene has no card. They are the sharp
   * corners even when the card is drawn with rounded ones.
   */
  corners: Corners | null;
}

// ---- random numbers

/** mulberry32: small, fast and good enough to vary scenes reproducibly. */
export function rng(seed: number): () => number {
  // The state is one unsigned 32-bit number private to this generator, so two generators with the
  // same seed give the same sequence without disturbing each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = M.imul(t ^ (t >>> 15), t | 1);
    t ^= t + M.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, which `pick` needs to stay
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one number from the generator. Results depend on the order of such draws, so an
 * added or moved draw changes what follows it for the same seed.
 */
const between = (r: () => number, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * The list must not be empty, or the result is undefined. A repeated item is proportionally more
 * likely.
 */
const pick = <T>(r: () => number, items: readonly T[]): T => items[M.floor(r() * items.length)];

/**
 * A normally distributed number with mean 0 and deviation 1, by the Box-Muller method; it uses two
 * draws.
 */
function gaussian(r: () => number): number {
  // The lower limit keeps log(0) out, and so caps the result at about 7.4 deviations.
  const u = M.max(1e-12, r());
  return M.sqrt(-2 * M.log(u)) * M.cos(2 * M.PI * r());
}

// ---- value noise

function hash2(seed: number, x: number, y: number): number {
  // A repeatable number from 0 up to but not including 1 for a grid point, without stored state.
  // `imul` drops fractions, so callers pass whole coordinates; negative ones work too.
  let h = M.imul(x, 374761393) + M.imul(y, 668265263) + M.imul(seed, 1442695041);
  h = M.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Smooth noise from 0 to 1: each whole-number grid point has a fixed random value and the points
 * between are blended from the four around them.
 */
function valueNoise(seed: number, x: number, y: number): number {
  const x0 = M.floor(x);
  const y0 = M.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  // Smoothstep weights: 0.25 becomes 0.156. Their slope is zero at the grid points, so
  // neighbouring cells join without a visible crease.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash2(seed, x0, y0);
  const b = hash2(seed, x0 + 1, y0);
  const c = hash2(seed, x0, y0 + 1);
  const d = hash2(seed, x0 + 1, y0 + 1);
  // Bilinear blending written out. With both weights at 1 the terms cancel down to `d`, with both
  // at 0 only `a` is left.
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Fractal noise in about -0.5..0.5. */
function fbm(seed: number, x: number, y: number, octaves: number): number {
  let sum = 0;
  let amp = 0.5;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    // Each octave doubles the frequency and halves the strength. Its own seed offset keeps the
    // octaves from repeating the same grid values, and subtracting 0.5 centres the sum on zero.
    sum += amp * (valueNoise(seed + o * 101, x * f, y * f) - 0.5);
    f *= 2;
    amp *= 0.5;
  }
  // Stretches the sum, as octaves seldom peak together. The hard limit is 0.4 for one octave and
  // 0.75 for four.
  return sum * 1.6;
}

// ---- geometry

type Mat3 = number[];

/** The homography mapping (0,0), (w,0), (w,h), (0,h) onto the corners. */
export function homography(w: number, h: number, c: Corners): Mat3 {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = c;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  // This and `dy3` are zero when the corners form a parallelogram; `g` and `hh` are then zero too
  // and the mapping has no perspective.
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  // Zero when the second, third and fourth corners lie on one line. Such a quad has no usable
  // mapping, so callers must pass corners that span an area.
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const hh = (dx1 * dy3 - dx3 * dy1) / det;
  // Unit square to quad, then scaled to the picture's size.
  const m = [
    x1 - x0 + g * x1,
    x3 - x0 + hh * x3,
    x0,
    y1 - y0 + g * y1,
    y3 - y0 + hh * y3,
    y0,
    g,
    hh,
    1,
  ];
  // Dividing the first two columns by `w` and `h` lets the matrix take picture coordinates
  // directly. Point (w, 0) gives (x1 + g * x1) / (1 + g) = x1, as it should.
  return [m[0] / w, m[1] / h, m[2], m[3] / w, m[4] / h, m[5], m[6] / w, m[7] / h, m[8]];
}

/**
 * The inverse as adjugate over determinant, for nine numbers in row order. The last element need
 * not come out as 1; `apply` divides by the third row, so a common factor makes no difference.
 */
export function invert(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

export function apply(m: Mat3, x: number, y: number): Pt {
  // The perspective divisor varies over the picture; leaving it out would be right only for
  // mappings without perspective.
  const w = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / w, (m[3] * x + m[4] * y + m[5]) / w];
}

/**
 * Signed distance to a convex clockwise polygon (negative inside): exact inside and beside the
 * edges, a little short of the truth beyond the corners.
 */
function distanceTo(poly: readonly Pt[]): (x: number, y: number) => number {
  const n = poly.length;
  // Per edge: the outward normal of a clockwise polygon in y-down coordinates, and its offset.
  const edges = new Float64Array(n * 3);
  for (let i = 0; i < n; i++) {
    const [ax, ay] = poly[i];
    const [bx, by] = poly[(i + 1) % n];
    // Two equal neighbouring points would give a length of 0; the 1 prevents NaN in the edge
    // table.
    const len = M.hypot(bx - ax, by - ay) || 1;
    edges[i * 3] = (by - ay) / len;
    edges[i * 3 + 1] = -(bx - ax) / len;
    // The edge's own offset along its normal, so that points on the edge come out at distance 0.
    edges[i * 3 + 2] = edges[i * 3] * ax + edges[i * 3 + 1] * ay;
  }
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < n * 3; i += 3) {
      const s = edges[i] * x + edges[i + 1] * y - edges[i + 2];
      // The largest edge distance decides. In a 10 × 6 rectangle at the origin, (5, 2) is -2 from
      // the top, -4 from the bottom and -5 from each side, giving -2.
      if (s > d) d = s;
    }
    return d;
  };
}

/**
 * The pixel ranges to visit, with `x1` and `y1` exclusive. They are clipped to the picture, so a
 * shape entirely outside gives an empty range and the drawing loops do nothing.
 */
function bounds(poly: readonly Pt[], pad: number, width: number, height: number) {
  const xs = poly.map((p) => p[0]);
  const ys = poly.map((p) => p[1]);
  return {
    x0: M.max(0, M.floor(M.min(...xs) - pad)),
    y0: M.max(0, M.floor(M.min(...ys) - pad)),
    x1: M.min(width, M.ceil(M.max(...xs) + pad)),
    y1: M.min(height, M.ceil(M.max(...ys) + pad)),
  };
}

/** A rectangle of `w` × `h` centred on (cx, cy), turned by `angle` radians, clockwise corners. */
export function rotatedRect(cx: number, cy: number, w: number, h: number, angle: number): Corners {
  const c = M.cos(angle);
  const s = M.sin(angle);
  // Since y points down, a positive angle turns clockwise on screen. Rotation keeps the corner
  // order.
  const at = (x: number, y: number): Pt => [cx + x * c - y * s, cy + x * s + y * c];
  return [at(-w / 2, -h / 2), at(w / 2, -h / 2), at(w / 2, h / 2), at(-w / 2, h / 2)];
}

/**
 * A card of `w` × `h` centred on (cx, cy), turned by `angle` and seen in perspective: `tilt`
 * (ax, ay) shortens the far side by about 2·|a| of its length.
 */
export function cardCorners(
  cx: number,
  cy: number,
  w: number,
  h: number,
  angle: number,
  tilt: [number, number],
): Corners {
  const [ax, ay] = tilt;
  const flat = ([x, y]: Pt): Pt => {
    const nx = x / (w / 2);
    const ny = y / (h / 2);
    // The perspective divisor at this corner, which must stay above zero, so |ax| + |ay| has to be
    // below 1. With ax = 0.075 the right side is divided by 1.075 and the left by 0.925, making
    // the right about 14 % shorter.
    const q = 1 + ax * nx + ay * ny;
    return [x / q, y / q];
  };
  const raw = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map((p) => flat(p as Pt));
  // Keep the centre of the tilted card where it was asked for.
  const mx = raw.reduce((a, p) => a + p[0], 0) / 4;
  const my = raw.reduce((a, p) => a + p[1], 0) / 4;
  const c = M.cos(angle);
  const s = M.sin(angle);
  return raw.map(([x, y]) => {
    const px = x - mx;
    const py = y - my;
    return [cx + px * c - py * s, cy + px * s + py * c] as Pt;
  }) as Corners;
}

// ---- drawing

type Rgb = [number, number, number];

/**
 * The working picture: three floats per pixel, in levels of 0 to 255. Values may leave that range
 * between steps, and are limited only when `renderScene` writes the final bytes. The drawing
 * methods take a pixel index `i`, not an offset into `data`.
 */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Moves the pixel towards the colour by the share `alpha`: level 100 blended with 200 at 0.25
   * becomes 125.
   */
  blend(i: number, c: Rgb, alpha: number): void {
    const o = i * 3;
    this.data[o] += (c[0] - this.data[o]) * alpha;
    this.data[o + 1] += (c[1] - this.data[o + 1]) * alpha;
    this.data[o + 2] += (c[2] - this.data[o + 2]) * alpha;
  }

  /**
   * Multiplying rather than blending with black keeps the texture of the surface visible in the
   * shadow.
   */
  darken(i: number, factor: number): void {
    const o = i * 3;
    this.data[o] *= factor;
    this.data[o + 1] *= factor;
    this.data[o + 2] *= factor;
  }

  /**
   * Fills a convex polygon, anti-aliased, with a colour that may depend on the pixel (null: the
   * pixel is not covered after all).
   */
  fill(poly: readonly Pt[], colour: (x: number, y: number) => Rgb | null): void {
    const b = bounds(poly, 1, this.width, this.height);
    const distance = distanceTo(poly);
    for (let y = b.y0; y < b.y1; y++) {
      for (let x = b.x0; x < b.x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        // Half a pixel outside the edge coverage has fallen to nothing, so the colour function,
        // often the costly part, isn't called.
        if (d >= 0.5) continue;
        const c = colour(x + 0.5, y + 0.5);
        // Coverage falls linearly across one pixel: full from 0.5 inside, half on the edge, a
        // quarter at 0.25 outside.
        if (c) this.blend(y * this.width + x, c, M.min(1, 0.5 - d));
      }
    }
  }

  /** A soft shadow of a polygon moved by (dx, dy). */
  shadow(poly: readonly Pt[], dx: number, dy: number, blur: number, strength: number): void {
    const moved = poly.map(([x, y]) => [x + dx, y + dy] as Pt);
    const b = bounds(moved, blur * 2 + 1, this.width, this.height);
    const distance = distanceTo(moved);
    for (let y = b.y0; y < b.y1; y++) {
      for (let x = b.x0; x < b.x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        // Runs from 1 at `blur` pixels inside the edge to 0 at `blur` pixels outside. On the edge
        // it is 0.5, so strength 0.3 darkens by the factor 0.85.
        const t = M.min(1, M.max(0, 0.5 - d / (2 * blur)));
        const s = t * t * (3 - 2 * t);
        if (s > 0) this.darken(y * this.width + x, 1 - strength * s);
      }
    }
  }

  /**
   * The same one-pixel soft edge as `fill`, but measured from a true circle, so no polygon is
   * needed.
   */
  disc(cx: number, cy: number, r: number, colour: (x: number, y: number) => Rgb): void {
    const x0 = M.max(0, M.floor(cx - r - 1));
    const x1 = M.min(this.width, M.ceil(cx + r + 1));
    const y0 = M.max(0, M.floor(cy - r - 1));
    const y1 = M.min(this.height, M.ceil(cy + r + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = M.hypot(x + 0.5 - cx, y + 0.5 - cy) - r;
        if (d < 0.5) this.blend(y * this.width + x, colour(x + 0.5, y + 0.5), M.min(1, 0.5 - d));
      }
    }
  }
}

function sampleRgba(img: Rgba, u: number, v: number): Rgb {
  // Sample centres lie at half pixels, so u = 10.5 reads column 10 exactly. The clamp repeats the
  // border pixels, because `fill` also asks for points slightly outside the card.
  const x = M.min(img.width - 1, M.max(0, u - 0.5));
  const y = M.min(img.height - 1, M.max(0, v - 0.5));
  const x0 = M.floor(x);
  const y0 = M.floor(y);
  // In the last column the right neighbour is the pixel itself, which keeps the read inside the
  // row.
  const x1 = M.min(img.width - 1, x0 + 1);
  const y1 = M.min(img.height - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  const out: Rgb = [0, 0, 0];
  const d = img.data;
  for (let k = 0; k < 3; k++) {
    const a = d[(y0 * img.width + x0) * 4 + k];
    const b = d[(y0 * img.width + x1) * 4 + k];
    const c = d[(y1 * img.width + x0) * 4 + k];
    const e = d[(y1 * img.width + x1) * 4 + k];
    const top = a + (b - a) * fx;
    out[k] = top + (c + (e - c) * fx - top) * fy;
  }
  return out;
}

function surfaceColour(
  surface: Surface,
  seed: number,
  width: number,
  sheet = 236,
): (x: number, y: number) => Rgb {
  const r = rng(seed * 7919 + 17);
  const scale = width / 1600;
  switch (surface) {
    case 'gingham': {
      const colour: Rgb = pick(r, [
        [200, 40, 50],
        [40, 70, 160],
        [30, 30, 34],
        [40, 130, 70],
        [230, 150, 40],
      ] as Rgb[]);
      const white: Rgb = [238, 236, 230];
      const period = between(r, 18, 70) * scale;
      // Often laid square to the frame, as a table is.
      const angle = r() < 0.5 ? between(r, -0.05, 0.05) : between(r, 0, M.PI);
      const c = M.cos(angle);
      const s = M.sin(angle);
      const fold = between(r, 0.03, 0.12);
      const foldSize = between(r, 200, 600) * scale;
      return (x, y) => {
        const u = (x * c + y * s) / period;
        const v = (-x * s + y * c) / period;
        // Where both stripes cross the dye is full, where one runs half, elsewhere white.
        const stripes = +(u - M.floor(u) < 0.5) + +(v - M.floor(v) < 0.5);
        const k = [0, 0.5, 1][stripes];
        const shade = 1 + fold * 2 * fbm(seed, x / foldSize, y / foldSize, 2);
        const n = 3 * (hash2(seed, x | 0, y | 0) - 0.5);
        return [0, 1, 2].map((i) => (white[i] + (colour[i] - white[i]) * k + n) * shade) as Rgb;
      };
    }
    case 'paper': {
      const amp = between(r, 0.5, 2);
      const tint = between(r, -3, 3);
      return (x, y) => {
        const n = amp * fbm(seed, x / (90 * scale), y / (90 * scale), 3);
        return [sheet + n + tint, sheet + n, sheet + n - tint];
      };
    }
    case 'wood':
      return woodColour(r, seed, scale);
    case 'dark': {
      const base: Rgb = pick(r, [
        [38, 38, 42],
        [28, 30, 38],
        [52, 44, 38],
        [60, 62, 66],
        [22, 24, 26],
        [40, 48, 58],
      ] as Rgb[]);
      const amp = between(r, 3, 9);
      const grain = between(r, 40, 160) * scale;
      return (x, y) => {
        const n = amp * fbm(seed, x / grain, y / grain, 4) + 2 * fbm(seed + 5, x / 3, y / 3, 1);
        return [base[0] + n, base[1] + n, base[2] + n];
      };
    }
    case 'white': {
      const base: Rgb = pick(r, [
        [232, 232, 228],
        [224, 228, 232],
        [238, 236, 230],
        [214, 218, 222],
        [242, 242, 240],
      ] as Rgb[]);
      const amp = between(r, 1, 4);
      return (x, y) => {
        const n = amp * fbm(seed, x / (120 * scale), y / (120 * scale), 3);
        return [base[0] + n, base[1] + n, base[2] + n];
      };
    }
    case 'cloth': {
      const base: Rgb = pick(r, [
        [60, 80, 130],
        [120, 120, 124],
        [150, 60, 60],
        [70, 110, 80],
        [190, 170, 140],
        [40, 40, 50],
        [170, 180, 190],
      ] as Rgb[]);
      const period = between(r, 3, 8) * scale;
      const angle = between(r, 0, M.PI);
      const c = M.cos(angle);
      const s = M.sin(angle);
      const amp = between(r, 8, 22);
      const fold = between(r, 0.05, 0.18);
      const foldSize = between(r, 150, 500) * scale;
      return (x, y) => {
        const u = (x * c + y * s) / period;
        const v = (-x * s + y * c) / period;
        const weave =
          M.floor(u) % 2 === M.floor(v) % 2
            ? M.sin(M.PI * (u - M.floor(u)))
            : -M.sin(M.PI * (v - M.floor(v)));
        const shade = 1 + fold * 2 * fbm(seed, x / foldSize, y / foldSize, 2);
        const n = amp * 0.5 * weave + 3 * (hash2(seed, x | 0, y | 0) - 0.5);
        return [(base[0] + n) * shade, (base[1] + n) * shade, (base[2] + n) * shade];
      };
    }
    case 'clutter':
      return r() < 0.6
        ? woodColour(r, seed, scale)
        : surfaceColour(r() < 0.6 ? 'dark' : 'white', seed + 1, width);
  }
}

function woodColour(r: () => number, seed: number, scale: number): (x: number, y: number) => Rgb {
  const base: Rgb = pick(r, [
    [196, 160, 118],
    [170, 124, 82],
    [120, 80, 50],
    [214, 186, 146],
    [150, 104, 70],
    [90, 60, 40],
  ] as Rgb[]);
  const angle = between(r, 0, M.PI);
  const c = M.cos(angle);
  const s = M.sin(angle);
  const plank = between(r, 90, 260) * scale;
  const plankLength = between(r, 500, 1400) * scale;
  const grainPeriod = between(r, 4, 10) * scale;
  const grainAmp = between(r, 6, 16);
  const seamDark = between(r, 0.45, 0.8);
  return (x, y) => {
    // `u` runs along the boards and `v` across them.
    const u = x * c + y * s;
    const v = -x * s + y * c;
    const row = M.floor(v / plank);
    // Each row of boards is pushed along by its own amount, so the end joints don't line up across
    // rows.
    const shift = hash2(seed, row, 7) * plankLength;
    const col = M.floor((u + shift) / plankLength);
    const tone = 1 + 0.16 * (hash2(seed, row, col) - 0.5);
    // Including the row in the seed stops the grain from running on into the next board. The noise
    // is stretched along the board, and a warp of 1 moves the grain by one full period.
    const warp = 6 * fbm(seed + row, u / (180 * scale), v / (40 * scale), 3);
    const grain = M.sin((2 * M.PI * (v + warp * grainPeriod)) / grainPeriod);
    const fleck = 4 * fbm(seed + 3, u / (30 * scale), v / (3 * scale), 2);
    const dv = M.min(v - row * plank, (row + 1) * plank - v);
    const du = M.min(u + shift - col * plankLength, (col + 1) * plankLength - (u + shift));
    // Within 1.2 scaled pixels of a side or end joint the wood is darkened. Both neighbouring
    // boards do this, so a seam is about 2.4 pixels wide at full scale.
    const seam = M.min(dv, du) < 1.2 * scale ? seamDark : 1;
    const k = tone * seam;
    const n = grainAmp * 0.5 * grain + fleck;
    // Green and blue follow the grain less than red, so light streaks turn warmer instead of
    // merely brighter.
    return [(base[0] + n) * k, (base[1] + n * 0.8) * k, (base[2] + n * 0.6) * k];
  };
}

function drawProp(canvas: Canvas, prop: Prop, seed: number): void {
  if (prop.kind === 'mug') {
    const [cx, cy] = prop.centre;
    canvas.shadow(
      Array.from({ length: 24 }, (_, i) => {
        const a = (-i / 24) * 2 * M.PI;
        return [cx + prop.radius * M.cos(a), cy + prop.radius * M.sin(a)] as Pt;
      }),
      prop.radius * 0.08,
      prop.radius * 0.1,
      prop.radius * 0.15,
      0.35,
    );
    canvas.disc(cx, cy, prop.radius, () => prop.colour);
    // The smaller, darker disc goes on top of the first and leaves a rim 18 % of the radius wide.
    canvas.disc(cx, cy, prop.radius * 0.82, () => [
      prop.colour[0] * 0.55,
      prop.colour[1] * 0.55,
      prop.colour[2] * 0.55,
    ]);
    return;
  }
  const poly = prop.corners;
  // The diagonal sets the shadow, so larger things cast larger ones: 500 pixels give an offset of
  // (3, 5) and a blur of 8.
  const size = M.hypot(poly[0][0] - poly[2][0], poly[0][1] - poly[2][1]);
  canvas.shadow(poly, size * 0.006, size * 0.01, size * 0.012 + 2, 0.3);
  // Maps scene pixels back to a unit square, so the patterns below are written as fractions of the
  // object and follow its corners.
  const map = invert(homography(1, 1, poly));
  const local = (x: number, y: number) => apply(map, x, y);
  switch (prop.kind) {
    case 'paper': {
      const r = rng(seed);
      // Line lengths are drawn before filling, because the colour function runs once per pixel and
      // has to find the same length each time.
      const lines = Array.from({ length: 40 }, () => 0.35 + 0.6 * r());
      canvas.fill(poly, (x, y) => {
        const [u, v] = local(x, y);
        // Lines repeat every 0.025 of the height, and ink takes the first 0.011 of each. At v =
        // 0.135 the row is 2 and the remainder 0.005, so it is inside a line.
        const row = M.floor((v - 0.08) / 0.025);
        const inText = v > 0.08 && v < 0.9 && u > 0.1 && row >= 0 && (v - 0.08) % 0.025 < 0.011;
        // A line ends at its own length, and about 18 % of the narrow cells along it stay blank,
        // which breaks it into words.
        const ink =
          inText && u < 0.1 + 0.8 * lines[row % 40] && hash2(seed, (u * 90) | 0, row) > 0.18;
        return ink ? [70, 70, 74] : [244, 244, 240];
      });
      return;
    }
    case 'keyboard': {
      const body: Rgb = prop.light ? [205, 207, 210] : [42, 42, 46];
      const key: Rgb = prop.light ? [236, 236, 238] : [26, 26, 28];
      canvas.fill(poly, (x, y) => {
        const [u, v] = local(x, y);
        // Whole parts number the key, fractions give the place within it. At u = 0.5, `ku` is 7.2:
        // column 7, 0.2 of the way across, past the 0.1 gap and so on the key.
        const ku = (u - 0.02) * 15;
        const kv = (v - 0.06) * 5.6;
        const fu = ku - M.floor(ku);
        const fv = kv - M.floor(kv);
        const onKey = ku >= 0 && ku < 14.7 && kv >= 0 && kv < 5 && fu > 0.1 && fv > 0.12;
        return onKey ? key : body;
      });
      return;
    }
    case 'pen':
      canvas.fill(poly, (x, y) => {
        const [, v] = local(x, y);
        // A highlight centred at v = 0.35, up to 35 % brighter and fading to both sides. Light
        // colours can pass 255 here; the float canvas holds that.
        const shine = 1 + 0.35 * M.exp(-(((v - 0.35) / 0.12) ** 2));
        return [prop.colour[0] * shine, prop.colour[1] * shine, prop.colour[2] * shine];
      });
      return;
    case 'phone':
      canvas.fill(poly, (x, y) => {
        const [u, v] = local(x, y);
        const screen = u > 0.05 && u < 0.95 && v > 0.04 && v < 0.96;
        return screen ? [18, 20, 26] : [60, 60, 64];
      });
      return;
    case 'block':
      canvas.fill(poly, () => prop.colour);
  }
}

/** The surface, worked out on every other pixel and interpolated: it is blurred later anyway. */
function paintSurface(canvas: Canvas, colour: (x: number, y: number) => Rgb): void {
  const { width, height, data } = canvas;
  // The two extra columns guarantee a right-hand neighbour for the last pixel: width 5 gives 4
  // grid columns, and x = 4 reads columns 2 and 3.
  const gw = (width >> 1) + 2;
  const gh = (height >> 1) + 2;
  const grid = new Float32Array(gw * gh * 3);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      // Grid point i sits on the centre of pixel 2i, so even pixels take its value unchanged and
      // odd ones the mean of two neighbours.
      const c = colour(i * 2 + 0.5, j * 2 + 0.5);
      grid.set(c, (j * gw + i) * 3);
    }
  }
  for (let y = 0; y < height; y++) {
    const gy = y / 2;
    const j0 = M.floor(gy);
    const fy = gy - j0;
    for (let x = 0; x < width; x++) {
      const gx = x / 2;
      const i0 = M.floor(gx);
      const fx = gx - i0;
      const a = (j0 * gw + i0) * 3;
      const b = a + gw * 3;
      const o = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        const top = grid[a + k] + (grid[a + 3 + k] - grid[a + k]) * fx;
        const bottom = grid[b + k] + (grid[b + 3 + k] - grid[b + k]) * fx;
        data[o + k] = top + (bottom - top) * fy;
      }
    }
  }
}

function gaussianBlur(canvas: Canvas, sigma: number): void {
  // So slight a blur would hardly show, and returning here also keeps a sigma of 0 out of the
  // division below.
  if (sigma < 0.3) return;
  // The kernel is cut off at 2.5 sigma: sigma 1 gives radius 3 and 7 weights.
  const radius = M.ceil(sigma * 2.5);
  const kernel = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    kernel[i + radius] = M.exp(-(i * i) / (2 * sigma * sigma));
    sum += kernel[i + radius];
  }
  // Makes the weights add up to 1, so blurring keeps the overall brightness.
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  const { width, height, data } = canvas;
  // Blurs `count` lines of `length` pixels. `stride` is the distance between line starts and
  // `step` between pixels, both counted in floats, so one function serves rows and columns.
  const pass = (count: number, length: number, stride: number, step: number) => {
    // Results are written back into `data`, so each line is copied first; otherwise later pixels
    // would read neighbours already blurred.
    const line = new Float32Array((length + 2 * radius) * 3);
    for (let n = 0; n < count; n++) {
      const base = n * stride;
      for (let i = -radius; i < length + radius; i++) {
        // Positions beyond either end repeat the end pixel, so the frame's edges don't darken.
        const src = base + M.min(length - 1, M.max(0, i)) * step;
        line[(i + radius) * 3] = data[src];
        line[(i + radius) * 3 + 1] = data[src + 1];
        line[(i + radius) * 3 + 2] = data[src + 2];
      }
      for (let i = 0; i < length; i++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let t = 0; t < kernel.length; t++) {
          const w = kernel[t];
          const o = (i + t) * 3;
          r += w * line[o];
          g += w * line[o + 1];
          b += w * line[o + 2];
        }
        const dst = base + i * step;
        data[dst] = r;
        data[dst + 1] = g;
        data[dst + 2] = b;
      }
    }
  };
  // A Gaussian separates into rows and then columns: with radius 3 that takes 14 weights per pixel
  // instead of 49.
  pass(height, width, width * 3, 3);
  pass(width, height, 3, width * 3);
}

/** Draws a scene from its description. */
export function renderScene(spec: SceneSpec): Scene {
  const { width, height, seed } = spec;
  const canvas = new Canvas(width, height);
  paintSurface(canvas, surfaceColour(spec.surface, seed, width, spec.sheet));
  (spec.props ?? []).forEach((prop, i) => drawProp(canvas, prop, seed * 31 + i));
  if (spec.card) {
    const { image, corners, rounding = 0 } = spec.card;
    const sh = spec.shadow ?? { dx: 4, dy: 6, blur: 8, strength: 0.3 };
    canvas.shadow(corners, sh.dx, sh.dy, sh.blur, sh.strength);
    const map = invert(homography(image.width, image.height, corners));
    canvas.fill(corners, (x, y) => {
      const [u, v] = apply(map, x, y);
      if (rounding > 0) {
        // Rounded corners: outside the quarter circles the table shows through.
        const cu = M.min(image.width - rounding, M.max(rounding, u));
        const cv = M.min(image.height - rounding, M.max(rounding, v));
        if (M.hypot(u - cu, v - cv) > rounding) return null;
      }
      return sampleRgba(image, u, v);
    });
  }
  // Uneven light and a colour cast over everything, then the lens and the sensor.
  const light = spec.light ?? { gx: 0, gy: 0, vignette: 0, warm: 0 };
  const r = rng(seed * 13 + 5);
  const gain = (nx: number, ny: number) =>
    (1 + light.gx * nx + light.gy * ny) * (1 - light.vignette * (nx * nx + ny * ny));
  // The camera exposes for the brightest part of the frame, so white paper stays below clipping.
  const exposure =
    1 /
    M.max(
      gain(0, 0),
      ...[-0.5, 0.5].flatMap((nx) => [-0.5, 0.5].map((ny) => gain(nx, ny))),
      gain(M.sign(light.gx) * 0.5, 0),
      gain(0, M.sign(light.gy) * 0.5),
    );
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const nx = x / width - 0.5;
      const ny = y / height - 0.5;
      const k = gain(nx, ny) * exposure;
      const o = (y * width + x) * 3;
      canvas.data[o] *= k * (1 + light.warm);
      canvas.data[o + 1] *= k;
      canvas.data[o + 2] *= k * (1 - light.warm);
    }
  }
  gaussianBlur(canvas, spec.blur ?? 0);
  const out = new Uint8ClampedArray(width * height * 4);
  const noise = spec.noise ?? 0;
  // Sensor noise from a table of normal samples: mostly shared by the channels, partly not.
  const table = new Float32Array(4096).map(() => gaussian(r) * noise);
  let at = M.floor(r() * 4096);
  for (let i = 0; i < width * height; i++) {
    at = (M.imul(at, 1103515245) + 12345) >>> 0;
    const shared = table[at & 4095];
    const own = table[(at >>> 12) & 4095] * 0.4;
    out[i * 4] = canvas.data[i * 3] + shared + own;
    out[i * 4 + 1] = canvas.data[i * 3 + 1] + shared - own;
    out[i * 4 + 2] = canvas.data[i * 3 + 2] + shared + table[(at >>> 20) & 4095] * 0.4;
    out[i * 4 + 3] = 255;
  }
  return { spec, image: { width, height, data: out }, corners: spec.card?.corners ?? null };
}

// ---- random scenes

/** Cards whose own paper is white or nearly so, for white tables. */
export interface CardPicture {
  id: string;
  image: Rgba;
  /** Mean brightness of the card's border, 0..255. */
  paper: number;
}

export function paperBrightness(image: Rgba): number {
  let sum = 0;
  let n = 0;
  const { width, height, data } = image;
  for (let x = 0; x < width; x += 4) {
    // Reads every fourth pixel of the third row from the top and from the bottom, away from the
    // outermost edge. The picture therefore needs at least three rows, and print in those rows
    // would lower the result.
    for (const y of [2, height - 3]) {
      const o = (y * width + x) * 4;
      // The usual luma weights: paper of [246, 245, 240] comes to about 244.7.
      sum += 0.299 * data[o] + 0.587 * data[o + 1] + 0.114 * data[o + 2];
      n++;
    }
  }
  return sum / n;
}

export interface RandomSceneOptions {
  seed: number;
  cards: readonly CardPicture[];
  /** Leave the card out (a picture with nothing card-like). */
  empty?: boolean;
  /**
   * A close-up: the card fills 70–100 % of the frame, held nearly square to it, its sides near,
   * on or just beyond the frame's edges.
   */
  closeUp?: boolean;
  surface?: Surface;
  /** The scene's longer side; 1600 unless given. */
  longSide?: number;
}

function overlaps(a: readonly Pt[], b: readonly Pt[]): boolean {
  // Separating axis test for convex polygons.
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i++) {
      const [x0, y0] = poly[i];
      const [x1, y1] = poly[(i + 1) % poly.length];
      // (nx, ny) is at right angles to the edge; both polygons are projected on it. It needn't
      // have unit length, since only the order of the projections matters.
      const nx = y1 - y0;
      const ny = x0 - x1;
      const pa = a.map(([x, y]) => x * nx + y * ny);
      const pb = b.map(([x, y]) => x * nx + y * ny);
      // One axis with a gap proves the polygons apart. The comparison is strict, so shapes that
      // only touch count as overlapping.
      if (M.max(...pa) < M.min(...pb) || M.max(...pb) < M.min(...pa)) return false;
    }
  }
  return true;
}

/**
 * Scales about the mean of the corners; 1.08 moves each corner 8 % further from it, which leaves a
 * small gap between card and props.
 */
function grow(poly: Corners, by: number): Corners {
  const cx = poly.reduce((a, p) => a + p[0], 0) / 4;
  const cy = poly.reduce((a, p) => a + p[1], 0) / 4;
  return poly.map(([x, y]) => [cx + (x - cx) * by, cy + (y - cy) * by] as Pt) as Corners;
}

function randomProps(
  r: () => number,
  width: number,
  height: number,
  avoid: Corners | null,
): Prop[] {
  const props: Prop[] = [];
  const count = 1 + M.floor(r() * 3);
  const long = M.max(width, height);
  // Paper and keyboard are listed twice, so each comes up in a quarter of the picks and the other
  // kinds in an eighth.
  const kinds = ['keyboard', 'paper', 'pen', 'phone', 'mug', 'paper', 'keyboard', 'block'] as const;
  for (let n = 0; n < count; n++) {
    const kind = pick(r, kinds);
    // The kind stays while place, turn and size are drawn again. After 12 overlapping tries the
    // prop is left out, so the list can end up shorter than `count`, or empty.
    for (let attempt = 0; attempt < 12; attempt++) {
      const angle = between(r, -0.35, 0.35) + (r() < 0.3 ? M.PI / 2 : 0);
      // Centres may lie up to 10 % outside the frame, so some props are cut off by its edge.
      const cx = between(r, -0.1, 1.1) * width;
      const cy = between(r, -0.1, 1.1) * height;
      let prop: Prop;
      if (kind === 'mug') {
        const radius = between(r, 0.06, 0.12) * long;
        prop = {
          kind,
          centre: [cx, cy],
          radius,
          colour: [between(r, 60, 230), between(r, 60, 230), between(r, 60, 230)],
        };
        // The mug is tested as its enclosing square, which is stricter than the circle near the
        // corners.
        const box = rotatedRect(cx, cy, radius * 2, radius * 2, 0);
        if (avoid && overlaps(box, grow(avoid, 1.08))) continue;
      } else {
        // The whole table is built before one entry is read, so all five draws happen whatever the
        // kind; computing just the needed one would shift every later draw.
        const size = {
          keyboard: [between(r, 0.6, 0.95) * long, 0],
          paper: [between(r, 0.45, 0.75) * long, 0],
          pen: [between(r, 0.3, 0.5) * long, 0],
          phone: [between(r, 0.25, 0.35) * long, 0],
          block: [between(r, 0.15, 0.35) * long, 0],
        }[kind][0];
        const aspect = {
          keyboard: 0.34,
          paper: 1.414,
          pen: 0.045,
          phone: 0.48,
          block: between(r, 0.3, 1),
        }[kind];
        // `size` is the longer side, which is the height for paper and the width for the rest:
        // paper of 800 is about 566 × 800, a keyboard of 1000 is 1000 × 340.
        const w = kind === 'paper' ? size / aspect : size;
        const h = kind === 'paper' ? size : size * aspect;
        const corners = rotatedRect(cx, cy, w, h, angle);
        if (avoid && overlaps(corners, grow(avoid, 1.08))) continue;
        const colour: [number, number, number] = [
          between(r, 20, 230),
          between(r, 20, 230),
          between(r, 20, 230),
        ];
        prop =
          kind === 'keyboard'
            ? { kind, corners, light: r() < 0.5 }
            : kind === 'pen' || kind === 'block'
              ? { kind, corners, colour }
              : { kind, corners };
      }
      props.push(prop);
      break;
    }
  }
  return props;
}

/**
 * A scene drawn from the seed: surface, card, placement (turned up to 25°, perspective up to
 * 15 %, sometimes touching the frame), props, shadow, light and sensor noise.
 */
export function randomScene(options: RandomSceneOptions): Scene {
  const { seed, cards } = options;
  const r = rng(seed);
  const surface = options.surface ?? SURFACES[seed % SURFACES.length];
  const long = options.longSide ?? 1600;
  // Close-ups are held the card's way round.
  const portrait = r() < 0.3 && !options.closeUp;
  const width = portrait ? M.round(long * 0.75) : long;
  const height = portrait ? long : M.round(long * 0.75);
  const light = cards.filter((c) => c.paper > 225);
  const card =
    (surface === 'white' || surface === 'paper') && light.length ? pick(r, light) : pick(r, cards);
  // White on white: the sheet a few grey levels off the card's own paper, either way.
  const sheet =
    surface === 'paper'
      ? M.min(250, M.max(200, card.paper + (r() < 0.5 ? -1 : 1) * between(r, 4, 9)))
      : undefined;

  let corners: Corners | null = null;
  if (options.closeUp && !options.empty) {
    const aspect = between(r, 1.52, 1.85);
    // The card's width at which it fills this share of the frame, kept from spilling far over.
    const fill = between(r, 0.7, 1.05);
    const cardW = M.min(
      M.sqrt(fill * width * height * aspect),
      1.08 * width,
      1.08 * height * aspect,
    );
    const angle = (between(r, -3.5, 3.5) * M.PI) / 180;
    const p = between(r, 0, 0.06);
    const dir = between(r, 0, 2 * M.PI);
    const tilt: [number, number] = [(p / 2) * M.cos(dir), (p / 2) * M.sin(dir)];
    const cx = width / 2 + between(r, -0.03, 0.03) * width;
    const cy = height / 2 + between(r, -0.03, 0.03) * height;
    corners = cardCorners(cx, cy, cardW, cardW / aspect, angle, tilt);
  } else if (!options.empty) {
    const touch = r() < 0.12;
    for (let attempt = 0; attempt < 50 && !corners; attempt++) {
      const cardW =
        between(r, portrait ? 0.5 : 0.38, portrait ? 0.85 : 0.72) * width * (1 - attempt / 80);
      const aspect = between(r, 1.52, 1.85);
      const angle = (between(r, -25, 25) * M.PI) / 180;
      const p = between(r, 0, 0.15);
      const dir = between(r, 0, 2 * M.PI);
      const tilt: [number, number] = [(p / 2) * M.cos(dir), (p / 2) * M.sin(dir)];
      const cx = between(r, 0.2, 0.8) * width;
      const cy = between(r, 0.2, 0.8) * height;
      const c = cardCorners(cx, cy, cardW, cardW / aspect, angle, tilt);
      const xs = c.map((q) => q[0]);
      const ys = c.map((q) => q[1]);
      const margin = touch ? 0 : 0.02 * long;
      if (M.min(...xs) < margin || M.min(...ys) < margin) continue;
      if (M.max(...xs) > width - margin || M.max(...ys) > height - margin) continue;
      if (touch) {
        // Slide it until one corner meets the frame.
        const gaps = [M.min(...xs), M.min(...ys), width - M.max(...xs), height - M.max(...ys)];
        const side = gaps.indexOf(M.min(...gaps));
        const g = gaps[side] - 0.5;
        const shift: Pt = [
          [-g, 0],
          [0, -g],
          [g, 0],
          [0, g],
        ][side] as Pt;
        corners = c.map(([x, y]) => [x + shift[0], y + shift[1]] as Pt) as Corners;
      } else corners = c;
    }
  }
  const props = surface === 'clutter' ? randomProps(r, width, height, corners) : [];
  const spec: SceneSpec = {
    seed,
    width,
    height,
    surface,
    sheet,
    card: corners
      ? {
          image: card.image,
          corners,
          rounding: r() < 0.5 ? 0 : between(r, 0.01, 0.07) * card.image.height,
        }
      : undefined,
    props,
    shadow: {
      dx: between(r, -8, 8) * (long / 1600),
      dy: between(r, 0, 12) * (long / 1600),
      blur: between(r, 3, 16) * (long / 1600),
      // A card lying flat on paper casts hardly any shadow.
      strength: surface === 'paper' ? between(r, 0.04, 0.15) : between(r, 0.15, 0.5),
    },
    // Mostly sharp, now and then a little out of focus.
    blur: (r() < 0.8 ? between(r, 0.4, 1.3) : between(r, 1.3, 2.6)) * (long / 1600),
    noise: between(r, 1.5, 5),
    light: {
      gx: between(r, -0.3, 0.3),
      gy: between(r, -0.3, 0.3),
      vignette: between(r, 0, 0.6),
      warm: between(r, -0.03, 0.08),
    },
  };
  return renderScene(spec);
}

/** A plain card picture drawn in code: coloured paper, a logo block and lines of "text". */
export function drawnCard(
  seed: number,
  paper: Rgb = [246, 245, 240],
  width = 500,
  height = 300,
): Rgba {
  // The same seed and size give the same card. Positions below are fractions of width and height,
  // so the layout stretches with the picture.
  const r = rng(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  const ink: Rgb = [between(r, 10, 80), between(r, 10, 80), between(r, 10, 90)];
  const accent: Rgb = [between(r, 0, 200), between(r, 60, 160), between(r, 60, 200)];
  const rows = Array.from({ length: 7 }, () => [
    between(r, 0.3, 0.55) * height,
    between(r, 0.2, 0.5),
  ]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let c: Rgb = paper;
      if (u > 0.07 && u < 0.22 && v > 0.1 && v < 0.35) c = accent;
      // Seven lines start at 45 % of the height, 7 % apart, with ink in the upper half of each. At
      // v = 0.6 the line is 2 and the remainder 0.01, so it is inked.
      const line = M.floor((v - 0.45) / 0.07);
      if (
        line >= 0 &&
        line < 7 &&
        (v - 0.45) % 0.07 < 0.035 &&
        u > 0.07 &&
        u < 0.07 + rows[line][1]
      )
        if (hash2(seed, (u * 70) | 0, line) > 0.2) c = ink;
      // A bolder line beside the logo block. The row number 99 lies outside the 0..6 used above,
      // so its gaps follow their own pattern.
      if (v > 0.12 && v < 0.2 && u > 0.3 && u < 0.8 && hash2(seed, (u * 40) | 0, 99) > 0.15)
        c = ink;
      const o = (y * width + x) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** The error measure: each corner's distance to the truth as a share of the card's diagonal. */
export function cornerError(found: readonly Pt[], truth: Corners): number {
  // The mean of both diagonals, since perspective makes them differ.
  const diagonal =
    (M.hypot(truth[0][0] - truth[2][0], truth[0][1] - truth[2][1]) +
      M.hypot(truth[1][0] - truth[3][0], truth[1][1] - truth[3][1])) /
    2;
  // The worst corner counts, not the average: one corner 6 pixels off on a 600-pixel diagonal
  // gives 0.01 even if the others are exact. `found` needs four points in the same order as
  // `truth`; a rotated order counts as a large error.
  return M.max(...truth.map((t, i) => M.hypot(found[i][0] - t[0], found[i][1] - t[1]))) / diagonal;
}
