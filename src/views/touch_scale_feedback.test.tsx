/*
 * Checks that the touch wrapper passes on a completed press once and ignores an abandoned one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TouchScaleFeedback } from './touch_scale_feedback';

describe('TouchScaleFeedback', () => {
  it('taps when the finger lifts inside, not when the press is cancelled', () => {
    const onTap = jest.fn();
    render(
      <TouchScaleFeedback onTap={onTap} accessibilityLabel="Bell">
        <Text>bell</Text>
      </TouchScaleFeedback>,
    );
    const button = screen.getByRole('button', { name: 'Bell' });

    // A press dragged away ends in these two events without a press event, so they alone must not
    // count as a tap.
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
