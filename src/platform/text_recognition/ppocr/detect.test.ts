/*
 * Tests the detector's geometry without running a model: hand-made probability maps go through
 * `boxesFromMap`, which finds, filters, grows and scales regions, and `minAreaRect` is also tried
 * alone on a turned point set.
 */
import { boxesFromMap, minAreaRect } from './detect';

/** A probability map with filled rectangles (map coordinates). */
function map(width: number, height: number, rects: [number, number, number, number, number][]) {
  const data = new Float32Array(width * height);
  for (const [x0, y0, x1, y1, p] of rects) {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) data[y * width + x] = p;
  }
  // Height comes before width, because `boxesFromMap` reads the last two dims in that order.
  return { data, dims: [1, 1, height, width] };
}

describe('boxesFromMap', () => {
  it('finds one box per text region, grown by the unclip distance and scaled to the picture', () => {
    const boxes = boxesFromMap(
      map(100, 50, [
        [10, 10, 49, 17, 0.9],
        [60, 30, 89, 39, 0.8],
      ]),
      200,
      100,
    );
    expect(boxes).toHaveLength(2);
    // The map is scanned row by row, so the region starting at row 10 comes first.
    const [first] = boxes;
    // 39 x 7 kernel grows by 39 * 7 * 1.5 / (2 * 46) = 4.45 on every side, then doubles in scale.
    expect(first.quad[0].x).toBeCloseTo((10 - 4.45) * 2, 1);
    expect(first.quad[0].y).toBeCloseTo((10 - 4.45) * 2, 1);
    expect(first.quad[2].x).toBeCloseTo((49 + 4.45) * 2, 1);
    expect(first.quad[2].y).toBeCloseTo((17 + 4.45) * 2, 1);
    expect(first.score).toBeCloseTo(0.9);
  });

  it('drops faint regions and specks', () => {
    // The first region passes the 0.3 threshold but its mean of 0.45 misses 0.6; the speck's 4
    // pixels span 1 by 1, under the minimum side of 3.
    expect(
      boxesFromMap(
        map(60, 30, [
          [5, 5, 40, 12, 0.45],
          [50, 20, 51, 21, 0.9],
        ]),
        60,
        30,
      ),
    ).toEqual([]);
  });
});

describe('minAreaRect', () => {
  it('fits a turned rectangle', () => {
    const angle = 0.2;
    const points = [];
    for (let u = 0; u <= 40; u += 2) {
      for (const v of [0, 10]) {
        points.push({
          x: u * Math.cos(angle) - v * Math.sin(angle),
          y: u * Math.sin(angle) + v * Math.cos(angle),
        });
      }
    }
    const rect = minAreaRect(points);
    // The hull edge that wins decides which side is the width, so the lengths are sorted.
    expect([rect.width, rect.height].sort((a, b) => a - b)).toEqual([
      expect.closeTo(10, 5),
      expect.closeTo(40, 5),
    ]);
  });
});
