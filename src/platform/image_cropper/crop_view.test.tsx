/*
 * Drives the crop step through its rendered controls and checks the rectangle it hands to onDone.
 * Drags are given in screen points while the answer is in picture pixels, so each expected value
 * divides by the display scale. The frame lives in component state, so the second drag of a test
 * continues from the first one's result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CropView } from './crop_view';

const pointer = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

/**
 * Plays one whole gesture. Each move is measured from the grant point, so the halfway move must
 * not add to the final one.
 */
function drag(target: Parameters<typeof fireEvent>[0], dx: number, dy: number) {
  fireEvent(target, 'responderGrant', pointer(100, 100));
  fireEvent(target, 'responderMove', pointer(100 + dx / 2, 100 + dy / 2));
  fireEvent(target, 'responderMove', pointer(100 + dx, 100 + dy));
  fireEvent(target, 'responderRelease', pointer(100 + dx, 100 + dy));
}

describe('web crop step', () => {
  // Jest's window is 750 × 1334 points: a 1500 × 1000 picture shows at half size.
  const picture = { width: 1500, height: 1000 };

  function show() {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    render(
      <CropView
        uri="blob:picture"
        image={picture}
        title="Crop Profile Picture"
        dimColor="rgba(0,0,0,0.8)"
        onCancel={onCancel}
        onDone={onDone}
      />,
    );
    return { onDone, onCancel };
  }

  it('crops the largest centred square when nothing is moved, and cancels', () => {
    const { onDone, onCancel } = show();
    expect(screen.getByText('Crop Profile Picture')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onDone).toHaveBeenCalledWith({ x: 250, y: 0, width: 1000, height: 1000 });
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onCancel).toHaveBeenCalled();
  });

  it('turns drags on screen into picture pixels', () => {
    const { onDone } = show();
    // The picture area is 710 × 1238 points, so the scale is 710 / 1500.
    const scale = 710 / 1500;
    drag(screen.getByTestId('crop-corner-bottomRight'), -100, -100);
    fireEvent.press(screen.getByLabelText('Done'));
    // Both axes shrink by 100 points, about 211 pixels, so the side becomes 789 while the top left
    // corner stays at (250, 0).
    const side = Math.round(1000 - 100 / scale);
    expect(onDone).toHaveBeenLastCalledWith({ x: 250, y: 0, width: side, height: side });

    // The leftward drag far exceeds the 250 pixels available, so x stops at 0, while 50 points
    // down become 106 pixels.
    drag(screen.getByLabelText('Crop frame'), -1000, 50);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onDone).toHaveBeenLastCalledWith({
      x: 0,
      y: Math.round(50 / scale),
      width: side,
      height: side,
    });
  });
});
