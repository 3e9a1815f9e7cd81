/*
 * Pins how network states, reported by NetInfo or by a browser, become the app's connection kinds,
 * with one table of cases per source.
 */
import { kindsFromBrowser, kindsFromNetState } from './kinds';

describe('connection kinds', () => {
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
    [{ type: 'vpn', isConnected: true }, ['vpn']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    // Not settled yet: not evidence of being offline.
    [{ type: 'unknown', isConnected: null }, ['other']],
    [{ type: 'other', isConnected: true }, ['other']],
  ])('from NetInfo %o', (state, expected) => {
    expect(kindsFromNetState(state)).toEqual(expected);
  });

  // Online with a missing or 'unknown' type falls back to wifi, while an explicit 'none' beats
  // `onLine` being true and still gives ['none'].
  it.each([
    [false, undefined, ['none']],
    [true, undefined, ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'unknown', ['wifi']],
    [true, 'none', ['none']],
  ] as const)('from the browser: online %s, type %s', (onLine, type, expected) => {
    expect(kindsFromBrowser(onLine, type)).toEqual(expected);
  });
});
