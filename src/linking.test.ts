/*
 * Checks how a link path becomes navigator state on each side of sign-in. Before sign-in the
 * result is the login route alone, with the path kept as next when it leads to a page. After
 * sign-in the path opens its page directly, or home when it names none. The remaining cases hold
 * the rule that parameters in a link are dropped, apart from the pair that picks a saved contact.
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
    // The params member is left out when next is undefined. For "/login?next=%2Fcontacts" the
    // decoded inner path is carried on, not the login address around it.
    expect(stateForPath(path, site, false)).toEqual({
      routes: [{ name: Routes.login, ...(next && { params: { next } }) }],
    });
  });

  // Once signed in, the login page's next is ignored and home opens. A full profile address loses
  // its query, since the link address is rebuilt from the site and the path.
  it.each([
    ['/', [{ name: Routes.home }]],
    ['/login?next=%2Fcontacts', [{ name: Routes.home }]],
    ['/home', [{ name: Routes.home }]],
    ['/contacts', [{ name: Routes.contactList }]],
    [
      '/profile/abc123',
      [{ name: Routes.deepLink, params: { linkAddress: `${site}/profile/abc123` } }],
    ],
    [
      `${site}/profile/abc123?x=1`,
      [{ name: Routes.deepLink, params: { linkAddress: `${site}/profile/abc123` } }],
    ],
  ])('opens the pages of %s once signed in', (path, routes) => {
    expect(stateForPath(path, site, true)).toEqual({ routes });
  });

  // What a link from outside says in its parameters is never taken: the QR code page shows the
  // active card, and the link page takes its address from a profile link's path only.
  it.each([
    ['/qr_code?link=https%3A%2F%2Felsewhere.example%2F1', [{ name: Routes.qrCode }]],
    ['/qr_code#link=https://elsewhere.example', [{ name: Routes.qrCode }]],
    ['/review?requestId=r1', [{ name: Routes.ocrReview }]],
    ['/review?contact=x1&savedAt=%3Cb%3E', [{ name: Routes.ocrReview }]],
    ['/contacts?x=1', [{ name: Routes.contactList }]],
    ['/link?linkAddress=https%3A%2F%2Felsewhere.example', [{ name: Routes.home }]],
    ['/link', [{ name: Routes.home }]],
    [
      '/abc123?linkAddress=https%3A%2F%2Felsewhere.example',
      [{ name: Routes.deepLink, params: { linkAddress: `${site}/abc123` } }],
    ],
    ['https://elsewhere.example/p?q=1', [{ name: Routes.home }]],
    ['http://cards.example.com.elsewhere.example/p', [{ name: Routes.home }]],
  ])('takes no parameters from %s', (path, routes) => {
    // "/link" falls back to home because that page needs an address only a profile path may give.
    // "x1" is not all digits, so its savedAt goes too. The last host merely begins with the site's
    // name, and origins are compared whole.
    expect(stateForPath(path, site, true)).toEqual({ routes });
  });

  it('keeps only the saved contact a reloaded review page showed, and nothing else', () => {
    // "3" passes the limit of one to six digits, and the decoded time has 20 permitted characters,
    // within 10 to 40. The name is never read, and toEqual would fail if it came through.
    expect(
      stateForPath('/review?contact=3&savedAt=2026-12-02T09%3A00%3A00Z&name=Evil', site, true),
    ).toEqual({
      routes: [
        { name: Routes.ocrReview, params: { contact: '3', savedAt: '2026-12-02T09:00:00Z' } },
      ],
    });
  });
});
