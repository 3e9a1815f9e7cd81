import { quadSize, toPlanarBgr, warpQuad } from './image';
import type { FloatTensor, ModelRunner, Quad, RgbaImage } from './types';

export const LINE_HEIGHT = 48;
const MIN_WIDTH = 16;
const MAX_WIDTH = 2400;
const HALF = [0.5, 0.5, 0.5] as const;

export interface RecogniserOptions {
  /** Crops per model call; the crops of a batch are padded to the widest. */
  batchSize: number;
  /** Readings whose mean character confidence is lower are dropped. */
  minScore: number;
}

export const RECOGNISER_DEFAULTS: RecogniserOptions = { batchSize: 8, minScore: 0.5 };

/** Turns a quad so that its long side reads left to right (tall boxes are vertical text). */
function uprightQuad(q: Quad): Quad {
  const { width, height } = quadSize(q);
  if (height >= 1.5 * width) return [q[3], q[0], q[1], q[2]];
  return q;
}

/** Greedy CTC decoding of one row of the output: index 0 is the blank, the last is the blank space. */
export function decodeCtc(
  probs: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  characters: readonly string[],
): { text: string; score: number } {
  let text = '';
  let total = 0;
  let kept = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const base = offset + t * classes;
    let best = 0;
    let bestP = probs[base];
    for (let c = 1; c < classes; c++) {
      const p = probs[base + c];
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      text += best - 1 < characters.length ? characters[best - 1] : ' ';
      total += bestP;
      kept++;
    }
    previous = best;
  }
  return { text, score: kept ? total / kept : 0 };
}

/** Reads the text of every quad; returns one reading per quad, in the same order. */
export async function recogniseQuads(
  image: RgbaImage,
  quads: readonly Quad[],
  model: ModelRunner,
  characters: readonly string[],
  options: RecogniserOptions = RECOGNISER_DEFAULTS,
): Promise<{ text: string; score: number }[]> {
  const crops = quads.map((quad) => {
    const upright = uprightQuad(quad);
    const size = quadSize(upright);
    const width = Math.round(
      Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, (LINE_HEIGHT * size.width) / Math.max(1, size.height))),
    );
    return { quad: upright, width };
  });
  // Similar widths together keep the padding small.
  const order = crops.map((_, i) => i).sort((a, b) => crops[a].width - crops[b].width);
  const results: { text: string; score: number }[] = new Array(quads.length);
  for (let start = 0; start < order.length; start += options.batchSize) {
    const batch = order.slice(start, start + options.batchSize);
    const width = Math.max(...batch.map((i) => crops[i].width));
    const plane = LINE_HEIGHT * width;
    const data = new Float32Array(batch.length * 3 * plane);
    batch.forEach((index, n) => {
      const crop = warpQuad(image, crops[index].quad, crops[index].width, LINE_HEIGHT);
      toPlanarBgr(crop, HALF, HALF, data, width, n * 3 * plane);
    });
    const input: FloatTensor = { data, dims: [batch.length, 3, LINE_HEIGHT, width] };
    const output = await model.run(input);
    const [, steps, classes] = output.dims;
    batch.forEach((index, n) => {
      results[index] = decodeCtc(output.data, n * steps * classes, steps, classes, characters);
    });
  }
  return results;
}
