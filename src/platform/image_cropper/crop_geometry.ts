export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A square frame in display coordinates, relative to the shown picture's top-left corner. */
export interface Square {
  x: number;
  y: number;
  size: number;
}

export interface Bounds {
  width: number;
  height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where a picture of `image` size shows inside `area`: scaled to fit whole, centred. */
export function containRect(image: Bounds, area: Bounds): Rect & { scale: number } {
  const scale = Math.min(area.width / image.width, area.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height, scale };
}

/** The frame a crop starts with: the largest square, centred. */
export function initialSquare(bounds: Bounds): Square {
  const size = Math.min(bounds.width, bounds.height);
  return { x: (bounds.width - size) / 2, y: (bounds.height - size) / 2, size };
}

/** The frame dragged by (dx, dy), kept on the picture. */
export function moveSquare(start: Square, dx: number, dy: number, bounds: Bounds): Square {
  return {
    x: clamp(start.x + dx, 0, bounds.width - start.size),
    y: clamp(start.y + dy, 0, bounds.height - start.size),
    size: start.size,
  };
}

/**
 * The frame resized by dragging one corner by (dx, dy): the opposite corner stays put, the side
 * follows the drag's mean along the diagonal, and the frame stays square, on the picture and no
 * smaller than `minSize`.
 */
export function resizeSquare(
  start: Square,
  corner: Corner,
  dx: number,
  dy: number,
  bounds: Bounds,
  minSize: number,
): Square {
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  const anchorX = right ? start.x : start.x + start.size;
  const anchorY = bottom ? start.y : start.y + start.size;
  const room = Math.min(
    right ? bounds.width - anchorX : anchorX,
    bottom ? bounds.height - anchorY : anchorY,
  );
  const grow = ((right ? dx : -dx) + (bottom ? dy : -dy)) / 2;
  const size = clamp(start.size + grow, Math.min(minSize, room), room);
  return { x: right ? anchorX : anchorX - size, y: bottom ? anchorY : anchorY - size, size };
}

/** The frame in the picture's own pixels (whole pixels, inside the picture, still square). */
export function toImageRect(square: Square, scale: number, image: Bounds): Rect {
  const side = Math.max(1, Math.min(Math.round(square.size / scale), image.width, image.height));
  const x = clamp(Math.round(square.x / scale), 0, image.width - side);
  const y = clamp(Math.round(square.y / scale), 0, image.height - side);
  return { x, y, width: side, height: side };
}
