/*
 * Checks when readBoxes consults the direction classifier, with stubs for all three models. The
 * detector stub yields one wide line, the recogniser stub reads it with a chosen confidence, and
 * the number of classifier calls is what differs between the cases.
 */
import { readBoxes } from './pipeline';
import type { FloatTensor, ModelRunner, RgbaImage } from './types';

const image: RgbaImage = { width: 320, height: 192, data: new Uint8ClampedArray(320 * 192 * 4) };

/** A detector that finds one wide text line across the middle of the picture. */
const detector: ModelRunner = {
  run: async (input: FloatTensor) => {
    // The map has the size of the detector's input, and the band is set in fractions of it, so it
    // stays wide however the picture was scaled.
    const [, , h, w] = input.dims;
    const data = new Float32Array(h * w);
    for (let y = Math.floor(h * 0.4); y < h * 0.6; y++)
      for (let x = Math.floor(w * 0.1); x < w * 0.9; x++) data[y * w + x] = 0.9;
    return { data, dims: [1, 1, h, w] };
  },
};

/** A recogniser that reads "ab" in every crop with the given confidence. */
function recogniser(confidence: number): ModelRunner {
  return {
    run: async (input: FloatTensor) => {
      // One time step for each 8 pixels of crop width. The letters fall on steps 1 and 3 with
      // blanks at full score around them.
      const steps = input.dims[3] / 8;
      const classes = 4; // blank, a, b, space
      const data = new Float32Array(input.dims[0] * steps * classes);
      for (let t = 0; t < steps; t++) {
        const c = t === 1 ? 1 : t === 3 ? 2 : 0;
        data[t * classes + c] = c ? confidence : 1;
      }
      return { data, dims: [input.dims[0], steps, classes] };
    },
  };
}

describe('readBoxes', () => {
  // The two values lie on either side of UPRIGHT_CONFIDENCE, 0.85.
  it.each([
    ['a confident reading of upright text', 0.95, 0],
    ['an unsure reading, as of upside-down text', 0.6, 1],
  ])('after %s runs the direction classifier %i times', async (_name, confidence, calls) => {
    // Equal scores make the vote 0, which is not above zero, so the turn is 0 and the first
    // reading is kept without a second detection.
    const classifier = {
      run: jest.fn(async (input: FloatTensor) => ({
        data: new Float32Array(input.dims[0] * 2).fill(0.5),
        dims: [input.dims[0], 2],
      })),
    };
    const boxes = await readBoxes(image, {
      detector,
      recogniser: recogniser(confidence),
      classifier,
      characters: ['a', 'b'],
    });
    expect(boxes.map((b) => b.text)).toEqual(['ab']);
    expect(classifier.run).toHaveBeenCalledTimes(calls);
  });
});
