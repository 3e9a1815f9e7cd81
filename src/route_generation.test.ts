/*
 * Runs generateRoute over a table of names against one fixed site address and compares whole
 * results.
 */
import { generateRoute } from './route_generation';

const site = 'https://cards.example.com';

describe('generateRoute', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['/', null],
    ['/login', null],
    ['/home', null],
    ['/profile', null],
    ['/qr_code', null],
    ['profile/123', { linkAddress: 'https://cards.example.com/profile/123' }],
    ['/abc?x=1', { linkAddress: 'https://cards.example.com/abc?x=1' }],
    ['/home/extra', { linkAddress: 'https://cards.example.com/home/extra' }],
    ['https://other.example/p?q=1', { linkAddress: 'https://other.example/p?q=1' }],
    ['http://plain.example', { linkAddress: 'http://plain.example' }],
    ['httpx://odd', { linkAddress: 'https://cards.example.com/httpx://odd' }],
  ])('%p gives %p', (name, expected) => {
    expect(generateRoute(name, site)).toEqual(expected);
  });
});
