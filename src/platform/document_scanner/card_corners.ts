/**
 * Finds a business card lying on a surface in a photo: straight edges (a Hough transform of the
 * colour gradient), then the convex quadrilateral of card-like proportions whose four sides are
 * best backed by a step in colour between card and surface, whose sides end at its corners and
 * whose lines are finally fitted to the edge with sub-pixel care. Pure and synchronous: the web
 * scanner runs it in a worker on a shrunken copy of the photo.
 */

import { CARD_SEARCH_SIDE } from './card_corners_protocol';
import { cardOnChecks } from './checked_cloth';

// Jest's sandbox makes every lookup of a global slow; the hot loops use a local name.
const M = Math;

/** RGBA bytes, four a pixel, rows top to bottom (as a canvas's ImageData holds them). */
export interface CardCornersImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export type CardCorner = [number, number];

// Lengths are in working pixels, colours in 0..255 levels.
/** Edges weaker than this, or than a multiple of the picture's noise, are left out. */
const EDGE_MIN = 0.8;
const EDGE_NOISE = 3;
/** An edge's vote is its strength up to this: a faint card side counts beside a sharp keyboard. */
const VOTE_CAP = 8;
/** In a quiet picture, the strength that votes in full: this, or this many times the edge floor. */
const QUIET_FULL_VOTE = 2;
const QUIET_VOTE_NOISE = 4;
/** Line directions, all the way round, one a degree; an edge votes this many either side. */
const ANGLES = 360;
const ANGLE_SPREAD = 2;
/** An edge whose neighbourhood agrees on a direction less than this votes this much wider. */
const COHERENT = 0.9;
const WIDE_SPREAD = 8;
/** The least squared cosine between a pixel's gradient and a neighbour's that sets its way. */
const ALIGNED = 0.7;
const MAX_LINES = 64;
/** A comb's spacing (working pixels) and the share of a line's votes its teeth must reach. */
const COMB_MIN = 3;
const COMB_MAX = 40;
const COMB_SHARE = 0.5;
/** Peaks closer than this in direction and offset are one line. */
const MERGE_COS = M.cos((3 * M.PI) / 180);
const MERGE_PIXELS = 2;
/** The colour step across a card's side is measured this far to either side of the line. */
const STEP_OFFSET = 2;
/** Pixels between the samples of a line's colour step. */
const PROFILE_STEP = 2;
/** The step one pixel to either side, scaled to stand for the whole step. */
const CLOSE_WEIGHT = 1.6;
/**
 * Steps below `low` count as no edge, above `low + rise` as a full one; both grow with the
 * picture's noise.
 */
const STEP_LOW = 1;
const STEP_LOW_NOISE = 6;
const STEP_RISE = 2.5;
const STEP_RISE_NOISE = 10;
const STEP_CAP = 64;
/** Business cards run from about 1.45 to 1.85 long side to short; perspective widens that. */
const ASPECT_MIN = 1.25;
const ASPECT_MAX = 2.5;
/** Below this score a frame is not taken for a card. */
const MIN_SCORE = 0.42;
/** The least support a side off the picture's border may have. */
const MIN_SIDE = 0.55;

interface Planes {
  width: number;
  height: number;
  /** Luminance and two colour-opponent channels, lightly smoothed. */
  channels: [Float32Array, Float32Array, Float32Array];
  /** The typical luminance difference between neighbouring pixels: sensor noise and texture. */
  noise: number;
}

/** A line n·p = k with a unit normal n (absolute working coordinates). */
interface Line {
  nx: number;
  ny: number;
  k: number;
  /** One of the picture's own borders: it stands in for a card side cut off by the frame. */
  border: boolean;
  profile: Profile | null;
}

/** The colour step along a line, one sample every PROFILE_STEP pixels, as prefix sums. */
interface Profile {
  /** Parameter of the first sample: a point is (k·n) + t·d with d = (-ny, nx). */
  t0: number;
  count: number;
  /** How clearly the colour steps across the line (0..1), where it can be measured, how much. */
  support: Float32Array;
  valid: Float32Array;
  size: Float32Array;
}

/** Box-averages by a whole factor into luminance and colour channels, then smooths them. */
function planesOf(image: CardCornersImage, factor: number): Planes {
  const width = M.floor(image.width / factor);
  const height = M.floor(image.height / factor);
  const L = new Float32Array(width * height);
  const A = new Float32Array(width * height);
  const B = new Float32Array(width * height);
  const src = image.data;
  const rowR = new Float32Array(width);
  const rowG = new Float32Array(width);
  const rowB = new Float32Array(width);
  const area = factor * factor;
  if (factor === 1) {
    for (let i = 0, o = 0; i < width * height; i++, o += 4) {
      const r = src[o];
      const g = src[o + 1];
      const b = src[o + 2];
      L[i] = 0.299 * r + 0.587 * g + 0.114 * b;
      A[i] = 0.5 * (r - g);
      B[i] = 0.25 * (r + g) - 0.5 * b;
    }
  }
  for (let y = 0; y < height && factor > 1; y++) {
    rowR.fill(0);
    rowG.fill(0);
    rowB.fill(0);
    for (let j = 0; j < factor; j++) {
      let o = (y * factor + j) * image.width * 4;
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let i = 0; i < factor; i++) {
          r += src[o];
          g += src[o + 1];
          b += src[o + 2];
          o += 4;
        }
        rowR[x] += r;
        rowG[x] += g;
        rowB[x] += b;
      }
    }
    for (let x = 0; x < width; x++) {
      const r = rowR[x] / area;
      const g = rowG[x] / area;
      const b = rowB[x] / area;
      const i = y * width + x;
      L[i] = 0.299 * r + 0.587 * g + 0.114 * b;
      A[i] = 0.5 * (r - g);
      B[i] = 0.25 * (r + g) - 0.5 * b;
    }
  }
  const smoothL = smooth(L, width, height);
  return {
    width,
    height,
    // Colour carries less detail than luminance: a lighter blur does for it.
    channels: [smoothL, smoothLightly(A, width, height), smoothLightly(B, width, height)],
    noise: noiseLevel(smoothL, width, height),
  };
}

/** The median difference between neighbours over a sparse grid, to a fiftieth of a level. */
function noiseLevel(L: Float32Array, width: number, height: number): number {
  const bins = new Uint32Array(1001);
  let count = 0;
  for (let y = 1; y < height - 1; y += 3) {
    for (let x = 1 + (y % 5); x < width - 1; x += 5) {
      const i = y * width + x;
      bins[M.min(1000, M.round(M.abs(L[i + 1] - L[i]) * 50))]++;
      bins[M.min(1000, M.round(M.abs(L[i + width] - L[i]) * 50))]++;
      count += 2;
    }
  }
  // The median, unless the lower quartile or tenth (scaled to match it for plain noise) is well
  // below: a fine regular pattern (a checked cloth) puts most pixels near one of its edges, and
  // those differences are texture, not noise.
  let seen = 0;
  let quartile = -1;
  let tenth = -1;
  for (let b = 0; b <= 1000; b++) {
    seen += bins[b];
    if (tenth < 0 && seen * 10 >= count) tenth = b / 50;
    if (quartile < 0 && seen * 4 >= count) quartile = b / 50;
    if (seen * 2 >= count) return M.min(b / 50, QUARTILE_SCALE * quartile, TENTH_SCALE * tenth);
  }
  return 0;
}

/** The median of |a − b| for Gaussian noise a, b over its lower quartile and its tenth. */
const QUARTILE_SCALE = 2.11;
const TENTH_SCALE = 5.36;

/** A [1 2 1] blur each way; edges repeat the outermost pixels. */
function smoothLightly(src: Float32Array, width: number, height: number): Float32Array {
  const tmp = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    tmp[row] = 0.75 * src[row] + 0.25 * src[row + 1];
    for (let x = 1; x < width - 1; x++) {
      tmp[row + x] = 0.25 * (src[row + x - 1] + src[row + x + 1]) + 0.5 * src[row + x];
    }
    tmp[row + width - 1] = 0.75 * src[row + width - 1] + 0.25 * src[row + width - 2];
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    const above = M.max(0, y - 1) * width;
    const row = y * width;
    const below = M.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      out[row + x] = 0.25 * (tmp[above + x] + tmp[below + x]) + 0.5 * tmp[row + x];
    }
  }
  return out;
}

/** Gaussian blur, sigma 1, five taps; edges repeat the outermost pixels. */
function smooth(src: Float32Array, width: number, height: number): Float32Array {
  const w0 = 0.4026;
  const w1 = 0.2442;
  const w2 = 0.0545;
  const tmp = new Float32Array(src.length);
  const padded = new Float32Array(M.max(width, height) + 4);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    padded.set(src.subarray(row, row + width), 2);
    padded[0] = padded[1] = src[row];
    padded[width + 2] = padded[width + 3] = src[row + width - 1];
    for (let x = 0; x < width; x++) {
      tmp[row + x] =
        w2 * (padded[x] + padded[x + 4]) +
        w1 * (padded[x + 1] + padded[x + 3]) +
        w0 * padded[x + 2];
    }
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    const ya = M.max(0, y - 2) * width;
    const yb = M.max(0, y - 1) * width;
    const yc = y * width;
    const yd = M.min(height - 1, y + 1) * width;
    const ye = M.min(height - 1, y + 2) * width;
    for (let x = 0; x < width; x++) {
      out[yc + x] =
        w2 * (tmp[ya + x] + tmp[ye + x]) + w1 * (tmp[yb + x] + tmp[yd + x]) + w0 * tmp[yc + x];
    }
  }
  return out;
}

interface Edges {
  count: number;
  /** Per pixel of the working picture: 1 + the index of its edge, or 0. */
  grid: Int32Array;
  width: number;
  height: number;
  x: Float32Array;
  y: Float32Array;
  /** Gradient direction, 0..2π: towards the lighter side (or the stronger colour). */
  angle: Float32Array;
  /** How far either side of its direction (in degrees) the edge's vote spreads. */
  spread: Uint8Array;
  weight: Float32Array;
}

/** Thin edges: gradient maxima across their own direction, the strongest channel's direction. */
function edgesOf(planes: Planes): Edges {
  const { width, height, channels } = planes;
  const n = width * height;
  const mag = new Float32Array(n);
  const gxs = new Float32Array(n);
  const gys = new Float32Array(n);
  const [L, A, B] = channels;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const up = i - width;
      const down = i + width;
      // Scharr's weights on luminance: the gradient's direction comes out true to a fraction of a
      // degree. The colour channels, which seldom lead, take plain differences.
      let gx =
        (3 * (L[up + 1] - L[up - 1] + L[down + 1] - L[down - 1]) + 10 * (L[i + 1] - L[i - 1])) / 32;
      let gy =
        (3 * (L[down - 1] - L[up - 1] + L[down + 1] - L[up + 1]) + 10 * (L[down] - L[up])) / 32;
      const ml = gx * gx + gy * gy;
      const ax = (A[i + 1] - A[i - 1]) * 0.5;
      const ay = (A[down] - A[up]) * 0.5;
      const ma = ax * ax + ay * ay;
      const bx = (B[i + 1] - B[i - 1]) * 0.5;
      const by = (B[down] - B[up]) * 0.5;
      const mb = bx * bx + by * by;
      if (ma > ml && ma >= mb) {
        gx = ax;
        gy = ay;
      } else if (mb > ml) {
        gx = bx;
        gy = by;
      }
      gxs[i] = gx;
      gys[i] = gy;
      mag[i] = M.sqrt(ml + ma + mb);
    }
  }
  const floor = M.max(EDGE_MIN, EDGE_NOISE * planes.noise);
  // In a quiet picture (white on white) a faint step is as telling as a sharp one elsewhere.
  const fullVote = M.min(VOTE_CAP, M.max(QUIET_FULL_VOTE, QUIET_VOTE_NOISE * floor));
  const xs: number[] = [];
  const ys: number[] = [];
  const angles: number[] = [];
  const spreads: number[] = [];
  const weights: number[] = [];
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = mag[i];
      if (m < floor) continue;
      const gx = gxs[i];
      const gy = gys[i];
      const ax = M.abs(gx);
      const ay = M.abs(gy);
      let step: number;
      if (ax > 2.414 * ay) step = 1;
      else if (ay > 2.414 * ax) step = width;
      else step = gx * gy > 0 ? width + 1 : width - 1;
      if (m < mag[i - step] || m <= mag[i + step]) continue;
      // The direction from the gradients around the pixel (their structure tensor), not from the
      // pixel alone: along a faint edge single pixels point tens of degrees astray.
      // Only gradients running near the pixel's own way count: beside a checked cloth the
      // cloth's crossing edges would turn a card side's pixels towards their own.
      let jxx = 0;
      let jyy = 0;
      let jxy = 0;
      const own = ALIGNED * (gx * gx + gy * gy);
      for (let dy = -2; dy <= 2; dy++) {
        for (let k = i + dy * width - 2, end = k + 5; k < end; k++) {
          const u = gxs[k];
          const v = gys[k];
          const dot = u * gx + v * gy;
          if (dot * dot < own * (u * u + v * v)) continue;
          jxx += u * u;
          jyy += v * v;
          jxy += u * v;
        }
      }
      let angle = 0.5 * M.atan2(2 * jxy, jxx - jyy);
      // Keep the pixel's own polarity.
      if (M.cos(angle) * gx + M.sin(angle) * gy < 0) angle += M.PI;
      if (angle < 0) angle += 2 * M.PI;
      xs.push(x + 0.5);
      ys.push(y + 0.5);
      angles.push(angle);
      // Where the gradients round the pixel disagree (a side whose step changes along it, as
      // past a checked cloth's squares), its direction is only roughly known: it votes wider.
      const coherence = M.hypot(jxx - jyy, 2 * jxy) / M.max(1e-9, jxx + jyy);
      spreads.push(coherence < COHERENT ? WIDE_SPREAD : ANGLE_SPREAD);
      weights.push(M.min(VOTE_CAP, (m * VOTE_CAP) / fullVote));
    }
  }
  const grid = new Int32Array(width * height);
  for (let e = 0; e < xs.length; e++) grid[M.floor(ys[e]) * width + M.floor(xs[e])] = e + 1;
  return {
    count: xs.length,
    grid,
    width,
    height,
    x: Float32Array.from(xs),
    y: Float32Array.from(ys),
    angle: Float32Array.from(angles),
    spread: Uint8Array.from(spreads),
    weight: Float32Array.from(weights),
  };
}

/**
 * Straight lines: peaks of a Hough transform where each edge votes near its own direction. Normals
 * run all the way round, so an edge and a nearby one of the other polarity (a card's side and a
 * printed border just inside it) stay apart.
 */
function houghLines(edges: Edges, width: number, height: number): Line[] {
  const cx = width / 2;
  const cy = height / 2;
  const R = M.ceil(M.hypot(width, height) / 2) + 1;
  const rows = 2 * R + 1;
  const acc = new Float32Array(ANGLES * rows);
  const cos = new Float32Array(ANGLES);
  const sin = new Float32Array(ANGLES);
  for (let t = 0; t < ANGLES; t++) {
    cos[t] = M.cos((t * 2 * M.PI) / ANGLES);
    sin[t] = M.sin((t * 2 * M.PI) / ANGLES);
  }
  for (let e = 0; e < edges.count; e++) {
    const x = edges.x[e] - cx;
    const y = edges.y[e] - cy;
    const t0 = M.round((edges.angle[e] * ANGLES) / (2 * M.PI));
    const w = edges.weight[e];
    const spread = edges.spread[e];
    const share = (w * (ANGLE_SPREAD + 1)) / (spread + 1);
    for (let dt = -spread; dt <= spread; dt++) {
      const t = (t0 + dt + ANGLES) % ANGLES;
      const r = M.round(x * cos[t] + y * sin[t]) + R;
      acc[t * rows + r] += share * (1 - M.abs(dt) / (spread + 1));
    }
  }
  const minVotes = VOTE_CAP * M.min(width, height) * 0.015;
  const peaks: { t: number; r: number; v: number }[] = [];
  for (let t = 0; t < ANGLES; t++) {
    const before = ((t + ANGLES - 1) % ANGLES) * rows;
    const after = ((t + 1) % ANGLES) * rows;
    const row = t * rows;
    for (let r = 1; r < rows - 1; r++) {
      const v = acc[row + r];
      if (v < minVotes) continue;
      if (v < acc[row + r - 1] || v <= acc[row + r + 1]) continue;
      if (v < acc[before + r] || v < acc[before + r - 1] || v < acc[before + r + 1]) continue;
      if (v <= acc[after + r] || v <= acc[after + r - 1] || v <= acc[after + r + 1]) continue;
      peaks.push({ t, r, v });
    }
  }
  peaks.sort((a, b) => b.v - a.v);
  const near3 = (t: number, r: number) => {
    if (r < 1 || r >= rows - 1) return 0;
    let v = 0;
    for (let dt = -1; dt <= 1; dt++) {
      const row = ((t + dt + ANGLES) % ANGLES) * rows;
      v = M.max(v, acc[row + r - 1], acc[row + r], acc[row + r + 1]);
    }
    return v;
  };
  /**
   * A line of a regular comb: lines about as strong run parallel to it, the same way round, at
   * one spacing, to both sides or three in a row to one. A checked cloth's stripes are; a card's
   * side, with the card on one side of it, is not.
   */
  const inComb = (t: number, r: number, v: number) => {
    const low = COMB_SHARE * v;
    const high = v / COMB_SHARE;
    const tooth = (at: number) => {
      const u = near3(t, at);
      return u >= low && u <= high;
    };
    for (let P = COMB_MIN; P <= COMB_MAX; P++) {
      const after = tooth(r + P);
      const before = tooth(r - P);
      if (!after && !before) continue;
      const after2 = after && tooth(r + 2 * P);
      const before2 = before && tooth(r - 2 * P);
      // Two teeth to both sides, or four in a row to one (a line near the picture's edge): a
      // card's side with a printed rule inside it and its shadow's rim outside is no comb.
      if (after2 && before2) return true;
      const run = (sign: number) => tooth(r + sign * 3 * P) && tooth(r + sign * 4 * P);
      if ((after2 && run(1)) || (before2 && run(-1))) return true;
    }
    return false;
  };
  const lines: Line[] = [];
  for (const p of peaks) {
    if (inComb(p.t, p.r, p.v)) continue;
    const nx = cos[p.t];
    const ny = sin[p.t];
    const k = p.r - R + nx * cx + ny * cy;
    const candidate: Line = { nx, ny, k, border: false, profile: null };
    const near = lines.some((l) => twins(l, candidate, width, height));
    if (near) continue;
    lines.push(candidate);
    if (lines.length >= MAX_LINES) break;
  }
  return lines;
}

/**
 * Two lines of the same polarity that stand for one edge: a few degrees apart and close at the
 * picture's centre, or crossing inside the picture (a weaker peak pivoting on a strong edge).
 */
function twins(a: Line, b: Line, width: number, height: number): boolean {
  if (a.nx * b.nx + a.ny * b.ny < MERGE_COS) return false;
  const cx = width / 2;
  const cy = height / 2;
  if (M.abs(a.k - a.nx * cx - a.ny * cy - (b.k - b.nx * cx - b.ny * cy)) <= MERGE_PIXELS)
    return true;
  const p = intersect(a, b);
  return !!p && p[0] >= 0 && p[0] <= width && p[1] >= 0 && p[1] <= height;
}

/**
 * Refits a line to the edges near it that run its way (weighted total least squares), looking
 * only at the pixels within a few of the line.
 */
function refit(line: Line, edges: Edges): void {
  const { grid, width, height } = edges;
  for (const band of [2.5, 1.5]) {
    let sw = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    const normal = M.atan2(line.ny, line.nx);
    const add = (e: number) => {
      const x = edges.x[e];
      const y = edges.y[e];
      if (M.abs(line.nx * x + line.ny * y - line.k) > band) return;
      let da = M.abs(edges.angle[e] - normal) % (2 * M.PI);
      if (da > M.PI) da = 2 * M.PI - da;
      if (da > 0.17) return;
      const w = edges.weight[e];
      sw += w;
      sx += w * x;
      sy += w * y;
      sxx += w * x * x;
      syy += w * y * y;
      sxy += w * x * y;
    };
    // Walk the line along its longer axis and look a few pixels to either side of it.
    const reach = M.ceil(band * 1.5) + 1;
    if (M.abs(line.ny) >= M.abs(line.nx)) {
      for (let x = 0; x < width; x++) {
        const y0 = M.floor((line.k - line.nx * (x + 0.5)) / line.ny);
        for (let y = M.max(0, y0 - reach); y <= M.min(height - 1, y0 + reach); y++) {
          const e = grid[y * width + x];
          if (e) add(e - 1);
        }
      }
    } else {
      for (let y = 0; y < height; y++) {
        const x0 = M.floor((line.k - line.ny * (y + 0.5)) / line.nx);
        for (let x = M.max(0, x0 - reach); x <= M.min(width - 1, x0 + reach); x++) {
          const e = grid[y * width + x];
          if (e) add(e - 1);
        }
      }
    }
    if (sw < 40) return;
    const mx = sx / sw;
    const my = sy / sw;
    const cxx = sxx / sw - mx * mx;
    const cyy = syy / sw - my * my;
    const cxy = sxy / sw - mx * my;
    Object.assign(line, principalLine(mx, my, cxx, cyy, cxy, line));
  }
}

/**
 * The line through the points' centre (mx, my) along their greatest spread (from their central
 * moments), its normal turned the way `like`'s points.
 */
function principalLine(
  mx: number,
  my: number,
  cxx: number,
  cyy: number,
  cxy: number,
  like: Line,
): { nx: number; ny: number; k: number } {
  // The direction of least spread is the normal.
  const theta = 0.5 * M.atan2(2 * cxy, cxx - cyy);
  let nx = -M.sin(theta);
  let ny = M.cos(theta);
  if (nx * like.nx + ny * like.ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  return { nx, ny, k: nx * mx + ny * my };
}

function sample(c: Float32Array, width: number, height: number, x: number, y: number): number {
  const fx = M.min(width - 1.001, M.max(0, x - 0.5));
  const fy = M.min(height - 1.001, M.max(0, y - 0.5));
  const x0 = M.floor(fx);
  const y0 = M.floor(fy);
  const ax = fx - x0;
  const ay = fy - y0;
  const i = y0 * width + x0;
  const top = c[i] + (c[i + 1] - c[i]) * ax;
  const bottom = c[i + width] + (c[i + width + 1] - c[i + width]) * ax;
  return top + (bottom - top) * ay;
}

/** The stretch of a line inside the picture, as parameters along d = (-ny, nx). */
function visibleSpan(line: Line, width: number, height: number): [number, number] | null {
  const px = line.k * line.nx;
  const py = line.k * line.ny;
  const dx = -line.ny;
  const dy = line.nx;
  let lo = -Infinity;
  let hi = Infinity;
  for (const [p, d, max] of [
    [px, dx, width],
    [py, dy, height],
  ]) {
    if (M.abs(d) < 1e-9) {
      if (p < 0 || p > max) return null;
      continue;
    }
    const a = (0 - p) / d;
    const b = (max - p) / d;
    lo = M.max(lo, M.min(a, b));
    hi = M.min(hi, M.max(a, b));
  }
  return hi - lo >= 4 ? [lo, hi] : null;
}

const square = (v: number) => v * v;

/** Scratch: a channel sampled across a line at −4..4 pixels. */
const cut = new Float64Array(9);

function across(
  ch: Float32Array,
  width: number,
  height: number,
  x: number,
  y: number,
  ux: number,
  uy: number,
  out: Float64Array,
): void {
  for (let o = -4; o <= 4; o++) {
    if (o === 0) continue;
    out[o + 4] = sample(ch, width, height, x + o * ux, y + o * uy);
  }
}

function profileOf(line: Line, planes: Planes): Profile | null {
  const { width, height, channels } = planes;
  const span = visibleSpan(line, width, height);
  if (!span) return null;
  const [t0, t1] = span;
  const count = M.floor((t1 - t0) / PROFILE_STEP);
  const support = new Float32Array(count + 1);
  const valid = new Float32Array(count + 1);
  const size = new Float32Array(count + 1);
  const px = line.k * line.nx;
  const py = line.k * line.ny;
  const dx = -line.ny;
  const dy = line.nx;
  const ox = line.nx * STEP_OFFSET;
  const oy = line.ny * STEP_OFFSET;
  // What counts as a clear step grows with the noise and texture of the picture.
  const low = M.max(STEP_LOW, STEP_LOW_NOISE * planes.noise);
  const high = low + M.max(STEP_RISE, STEP_RISE_NOISE * planes.noise);
  const inside = (u: number, v: number) => u > 1 && u < width - 1 && v > 1 && v < height - 1;
  for (let i = 0; i < count; i++) {
    const t = t0 + (i + 0.5) * PROFILE_STEP;
    const x = px + t * dx;
    const y = py + t * dy;
    const ax = x + ox;
    const ay = y + oy;
    const bx = x - ox;
    const by = y - oy;
    let ok = 0;
    let s = 0;
    let big = 0;
    if (inside(ax, ay) && inside(bx, by)) {
      ok = 1;
      // A step right on the line: the colours differ just beside it, near it and twice as far
      // out (a printed rule or a seam has the same colour on both sides), and they change more
      // across the line than a little way off it (a line hugging an edge a few pixels away).
      const far = inside(x + 2 * ox, y + 2 * oy) && inside(x - 2 * ox, y - 2 * oy);
      const ux = ox / STEP_OFFSET;
      const uy = oy / STEP_OFFSET;
      let close2 = 0;
      let near2 = 0;
      let far2 = 0;
      let plus2 = 0;
      let minus2 = 0;
      for (let c = 0; c < 3; c++) {
        across(channels[c], width, height, x, y, ux, uy, cut);
        close2 += square(cut[5] - cut[3]);
        near2 += square(cut[6] - cut[2]);
        plus2 += square(cut[7] - cut[5]);
        minus2 += square(cut[3] - cut[1]);
        if (far) far2 += square(cut[8] - cut[0]);
      }
      const close = M.sqrt(close2);
      const e = M.min(M.sqrt(near2), CLOSE_WEIGHT * close, far ? M.sqrt(far2) : Infinity);
      const aside = M.sqrt(M.max(plus2, minus2));
      const centred = aside > low ? M.min(1, M.max(0, (close / aside - 0.3) / 0.5)) : 1;
      big = M.min(e, STEP_CAP);
      // Either polarity counts: a card's side may pass from light surface to dark.
      s = M.min(1, M.max(0, (e - low) / (high - low))) * centred;
    }
    support[i + 1] = support[i] + s;
    valid[i + 1] = valid[i] + ok;
    size[i + 1] = size[i] + big;
  }
  return { t0, count, support, valid, size };
}

/** Sample index bounds of the parameters [from, to] on a profile. */
function range(p: Profile, from: number, to: number): [number, number] {
  const a = M.max(0, M.min(p.count, M.ceil((from - p.t0) / PROFILE_STEP - 0.5)));
  const b = M.max(0, M.min(p.count, M.floor((to - p.t0) / PROFILE_STEP - 0.5) + 1));
  return [a, M.max(a, b)];
}

const distance = (a: CardCorner, b: CardCorner) => M.hypot(a[0] - b[0], a[1] - b[1]);

function intersect(a: Line, b: Line): [number, number] | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (M.abs(det) < 1e-6) return null;
  return [(a.k * b.ny - b.k * a.ny) / det, (a.nx * b.k - b.nx * a.k) / det];
}

interface Candidate {
  lines: [Line, Line, Line, Line];
  corners: CardCorner[];
  score: number;
}

/**
 * A side moves out onto an edge within this share of its distance from the frame's centre (a
 * rule or a bar printed up to a tenth of the card's height in), at least `WIDEN_GAP` pixels out,
 * within 2.5° of its way, backed at least this well.
 */
const WIDEN_REACH = 0.3;
const WIDEN_COS = M.cos((2.5 * M.PI) / 180);
const WIDEN_GAP = 2;
const WIDEN_SUPPORT = 0.6;
/** Plain between two edges: clear of either by this many pixels, the median change a pixel on. */
const STRIP_CLEAR = 2;
const STRIP_PLAIN = 0.6;

/** The support a side on the picture's border counts for: it cannot be seen, only assumed. */
const BORDER_SUPPORT = 0.45;
/** How clearly a side meeting the border must keep its edge over its last quarter. */
const BORDER_REACH = 0.7;
/** How much a side's edge running on past a corner takes off, at most, per corner. */
const EXTENSION_PENALTY = 0.7;
/** A side's edge runs on past a corner only if it does so in each of this many stretches. */
const RUN_PARTS = 4;

/** Milliseconds spent in each stage of the search. */
export interface CardSearchStages {
  shrink: number;
  edges: number;
  lines: number;
  profiles: number;
  quads: number;
  close: number;
  fit: number;
}

/** What the search looked at, for tuning and benchmarks. */
export interface CardSearchTrace {
  stages: Partial<CardSearchStages>;
  /** Lines found, frames of card-like shape weighed, the best frame's score (0 when none). */
  lines: number;
  quads: number;
  score: number;
  /** Sides of a close-up seen near the frame's borders, when one was found. */
  closeUp?: number;
  /** On checked cloth: how far the region found lies from the frame found (share of diagonal). */
  checks?: number;
}

/** Scratch for one side's evidence: support 0..1, step size, how far the edge runs on. */
const evidence = new Float64Array(3);

/**
 * How well a side from p to q on `line` is backed by a colour step, and how much the same edge
 * runs on past either corner (a card's side ends at its corners). Written into `evidence`.
 */
function sideEvidence(line: Line, px: number, py: number, qx: number, qy: number): void {
  const profile = line.profile;
  if (line.border || !profile) {
    evidence[0] = line.border ? BORDER_SUPPORT : 0;
    evidence[1] = STEP_LOW + STEP_RISE;
    evidence[2] = 1;
    return;
  }
  const dx = -line.ny;
  const dy = line.nx;
  let tp = px * dx + py * dy;
  let tq = qx * dx + qy * dy;
  if (tq < tp) {
    const swap = tp;
    tp = tq;
    tq = swap;
  }
  const length = tq - tp;
  const margin = M.max(3, 0.06 * length);
  const [a, b] = range(profile, tp + margin, tq - margin);
  const valid = profile.valid[b] - profile.valid[a];
  // Stretches outside the picture count as half seen: a cut-off side is weaker evidence.
  const seen = M.max(valid, (0.5 * (length - 2 * margin)) / PROFILE_STEP, 1);
  evidence[0] = (profile.support[b] - profile.support[a]) / seen;
  evidence[1] = (profile.size[b] - profile.size[a]) / M.max(valid, 1);
  const gap = STEP_OFFSET + 2;
  const reach = M.min(40, M.max(6, 0.15 * length));
  const step = evidence[1];
  evidence[2] =
    runOnFactor(profile, tp - gap - reach, tp - gap, step) *
    runOnFactor(profile, tq + gap, tq + gap + reach, step);
}

/**
 * 1, or less when the side's edge runs on over [from, to] past a corner. Only a step about as
 * strong as the side's own counts: a faint seam of the surface lining up by chance does not.
 */
function runOnFactor(profile: Profile, from: number, to: number, step: number): number {
  const [c, d] = range(profile, from, to);
  const n = profile.valid[d] - profile.valid[c];
  if (n < 3) return 1;
  const likeness = M.min(1, (profile.size[d] - profile.size[c]) / n / M.max(step, 1));
  let share = (profile.support[d] - profile.support[c]) / n;
  // An edge running on does so throughout; a patterned surface's steps come and go along it.
  const parts = RUN_PARTS;
  for (let k = 0; k < parts && d - c >= 2 * parts; k++) {
    const a = c + M.floor(((d - c) * k) / parts);
    const b = c + M.floor(((d - c) * (k + 1)) / parts);
    const m = profile.valid[b] - profile.valid[a];
    if (m >= 1) share = M.min(share, (profile.support[b] - profile.support[a]) / m);
  }
  share *= likeness;
  return 1 - EXTENSION_PENALTY * M.min(1, M.max(0, (share - 0.2) / 0.6));
}

/**
 * How card-like the geometry is, 0 when it cannot be a card: convex and clockwise, corners near
 * square, card proportions, a sensible share of the picture.
 */
function plausible(q: Float64Array, width: number, height: number): number {
  const mx = 0.04 * width;
  const my = 0.04 * height;
  for (let i = 0; i < 8; i += 2) {
    if (q[i] < -mx || q[i] > width + mx || q[i + 1] < -my || q[i + 1] > height + my) return 0;
  }
  const sides = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    const j = ((i + 1) % 4) * 2;
    sides[i] = M.hypot(q[j] - q[i * 2], q[j + 1] - q[i * 2 + 1]);
  }
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const o = i * 2;
    const a = ((i + 1) % 4) * 2;
    const b = ((i + 3) % 4) * 2;
    const ax = q[a] - q[o];
    const ay = q[a + 1] - q[o + 1];
    const bx = q[b] - q[o];
    const by = q[b + 1] - q[o + 1];
    // Clockwise in y-down coordinates: the next corner turns right of the previous one.
    const turn = ax * by - ay * bx;
    if (turn <= 0) return 0;
    if (M.abs(ax * bx + ay * by) > 0.55 * sides[i] * sides[(i + 3) % 4]) return 0;
    area += q[o] * q[a + 1] - q[a] * q[o + 1];
  }
  const across = (sides[0] + sides[2]) / 2;
  const down = (sides[1] + sides[3]) / 2;
  const shortSide = M.min(across, down);
  if (shortSide < 0.08 * M.min(width, height)) return 0;
  const aspect = M.max(across, down) / shortSide;
  if (aspect < ASPECT_MIN || aspect > ASPECT_MAX) return 0;
  const share = M.abs(area) / 2 / (width * height);
  if (share < 0.02 || share > 0.97) return 0;
  const shape = aspect < 1.45 ? 1 - (1.45 - aspect) * 3.3 : aspect > 2 ? 1 - (aspect - 2) : 1;
  return shape * M.pow(share, 0.1);
}

/**
 * The quad's score from its sides' evidence (support, step size, run-on factor; top, right,
 * bottom, left), or 0 when it cannot beat `floor`: the sides' length-weighted support, the weakest
 * side, the run-on past corners, the shape and, among near twins, the sharpness of the steps.
 */
function scoreQuad(
  lines: readonly Line[],
  q: Float64Array,
  ev: Float64Array,
  prior: number,
  floor: number,
): number {
  let weighted = 0;
  let total = 0;
  let least = 1;
  let penalty = 1;
  let size = 0;
  for (let i = 0; i < 4; i++) {
    const j = ((i + 1) % 4) * 2;
    const length = M.hypot(q[j] - q[i * 2], q[j + 1] - q[i * 2 + 1]);
    const support = ev[i * 3];
    size += ev[i * 3 + 1] * length;
    weighted += support * length;
    total += length;
    least = M.min(least, support);
    penalty *= ev[i * 3 + 2];
  }
  const base = (weighted / total) * M.sqrt(least) * penalty * prior;
  if (base < MIN_SCORE || base <= floor) return 0;
  if (lines.some((l) => l.border) && !reachesBorder(lines, q)) return 0;
  // Among near twins (a side and the rim of its shadow), the sharper step is the card's edge.
  return base * M.pow(size / total / STEP_CAP, 0.25);
}

/**
 * For a quad with one side on the picture's border: true when both sides that meet the border
 * keep their edge right up to it, as the sides of a card cut off by the frame do.
 */
function reachesBorder(lines: readonly Line[], q: Float64Array): boolean {
  const b = lines.findIndex((l) => l.border);
  // The side before the border side ends at its first corner; the one after starts at its second.
  for (const [side, from, to] of [
    [(b + 3) % 4, (b + 3) % 4, b],
    [(b + 1) % 4, (b + 2) % 4, (b + 1) % 4],
  ]) {
    const profile = lines[side].profile;
    if (!profile) return false;
    const line = lines[side];
    const t = (c: number) => q[c * 2] * -line.ny + q[c * 2 + 1] * line.nx;
    const start = t(from);
    const end = t(to);
    const [c, d] = range(
      profile,
      M.min(start + 0.75 * (end - start), end - 2 * M.sign(end - start)),
      M.max(start + 0.75 * (end - start), end - 2 * M.sign(end - start)),
    );
    const n = profile.valid[d] - profile.valid[c];
    if (n < 3 || (profile.support[d] - profile.support[c]) / n < BORDER_REACH) return false;
  }
  return true;
}

function borderLines(width: number, height: number): Line[] {
  return [
    { nx: 0, ny: 1, k: 0.5, border: true, profile: null },
    { nx: 1, ny: 0, k: width - 0.5, border: true, profile: null },
    { nx: 0, ny: 1, k: height - 0.5, border: true, profile: null },
    { nx: 1, ny: 0, k: 0.5, border: true, profile: null },
  ];
}

/** Where a line crosses the picture's middle row or column, to sort lines top to bottom. */
function offsetAt(line: Line, horizontal: boolean, width: number, height: number): number {
  if (horizontal) {
    const x = width / 2;
    return (line.k - line.nx * x) / line.ny;
  }
  const y = height / 2;
  return (line.k - line.ny * y) / line.nx;
}

function bestQuad(lines: Line[], width: number, height: number, trace?: CardSearchTrace) {
  const [top, right, bottom, left] = borderLines(width, height);
  const across: Line[] = [top, bottom];
  const upright: Line[] = [left, right];
  const steep = M.cos((50 * M.PI) / 180);
  for (const line of lines) {
    // A large |ny|: the line runs across the picture; a large |nx|: up and down.
    if (M.abs(line.ny) >= steep) across.push(line);
    if (M.abs(line.nx) >= steep) upright.push(line);
  }
  const nA = across.length;
  const nU = upright.length;
  // Where each line across meets each upright one, and whether that is near enough the picture.
  const at = new Float64Array(nA * nU * 2);
  const meets = new Uint8Array(nA * nU);
  const mx = 0.04 * width;
  const my = 0.04 * height;
  for (let a = 0; a < nA; a++) {
    for (let u = 0; u < nU; u++) {
      const p = intersect(across[a], upright[u]);
      if (!p || p[0] < -mx || p[0] > width + mx || p[1] < -my || p[1] > height + my) continue;
      at[(a * nU + u) * 2] = p[0];
      at[(a * nU + u) * 2 + 1] = p[1];
      meets[a * nU + u] = 1;
    }
  }
  const minGap = 0.08 * M.min(width, height);
  const maxTurn = M.cos((24 * M.PI) / 180);
  /** Pairs of nearly parallel lines far enough apart, the upper (or left) one first. */
  const pairs = (group: Line[], horizontal: boolean): number[] => {
    const out: number[] = [];
    for (let i = 0; i < group.length; i++) {
      for (let j = i + 1; j < group.length; j++) {
        const a = group[i];
        const b = group[j];
        if (a.border && b.border) continue;
        if (M.abs(a.nx * b.nx + a.ny * b.ny) < maxTurn) continue;
        const oa = offsetAt(a, horizontal, width, height);
        const ob = offsetAt(b, horizontal, width, height);
        if (M.abs(oa - ob) < minGap) continue;
        if (oa < ob) out.push(i, j);
        else out.push(j, i);
      }
    }
    return out;
  };
  const rows = pairs(across, true);
  const columns = pairs(upright, false);
  // Each side's evidence depends only on its line and the two lines it runs between: worked out
  // once per pair, not once per quad. Support below zero: the side cannot be.
  const sideOf = (line: Line, a: number, b: number, out: Float64Array, o: number) => {
    sideEvidence(line, at[a * 2], at[a * 2 + 1], at[b * 2], at[b * 2 + 1]);
    const usable = line.border || evidence[0] >= MIN_SIDE;
    out[o] = usable ? evidence[0] : -1;
    out[o + 1] = evidence[1];
    out[o + 2] = evidence[2];
  };
  const acrossSides = new Float64Array((columns.length / 2) * nA * 3).fill(-1);
  for (let c = 0; c < columns.length; c += 2) {
    const [l, r] = [columns[c], columns[c + 1]];
    for (let a = 0; a < nA; a++) {
      if (!meets[a * nU + l] || !meets[a * nU + r]) continue;
      sideOf(across[a], a * nU + l, a * nU + r, acrossSides, ((c / 2) * nA + a) * 3);
    }
  }
  const uprightSides = new Float64Array((rows.length / 2) * nU * 3).fill(-1);
  for (let p = 0; p < rows.length; p += 2) {
    const [t, b] = [rows[p], rows[p + 1]];
    for (let u = 0; u < nU; u++) {
      if (!meets[t * nU + u] || !meets[b * nU + u]) continue;
      sideOf(upright[u], t * nU + u, b * nU + u, uprightSides, ((p / 2) * nU + u) * 3);
    }
  }
  const q = new Float64Array(8);
  const ev = new Float64Array(12);
  const copy = (from: Float64Array, o: number, side: number) => {
    ev[side * 3] = from[o];
    ev[side * 3 + 1] = from[o + 1];
    ev[side * 3 + 2] = from[o + 2];
  };
  let best: Candidate | null = null;
  let floor = 0;
  let quads = 0;
  // Which column pair two upright lines form, left one first.
  const pairOf = new Int32Array(nU * nU).fill(-1);
  for (let c = 0; c < columns.length; c += 2) pairOf[columns[c] * nU + columns[c + 1]] = c;
  const usable: number[] = [];
  for (let p = 0; p < rows.length; p += 2) {
    const t = rows[p];
    const b = rows[p + 1];
    const vOffset = (p / 2) * nU * 3;
    usable.length = 0;
    for (let u = 0; u < nU; u++) if (uprightSides[vOffset + u * 3] >= 0) usable.push(u);
    for (let i = 0; i < usable.length * usable.length; i++) {
      const c = pairOf[usable[M.floor(i / usable.length)] * nU + usable[i % usable.length]];
      if (c < 0) continue;
      const l = columns[c];
      const r = columns[c + 1];
      const hOffset = (c / 2) * nA * 3;
      if (acrossSides[hOffset + t * 3] < 0 || acrossSides[hOffset + b * 3] < 0) continue;
      const borders =
        +across[t].border + +across[b].border + +upright[l].border + +upright[r].border;
      if (borders > 1) continue;
      for (const [slot, a, u] of [
        [0, t, l],
        [1, t, r],
        [2, b, r],
        [3, b, l],
      ]) {
        q[slot * 2] = at[(a * nU + u) * 2];
        q[slot * 2 + 1] = at[(a * nU + u) * 2 + 1];
      }
      const prior = plausible(q, width, height);
      if (prior <= floor || prior < MIN_SCORE) continue;
      quads++;
      copy(acrossSides, hOffset + t * 3, 0);
      copy(uprightSides, vOffset + r * 3, 1);
      copy(acrossSides, hOffset + b * 3, 2);
      copy(uprightSides, vOffset + l * 3, 3);
      const sides = [across[t], upright[r], across[b], upright[l]];
      const score = scoreQuad(sides, q, ev, prior, floor);
      if (score > floor) {
        floor = score;
        best = {
          lines: [across[t], upright[r], across[b], upright[l]],
          corners: [
            [q[0], q[1]],
            [q[2], q[3]],
            [q[4], q[5]],
            [q[6], q[7]],
          ],
          score,
        };
      }
    }
  }
  if (trace) {
    trace.quads = quads;
    trace.score = best?.score ?? 0;
  }
  return best;
}

/**
 * The frame with each side moved out onto a fainter edge running alongside it just outside, when
 * that edge backs the side about as well and the picture between is plain: the card's own rim,
 * a few grey levels off the paper under it, outside a rule printed round the card.
 */
function widened(best: Candidate, lines: Line[], planes: Planes): Candidate {
  const { width, height } = planes;
  const sides = [...best.lines] as Candidate['lines'];
  const cx = best.corners.reduce((a, c) => a + c[0], 0) / 4;
  const cy = best.corners.reduce((a, c) => a + c[1], 0) / 4;
  let moved = false;
  for (let i = 0; i < 4; i++) {
    const side = sides[i];
    if (side.border) continue;
    const before = sides[(i + 3) % 4];
    const after = sides[(i + 1) % 4];
    // How far the side lies from the frame's centre, and which way is out.
    const own = side.nx * cx + side.ny * cy - side.k;
    const reach = WIDEN_REACH * M.abs(own);
    // The lines alongside it outside, nearest first, with where they meet the sides either end.
    const alongside: { line: Line; p: number[]; q: number[]; lo: number; hi: number }[] = [];
    const out = (x: number, y: number) => -M.sign(own) * (side.nx * x + side.ny * y - side.k);
    for (const line of lines) {
      if (line === side || !line.profile) continue;
      if (M.abs(line.nx * side.nx + line.ny * side.ny) < WIDEN_COS) continue;
      const p = intersect(before, line);
      const q = intersect(line, after);
      if (!p || !q) continue;
      const lo = M.min(out(p[0], p[1]), out(q[0], q[1]));
      const hi = M.max(out(p[0], p[1]), out(q[0], q[1]));
      if (lo >= WIDEN_GAP && hi <= reach) alongside.push({ line, p, q, lo, hi });
    }
    alongside.sort((a, b) => a.lo - b.lo);
    let pick: Line | null = null;
    // The outermost that backs the side about as well, with plain paper between it and the
    // next line in (a rule has two edges, the rim is the one beyond it).
    for (let j = 0; j < alongside.length; j++) {
      const { line, p, q } = alongside[j];
      sideEvidence(line, p[0], p[1], q[0], q[1]);
      if (evidence[0] < WIDEN_SUPPORT || evidence[2] < 0.9) continue;
      const inner = j > 0 ? alongside[j - 1].line : side;
      if (plainStrip(planes, line, inner, p, q)) pick = line;
    }
    if (pick) {
      sides[i] = pick;
      moved = true;
    }
  }
  if (!moved) return best;
  const corners: CardCorner[] = [];
  for (let i = 0; i < 4; i++) {
    const c = intersect(sides[(i + 3) % 4], sides[i]);
    if (!c || c[0] < -1 || c[1] < -1 || c[0] > width + 1 || c[1] > height + 1) return best;
    corners.push(c);
  }
  return { lines: sides, corners, score: best.score };
}

/**
 * Whether the picture is plain between two nearly parallel lines, from p to q along the first:
 * the typical change a pixel on, clear of the blur of either line's edge.
 */
function plainStrip(planes: Planes, outer: Line, inner: Line, p: number[], q: number[]): boolean {
  const { width, height } = planes;
  const L = planes.channels[0];
  const length = M.hypot(q[0] - p[0], q[1] - p[1]);
  const diffs: number[] = [];
  let narrow = 0;
  let spans = 0;
  for (let s = 0.1 * length; s <= 0.9 * length; s += 4) {
    const x = p[0] + ((q[0] - p[0]) * s) / length;
    const y = p[1] + ((q[1] - p[1]) * s) / length;
    // From the outer line towards the inner one.
    const dInner = inner.nx * x + inner.ny * y - inner.k;
    const span = M.abs(dInner);
    spans++;
    // Narrow, and lighter than the rule on its inner side (not a shadow outside the rim).
    const ox = inner.nx * M.sign(-dInner);
    const oy = inner.ny * M.sign(-dInner);
    const strip = sample(L, width, height, x + ox * (span / 2), y + oy * (span / 2));
    const rule = sample(L, width, height, x + ox * (span + 2), y + oy * (span + 2));
    if (span < 2 * STRIP_CLEAR + 2 && strip > rule + 20) narrow++;
    const ux = inner.nx * M.sign(-dInner);
    const uy = inner.ny * M.sign(-dInner);
    let last = NaN;
    for (let d = STRIP_CLEAR; d <= span - STRIP_CLEAR; d += 1) {
      const v = sample(L, width, height, x + ux * d, y + uy * d);
      if (last === last) diffs.push(M.abs(v - last));
      last = v;
    }
  }
  // Too narrow to hold anything printed between: a rule just inside the rim.
  if (spans && narrow === spans) return true;
  if (diffs.length < 4) return false;
  diffs.sort((a, b) => a - b);
  return diffs[diffs.length >> 1] <= STRIP_PLAIN;
}

/**
 * Moves a side's line onto the strongest step of its own polarity within a few pixels, sample by
 * sample with sub-pixel peaks, then refits it robustly.
 */
function settle(line: Line, p: CardCorner, q: CardCorner, planes: Planes): Line {
  if (line.border) return line;
  const { width, height, channels } = planes;
  const length = distance(p, q);
  const margin = M.max(3, 0.08 * length);
  const steps = M.floor(length - 2 * margin);
  if (steps < 6) return line;
  const ux = (q[0] - p[0]) / length;
  const uy = (q[1] - p[1]) / length;
  // The side's own colour step, + side minus − side, sets which transitions count.
  const mean = [0, 0, 0];
  for (let s = 0; s <= steps; s += 4) {
    const x = p[0] + ux * (margin + s);
    const y = p[1] + uy * (margin + s);
    for (let c = 0; c < 3; c++) {
      mean[c] +=
        sample(channels[c], width, height, x + line.nx * STEP_OFFSET, y + line.ny * STEP_OFFSET) -
        sample(channels[c], width, height, x - line.nx * STEP_OFFSET, y - line.ny * STEP_OFFSET);
    }
  }
  const norm = M.hypot(mean[0], mean[1], mean[2]);
  if (norm < 1e-6) return line;
  const dir = mean.map((v) => v / norm);
  const points: [number, number, number][] = [];
  const offsets: number[] = [];
  for (let o = -3; o <= 3.001; o += 0.5) offsets.push(o);
  const strength = new Float32Array(offsets.length);
  for (let s = 0; s <= steps; s++) {
    const along = margin + s;
    // The current line's point at this distance along the side.
    const bx = p[0] + ux * along;
    const by = p[1] + uy * along;
    const off = line.nx * bx + line.ny * by - line.k;
    const x0 = bx - line.nx * off;
    const y0 = by - line.ny * off;
    let best = -1;
    let bestValue = 0;
    for (let j = 0; j < offsets.length; j++) {
      const o = offsets[j];
      let v = 0;
      for (let c = 0; c < 3; c++) {
        const a = sample(
          channels[c],
          width,
          height,
          x0 + line.nx * (o + 0.75),
          y0 + line.ny * (o + 0.75),
        );
        const b = sample(
          channels[c],
          width,
          height,
          x0 + line.nx * (o - 0.75),
          y0 + line.ny * (o - 0.75),
        );
        v += (a - b) * dir[c];
      }
      strength[j] = v;
      if (v > bestValue) {
        bestValue = v;
        best = j;
      }
    }
    if (best <= 0 || best >= offsets.length - 1 || bestValue < 2) continue;
    const a = strength[best - 1];
    const b = strength[best];
    const c = strength[best + 1];
    const denom = a - 2 * b + c;
    const shift = denom < 0 ? (0.5 * (a - c)) / denom : 0;
    const o = offsets[best] + shift * 0.5;
    points.push([x0 + line.nx * o, y0 + line.ny * o, bestValue]);
  }
  if (points.length < 6) return line;
  let fitted = { ...line };
  let use = points;
  for (let round = 0; round < 3; round++) {
    let sw = 0;
    let sx = 0;
    let sy = 0;
    for (const [x, y, w] of use) {
      sw += w;
      sx += w * x;
      sy += w * y;
    }
    const mx = sx / sw;
    const my = sy / sw;
    let cxx = 0;
    let cyy = 0;
    let cxy = 0;
    for (const [x, y, w] of use) {
      cxx += w * (x - mx) * (x - mx);
      cyy += w * (y - my) * (y - my);
      cxy += w * (x - mx) * (y - my);
    }
    fitted = { ...line, ...principalLine(mx, my, cxx, cyy, cxy, line) };
    const limit = round === 0 ? 1.5 : 0.8;
    const kept = points.filter(
      ([x, y]) => M.abs(fitted.nx * x + fitted.ny * y - fitted.k) <= limit,
    );
    if (kept.length < 6) break;
    use = kept;
  }
  return fitted;
}

// A close-up: the card fills most of the frame, its sides near, on or just beyond the frame's
// edges, and only slivers of the table show at the edges. The search above sees no whole side
// there, and may take a logo or a printed box for the card; these sides are looked for on their
// own, each as the first clear edge in from one of the frame's borders.

/** How far in from a border a close-up's side may lie, as a share of the frame across it. */
const CLOSE_DEPTH = 0.13;
/** The most a close-up's side may turn away from its border. */
const CLOSE_SLOPE = M.tan((7 * M.PI) / 180);
/** Of the stretch where a side lies inside the frame, the share its edge must back. */
const CLOSE_DENSITY = 0.55;
/** The most a close-up's side may see the colour change along it (see `CloseSide.checks`). */
const CLOSE_CHECKS = 0.2;
/** The least colour step (levels) a close-up's side is looked for at, in a quiet picture. */
const CLOSE_LOW = 4;
/** The least step `CloseSide.checks` measures changes against: lighting alone varies this much. */
const CHECKS_FLOOR = 12;
/** Plain card: at most this grain (levels, see `grain`); the table beyond it this much grainier. */
const SMOOTH_GRAIN = 0.8;
const GRAINIER = 1.5;
/**
 * Plain on both sides of its rim: only white card paper (this light at least) on white paper is,
 * the paper beyond at most this grainy.
 */
const PLAIN_PAPER = 140;
const PLAIN_TABLE = 1;
/** A parallel edge outside a close-up's side, seen this share as often, is the card's rim. */
const OUTER_SHARE = 0.6;
const OUTER_TURN = 0.015;
const OUTER_GAP = 4;
/** The most the picture may change a pixel on, on average, between a card's rim and a rule. */
const PLAIN_BETWEEN = 0.6;
/** A shadow dims the table by at least this share, keeps its hue within this, is this wide. */
const SHADOW_DIM = 0.06;
const SHADOW_HUE = 0.03;
const SHADOW_WIDTH = 14;
/** Only a tinted table's shadow is told from a grey band printed on the card by its hue. */
const SHADOW_TINT = 0.05;
/** The least step between a close-up's rim and the table, in a quiet picture (levels). */
const RIM_STEP = 3;
/**
 * How far inside a close-up's side its card is sampled: past the card's own rim when the side
 * found is the rim of its shadow.
 */
const INNER_AT = 6;

/** One side of a close-up: offset from its border (working pixels) = a + b·t along the border. */
interface CloseSide {
  a: number;
  b: number;
  /** The colour just inside the card and just outside it, where the side was seen. */
  inner: [number, number, number];
  outer: [number, number, number];
  /** Share of the side's visible stretch backed by its edge. */
  density: number;
  /**
   * How often the colour on either side changes along the side by much of the step across it:
   * a card's rim and the table beside it seldom do, a checked cloth's squares all the time.
   */
  checks: number;
  /** How grainy the picture is just inside the side and just outside it (see `grain`). */
  grain: [number, number];
}

/**
 * A pixel of the frame at `d` pixels in from border `side` (0 top, 1 right, 2 bottom, 3 left),
 * `t` along it (left to right, top to bottom).
 */
function borderPoint(side: number, t: number, d: number, width: number, height: number): Pt2 {
  switch (side) {
    case 0:
      return [t, d];
    case 1:
      return [width - d, t];
    case 2:
      return [t, height - d];
    default:
      return [d, t];
  }
}
type Pt2 = [number, number];

function colourAt(planes: Planes, [x, y]: Pt2, out: [number, number, number]): void {
  const { channels, width, height } = planes;
  for (let c = 0; c < 3; c++) out[c] = sample(channels[c], width, height, x, y);
}

/** The first clear edge in from a border, per position along it, fitted to a line. */
function closeSide(planes: Planes, side: number): CloseSide | null {
  const { width, height } = planes;
  const along = side % 2 === 0 ? width : height;
  const acrossSize = side % 2 === 0 ? height : width;
  const depth = M.max(6, M.round(CLOSE_DEPTH * acrossSize));
  const low = M.max(CLOSE_LOW, 5 * planes.noise);
  const ts: number[] = [];
  const ds: number[] = [];
  const a: [number, number, number] = [0, 0, 0];
  const b: [number, number, number] = [0, 0, 0];
  const step = (t: number, d: number, reach: number) => {
    colourAt(planes, borderPoint(side, t, M.max(0.5, d - reach), width, height), a);
    colourAt(planes, borderPoint(side, t, d + reach, width, height), b);
    return M.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  };
  const start = M.max(2, M.round(0.02 * along));
  const strengths: number[] = [];
  /** Per position along the border, the depths of the edges found there. */
  const columns: number[][] = [];
  for (let t = start + 0.5; t < along - start; t += 1) {
    const here: number[] = [];
    columns.push(here);
    // The first few edges in from the border: the table's own grain or pattern may come before
    // the card's side. An edge, not a printed rule or a stroke: the colours still differ three
    // pixels either side.
    for (let d = 0.5; d < depth && here.length < 3; d += 0.5) {
      if (step(t, d, 1.5) < low || step(t, d, 3) < low) continue;
      // Onto the steepest point nearby, with a sub-pixel peak.
      let best = d;
      let value = step(t, d, 1);
      for (let e = d + 0.5; e <= d + 3; e += 0.5) {
        const v = step(t, e, 1);
        if (v > value) {
          value = v;
          best = e;
        }
      }
      const before = step(t, best - 0.5, 1);
      const after = step(t, best + 0.5, 1);
      const denom = before - 2 * value + after;
      const shift = denom < 0 ? (0.5 * (before - after)) / denom : 0;
      const at = best + M.max(-0.5, M.min(0.5, shift)) * 0.5;
      ts.push(t);
      ds.push(at);
      strengths.push(value);
      here.push(at);
      d = best + 3;
    }
  }
  if (ts.length < 8) return null;
  // The line most points agree on (within a pixel), from pairs spread along the border; points
  // between it and the border count against it: the card's side is the outermost edge, a rule
  // printed just inside it runs the same way.
  let bestA = 0;
  let bestB = 0;
  let bestCount = 0;
  let bestScore = 0;
  const n = ts.length;
  const stride = M.max(1, M.floor(n / 40));
  const tried: number[] = [];
  for (let i = 0; i < n; i += stride) {
    for (let j = i + stride; j < n; j += stride) {
      if (ts[j] - ts[i] < 0.05 * along) continue;
      const slope = (ds[j] - ds[i]) / (ts[j] - ts[i]);
      if (M.abs(slope) > CLOSE_SLOPE) continue;
      const offset = ds[i] - slope * ts[i];
      let count = 0;
      let strength = 0;
      for (let k = 0; k < n; k++) {
        if (M.abs(ds[k] - offset - slope * ts[k]) < 1) {
          count++;
          strength += strengths[k];
        }
      }
      // Only edges about as strong as the side's own count against it.
      const strong = (0.6 * strength) / M.max(1, count);
      let outside = 0;
      for (let k = 0; k < n; k++) {
        if (ds[k] - offset - slope * ts[k] < -1.5 && strengths[k] >= strong) outside++;
      }
      tried.push(offset, slope, count);
      if (count - outside > bestScore) {
        bestScore = count - outside;
        bestCount = count;
        bestA = offset;
        bestB = slope;
      }
    }
  }
  if (bestCount < 8) return null;
  // The rim of the card's shadow on the table runs just outside the card's own: the edge next in,
  // running the same way, with the shadow between.
  {
    let count = OUTER_SHARE * bestCount;
    let inA = bestA;
    let inB = bestB;
    for (let c = 0; c < tried.length; c += 3) {
      const [offset, slope] = [tried[c], tried[c + 1]];
      if (tried[c + 2] < count || M.abs(slope - bestB) > OUTER_TURN) continue;
      const gap = M.min(offset - bestA, offset + slope * along - bestA - bestB * along);
      const far = M.max(offset - bestA, offset + slope * along - bestA - bestB * along);
      if (gap < OUTER_GAP || far > SHADOW_WIDTH) continue;
      const band = bandBetween(planes, side, [bestA, bestB], [offset, slope], start, along - start);
      if (!band.shadow) continue;
      count = tried[c + 2];
      inA = offset;
      inB = slope;
    }
    if (inA !== bestA || inB !== bestB) {
      bestA = inA;
      bestB = inB;
      bestCount = count;
    }
  }
  // A fainter edge just outside, running the same way and seen about as far along, is the card's
  // own rim (white on white paper): the stronger one inside is a rule or a band printed on it.
  for (let outward = true; outward;) {
    outward = false;
    let count = OUTER_SHARE * bestCount;
    for (let c = 0; c < tried.length; c += 3) {
      const [offset, slope] = [tried[c], tried[c + 1]];
      if (tried[c + 2] < count || M.abs(slope - bestB) > OUTER_TURN) continue;
      const gap = M.min(bestA - offset, bestA + bestB * along - offset - slope * along);
      if (gap < OUTER_GAP || M.min(offset, offset + slope * along) < 1) continue;
      const band = bandBetween(planes, side, [offset, slope], [bestA, bestB], start, along - start);
      if (!band.plain || band.shadow) continue;
      count = tried[c + 2];
      bestA = offset;
      bestB = slope;
      outward = true;
    }
    if (outward) bestCount = count;
  }
  // Least squares on the agreeing points.
  let sw = 0;
  let st = 0;
  let sd = 0;
  let stt = 0;
  let std = 0;
  for (let round = 0; round < 2; round++) {
    sw = st = sd = stt = std = 0;
    for (let k = 0; k < n; k++) {
      if (M.abs(ds[k] - bestA - bestB * ts[k]) >= 1) continue;
      sw++;
      st += ts[k];
      sd += ds[k];
      stt += ts[k] * ts[k];
      std += ts[k] * ds[k];
    }
    const det = sw * stt - st * st;
    if (sw < 8 || M.abs(det) < 1e-9) return null;
    bestB = (sw * std - st * sd) / det;
    bestA = (sd - bestB * st) / sw;
  }
  if (M.abs(bestB) > CLOSE_SLOPE) return null;
  // Where the side runs inside the frame, clear of the border, its edge must be seen nearly
  // throughout: text, a logo or a plank's grain only line up here and there.
  let visible = 0;
  let backed = 0;
  const innerL: number[] = [];
  const outerL: number[] = [];
  let innerGrain = 0;
  let outerGrain = 0;
  const inner: [number, number, number] = [0, 0, 0];
  const outer: [number, number, number] = [0, 0, 0];
  for (let t = start + 0.5; t < along - start; t += 1) {
    const d = bestA + bestB * t;
    if (d < 2 || d > depth) continue;
    visible++;
    const here = columns[M.round(t - start - 0.5)];
    if (here && here.some((e) => M.abs(e - d) < 1.2)) {
      backed++;
      colourAt(planes, borderPoint(side, t, d + INNER_AT, width, height), a);
      colourAt(planes, borderPoint(side, t, M.max(0.5, d - 3), width, height), b);
      for (let c = 0; c < 3; c++) {
        inner[c] += a[c];
        outer[c] += b[c];
      }
      innerL.push(a[0]);
      outerL.push(b[0]);
      const L = planes.channels[0];
      const at = (o: number) => {
        const [x, y] = borderPoint(side, t, M.max(0.5, o), width, height);
        return sample(L, width, height, x, y);
      };
      const i5 = at(d + INNER_AT + 2);
      const o5 = at(d - 5);
      innerGrain += M.abs(a[0] - i5) + M.abs(i5 - at(d + INNER_AT + 4));
      outerGrain += M.abs(b[0] - o5) + M.abs(o5 - at(d - 7));
    }
  }
  if (visible < M.max(8, 0.08 * along) || backed < CLOSE_DENSITY * visible) return null;
  for (let c = 0; c < 3; c++) {
    inner[c] /= backed;
    outer[c] /= backed;
  }
  const checks = M.max(changes(innerL, inner[0] - outer[0]), changes(outerL, inner[0] - outer[0]));
  if (checks > CLOSE_CHECKS) return null;
  return {
    a: bestA,
    b: bestB,
    inner,
    outer,
    density: backed / visible,
    checks,
    grain: [grain(innerL, innerGrain, backed), grain(outerL, outerGrain, backed)],
  };
}

/**
 * The picture between two lines parallel to a border (offset = a + b·t, the first nearer the
 * border): whether it is plain (the card's own paper between its rim and a rule printed inside
 * it, not a table's grain), and whether it is the shadow of what lies beyond (darker than both
 * sides, the outside's colour dimmed; softened, it need not be plain).
 */
function bandBetween(
  planes: Planes,
  side: number,
  [a0, b0]: [number, number],
  [a1, b1]: [number, number],
  from: number,
  to: number,
): { plain: boolean; shadow: boolean } {
  const { width, height, channels } = planes;
  const L = channels[0];
  let sum = 0;
  let count = 0;
  const band = [0, 0, 0];
  const outside = [0, 0, 0];
  const inside = [0, 0, 0];
  let samples = 0;
  const add = (into: number[], t: number, d: number) => {
    const [x, y] = borderPoint(side, t, M.max(0.5, d), width, height);
    for (let c = 0; c < 3; c++) into[c] += sample(channels[c], width, height, x, y);
  };
  for (let t = from; t < to; t += 4) {
    const lo = a0 + b0 * t + 1.5;
    const hi = a1 + b1 * t - 1.5;
    let last = NaN;
    for (let d = lo; d <= hi; d += 1) {
      const [x, y] = borderPoint(side, t, d, width, height);
      const v = sample(L, width, height, x, y);
      if (last === last) {
        sum += M.abs(v - last);
        count++;
      }
      last = v;
    }
    add(band, t, (lo + hi) / 2);
    add(outside, t, lo - 4.5);
    add(inside, t, hi + 4.5);
    samples++;
  }
  const plain = count > 0 && sum / count <= PLAIN_BETWEEN;
  const lb = band[0] / samples;
  const lo = outside[0] / samples;
  const li = inside[0] / samples;
  const hue = (c: number[]) => [c[1] / M.max(1, c[0]), c[2] / M.max(1, c[0])];
  const [ab, bb] = hue(band);
  const [ao, bo] = hue(outside);
  const shadow =
    M.hypot(ao, bo) > SHADOW_TINT &&
    lb < (1 - SHADOW_DIM) * lo &&
    lb < li - SHADOW_DIM * lo &&
    M.abs(ab - ao) < SHADOW_HUE &&
    M.abs(bb - bo) < SHADOW_HUE;
  return { plain, shadow };
}

/** The mean difference (levels) between samples two pixels apart across and along a side. */
function grain(values: number[], across: number, count: number): number {
  let along = 0;
  for (let i = 2; i < values.length; i++) along += M.abs(values[i] - values[i - 2]);
  return M.max(across / (2 * M.max(1, count)), along / M.max(1, values.length - 2));
}

/**
 * The share of samples (each averaged with its neighbours, against a cloth's weave and the
 * sensor's noise) that differ from the one four on by over 40 % of `step`.
 */
function changes(values: number[], step: number): number {
  let count = 0;
  const limit = 0.4 * M.max(CHECKS_FLOOR, M.abs(step));
  const at = (i: number) => values[i - 1] + values[i] + values[i + 1];
  for (let i = 5; i < values.length - 1; i++) {
    if (M.abs(at(i) - at(i - 4)) > 3 * limit) count++;
  }
  return count / M.max(1, values.length - 6);
}

/** A close-up side (or the border itself when none was seen) as a line in working pixels. */
function closeLine(side: number, found: CloseSide | null, width: number, height: number): Line {
  const { a, b } = found ?? { a: 0, b: 0 };
  // Two points of the side, then the line through them with its normal pointing inwards.
  const along = side % 2 === 0 ? width : height;
  const p = borderPoint(side, 0, a, width, height);
  const q = borderPoint(side, along, a + b * along, width, height);
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const length = M.hypot(dx, dy);
  let nx = -dy / length;
  let ny = dx / length;
  const inward = [
    [0, 1],
    [-1, 0],
    [0, -1],
    [1, 0],
  ][side];
  if (nx * inward[0] + ny * inward[1] < 0) {
    nx = -nx;
    ny = -ny;
  }
  return { nx, ny, k: nx * p[0] + ny * p[1], border: !found, profile: null };
}

interface CloseUp {
  corners: CardCorner[];
  /** How many of its sides were seen (the others are the frame's borders). */
  seen: number;
  /** Its sides (top, right, bottom, left), normals pointing inwards; borders where unseen. */
  lines: Line[];
}

/**
 * The card as a close-up, when at least two of its sides that meet are seen near the frame's
 * borders, each
 * a clear step from the table outside to the card, and the frame they make covers most of the
 * picture.
 */
function closeUpOf(planes: Planes): CloseUp | null {
  const { width, height } = planes;
  const sides = [0, 1, 2, 3].map((side) => closeSide(planes, side));
  const seen = sides.filter((s): s is CloseSide => !!s);
  if (seen.length < 2) return null;
  if (seen.length === 2 && !!sides[0] === !!sides[2]) {
    // Only two opposite sides, the card running off the frame at both ends: as often the seams
    // of a floor's planks. Here each rim must stand clearly off the table, and the table look
    // alike beyond both (the card's own rims may differ: a band of colour runs along one).
    const [p, q] = seen;
    const gap = (u: number[], v: number[]) => M.hypot(u[0] - v[0], u[1] - v[1], u[2] - v[2]);
    const step = M.min(gap(p.inner, p.outer), gap(q.inner, q.outer));
    // Or the card's rim is plain paper on both sides where the table beyond it is grainier, or
    // plain too (white on white): planks are grained on both sides of their seams, or dark.
    const plain = [p, q].every(
      (s) =>
        s.grain[0] <= SMOOTH_GRAIN &&
        (s.grain[1] >= GRAINIER * s.grain[0] ||
          (s.grain[1] <= PLAIN_TABLE && s.inner[0] >= PLAIN_PAPER)),
    );
    if (!plain && (step < M.max(10, 8 * planes.noise) || gap(p.outer, q.outer) > 0.5 * step))
      return null;
  }
  for (const s of seen) {
    // The card's rim stands apart from the table beside it (a band of colour may run along one
    // side, and the light falls unevenly: the sides need not look alike).
    const step = M.hypot(s.outer[0] - s.inner[0], s.outer[1] - s.inner[1], s.outer[2] - s.inner[2]);
    if (step < M.max(RIM_STEP, 4 * planes.noise)) return null;
  }
  const lines = sides.map((s, side) => closeLine(side, s, width, height));
  const corners: CardCorner[] = [];
  for (let i = 0; i < 4; i++) {
    const p = intersect(lines[(i + 3) % 4], lines[i]);
    if (!p) return null;
    corners.push([M.min(width, M.max(0, p[0])), M.min(height, M.max(0, p[1]))]);
  }
  const q = Float64Array.from(corners.flat());
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) % 4;
    area += q[i * 2] * q[j * 2 + 1] - q[j * 2] * q[i * 2 + 1];
  }
  if (M.abs(area) / 2 < 0.55 * width * height) return null;
  return { corners, seen: seen.length, lines };
}

/**
 * Whether every corner lies inside the close-up by at least `seenMargin` from each side seen and
 * `borderMargin` from each border standing in for a side.
 */
function liesWithin(
  corners: CardCorner[],
  close: CloseUp,
  seenMargin: number,
  borderMargin: number,
): boolean {
  return corners.every(([x, y]) =>
    close.lines.every((l) => l.nx * x + l.ny * y - l.k >= (l.border ? borderMargin : seenMargin)),
  );
}

const quadArea = (q: CardCorner[]) =>
  M.abs(q.reduce((s, [x, y], i) => s + x * q[(i + 1) % 4][1] - q[(i + 1) % 4][0] * y, 0)) / 2;

/**
 * The card's four corners in the picture's pixels (top left, top right, bottom right, bottom
 * left as the card reads, taken as lying within 45° of upright), or null when nothing card-like
 * is there.
 */
export function detectCardCorners(
  image: CardCornersImage,
  trace?: CardSearchTrace,
): CardCorner[] | null {
  const factor = M.max(1, M.round(M.max(image.width, image.height) / CARD_SEARCH_SIDE));
  if (M.min(image.width, image.height) / factor < 48) return null;
  let clock = performance.now();
  const lap = (stage: keyof CardSearchStages) => {
    const now = performance.now();
    if (trace) trace.stages[stage] = now - clock;
    clock = now;
  };
  const planes = planesOf(image, factor);
  const { width, height } = planes;
  lap('shrink');
  const edges = edgesOf(planes);
  lap('edges');
  const lines = houghLines(edges, width, height);
  for (const line of lines) refit(line, edges);
  lap('lines');
  for (const line of lines) line.profile = profileOf(line, planes);
  lap('profiles');
  if (trace) {
    trace.lines = lines.length;
  }
  const found = bestQuad(lines, width, height, trace);
  lap('quads');
  const close = closeUpOf(planes);
  lap('close');
  // A close-up looks past a rule printed round the card by itself.
  const best = found && !close ? widened(found, lines, planes) : found;
  let corners: CardCorner[] | null = null;
  if (best) {
    const sides = best.lines.map((line, i) =>
      settle(line, best.corners[i], best.corners[(i + 1) % 4], planes),
    );
    corners = [];
    for (let i = 0; i < 4; i++) {
      corners.push(intersect(sides[(i + 3) % 4], sides[i]) ?? best.corners[i]);
    }
  }
  // What lies inside a close-up's frame, clear of the sides seen, and is smaller, is printed on
  // the card (a logo, a photo, a box or a rule round the text), not the card. A frame sharing a
  // side seen is the card itself, those sides being its own: the close-up then only stands in
  // the frame's borders for its other sides.
  const diagonal = M.hypot(width, height);
  if (
    close &&
    (!corners ||
      (liesWithin(corners, close, 0.005 * diagonal, -0.01 * diagonal) &&
        quadArea(corners) < 0.96 * quadArea(close.corners)))
  ) {
    corners = close.corners;
  }
  // On checked cloth the card's sides drown among the checks' edges: the card is found there as
  // the plain region the cloth's repeat leaves, and taken unless the frame found agrees.
  const checks = corners ? null : cardOnChecks(planes.channels, width, height);
  if (checks) {
    const sides = checks.lines.map((l, i) =>
      settle(
        { border: false, ...l, profile: null },
        checks.corners[i],
        checks.corners[(i + 1) % 4],
        planes,
      ),
    );
    const region = checks.corners.map((c, i) => intersect(sides[(i + 3) % 4], sides[i]) ?? c);
    const apart = corners ? M.max(...corners.map((c, i) => distance(c, region[i]))) : Infinity;
    if (trace) trace.checks = apart / diagonal;
    if (apart > 0.02 * diagonal) corners = region;
  }
  lap('fit');
  if (trace && close) trace.closeUp = close.seen;
  return corners && corners.map(([x, y]) => [x * factor, y * factor]);
}
