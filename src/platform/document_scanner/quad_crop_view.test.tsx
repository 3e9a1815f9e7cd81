/*
 * Renders the crop step with a fixed picture and plays a user's drags and presses against it.
 * `show` mounts the view with a promise for the card's corners, `drag` sends touch events to a
 * handle, and `handleAt` turns a handle's style back into a share of the picture. Frames are held
 * as shares from 0 to 1 while touches are in points, so the expected numbers depend on the shown
 * size below.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Quad } from './quad_geometry';
import { QuadCropView } from './quad_crop_view';

// Jest's window is 750 × 1334 points: a 1500 × 1000 picture fills the 702 points between the
// margins, so it shows 702 × 468.
const picture = { width: 1500, height: 1000 };
/**
 * The height keeps the picture's shape: 702 × 1000 / 1500 = 468.
 */
const shown = { width: 702, height: 468 };

const card: Quad = {
  topLeft: { x: 0.2, y: 0.25 },
  topRight: { x: 0.8, y: 0.2 },
  bottomRight: { x: 0.82, y: 0.7 },
  bottomLeft: { x: 0.18, y: 0.75 },
};

function show(cardCorners?: Promise<Quad | null>, onSettle?: (quad: Quad) => void) {
  const onDone = jest.fn(async (_quad: Quad) => {});
  render(
    <QuadCropView
      uri="blob:picture"
      image={picture}
      cardCorners={cardCorners}
      onCancel={jest.fn()}
      onDone={onDone}
      onSettle={onSettle}
    />,
  );
  return onDone;
}

/** Where a corner's handle is centred, as a share of the shown picture. */
function handleAt(label: string) {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  // `left` and `top` place the edge of the handle's box, so half its width is added to reach the
  // centre; using it for both axes assumes a square handle.
  const half = Number(style.width) / 2;
  return {
    x: (Number(style.left) + half) / shown.width,
    y: (Number(style.top) + half) / shown.height,
  };
}

/**
 * Only the distance from the grant point matters, so 100, 100 is arbitrary. The release repeats
 * the last move's point and adds no movement.
 */
function drag(label: string, dx: number, dy: number) {
  const handle = screen.getByLabelText(label);
  const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
  fireEvent(handle, 'responderGrant', at(100, 100));
  fireEvent(handle, 'responderMove', at(100 + dx, 100 + dy));
  fireEvent(handle, 'responderRelease', at(100 + dx, 100 + dy));
}

describe('the web crop step', () => {
  it('starts on the card where it was found, and the corners still drag', async () => {
    const onDone = show(Promise.resolve(card));
    // The corners arrive through a promise; this empty `act` lets it settle and the view render
    // before the handles are looked up.
    await act(async () => {});
    const topLeft = handleAt('Top-left corner');
    expect(topLeft.x).toBeCloseTo(card.topLeft.x, 5);
    expect(topLeft.y).toBeCloseTo(card.topLeft.y, 5);
    expect(handleAt('Bottom-right corner').x).toBeCloseTo(card.bottomRight.x, 5);
    expect(screen.getByText('Drag the corners onto the corners of the card.')).toBeTruthy();

    // -70.2 / 702 = -0.1 and 46.8 / 468 = 0.1, so the corner goes from (0.2, 0.25) to (0.1, 0.35).
    drag('Top-left corner', -70.2, 46.8);
    fireEvent.press(screen.getByLabelText('Done'));
    const [[quad]] = onDone.mock.calls;
    expect(quad.topLeft.x).toBeCloseTo(0.1, 5);
    expect(quad.topLeft.y).toBeCloseTo(0.35, 5);
    expect(quad.bottomRight).toEqual(card.bottomRight);
  });

  it('starts on the whole picture when nothing card-like was found, cutting no text', async () => {
    const onDone = show(Promise.resolve(null));
    await act(async () => {});
    expect(handleAt('Top-left corner')).toEqual({ x: 0, y: 0 });
    expect(handleAt('Bottom-right corner')).toEqual({ x: 1, y: 1 });
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onDone).toHaveBeenCalledWith({
      topLeft: { x: 0, y: 0 },
      topRight: { x: 1, y: 0 },
      bottomRight: { x: 1, y: 1 },
      bottomLeft: { x: 0, y: 1 },
    });
  });

  it('hands over the frame once known and after each moved corner, not for a tap or Done', async () => {
    const onSettle = jest.fn();
    show(Promise.resolve(card), onSettle);
    expect(onSettle).not.toHaveBeenCalled();
    await act(async () => {});
    expect(onSettle.mock.calls).toEqual([[card]]);

    // A grant and release at the same point leaves the frame as it was, so the count stays at 1.
    drag('Top-left corner', 0, 0);
    expect(onSettle).toHaveBeenCalledTimes(1);
    drag('Top-left corner', -70.2, 46.8);
    expect(onSettle).toHaveBeenCalledTimes(2);
    const [moved] = onSettle.mock.calls[1] as [Quad];
    expect(moved.topLeft.x).toBeCloseTo(0.1, 5);
    expect(moved.bottomRight).toEqual(card.bottomRight);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onSettle).toHaveBeenCalledTimes(2);
  });

  it('hands over the whole picture when nothing was found', async () => {
    const onSettle = jest.fn();
    show(Promise.resolve(null), onSettle);
    await act(async () => {});
    expect(onSettle).toHaveBeenCalledWith({
      topLeft: { x: 0, y: 0 },
      topRight: { x: 1, y: 0 },
      bottomRight: { x: 1, y: 1 },
      bottomLeft: { x: 0, y: 1 },
    });
  });

  it('shows no corners while it looks, and Done then waits for the card', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before `show` renders;
    // the empty function only gives the variable a starting value.
    let answer: (quad: Quad | null) => void = () => {};
    const onDone = show(new Promise<Quad | null>((resolve) => (answer = resolve)));
    expect(screen.getByText('Finding the card…')).toBeTruthy();
    expect(screen.queryByLabelText('Top-left corner')).toBeNull();
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onDone).not.toHaveBeenCalled();
    // Resolving inside `act` lets the pending Done continue before the next check, which expects
    // the found card and not the whole picture.
    await act(async () => answer(card));
    expect(onDone).toHaveBeenCalledWith(card);
  });
});
