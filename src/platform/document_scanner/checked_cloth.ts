/**
 * A card lying on checked cloth, found as a region rather than by its sides: the cloth repeats
 * itself one check along each of its two directions, so a pixel that is busy (the checks' edges
 * run through its neighbourhood) and yet matches the pixel one repeat away is cloth. What is left
 * is the card (its plain paper is not busy, its print does not repeat with the cloth), and the
 * card is the largest such region; its outline gives the four sides.
 */

const M = Math;

export type Pt = [number, number];

/** Repeats looked for, in half-scale pixels. */
const SHIFT_MIN = 3;
const SHIFT_MAX = 16;
/** The cloth repeats: the change one repeat on at most this share of the typical change. */
const REPEAT_SHARE = 0.45;
/** And half a repeat on the change is large: the checks alternate. */
const HALF_SHARE = 0.8;
/** The band round the frame's edges where a close-up's cloth is looked for, share of the frame. */
const BAND = 0.05;
/** The least share of the frame the cloth must cover. */
const CLOTH_SHARE = 0.04;

interface Lattice {
  a: Pt;
  b: Pt;
  /** The typical change between unrelated pixels of the cloth. */
  spread: number;
}

/** Halves the luminance plane by 2 × 2 averages. */
function halve(L: Float32Array, width: number, height: number) {
  const w = M.floor(width / 2);
  const h = M.floor(height / 2);
  const S = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const r0 = 2 * y * width;
    const r1 = r0 + width;
    for (let x = 0; x < w; x++) {
      S[y * w + x] = 0.25 * (L[r0 + 2 * x] + L[r0 + 2 * x + 1] + L[r1 + 2 * x] + L[r1 + 2 * x + 1]);
    }
  }
  return { S, w, h };
}

/** The cloth's two repeats, when the picture is mostly a checked pattern. */
function latticeOf(S: Float32Array, w: number, h: number, band: number): Lattice | null {
  const m = SHIFT_MAX + 1;
  if (w < 4 * m || h < 4 * m) return null;
  // Sample points, the whole picture's or those of the band round its edges (close to the
  // edges, shifts that leave the picture are left out).
  const xs: number[] = [];
  const edge = Number.isFinite(band) ? 1 : m;
  const step = Number.isFinite(band) ? 3 : 4;
  for (let y = edge; y < h - edge; y += step) {
    for (let x = edge; x < w - edge; x += step) {
      if (M.min(x, y, w - 1 - x, h - 1 - y) < band) xs.push(y * w + x);
    }
  }
  if (xs.length < 200) return null;
  const size = 2 * SHIFT_MAX + 1;
  const D = new Float32Array(size * (SHIFT_MAX + 1)).fill(Infinity);
  let spread = 0;
  for (let dy = 0; dy <= SHIFT_MAX; dy++) {
    for (let dx = -SHIFT_MAX; dx <= SHIFT_MAX; dx++) {
      if (dy === 0 && dx <= 0) continue;
      const o = dy * w + dx;
      let sum = 0;
      let count = 0;
      if (edge === m) {
        for (let i = 0; i < xs.length; i++) sum += M.abs(S[xs[i]] - S[xs[i] + o]);
        count = xs.length;
      } else {
        for (let i = 0; i < xs.length; i++) {
          const p = xs[i];
          const x = p % w;
          const y = (p - x) / w;
          // Either way along the shift, whichever stays on the picture.
          const sx =
            x + dx < w && x + dx >= 0 && y + dy < h
              ? 1
              : x - dx >= 0 && x - dx < w && y - dy >= 0
                ? -1
                : 0;
          if (!sx) continue;
          sum += M.abs(S[p] - S[p + sx * o]);
          count++;
        }
      }
      const v = count ? sum / count : Infinity;
      D[dy * size + dx + SHIFT_MAX] = v;
      if (v > spread) spread = v;
    }
  }
  if (spread < 12) return null;
  const at = (dx: number, dy: number) => {
    if (dy < 0 || (dy === 0 && dx < 0)) {
      dx = -dx;
      dy = -dy;
    }
    if (dx === 0 && dy === 0) return 0;
    return D[dy * size + dx + SHIFT_MAX];
  };
  const found: { d: Pt; v: number }[] = [];
  for (let dy = 0; dy <= SHIFT_MAX; dy++) {
    for (let dx = -SHIFT_MAX; dx <= SHIFT_MAX; dx++) {
      const v = at(dx, dy);
      if (!Number.isFinite(v) || M.hypot(dx, dy) < SHIFT_MIN || v > REPEAT_SHARE * spread) continue;
      // A local minimum, and half-way the change is large.
      let least = true;
      for (let j = -1; j <= 1 && least; j++)
        for (let i = -1; i <= 1 && least; i++)
          if ((i || j) && at(dx + i, dy + j) < v) least = false;
      if (!least) continue;
      if (at(M.round(dx / 2), M.round(dy / 2)) < v + HALF_SHARE * (spread - v) * 0.5) continue;
      found.push({ d: [dx, dy], v });
    }
  }
  if (found.length < 2) return null;
  found.sort((p, q) => p.v - q.v);
  const a = found[0].d;
  const la = M.hypot(a[0], a[1]);
  const other = found.find(({ d }) => {
    const cos = (d[0] * a[0] + d[1] * a[1]) / (la * M.hypot(d[0], d[1]));
    return M.abs(cos) < 0.8;
  });
  if (!other) return null;
  return { a, b: other.d, spread };
}

/** Box sums by integral image, radius r, over a w × h plane. */
function boxMean(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const I = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += src[y * w + x];
      I[(y + 1) * (w + 1) + x + 1] = I[y * (w + 1) + x + 1] + row;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = M.max(0, y - r);
    const y1 = M.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = M.max(0, x - r);
      const x1 = M.min(w, x + r + 1);
      const s =
        I[y1 * (w + 1) + x1] - I[y0 * (w + 1) + x1] - I[y1 * (w + 1) + x0] + I[y0 * (w + 1) + x0];
      out[y * w + x] = s / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** Which half-scale pixels are cloth (1) or not (0), box-smoothed to a share. */
function clothShare(S: Float32Array, w: number, h: number, lattice: Lattice): Float32Array {
  const { a, b, spread } = lattice;
  const reach = M.max(M.hypot(a[0], a[1]), M.hypot(b[0], b[1]));
  const r = M.max(2, M.round(reach / 2));
  const mean = boxMean(S, w, h, r);
  const sq = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) sq[i] = S[i] * S[i];
  const meanSq = boxMean(sq, w, h, r);
  const cloth = new Float32Array(w * h);
  const busy = 0.25 * spread;
  const alike = 0.3 * spread;
  const oa = a[1] * w + a[0];
  const ob = b[1] * w + b[0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const sd = M.sqrt(M.max(0, meanSq[i] - mean[i] * mean[i]));
      if (sd < busy) continue;
      const v = S[i];
      const diff = (dx: number, dy: number, o: number) => {
        let best = Infinity;
        if (x + dx >= 0 && x + dx < w && y + dy >= 0 && y + dy < h) best = M.abs(v - S[i + o]);
        if (x - dx >= 0 && x - dx < w && y - dy >= 0 && y - dy < h)
          best = M.min(best, M.abs(v - S[i - o]));
        return best;
      };
      if (M.max(diff(a[0], a[1], oa), diff(b[0], b[1], ob)) < alike) cloth[i] = 1;
    }
  }
  return boxMean(cloth, w, h, r);
}

/** The largest 4-connected region where `keep` holds; its pixels' indices. */
function largestRegion(keep: Uint8Array, w: number, h: number): Int32Array | null {
  const label = new Int32Array(w * h);
  const stack = new Int32Array(w * h);
  let best: Int32Array | null = null;
  let next = 0;
  for (let s = 0; s < w * h; s++) {
    if (!keep[s] || label[s]) continue;
    next++;
    let top = 0;
    let count = 0;
    stack[top++] = s;
    label[s] = next;
    const members: number[] = [];
    while (top) {
      const i = stack[--top];
      members.push(i);
      count++;
      const x = i % w;
      const y = (i - x) / w;
      const push = (j: number) => {
        if (keep[j] && !label[j]) {
          label[j] = next;
          stack[top++] = j;
        }
      };
      if (x > 0) push(i - 1);
      if (x < w - 1) push(i + 1);
      if (y > 0) push(i - w);
      if (y < h - 1) push(i + w);
    }
    if (!best || count > best.length) best = Int32Array.from(members);
  }
  return best;
}

/** Convex hull (Andrew's monotone chain), counter-clockwise in picture coordinates. */
function hull(points: Pt[]): Pt[] {
  const p = [...points].sort((u, v) => u[0] - v[0] || u[1] - v[1]);
  const cross = (o: Pt, u: Pt, v: Pt) =>
    (u[0] - o[0]) * (v[1] - o[1]) - (u[1] - o[1]) * (v[0] - o[0]);
  const lower: Pt[] = [];
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0)
      lower.pop();
    lower.push(q);
  }
  const upper: Pt[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0)
      upper.pop();
    upper.push(q);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

const polygonArea = (q: Pt[]) =>
  M.abs(
    q.reduce((s, [x, y], i) => s + x * q[(i + 1) % q.length][1] - q[(i + 1) % q.length][0] * y, 0),
  ) / 2;

/** The hull cut down to four corners, each step dropping the corner whose loss cuts least area. */
function quadOf(poly: Pt[]): Pt[] | null {
  const q = poly.slice();
  while (q.length > 4) {
    let best = -1;
    let least = Infinity;
    const n = q.length;
    for (let i = 0; i < n; i++) {
      const cut = polygonArea([q[(i + n - 1) % n], q[i], q[(i + 1) % n]]);
      if (cut < least) {
        least = cut;
        best = i;
      }
    }
    q.splice(best, 1);
  }
  return q.length === 4 ? q : null;
}

/** Bilinear sample, clamped to the plane. */
function at(P: Float32Array, w: number, h: number, x: number, y: number): number {
  const fx = M.min(w - 1.001, M.max(0, x));
  const fy = M.min(h - 1.001, M.max(0, y));
  const x0 = M.floor(fx);
  const y0 = M.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const i = y0 * w + x0;
  return (
    (P[i] * (1 - tx) + P[i + 1] * tx) * (1 - ty) + (P[i + w] * (1 - tx) + P[i + w + 1] * tx) * ty
  );
}

/** How far either way (working pixels) a side may lie from the region's outline. */
const REACH = 24;
/** Samples in a row this far off the card's colour start the table. */
const OFF_RUN = 4;
const OFF_COLOUR = 14;
/** Where a side's own colour is sampled, this far inside the region's outline. */
const INSIDE = 12;

/**
 * One side moved onto the card's edge: along it, going out from well inside, where the colour
 * leaves the card's for good; the line most of those points lie on (print near the rim, or a
 * check of the card's own colour, put some elsewhere).
 */
function edgeOf(
  channels: readonly Float32Array[],
  w: number,
  h: number,
  p: Pt,
  q: Pt,
  inside: Pt,
  card: number[],
): { nx: number; ny: number; k: number } | null {
  const len = M.hypot(q[0] - p[0], q[1] - p[1]);
  if (len < 20) return null;
  const ux = (q[0] - p[0]) / len;
  const uy = (q[1] - p[1]) / len;
  let nx = -uy;
  let ny = ux;
  if (nx * (inside[0] - p[0]) + ny * (inside[1] - p[1]) > 0) {
    nx = -nx;
    ny = -ny;
  }
  // The card's colour along this side (a band may run along one side): the median a little in.
  const local = [0, 1, 2].map((c) => {
    const values: number[] = [];
    for (let s = 0.1 * len; s <= 0.9 * len; s += 3) {
      values.push(at(channels[c], w, h, p[0] + ux * s - nx * INSIDE, p[1] + uy * s - ny * INSIDE));
    }
    values.sort((u, v) => u - v);
    return values[values.length >> 1];
  });
  const far = M.hypot(local[0] - card[0], local[1] - card[1], local[2] - card[2]);
  if (far > OFF_COLOUR) card = local;
  const points: Pt[] = [];
  let sampled = 0;
  for (let s = 0.1 * len; s <= 0.9 * len; s += 2) {
    sampled++;
    const bx = p[0] + ux * s;
    const by = p[1] + uy * s;
    // Every place the card's colour gives way to another for a few samples running.
    let plain = 0;
    let run = 0;
    for (let o = -REACH; o <= REACH; o += 1) {
      const x = bx + nx * o;
      const y = by + ny * o;
      if (x < 1 || y < 1 || x > w - 2 || y > h - 2) break;
      const off = M.hypot(
        at(channels[0], w, h, x, y) - card[0],
        at(channels[1], w, h, x, y) - card[1],
        at(channels[2], w, h, x, y) - card[2],
      );
      if (off > OFF_COLOUR) {
        run++;
        if (run === OFF_RUN && plain >= 2) {
          const e = o - OFF_RUN + 0.5;
          points.push([bx + nx * e, by + ny * e]);
        }
      } else {
        if (run) plain = 0;
        run = 0;
        plain++;
      }
    }
  }
  if (points.length < 8) return null;
  // The line through two of the points that most others lie near.
  let best: number[] = [];
  let bestScore = -1;
  const n = points.length;
  const stride = M.max(1, M.floor(n / 40));
  for (let i = 0; i < n; i += stride) {
    for (let j = i + M.max(3, n >> 2); j < n; j += 2 * stride) {
      const [x0, y0] = points[i];
      const dx = points[j][0] - x0;
      const dy = points[j][1] - y0;
      const l = M.hypot(dx, dy);
      if (l < 1e-6) continue;
      const ex = -dy / l;
      const ey = dx / l;
      const k = ex * x0 + ey * y0;
      const near: number[] = [];
      for (let m = 0; m < n; m++)
        if (M.abs(ex * points[m][0] + ey * points[m][1] - k) <= 1.5) near.push(m);
      // The most points, and of lines about as well backed the outermost: print lies inside.
      const outward =
        ex * nx + ey * ny >= 0
          ? k - (ex * inside[0] + ey * inside[1])
          : ex * inside[0] + ey * inside[1] - k;
      const score = near.length + 0.05 * M.abs(outward);
      if (score > bestScore) {
        bestScore = score;
        best = near;
      }
    }
  }
  if (best.length < M.max(8, 0.35 * sampled)) return null;
  let mx = 0;
  let my = 0;
  for (const m of best) {
    mx += points[m][0];
    my += points[m][1];
  }
  mx /= best.length;
  my /= best.length;
  let cxx = 0;
  let cyy = 0;
  let cxy = 0;
  for (const m of best) {
    const x = points[m][0] - mx;
    const y = points[m][1] - my;
    cxx += x * x;
    cyy += y * y;
    cxy += x * y;
  }
  const theta = 0.5 * M.atan2(2 * cxy, cxx - cyy);
  let ex = -M.sin(theta);
  let ey = M.cos(theta);
  if (ex * nx + ey * ny < 0) {
    ex = -ex;
    ey = -ey;
  }
  return { nx: ex, ny: ey, k: ex * mx + ey * my };
}

export interface ChecksCard {
  corners: Pt[];
  /** The sides, normals pointing out of the card: top, right, bottom, left as the corners run. */
  lines: ChecksSide[];
}

/** A side n·p = k, its normal pointing out of the card; `border`: the frame's own edge. */
export interface ChecksSide {
  nx: number;
  ny: number;
  k: number;
  border?: boolean;
}

/**
 * The card on checked cloth, in the planes' pixels, or null when the picture is no checked cloth
 * or no plain region of a card's shape lies on it.
 */
export function cardOnChecks(
  channels: readonly Float32Array[],
  width: number,
  height: number,
): ChecksCard | null {
  const { S, w, h } = halve(channels[0], width, height);
  // A card filling most of the frame leaves the cloth only round the edges: looked for there too.
  const lattice = latticeOf(S, w, h, Infinity) ?? latticeOf(S, w, h, BAND * M.min(w, h));
  if (!lattice) return null;
  const share = clothShare(S, w, h, lattice);
  const keep = new Uint8Array(w * h);
  let cloth = 0;
  for (let i = 0; i < w * h; i++) {
    if (share[i] < 0.5) keep[i] = 1;
    else cloth++;
  }
  if (cloth < CLOTH_SHARE * w * h) return null;
  const region = largestRegion(keep, w, h);
  if (!region || region.length < 0.06 * w * h) return null;
  const rows = new Map<number, [number, number]>();
  let cx = 0;
  let cy = 0;
  for (const i of region) {
    const x = i % w;
    const y = (i - x) / w;
    cx += x;
    cy += y;
    const r = rows.get(y);
    if (!r) rows.set(y, [x, x]);
    else {
      if (x < r[0]) r[0] = x;
      if (x > r[1]) r[1] = x;
    }
  }
  const outline: Pt[] = [];
  for (const [y, [x0, x1]] of rows)
    outline.push([x0, y], [x1 + 1, y], [x0, y + 1], [x1 + 1, y + 1]);
  const poly = hull(outline);
  const quad = quadOf(poly);
  if (!quad) return null;
  // Near-convex and filled: a card, not a sprawl of gaps between things.
  if (region.length < 0.85 * polygonArea(quad)) return null;
  const sides = quad.map((p, i) =>
    M.hypot(quad[(i + 1) % 4][0] - p[0], quad[(i + 1) % 4][1] - p[1]),
  );
  const a = (sides[0] + sides[2]) / 2;
  const b = (sides[1] + sides[3]) / 2;
  const aspect = M.max(a, b) / M.min(a, b);
  const corners = quad.map(([x, y]) => [2 * x, 2 * y] as Pt);
  // A card cut off by the frame keeps no proportion, but then fills most of it.
  const edge = 4;
  const onBorder = (p: Pt) =>
    p[0] < edge || p[1] < edge || p[0] > width - edge || p[1] > height - edge;
  const shaped = aspect >= 1.35 && aspect <= 2.1;
  const filling = corners.some(onBorder) && polygonArea(corners) >= 0.5 * width * height;
  if (!shaped && !filling) {
    return null;
  }
  const centre: Pt = [(2 * cx) / region.length, (2 * cy) / region.length];
  // The card's colour: the median of its region's pixels, each channel on its own.
  const card = [0, 1, 2].map((c) => {
    const values: number[] = [];
    for (let j = 0; j < region.length; j += 7) {
      const i = region[j];
      const x = i % w;
      const y = (i - x) / w;
      values.push(channels[c][M.min(height - 1, 2 * y) * width + M.min(width - 1, 2 * x)]);
    }
    values.sort((u, v) => u - v);
    return values[values.length >> 1];
  });
  const lines: ChecksSide[] = [];
  for (let i = 0; i < 4; i++) {
    const p = corners[i];
    const q = corners[(i + 1) % 4];
    // A side along the frame's border is the border: the card runs on beyond it.
    const border =
      filling &&
      [
        p[1] < edge && q[1] < edge && { nx: 0, ny: -1, k: 0, border: true },
        p[0] > width - edge && q[0] > width - edge && { nx: 1, ny: 0, k: width, border: true },
        p[1] > height - edge && q[1] > height - edge && { nx: 0, ny: 1, k: height, border: true },
        p[0] < edge && q[0] < edge && { nx: -1, ny: 0, k: 0, border: true },
      ].find((b) => !!b);

    const line = border || edgeOf(channels, width, height, p, q, centre, card);
    if (!line) return null;
    lines.push(line);
  }
  const out: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const u = lines[(i + 3) % 4];
    const v = lines[i];
    const det = u.nx * v.ny - u.ny * v.nx;
    if (M.abs(det) < 1e-6) return null;
    const x = (u.k * v.ny - v.k * u.ny) / det;
    const y = (u.nx * v.k - v.nx * u.k) / det;
    out.push([M.min(width, M.max(0, x)), M.min(height, M.max(0, y))]);
  }
  // Clockwise from the corner where the side nearest the frame's top begins.
  let area2 = 0;
  for (let i = 0; i < 4; i++)
    area2 += out[i][0] * out[(i + 1) % 4][1] - out[(i + 1) % 4][0] * out[i][1];
  if (area2 < 0) {
    out.reverse();
    // The sides run between the same corners the other way round.
    const flipped = [lines[2], lines[1], lines[0], lines[3]];
    lines.splice(0, 4, ...flipped);
  }
  let start = 0;
  let across = -Infinity;
  for (let i = 0; i < 4; i++) {
    const dx = out[(i + 1) % 4][0] - out[i][0];
    const dy = out[(i + 1) % 4][1] - out[i][1];
    const v = dx / M.hypot(dx, dy);
    if (v > across) {
      across = v;
      start = i;
    }
  }
  const turn = <T>(list: T[]) => list.map((_, j) => list[(j + start) % 4]);
  return { corners: turn(out), lines: turn(lines) };
}
