/*
 * Checks the size and quality arithmetic that the pickers apply before encoding, including bounds
 * left free and input out of range.
 */
import { fitWithin, qualityFraction } from './fit';

describe('fitting a picture within bounds', () => {
  it.each([
    ['landscape', [4032, 3024], [1080, 1080], { width: 1080, height: 810, scaled: true }],
    ['portrait', [3024, 4032], [1080, 1080], { width: 810, height: 1080, scaled: true }],
    ['already small', [800, 600], [1080, 1080], { width: 800, height: 600, scaled: false }],
    ['exactly the bound', [1080, 1080], [1080, 1080], { width: 1080, height: 1080, scaled: false }],
    [
      'only the height too big',
      [1000, 3000],
      [1080, 1080],
      { width: 360, height: 1080, scaled: true },
    ],
    ['a sliver keeps a pixel', [10000, 2], [1080, 1080], { width: 1080, height: 1, scaled: true }],
    ['a free width', [5000, 2000], [0, 1000], { width: 2500, height: 1000, scaled: true }],
    ['no size known', [0, 0], [1080, 1080], { width: 0, height: 0, scaled: false }],
  ])('%s', (_label, [w, h], [mw, mh], expected) => {
    // For the landscape case the factor is 1080 / 4032, so the height becomes 810. The sliver's
    // height would round to 0 and is raised to 1.
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });

  it.each([
    [100, 1],
    [0, 0],
    [85, 0.85],
    [150, 1],
    [-5, 0],
    [Number.NaN, 1],
  ])('quality %s is %s', (quality, expected) => {
    // NaN means full quality, while finite values are clamped to 0..100 first.
    expect(qualityFraction(quality)).toBe(expected);
  });
});
