/*
 * Checks the pixel mapping of quarter turns and the choice of the turn that makes a picture
 * upright. The classifier is a stub with a fixed answer, so the outcome depends on the shapes of
 * the boxes and that answer, not on the picture's pixels.
 */
import { rotateImage, uprightTurn } from './orientation';
import type { FloatTensor, Quad, RgbaImage } from './types';

/** A 3 x 2 picture whose red channel numbers the pixels 1..6 row by row. */
const PICTURE: RgbaImage = {
  width: 3,
  height: 2,
  data: new Uint8ClampedArray([1, 2, 3, 4, 5, 6].flatMap((v) => [v, 0, 0, 255])),
};

const reds = (image: RgbaImage) => [...image.data].filter((_, i) => i % 4 === 0);

describe('rotateImage', () => {
  // For 90 degrees the top left output pixel comes from column 0 of the bottom row, which holds 4,
  // and the one beside it from the row above, which holds 1. Width and height swap except at 180.
  it.each([
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ] as const)('turns %d degrees clockwise', (turn, width, height, expected) => {
    const turned = rotateImage(PICTURE, turn);
    expect([turned.width, turned.height]).toEqual([width, height]);
    expect(reds(turned)).toEqual(expected);
  });
});

describe('uprightTurn', () => {
  const image: RgbaImage = { width: 400, height: 400, data: new Uint8ClampedArray(400 * 400 * 4) };
  // At 200 by 30 this is well past the 1.5 ratio that makes a box count as wide; the next one is
  // the same shape standing up.
  const wide: Quad = [
    { x: 10, y: 10 },
    { x: 210, y: 10 },
    { x: 210, y: 40 },
    { x: 10, y: 40 },
  ];
  const tall: Quad = [
    { x: 10, y: 10 },
    { x: 40, y: 10 },
    { x: 40, y: 210 },
    { x: 10, y: 210 },
  ];
  /** A classifier that calls every crop upright (or every crop upside down). */
  const classifier = (upsideDown: boolean) => ({
    run: jest.fn(async (input: FloatTensor): Promise<FloatTensor> => ({
      data: new Float32Array(
        Array.from({ length: input.dims[0] }, () => (upsideDown ? [0.1, 0.9] : [0.9, 0.1])).flat(),
      ),
      dims: [input.dims[0], 2],
    })),
  });

  // Directions are weighed by length: two wide boxes and a tall one give 400 against 200. Two
  // upside-down crops then vote 2 x (0.9 - 0.1) = 1.6, and a sum above zero adds the half turn,
  // making 0 into 180 and 90 into 270.
  it.each([
    ['leaves an upright card', [wide, wide, tall], false, 0],
    ['turns an upside-down card', [wide, wide, tall], true, 180],
    ['turns a card lying on its left side a quarter clockwise', [tall, tall, wide], false, 90],
    ['turns a card lying on its right side a quarter anticlockwise', [tall, tall, wide], true, 270],
  ] as const)('%s', async (_name, quads, upsideDown, expected) => {
    const model = classifier(upsideDown);
    expect(await uprightTurn(image, quads, model)).toBe(expected);
    // Only the boxes of the prevailing direction are classified.
    expect(model.run.mock.calls[0][0].dims).toEqual([
      quads.filter((q) => q === quads[0]).length,
      3,
      48,
      192,
    ]);
  });

  it('asks nothing when no box says which way the text runs', async () => {
    // With equal sides the box passes neither ratio test, so no crop is left and the answer is 0
    // before the model is reached. The stub would vote upside down if it were asked.
    const square: Quad = [
      { x: 0, y: 0 },
      { x: 30, y: 0 },
      { x: 30, y: 30 },
      { x: 0, y: 30 },
    ];
    const model = classifier(true);
    expect(await uprightTurn(image, [square], model)).toBe(0);
    expect(model.run).not.toHaveBeenCalled();
  });
});
