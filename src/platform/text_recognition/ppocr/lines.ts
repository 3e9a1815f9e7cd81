import type { Point, TextBox } from './types';

interface Placed {
  text: string;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

interface Line {
  boxes: Placed[];
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

function median(values: number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The picture's skew: the median slope of the boxes that are clearly wider than high. */
export function medianSkew(boxes: readonly TextBox[]): number {
  const angles: number[] = [];
  for (const { quad } of boxes) {
    const [tl, tr, br, bl] = quad;
    const width = Math.hypot(tr.x - tl.x, tr.y - tl.y);
    const height = Math.hypot(bl.x - tl.x, bl.y - tl.y);
    if (width < 3 * height) continue;
    angles.push(Math.atan2(tr.y - tl.y + br.y - bl.y, tr.x - tl.x + br.x - bl.x));
  }
  return median(angles);
}

function place(box: TextBox, skew: number): Placed {
  const cos = Math.cos(-skew);
  const sin = Math.sin(-skew);
  const turned = box.quad.map((p: Point) => ({
    x: p.x * cos - p.y * sin,
    y: p.x * sin + p.y * cos,
  }));
  const xs = turned.map((p) => p.x);
  const ys = turned.map((p) => p.y);
  return {
    text: box.text,
    x0: Math.min(...xs),
    x1: Math.max(...xs),
    y0: Math.min(...ys),
    y1: Math.max(...ys),
  };
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.min(a1, b1) - Math.max(a0, b0);
}

/**
 * Joins boxes into lines after straightening by the median skew: a box joins a line when it
 * overlaps the line's last box vertically by half the smaller height and the gap between them is
 * at most the smaller height, so columns and a logo beside a heading stay apart.
 */
function joinLines(boxes: Placed[]): Line[] {
  const lines: Line[] = [];
  for (const box of [...boxes].sort((a, b) => a.x0 - b.x0)) {
    const h = box.y1 - box.y0;
    let best: Line | null = null;
    let bestOverlap = 0;
    for (const line of lines) {
      const last = line.boxes[line.boxes.length - 1];
      const smaller = Math.min(h, last.y1 - last.y0);
      const v = overlap(box.y0, box.y1, last.y0, last.y1);
      const gap = box.x0 - last.x1;
      if (v >= smaller / 2 && gap <= smaller && v / smaller > bestOverlap) {
        best = line;
        bestOverlap = v / smaller;
      }
    }
    if (best) {
      best.boxes.push(box);
      best.x0 = Math.min(best.x0, box.x0);
      best.x1 = Math.max(best.x1, box.x1);
      best.y0 = Math.min(best.y0, box.y0);
      best.y1 = Math.max(best.y1, box.y1);
    } else {
      lines.push({ boxes: [box], x0: box.x0, x1: box.x1, y0: box.y0, y1: box.y1 });
    }
  }
  return lines;
}

/** The empty stretches along one axis that no item covers, widest first. */
function gaps(
  lines: Line[],
  lo: (l: Line) => number,
  hi: (l: Line) => number,
  minGap: number,
): { at: number; size: number }[] {
  const spans = lines.map((l) => [lo(l), hi(l)] as const).sort((a, b) => a[0] - b[0]);
  const out: { at: number; size: number }[] = [];
  let reach = spans[0][1];
  for (const [start, end] of spans.slice(1)) {
    if (start - reach > minGap) out.push({ at: (start + reach) / 2, size: start - reach });
    reach = Math.max(reach, end);
  }
  return out.sort((a, b) => b.size - a.size);
}

function rowsAlign(a: Line, b: Line): boolean {
  return overlap(a.y0, a.y1, b.y0, b.y1) >= Math.min(a.y1 - a.y0, b.y1 - b.y0) / 2;
}

/**
 * A gutter between a column of labels and their values, set apart by a tab: the left side holds
 * only short lines (at most five line heights wide, at least two of them), and most of them have
 * a value on the same row across the gutter. Each such pair becomes one line. Real columns hold
 * longer lines.
 */
function joinTableRows(lines: Line[], at: number): Line[] | null {
  const labels = lines.filter((l) => l.x0 < at);
  const values = lines.filter((l) => l.x0 >= at);
  if (labels.length < 2 || labels.some((l) => l.x1 - l.x0 > 5 * (l.y1 - l.y0))) return null;
  const pairs: [Line, Line][] = [];
  const taken = new Set<Line>();
  for (const label of labels) {
    const value = values.find((v) => !taken.has(v) && rowsAlign(label, v));
    if (value) {
      taken.add(value);
      pairs.push([label, value]);
    }
  }
  if (pairs.length < 0.7 * labels.length) return null;
  const joined = new Set<Line>(pairs.flat());
  return [
    ...pairs.map(([label, value]) => ({
      boxes: [...label.boxes, ...value.boxes],
      x0: Math.min(label.x0, value.x0),
      x1: Math.max(label.x1, value.x1),
      y0: Math.min(label.y0, value.y0),
      y1: Math.max(label.y1, value.y1),
    })),
    ...lines.filter((l) => !joined.has(l)),
  ];
}

/** Whether the lines nearest above and below a horizontal cut stand over one another. */
function stacked(lines: Line[], at: number): boolean {
  let above: Line | null = null;
  let below: Line | null = null;
  for (const l of lines) {
    if (l.y0 < at && (!above || l.y1 > above.y1)) above = l;
    if (l.y0 >= at && (!below || l.y0 < below.y0)) below = l;
  }
  return !!above && !!below && overlap(above.x0, above.x1, below.x0, below.x1) > 0;
}

/**
 * Reading order by recursive XY-cut. A vertical gutter splits into columns (read left to right),
 * a horizontal gap into a top and a bottom part. Columns go first, unless a horizontal gap is
 * wider (counting double, as rows sit much closer together than columns) and really separates
 * stacked lines rather than the steps of two columns of different heights: so a footer under two
 * columns is cut off first, a sidebar beside a heading is not. What cannot be cut is read top down.
 */
function xyCut(lines: Line[], gutter: number): Line[] {
  if (lines.length <= 1) return lines;
  const columns = gaps(
    lines,
    (l) => l.x0,
    (l) => l.x1,
    gutter,
  );
  const rows = gaps(
    lines,
    (l) => l.y0,
    (l) => l.y1,
    0,
  );
  const column = columns[0]?.size ?? 0;
  const row = rows.length && stacked(lines, rows[0].at) ? rows[0].size * 2 : 0;
  if (column > 0 && column >= row) {
    const at = columns[0].at;
    const table = joinTableRows(lines, at);
    if (table) return xyCut(table, gutter);
    return [
      ...xyCut(
        lines.filter((l) => l.x0 < at),
        gutter,
      ),
      ...xyCut(
        lines.filter((l) => l.x0 >= at),
        gutter,
      ),
    ];
  }
  if (rows.length) {
    const at = rows[0].at;
    return [
      ...xyCut(
        lines.filter((l) => l.y0 < at),
        gutter,
      ),
      ...xyCut(
        lines.filter((l) => l.y0 >= at),
        gutter,
      ),
    ];
  }
  return [...lines].sort((a, b) => (a.y0 + a.y1) / 2 - (b.y0 + b.y1) / 2 || a.x0 - b.x0);
}

/** The boxes' texts as lines in reading order, the boxes of a line joined by one blank. */
export function groupLines(boxes: readonly TextBox[]): string[] {
  const kept = boxes.filter((b) => b.text.trim() !== '');
  if (!kept.length) return [];
  const skew = medianSkew(kept);
  const lines = joinLines(kept.map((b) => place(b, skew)));
  const gutter = median(lines.map((l) => l.y1 - l.y0)) * 0.5;
  return xyCut(lines, gutter).map((line) =>
    line.boxes
      .map((b) => b.text.trim())
      .join(' ')
      .trim(),
  );
}
