/*
 * Checks the timing of message bars by counting the entries of the real overlay store under a fake
 * clock.
 */
import { clearMessages, MESSAGE_DURATION_MS, showMessage, showMessageAfter } from './message_bar';
import { overlayStore } from './overlay_store';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const shown = () => overlayStore.snapshot().length;

describe('message bars', () => {
  it('queues a bar behind the one shown, and goes after its four seconds', () => {
    showMessage('Company failed', 'error');
    showMessageAfter(Date.now(), 'Contact saved!', 'success');
    expect(shown()).toBe(1);
    // Both timers fall due at this moment: the first bar goes and the queued one takes its place,
    // so the count is 1 again.
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(shown()).toBe(1);
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(shown()).toBe(0);
  });

  it('leaves no timer running once cleared', () => {
    showMessage('Saved');
    showMessageAfter(Date.now(), 'Later', 'info');
    // One takes the shown bar down, the other brings up the queued one.
    expect(jest.getTimerCount()).toBe(2);
    clearMessages();
    expect(jest.getTimerCount()).toBe(0);
    expect(shown()).toBe(0);
  });
});
