/*
 * Checks where the bar puts its notch and bubble, the outline it draws, the glide between items
 * and the taps it reports. No real layout happens under test, so the tests send the bar a layout
 * event with a chosen width and then read the bubble's left edge or the path string. The glide
 * tests use fake timers to stop the animation at a known moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import {
  barPath,
  CurvedBottomNav,
  NOTCH_MOVE_MS,
  notchCentre,
  type BarItem,
} from './curved_bottom_nav';

/**
 * Five items, to match the five slots by which the notch position is divided; the labels are also
 * the names the tap test searches for.
 */
const BAR_ITEMS: BarItem[] = [
  { icon: 'qr-code-scanner', label: 'Scan QR code' },
  { icon: 'contactless', label: 'Tap to share' },
  { icon: 'credit-card', label: 'Scan a card' },
  { icon: 'contact-page', label: 'Contacts' },
  { icon: 'add', label: 'Program NFC card' },
];

/**
 * Call this after render: until a width above 0 has arrived, the bar draws neither body nor
 * bubble, and the lookups by test id would throw.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('curved-bottom-nav'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 90 } },
  });
}

/**
 * The left edge lies 28, half the bubble's 56, before the notch centre. The style is an array,
 * hence the flatten.
 */
const bubbleLeft = () => StyleSheet.flatten(screen.getByTestId('bar-bubble').props.style).left;

describe('CurvedBottomNav', () => {
  it('places the notch of item 4 on a bar 350 wide at 315, the bubble at 287', () => {
    // (4 + 0.5) * 350 / 5 = 315, and 315 - 28 = 287 for the bubble.
    expect(notchCentre(4, 350)).toBe(315);
    render(<CurvedBottomNav items={BAR_ITEMS} selectedIndex={4} onTap={() => {}} />);
    layOut(350);
    expect(bubbleLeft()).toBe(287);
    expect(screen.getByTestId('bar-body').props.d).toBeDefined();
  });

  // The dip reaches 42 to each side of 175, from 133 to 217, and the corners of radius 32 leave
  // the straight edge from 32 to 318.
  it('draws a dip 84 wide and 40 deep around the notch', () => {
    expect(barPath(175, 350)).toMatch(
      /^M 32 0 L 133 0 C 153 0 147 40 175 40 C 203 40 197 0 217 0 L 318 0 A 32 32 0 0 1 350 32 /,
    );
  });

  it('keeps the dip over an end slot inside the bar', () => {
    const xs = (path: string) =>
      [...path.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[1]));
    for (const width of [320, 350, 440]) {
      // At width 350 the end centres are 35 and 315, only 35 from the bar's ends, so the 42
      // half-width has to shrink on that side.
      for (const index of [0, 4]) {
        const path = barPath(notchCentre(index, width), width);
        expect(Math.min(...xs(path))).toBeGreaterThanOrEqual(0);
        expect(Math.max(...xs(path))).toBeLessThanOrEqual(width);
      }
    }
    // The far corner at an end slot rounds only with the room the dip leaves.
    expect(barPath(315, 350)).toContain(' 350 0 L 350 0 A 0 0 0 0 1 350 0 L 350 32 ');
  });

  it('glides from the previous notch to the new one', () => {
    // Faked before the render, so that the animation's clock and frames follow the timer advances
    // below.
    jest.useFakeTimers();
    try {
      const { rerender } = render(
        <CurvedBottomNav items={BAR_ITEMS} selectedIndex={2} onTap={() => {}} />,
      );
      layOut(350);
      expect(bubbleLeft()).toBe(175 - 28);
      rerender(<CurvedBottomNav items={BAR_ITEMS} selectedIndex={4} onTap={() => {}} />);
      act(() => jest.advanceTimersByTime(NOTCH_MOVE_MS / 3));
      const midway = bubbleLeft();
      expect(midway).toBeGreaterThan(175 - 28);
      expect(midway).toBeLessThan(287);
      // Together with the first third this passes the full duration, so the glide has ended.
      act(() => jest.advanceTimersByTime(NOTCH_MOVE_MS));
      expect(bubbleLeft()).toBeCloseTo(287);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps its body and bubble through a layout with no width (a hidden screen)', () => {
    render(<CurvedBottomNav items={BAR_ITEMS} selectedIndex={2} onTap={() => {}} />);
    layOut(350);
    // The bar ignores a width of 0 and keeps 350, so the bubble stays at 147.
    layOut(0);
    expect(screen.getByTestId('bar-body')).toBeTruthy();
    expect(bubbleLeft()).toBe(175 - 28);
  });

  it('puts a notch that stalled mid-glide in its place when the page shows again', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Has to be in place before the render, because the bar subscribes when it mounts; the handler
    // is kept so the test can send the state change itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_, handler) => {
      onChange = handler;
      return { remove: () => undefined };
    });
    jest.useFakeTimers();
    try {
      const { rerender } = render(
        <CurvedBottomNav items={BAR_ITEMS} selectedIndex={0} onTap={() => {}} />,
      );
      layOut(350);
      rerender(<CurvedBottomNav items={BAR_ITEMS} selectedIndex={2} onTap={() => {}} />);
      // A hidden page runs no animation frames: the glide has not moved when the user comes back.
      act(() => onChange?.('active'));
      // No fake time has passed, so the bubble can only have come from 7 to 147 through the
      // handler placing the notch directly.
      expect(bubbleLeft()).toBe(175 - 28);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports every tap, also on the selected item', () => {
    const onTap = jest.fn();
    render(<CurvedBottomNav items={BAR_ITEMS} selectedIndex={2} onTap={onTap} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Scan a card' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(onTap.mock.calls).toEqual([[2], [3]]);
  });
});
