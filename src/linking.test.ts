/*
 * Pins how stateForPath turns a link path into navigator state, with one table for each value of
 * its signedIn flag. Signed out, the result is the login route alone, with the target carried in
 * next. Signed in, it is the target's own route, or home when the path names none.
 */
import { stateForPath } from './linking';
import { Routes } from './routes';

const site = 'https://cards.example.com';

describe('stateForPath', () => {
  it.each([
    ['/', undefined],
    ['/login', undefined],
    ['/home', undefined],
    ['/contacts', '/contacts'],
    ['/review?requestId=r1', '/review?requestId=r1'],
    ['/profile/abc123', '/profile/abc123'],
    ['/login?next=%2Fcontacts', '/contacts'],
  ])('opens the login screen alone until signed in: %s (next %p)', (path, next) => {
    expect(stateForPath(path, site, false)).toEqual({
      routes: [{ name: Routes.login, ...(next && { params: { next } }) }],
    });
  });

  // A login path's next is ignored here: pagesForPath returns no pages for the login screen, so
  // the state falls back to home.
  it.each([
    ['/', [{ name: Routes.home }]],
    ['/login?next=%2Fcontacts', [{ name: Routes.home }]],
    ['/home', [{ name: Routes.home }]],
    ['/contacts', [{ name: Routes.contactList }]],
    [
      '/qr_code?link=https%3A%2F%2Fq.test%2F1',
      [{ name: Routes.qrCode, params: { link: 'https://q.test/1' } }],
    ],
    [
      '/profile/abc123',
      [{ name: Routes.deepLink, params: { linkAddress: `${site}/profile/abc123` } }],
    ],
    [
      'https://other.example/p?q=1',
      [{ name: Routes.deepLink, params: { linkAddress: 'https://other.example/p?q=1' } }],
    ],
  ])('opens the pages of %s once signed in', (path, routes) => {
    expect(stateForPath(path, site, true)).toEqual({ routes });
  });
});
