/*
 * Checks the crop geometry in two groups: the frame as the user edits it or a search finds it, and
 * the straightening of the framed area into a new picture. Frames are mostly fractions of the
 * picture in the first group and pixels in the second. The warp tests use a picture whose colours
 * encode their own position, so an output pixel tells which source pixel it came from.
 */
import {
  boundingRect,
  defaultQuad,
  isProperFrame,
  moveCorner,
  outputSize,
  quadFromCorners,
  squareToQuad,
  toPixels,
  warpQuad,
  type Pixels,
  type Quad,
} from './quad_geometry';

/**
 * Corners run clockwise from (x0, y0), and y grows downwards, so y0 is the top edge. It builds
 * frames in fractions and in pixels alike.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Quad => ({
  topLeft: { x: x0, y: y0 },
  topRight: { x: x1, y: y0 },
  bottomRight: { x: x1, y: y1 },
  bottomLeft: { x: x0, y: y1 },
});

/** A picture whose red channel is the column and green channel the row, so samples show their source. */
function gradient(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Bytes clamp at 255, so a picture more than 256 pixels wide or high would no longer give
      // each column and row its own value.
      data.set([x, y, 0, 255], o);
    }
  }
  return { width, height, data };
}

const at = (p: Pixels, x: number, y: number) =>
  Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

describe('the crop frame', () => {
  it('starts inset from every edge', () => {
    expect(defaultQuad(0.1)).toEqual(rect(0.1, 0.1, 0.9, 0.9));
  });

  it('moves one corner and keeps it on the picture', () => {
    const moved = moveCorner(defaultQuad(0.1), 'topLeft', -0.5, 0.2);
    // 0.1 - 0.5 is clamped to 0. 0.1 + 0.2 stays inside and keeps its floating-point tail, because
    // toEqual compares numbers exactly.
    expect(moved.topLeft).toEqual({ x: 0, y: 0.30000000000000004 });
    expect(moved.bottomRight).toEqual({ x: 0.9, y: 0.9 });
    expect(moveCorner(moved, 'bottomRight', 0.5, 0.5).bottomRight).toEqual({ x: 1, y: 1 });
  });

  // Turning a card keeps its corners clockwise, so upside down passes, while mirroring reverses
  // the order. The dent at (0.6, 0.6) makes a cross product of -0.2 at that corner, and the
  // collapsed frame gives 0, which the 1e-9 threshold rejects too.
  it.each([
    ['a rectangle', rect(0, 0, 1, 1), true],
    ['a tilted card', { ...rect(0, 0, 1, 1), topLeft: { x: 0.2, y: 0.1 } }, true],
    [
      'a card turned upside down',
      {
        topLeft: { x: 1, y: 1 },
        topRight: { x: 0, y: 1 },
        bottomRight: { x: 0, y: 0 },
        bottomLeft: { x: 1, y: 0 },
      },
      true,
    ],
    [
      'a bow tie',
      { ...rect(0, 0, 1, 1), topLeft: { x: 1, y: 0 }, topRight: { x: 0, y: 0 } },
      false,
    ],
    [
      'a mirrored order',
      { ...rect(0, 0, 1, 1), topLeft: { x: 1, y: 1 }, bottomRight: { x: 0, y: 0 } },
      false,
    ],
    ['a dent', { ...rect(0, 0, 1, 1), topLeft: { x: 0.6, y: 0.6 } }, false],
    ['a collapsed frame', rect(0.5, 0.5, 0.5, 0.5), false],
  ])('knows whether %s is a proper frame', (_case, quad, convex) => {
    expect(isProperFrame(quad)).toBe(convex);
  });

  // The first corner's -3 / 100 lies above the picture and is clamped to 0; the rest are plain
  // shares, such as 190 / 200 = 0.95.
  it('takes corners found in pixels as a frame, kept on the picture', () => {
    expect(
      quadFromCorners(
        [
          [20, -3],
          [180, 10],
          [190, 90],
          [10, 100],
        ],
        200,
        100,
      ),
    ).toEqual({
      topLeft: { x: 0.1, y: 0 },
      topRight: { x: 0.9, y: 0.1 },
      bottomRight: { x: 0.95, y: 0.9 },
      bottomLeft: { x: 0.05, y: 1 },
    });
  });

  // Each row stops at a different check: convexity, the corner count, then finiteness. NaN passes
  // through the clamp, and a NaN cross product is not <= 1e-9, so isProperFrame alone would accept
  // the last row.
  it.each([
    [
      'crossed corners',
      [
        [180, 10],
        [20, 10],
        [190, 90],
        [10, 90],
      ],
    ],
    [
      'three corners',
      [
        [20, 10],
        [180, 10],
        [190, 90],
      ],
    ],
    [
      'a corner that is no number',
      [
        [20, 10],
        [180, NaN],
        [190, 90],
        [10, 90],
      ],
    ],
  ] as [string, [number, number][]][])('finds no frame in %s', (_case, corners) => {
    expect(quadFromCorners(corners, 200, 100)).toBeNull();
  });

  it('measures the bounding rectangle in whole pixels inside the picture', () => {
    // The top-left corner becomes (-10, 7.5): x is clamped to 0 and y floored to 7. The right and
    // bottom edges land on 90 and 40, which leaves 90 × 33.
    const quad = toPixels({ ...rect(0.1, 0.2, 0.9, 0.8), topLeft: { x: -0.1, y: 0.15 } }, 100, 50);
    expect(boundingRect(quad, 100, 50)).toEqual({ x: 0, y: 7, width: 90, height: 33 });
  });
});

describe('straightening', () => {
  it('sizes the output by the longer opposite edges, within the largest side', () => {
    const quad: Quad = {
      topLeft: { x: 0, y: 0 },
      topRight: { x: 300, y: 0 },
      bottomRight: { x: 400, y: 200 },
      bottomLeft: { x: 0, y: 200 },
    };
    // The bottom edge (400) beats the top (300), and the slanted right side, √(100² + 200²) ≈
    // 223.6, beats the left (200). A limit of 200 halves both, and 111.8 rounds to 112.
    expect(outputSize(quad, 2000)).toEqual({ width: 400, height: 224 });
    expect(outputSize(quad, 200)).toEqual({ width: 200, height: 112 });
  });

  it('maps the square corners onto the quad corners, also for a perspective quad', () => {
    const quad: Quad = {
      topLeft: { x: 10, y: 20 },
      topRight: { x: 90, y: 5 },
      bottomRight: { x: 120, y: 80 },
      bottomLeft: { x: 0, y: 60 },
    };
    // The corner sum p0 - p1 + p2 - p3 is (40, 35) here, so the perspective terms are computed;
    // for a parallelogram it is zero and the map stays affine.
    const map = squareToQuad(quad);
    const close = (p: { x: number; y: number }, q: { x: number; y: number }) => {
      expect(p.x).toBeCloseTo(q.x, 9);
      expect(p.y).toBeCloseTo(q.y, 9);
    };
    close(map(0, 0), quad.topLeft);
    close(map(1, 0), quad.topRight);
    close(map(1, 1), quad.bottomRight);
    close(map(0, 1), quad.bottomLeft);
  });

  it('copies an upright frame pixel for pixel', () => {
    const source = gradient(40, 30);
    // The output has the frame's own size, so samples hit whole source pixels and nothing is
    // blended: column 0 maps to 10.5, less the half-pixel centre gives 10.
    const out = warpQuad(source, rect(10, 5, 30, 25), 20, 20);
    expect(at(out, 0, 0)).toEqual([10, 5, 0, 255]);
    expect(at(out, 19, 19)).toEqual([29, 24, 0, 255]);
    expect(at(out, 7, 3)).toEqual([17, 8, 0, 255]);
  });

  it('turns a frame drawn upside down the right way up', () => {
    const source = gradient(20, 20);
    const flipped: Quad = {
      topLeft: { x: 20, y: 20 },
      topRight: { x: 0, y: 20 },
      bottomRight: { x: 0, y: 0 },
      bottomLeft: { x: 20, y: 0 },
    };
    const out = warpQuad(source, flipped, 20, 20);
    // The first output centre maps to 20 - 0.5 = 19.5 on both axes, which is source pixel 19.
    expect(at(out, 0, 0)).toEqual([19, 19, 0, 255]);
    expect(at(out, 19, 19)).toEqual([0, 0, 0, 255]);
  });
});
