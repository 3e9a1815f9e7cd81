/*
 * Checks the crop frame arithmetic with plain numbers, without rendering anything. The cases
 * follow a frame's life: the picture is fitted, the square is placed, dragged or resized, then
 * converted to picture pixels. The limits matter most, since a frame past the picture's edge would
 * give a crop that does not exist.
 */
import {
  containRect,
  initialSquare,
  moveSquare,
  resizeSquare,
  toImageRect,
  type Corner,
} from './crop_geometry';

const picture = { width: 400, height: 300 };

describe('crop frame geometry', () => {
  it('fits the picture whole and centred, and starts with the largest centred square', () => {
    // The width decides: min(300 / 1000, 600 / 500) is 0.3, which leaves (600 - 150) / 2 = 225
    // above the picture.
    expect(containRect({ width: 1000, height: 500 }, { width: 300, height: 600 })).toEqual({
      x: 0,
      y: 225,
      width: 300,
      height: 150,
      scale: 0.3,
    });
    expect(initialSquare(picture)).toEqual({ x: 50, y: 0, size: 300 });
  });

  it('moves the frame and keeps it on the picture', () => {
    const start = { x: 50, y: 50, size: 100 };
    expect(moveSquare(start, 20, -10, picture)).toEqual({ x: 70, y: 40, size: 100 });
    // The largest y is 300 - 100 = 200, so the whole frame stays inside, not just its corner.
    expect(moveSquare(start, -500, 500, picture)).toEqual({ x: 0, y: 200, size: 100 });
  });

  it.each<[Corner, number, number, { x: number; y: number; size: number }]>([
    // Growing: the opposite corner stays where it was.
    ['bottomRight', 40, 20, { x: 100, y: 100, size: 130 }],
    ['topLeft', -40, -20, { x: 70, y: 70, size: 130 }],
    ['topRight', 30, -30, { x: 100, y: 70, size: 130 }],
    ['bottomLeft', -30, 30, { x: 70, y: 100, size: 130 }],
    // Shrinking stops at the smallest frame.
    ['bottomRight', -500, -500, { x: 100, y: 100, size: 20 }],
    ['topLeft', 500, 500, { x: 180, y: 180, size: 20 }],
    // Growing stops at the picture's edge nearest the dragged corner.
    ['bottomRight', 1000, 1000, { x: 100, y: 100, size: 200 }],
    ['topLeft', -1000, -1000, { x: 0, y: 0, size: 200 }],
    ['topRight', 1000, -1000, { x: 100, y: 0, size: 200 }],
  ])('resizes from %s by (%s, %s)', (corner, dx, dy, expected) => {
    // The side grows by the mean of both outward movements: (40 + 20) / 2 = 30 makes 130.
    expect(resizeSquare({ x: 100, y: 100, size: 100 }, corner, dx, dy, picture, 20)).toEqual(
      expected,
    );
  });

  it('converts the frame to whole picture pixels, inside the picture and square', () => {
    // At scale 0.5 the values 20.8, 41.2 and 199.4 round to 21, 41 and 199.
    expect(toImageRect({ x: 10.4, y: 20.6, size: 99.7 }, 0.5, { width: 400, height: 300 })).toEqual(
      {
        x: 21,
        y: 41,
        width: 199,
        height: 199,
      },
    );
    expect(toImageRect({ x: 149.9, y: 0, size: 150.2 }, 0.5, { width: 600, height: 300 })).toEqual({
      x: 300,
      y: 0,
      width: 300,
      height: 300,
    });
  });
});
