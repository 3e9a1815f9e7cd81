/*
 * Checks the wallet's layout maths without rendering: the step of each stacked card, the size and
 * lift of a carousel card, the page a drag settles on and the sizes taken from the screen width.
 */
import { AdminProfile } from '../../models/admin_profile';
import {
  activeIndex,
  cardCount,
  carouselScale,
  carouselShift,
  settlePage,
  walletGeometry,
  walletSlot,
} from './wallet_layout';

const slots = (front: number, count: number) =>
  Array.from({ length: count }, (_, i) => walletSlot(i, front, count));

describe('wallet layout', () => {
  it.each([
    [0, 1, [2]],
    [0, 3, [2, 0, 1]],
    [1, 3, [0, 2, 1]],
    [2, 3, [0, 1, 2]],
    // Past the third card slots are shared; with the front at 2 they stand above it.
    [0, 5, [2, 0, 1, 0, 0]],
    [3, 5, [0, 0, 1, 2, 0]],
    [2, 5, [0, 1, 2, 3, 4]],
  ])('with the front at %p of %p cards the steps are %j', (front, count, expected) => {
    expect(slots(front, count)).toEqual(expected);
  });

  // Page 2.25 is 1.25 pages from card 1: scale 1 - 1.25 * 0.12 = 0.85, shift 0.15 * 30 - 75 =
  // -70.5. Nine pages away the scale would be -0.08, so it is held at 0.
  it.each([
    [0, 0, 1, -75],
    [0.5, 0, 0.94, -73.2],
    [1, 0, 0.88, -71.4],
    [2.25, 1, 0.85, -70.5],
    [9, 0, 0, -45],
  ])('at page %p card %p scales to %p and moves by %p', (page, index, scale, shift) => {
    expect(carouselScale(page, index)).toBeCloseTo(scale, 10);
    expect(carouselShift(carouselScale(page, index))).toBeCloseTo(shift, 10);
  });

  it('stands three placeholders in for no profiles, and finds the active one by id', () => {
    // The repeated 'b' pins that the first match wins, index 1.
    const list = ['a', 'b', 'b'].map((id) => AdminProfile.fromJson({ admin: { id } }));
    expect([cardCount(0), cardCount(1), cardCount(4)]).toEqual([3, 1, 4]);
    expect([activeIndex(list, 'b'), activeIndex(list, 'x'), activeIndex([], 'a')]).toEqual([
      1, 0, 0,
    ]);
  });

  // Past a speed of 0.3 the direction decides, not the nearest page: 0.2 goes on to 1, and 2.1
  // would reach 3 but is held at the last page, 2.
  it.each([
    [0.4, 0, 3, 0],
    [0.6, 0, 3, 1],
    [0.2, -0.5, 3, 1],
    [1.8, 0.5, 3, 1],
    [2.1, -2, 3, 2],
    [-0.1, 1, 3, 0],
  ])('a drag released at page %p with speed %p over %p cards settles on %p', (page, v, n, to) => {
    expect(settlePage(page, v, n)).toBe(to);
  });

  it('sizes the wallet from the screen width, up to a large phone', () => {
    const phone = walletGeometry(400);
    expect(phone).toMatchObject({ areaWidth: 312, cardWidth: 288, cardHeight: 180 });
    expect(phone.pageWidth).toBeCloseTo(296.4, 10);
    expect(walletGeometry(1600).cardWidth).toBe(walletGeometry(480).cardWidth);
  });
});
