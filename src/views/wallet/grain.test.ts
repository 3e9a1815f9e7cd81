/*
 * Checks the grain's number sequence against hand-worked and BigInt values, then the dot count for
 * several areas.
 */
import { grainDots, nextGrainSeed } from './grain';

/**
 * 2^31 - 1, the largest possible seed, so a seed divided by it lies between 0 and 1 inclusive.
 */
const M = 2147483647;

/** The same generator in exact integer arithmetic. */
function bigSeeds(count: number): number[] {
  const seeds: number[] = [];
  let seed = 42n;
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245n + 12345n) % 2147483648n;
    seeds.push(Number(seed));
  }
  return seeds;
}

describe('grain', () => {
  it('starts from seed 42 with the values worked out by hand', () => {
    // 42 × 1103515245 + 12345 = 46347652635 = 21 × 2^31 + 1250496027
    expect(nextGrainSeed(42)).toBe(1250496027);
    const [first, second] = grainDots(100, 90);
    expect(first.x).toBe((1250496027 / M) * 100);
    expect(first.y).toBe((1116302264 / M) * 90);
    expect(second.x).toBe((1000676753 / M) * 100);
    expect(second.y).toBe((1668674806 / M) * 90);
  });

  it('follows the exact sequence far past the first steps', () => {
    // 300 × 600 / 90 gives 2000 dots, and each takes two seeds, x first, hence 4000.
    const seeds = bigSeeds(4000);
    const expected = Array.from({ length: 2000 }, (_, i) => ({
      x: (seeds[2 * i] / M) * 300,
      y: (seeds[2 * i + 1] / M) * 600,
    }));
    expect(grainDots(300, 600)).toEqual(expected);
  });

  // The fractional size gives 54997.056 / 90, about 611.08; an area of zero gives no dots.
  it.each([
    [90, 1, 1],
    [134, 1, 1], // 1.49 rounds down
    [135, 1, 2], // 1.5 rounds up
    [296.64, 185.4, 611],
    [0, 50, 0],
  ])('draws round(area / 90) dots for %p × %p', (w, h, count) => {
    expect(grainDots(w, h)).toHaveLength(count);
  });
});
