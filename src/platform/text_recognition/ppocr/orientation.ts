import { quadSize, toPlanarBgr, warpQuad } from './image';
import type { ModelRunner, Quad, RgbaImage } from './types';

const HEIGHT = 48;
const WIDTH = 192;
const HALF = [0.5, 0.5, 0.5] as const;
/** Boxes the direction classifier looks at: the longest ones say the most. */
const SAMPLE = 8;

/** Clockwise quarter turns that make a picture upright. */
export type Turn = 0 | 90 | 180 | 270;

/** Turns a picture clockwise by a multiple of 90 degrees. */
export function rotateImage(image: RgbaImage, turn: Turn): RgbaImage {
  if (turn === 0) return image;
  const { width: w, height: h, data } = image;
  const width = turn === 180 ? w : h;
  const height = turn === 180 ? h : w;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source pixel that lands on (x, y).
      let sx: number;
      let sy: number;
      if (turn === 90) {
        sx = y;
        sy = h - 1 - x;
      } else if (turn === 180) {
        sx = w - 1 - x;
        sy = h - 1 - y;
      } else {
        sx = w - 1 - y;
        sy = x;
      }
      const i = (sy * w + sx) * 4;
      const o = (y * width + x) * 4;
      out[o] = data[i];
      out[o + 1] = data[i + 1];
      out[o + 2] = data[i + 2];
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Whether most of the text runs up or down the picture (a card lying sideways). */
export function looksSideways(quads: readonly Quad[]): boolean {
  let tall = 0;
  let wide = 0;
  for (const q of quads) {
    const { width, height } = quadSize(q);
    if (height >= 1.5 * width) tall += height;
    else if (width >= 1.5 * height) wide += width;
  }
  return tall > wide;
}

/**
 * How far to turn the picture so its text reads upright. Mostly tall boxes mean the card lies
 * sideways (a landscape card photographed in portrait); the direction classifier then tells a
 * quarter turn one way from the other, and upright from upside down.
 */
export async function uprightTurn(
  image: RgbaImage,
  quads: readonly Quad[],
  classifier: ModelRunner,
): Promise<Turn> {
  const sideways = looksSideways(quads);
  // A tall box read as if the picture were turned a quarter clockwise.
  const oriented = quads
    .filter((q) => {
      const { width, height } = quadSize(q);
      return sideways ? height >= 1.5 * width : width >= 1.5 * height;
    })
    .map((q): Quad => (sideways ? [q[3], q[0], q[1], q[2]] : q))
    .sort((a, b) => quadSize(b).width - quadSize(a).width)
    .slice(0, SAMPLE);
  if (!oriented.length) return 0;
  const plane = HEIGHT * WIDTH;
  const data = new Float32Array(oriented.length * 3 * plane);
  oriented.forEach((q, n) => {
    const size = quadSize(q);
    const width = Math.max(1, Math.min(WIDTH, Math.ceil((HEIGHT * size.width) / size.height)));
    toPlanarBgr(warpQuad(image, q, width, HEIGHT), HALF, HALF, data, WIDTH, n * 3 * plane);
  });
  const output = await classifier.run({ data, dims: [oriented.length, 3, HEIGHT, WIDTH] });
  // Confidence-weighted vote: 0 degrees against 180 degrees.
  let flipped = 0;
  for (let n = 0; n < oriented.length; n++) flipped += output.data[n * 2 + 1] - output.data[n * 2];
  const upsideDown = flipped > 0;
  if (sideways) return upsideDown ? 270 : 90;
  return upsideDown ? 180 : 0;
}
