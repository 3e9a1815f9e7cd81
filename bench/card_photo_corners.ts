/**
 * Works out where the card's corners lie in each shared card photo (`cNN-photo.jpg`), by laying
 * the clean card image (`cNN.png`) over the photo: the homography that best matches the two
 * pictures' fine detail (luminance minus a heavy blur of it, so the photo's uneven light and
 * colour cast do not count), first as a turn, a scale and a shift, then freed to all eight
 * corner coordinates. Writes the corners to
 * src/platform/document_scanner/__fixtures__/card_photo_corners.json.
 *
 *   npx tsx bench/card_photo_corners.ts
 */
import jpeg from 'jpeg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { apply, homography, invert, type Corners } from '../src/platform/testing/card_scenes';
import { FIXTURES } from './card_fixtures';

const OUT = path.join(
  __dirname,
  '..',
  'src',
  'platform',
  'document_scanner',
  '__fixtures__',
  'card_photo_corners.json',
);

/**
 * One value per pixel, stored row by row: pixel (x, y) is at `v[y * width + x]`. The values may be
 * negative once `detail` has run.
 */
interface Plane {
  width: number;
  height: number;
  v: Float32Array;
}

/**
 * Expects four values per pixel in `data`, red, green and blue first; the fourth is skipped.
 */
function luminance(width: number, height: number, data: ArrayLike<number>): Plane {
  const v = new Float32Array(width * height);
  for (let i = 0; i < width * height; i++)
    v[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  return { width, height, v };
}

/**
 * Averages along the rows into `tmp`, then down the columns of `tmp`, which equals averaging a
 * square of side 2r + 1. At the borders the window is cut short and divided by the `n` pixels it
 * really holds, so edges do not darken: with r = 1, the pixel at x = 0 is the mean of two.
 */
function boxBlur(p: Plane, r: number): Plane {
  const { width, height } = p;
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      let n = 0;
      for (let k = Math.max(0, x - r); k <= Math.min(width - 1, x + r); k++, n++)
        s += p.v[y * width + k];
      tmp[y * width + x] = s / n;
    }
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      let s = 0;
      let n = 0;
      for (let k = Math.max(0, y - r); k <= Math.min(height - 1, y + r); k++, n++)
        s += tmp[k * width + x];
      out[y * width + x] = s / n;
    }
  }
  return { width, height, v: out };
}

/** Fine detail: a light blur (the photo's softness) minus a heavy one (its light). */
function detail(p: Plane): Plane {
  const fine = boxBlur(boxBlur(p, 1), 1);
  const coarse = boxBlur(boxBlur(p, 12), 12);
  const v = fine.v.map((x, i) => x - coarse.v[i]);
  return { width: p.width, height: p.height, v };
}

/**
 * Reads between pixels, blending the four neighbours. Pixel centres lie at half coordinates, hence
 * the 0.5 taken off: x = 10.5 gives pixel 10 alone, x = 11 an equal mix of 10 and 11.
 */
function sample(p: Plane, x: number, y: number): number {
  const fx = x - 0.5;
  const fy = y - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  // The blend also reads the next column and row, so the last of each cannot be a starting pixel.
  // NaN tells `match` to leave the point out.
  if (x0 < 0 || y0 < 0 || x0 >= p.width - 1 || y0 >= p.height - 1) return NaN;
  const ax = fx - x0;
  const ay = fy - y0;
  const i = y0 * p.width + x0;
  const top = p.v[i] + (p.v[i + 1] - p.v[i]) * ax;
  const bottom = p.v[i + p.width] + (p.v[i + p.width + 1] - p.v[i + p.width]) * ax;
  return top + (bottom - top) * ay;
}

/** Correlation of the photo's detail with the card's, through the corners' homography. */
function match(photo: Plane, card: Plane, corners: Corners): number {
  // Goes from photo to card, so that the loop can walk whole photo pixels and look up the card
  // point under each.
  const back = invert(homography(card.width, card.height, corners));
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  // Keep clear of the photo's frame and the card's rim, where the heavy blur mixes in the table.
  for (let y = 30; y < photo.height - 30; y += 2) {
    for (let x = 30; x < photo.width - 30; x += 2) {
      const [u, v] = apply(back, x + 0.5, y + 0.5);
      if (u < 20 || v < 20 || u > card.width - 20 || v > card.height - 20) continue;
      const b = sample(card, u, v);
      if (Number.isNaN(b)) continue;
      const a = photo.v[y * photo.width + x];
      sab += a * b;
      saa += a * a;
      sbb += b * b;
    }
  }
  // Dividing by both strengths makes the score independent of contrast, from −1 to 1. The small
  // term keeps the result at 0, not NaN, when no point was counted.
  return sab / Math.sqrt(saa * sbb + 1e-9);
}

/** Nelder–Mead, maximising. */
function maximise(f: (p: number[]) => number, start: number[], steps: number[], rounds: number) {
  const n = start.length;
  // n + 1 points: the start, and one more per parameter with only that parameter moved by its
  // step.
  let simplex = [start, ...steps.map((s, i) => start.map((v, j) => (j === i ? v + s : v)))];
  let values = simplex.map(f);
  for (let it = 0; it < rounds; it++) {
    // Best first, worst at index n. Points and values must be reordered together, as the steps
    // below pair them by index.
    const order = values.map((_, i) => i).sort((a, b) => values[b] - values[a]);
    simplex = order.map((i) => simplex[i]);
    values = order.map((i) => values[i]);
    const centre = start.map((_, j) => simplex.slice(0, n).reduce((s, p) => s + p[j], 0) / n);
    const worst = simplex[n];
    // A point on the line through the centre of the others and the worst point: t = 1 is the worst
    // itself, 0.5 halfway in, −1 its mirror image, −2 twice as far out.
    const at = (t: number) => centre.map((c, j) => c + t * (worst[j] - c));
    const reflected = at(-1);
    const fr = f(reflected);
    if (fr > values[0]) {
      const expanded = at(-2);
      const fe = f(expanded);
      [simplex[n], values[n]] = fe > fr ? [expanded, fe] : [reflected, fr];
    } else if (fr > values[n - 1]) {
      [simplex[n], values[n]] = [reflected, fr];
    } else {
      const contracted = at(0.5);
      const fc = f(contracted);
      if (fc > values[n]) [simplex[n], values[n]] = [contracted, fc];
      else {
        // Nothing on that line helped, so every point moves halfway towards the best one, which
        // stays put, and all are scored again.
        simplex = simplex.map((p) => p.map((v, j) => simplex[0][j] + 0.5 * (v - simplex[0][j])));
        values = simplex.map(f);
      }
    }
  }
  // The last round may have replaced a point after the sort, so index 0 need not be the best.
  const best = values.indexOf(Math.max(...values));
  return { point: simplex[best], value: values[best] };
}

/**
 * Turns and scales the card about its own centre, then puts that centre at the photo's centre plus
 * the shift. A 100 × 60 card on a 120 × 80 photo with no turn or shift, at scale 1, has its top
 * left at (10, 10).
 */
function similarity(card: Plane, photo: Plane, [angle, scale, dx, dy]: number[]): Corners {
  const c = Math.cos(angle) * scale;
  const s = Math.sin(angle) * scale;
  const cx = photo.width / 2 + dx;
  const cy = photo.height / 2 + dy;
  return (
    [
      [0, 0],
      [card.width, 0],
      [card.width, card.height],
      [0, card.height],
    ] as const
  ).map(([x, y]) => {
    const px = x - card.width / 2;
    const py = y - card.height / 2;
    return [cx + px * c - py * s, cy + px * s + py * c];
  }) as Corners;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

function solve(id: string) {
  const png = PNG.sync.read(readFileSync(path.join(FIXTURES, `${id}.png`)));
  const img = jpeg.decode(readFileSync(path.join(FIXTURES, `${id}-photo.jpg`)), {
    useTArray: true,
  });
  const card = detail(luminance(png.width, png.height, png.data));
  const photo = detail(luminance(img.width, img.height, img.data));
  // A coarse look over the turn first: 1–3° either way.
  let best = { point: [0, 1, 0, 0], value: -Infinity };
  // Scores 17 turns at 4 scales, all centred. `maximise` only climbs from where it starts, so it
  // needs a start near the right peak.
  for (let deg = -4; deg <= 4; deg += 0.5) {
    for (const scale of [0.94, 0.97, 1, 1.03]) {
      const p = [(deg * Math.PI) / 180, scale, 0, 0];
      const value = match(photo, card, similarity(card, photo, p));
      if (value > best.value) best = { point: p, value };
    }
  }
  // The steps follow the units: radians (about 0.23°), scale, then photo pixels.
  const sim = maximise(
    (p) => match(photo, card, similarity(card, photo, p)),
    best.point,
    [0.004, 0.01, 2, 2],
    160,
  );
  // Eight numbers, x then y for each corner, which the next search moves independently.
  const start = similarity(card, photo, sim.point).flat();
  const free = maximise(
    (p) =>
      match(photo, card, [
        [p[0], p[1]],
        [p[2], p[3]],
        [p[4], p[5]],
        [p[6], p[7]],
      ]),
    start,
    start.map(() => 1.5),
    600,
  );
  const corners = [0, 2, 4, 6].map((i) => [round2(free.point[i]), round2(free.point[i + 1])]);
  // Turn and scale come from the first fit, since eight free corners have no single turn; the
  // match is that of the final corners.
  return {
    id,
    corners,
    angle: round2((sim.point[0] * 180) / Math.PI),
    scale: round2(sim.point[1]),
    match: round2(free.value),
    width: img.width,
    height: img.height,
  };
}

function main() {
  const ids = (
    JSON.parse(readFileSync(path.join(FIXTURES, 'cards.json'), 'utf8')) as { id: string }[]
  ).map((c) => c.id);
  const photos: Record<string, unknown> = {};
  for (const id of ids) {
    const r = solve(id);
    console.log(
      `${id}: turned ${r.angle}°, scale ${r.scale}, match ${r.match}, corners ${JSON.stringify(r.corners)}`,
    );
    photos[id] = { file: `${id}-photo.jpg`, width: r.width, height: r.height, corners: r.corners };
  }
  const how =
    'Worked out by bench/card_photo_corners.ts: the clean card image laid over each photo by the ' +
    'homography that best matches their fine detail (a turn, scale and shift first, then all ' +
    'eight corner coordinates). Corners in photo pixels, top left, top right, bottom right, ' +
    'bottom left of the card as printed; they may lie outside the photo.';
  // Written once, after every card is solved: an error on any of them leaves the earlier file as
  // it was.
  writeFileSync(OUT, JSON.stringify({ how, photos }, null, 2) + '\n');
}

main();
