import type { RgbaImage } from './types';

export interface Gap {
  start: number;
  end: number;
}

/** Otsu's threshold of a grey-level histogram. */
function otsu(histogram: Uint32Array, total: number): number {
  let sumAll = 0;
  for (let i = 0; i < 256; i++) sumAll += i * histogram[i];
  let sumBelow = 0;
  let countBelow = 0;
  let best = 0;
  let bestVariance = -1;
  for (let t = 0; t < 256; t++) {
    countBelow += histogram[t];
    if (countBelow === 0) continue;
    const countAbove = total - countBelow;
    if (countAbove === 0) break;
    sumBelow += t * histogram[t];
    const meanBelow = sumBelow / countBelow;
    const meanAbove = (sumAll - sumBelow) / countAbove;
    const variance = countBelow * countAbove * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = t;
    }
  }
  return best;
}

export interface InkProfile {
  /** Ink pixels per column. */
  columns: Uint16Array;
  /** Height of the text: rows that hold a fair share of ink. */
  textHeight: number;
  /** The first and last ink row of each column (-1 where it holds none). */
  tops: Int16Array;
  bottoms: Int16Array;
}

/** Separates ink from background (the minority class is ink, so light-on-dark works too). */
export function inkProfile(crop: RgbaImage): InkProfile {
  const { width, height, data } = crop;
  const grey = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    const g = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
    grey[i] = g;
    histogram[grey[i]]++;
  }
  const threshold = otsu(histogram, grey.length);
  let dark = 0;
  for (let i = 0; i <= threshold; i++) dark += histogram[i];
  const inkIsDark = dark <= grey.length - dark;
  const columns = new Uint16Array(width);
  const rows = new Uint16Array(height);
  const tops = new Int16Array(width).fill(-1);
  const bottoms = new Int16Array(width).fill(-1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = grey[y * width + x];
      if (inkIsDark ? v <= threshold : v > threshold) {
        columns[x]++;
        rows[y]++;
        if (tops[x] < 0) tops[x] = y;
        bottoms[x] = y;
      }
    }
  }
  const rowMin = Math.max(1, width * 0.02);
  let textHeight = 0;
  for (let y = 0; y < height; y++) if (rows[y] >= rowMin) textHeight++;
  return { columns, textHeight, tops, bottoms };
}

/** Runs of blank columns between ink, at least `minWidth` wide. */
export function blankRuns(columns: Uint16Array, minWidth: number, noise = 0): Gap[] {
  const gaps: Gap[] = [];
  let first = 0;
  while (first < columns.length && columns[first] <= noise) first++;
  let last = columns.length - 1;
  while (last > first && columns[last] <= noise) last--;
  let start = -1;
  for (let x = first; x <= last; x++) {
    if (columns[x] <= noise) {
      if (start < 0) start = x;
    } else if (start >= 0) {
      if (x - start >= minWidth) gaps.push({ start, end: x });
      start = -1;
    }
  }
  return gaps;
}
