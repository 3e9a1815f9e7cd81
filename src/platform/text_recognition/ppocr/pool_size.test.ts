/*
 * Checks that the scarcer of cores and memory sets the count: 2 GB gives 256 / 120, so 2.
 */
import { recogniserInstances } from './pool_size';

describe('recogniserInstances', () => {
  it.each([
    [undefined, undefined, 1],
    [1, 8, 1],
    [2, 8, 2],
    [4, undefined, 4],
    [4, 8, 4],
    [15, 8, 8],
    [8, 2, 2],
    [8, 0.5, 1],
    [16, 4, 4],
  ])('%p cores, %p GB: %p', (cores, memory, expected) => {
    expect(recogniserInstances(cores, memory)).toBe(expected);
  });
});
