/*
 * Checks how the card turns by recording each animation it starts, with its target and duration,
 * and by reading the side it announces to screen readers. The clock is set by hand, because the
 * card works out its position from the time since the turn began.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { FlippableCard } from './flippable_card';

function renderCard(props: Partial<Parameters<typeof FlippableCard>[0]> = {}) {
  render(
    <FlippableCard
      front={<Text>front side</Text>}
      back={<Text>back side</Text>}
      accessibilityLabel="Card"
      {...props}
    />,
  );
  return screen.getByRole('button', { name: 'Card' });
}

const side = () => screen.getByRole('button', { name: 'Card' }).props.accessibilityValue.text;

describe('FlippableCard', () => {
  let turns: { toValue: unknown; duration?: number }[];
  beforeEach(() => {
    // Starts `Date.now()` at 0, so the times set in the tests count from the first tap.
    jest.useFakeTimers({ now: 0 });
    turns = [];
    // Kept before the spy replaces it; calling `Animated.timing` inside the mock would call the
    // mock again.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      turns.push({ toValue: config.toValue, duration: config.duration });
      return timing(value, config);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('turns at the tap, and a second quick tap sends it back from where it is', () => {
    const card = renderCard();
    expect(screen.queryByText('back side')).toBeNull();

    fireEvent.press(card);
    expect(side()).toBe('back');
    expect(screen.getByText('back side')).toBeTruthy();
    jest.setSystemTime(100);
    fireEvent.press(card);
    expect(side()).toBe('front');
    // A quarter of the way over, so a quarter of a turn's time back.
    expect(turns).toEqual([
      { toValue: 1, duration: 400 },
      { toValue: 0, duration: 100 },
    ]);

    jest.setSystemTime(1000);
    // The turn back began at 100 and took 100 ms, so by now the card rests at 0 and a whole turn
    // takes the full 400.
    fireEvent.press(card);
    expect(turns[2]).toEqual({ toValue: 1, duration: 400 });
  });

  it('hands the tap on instead while it cannot turn, and turns back when it stops being turnable', () => {
    const onTap = jest.fn();
    const card = renderCard({ turnable: true, onTap });
    fireEvent.press(card);
    jest.setSystemTime(1000);
    screen.rerender(
      <FlippableCard
        front={<Text>front side</Text>}
        back={<Text>back side</Text>}
        accessibilityLabel="Card"
        turnable={false}
        onTap={onTap}
      />,
    );
    expect(side()).toBe('front');
    // The first turn was over by 1000, so the way back starts from 1 and lasts 400 ms.
    expect(turns[turns.length - 1]).toEqual({ toValue: 0, duration: 400 });
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(side()).toBe('front');
  });
});
