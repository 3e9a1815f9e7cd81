/*
 * Checks the profile requests against a scripted `fetch` and an in-memory platform: the signed
 * text that goes out, the wording of failures, how the profile list is put together and how
 * profile links are read. A request test installs the session with `signedIn`, then scripts the
 * answers, then calls the service, because the service reads the token and shop number from the
 * installed platform. The clock is pinned and the signatures are recomputed here with node:crypto,
 * so an error in the app's own signing cannot hide in the expected value.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../../env';
import { AdminProfile } from '../../models/admin_profile';
import { captureLog } from '../../log';
import { NO_INTERNET_MESSAGE, TransportError } from './api_client';
import { ProfileApiService } from './profile_api_service';
import { mockFetch, mockScripts, payloadOf, signedIn } from './test_support';

/**
 * The two script names serve both as the expected end of an address and as the keys by which
 * `mockScripts` picks an answer.
 */
const OWNER = 'getAdminInfobyOwnerMIDapi.php';
const MAIN = 'getAdminInfoapi.php';

/**
 * The signing key is used twice: as the HMAC key here and, in the tests below, as the first part
 * of the message itself.
 */
function hmac(message: string): string {
  return createHmac('sha256', settings().signingKey).update(message, 'utf8').digest('hex');
}

/**
 * A numeric id that the tests expect back as text. `extra` is spread last, so it can replace
 * `admin` as well as add members.
 */
const profile = (id: number, extra: Record<string, unknown> = {}) => ({
  admin: { id, name: `P${id}` },
  merchant: {},
  ...extra,
});

beforeEach(() => {
  // The 999 ms tell cutting from rounding: the requests must carry 1700000000, while rounding
  // would give 1700000001.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
});

afterEach(() => {
  // Gives back the real `Date.now`. The assignment to `global.fetch` is not undone by this, so a
  // test that sends requests scripts its own answers.
  jest.restoreAllMocks();
});

describe('information requests', () => {
  // `as const` keeps the operation names as literal types, which lets the test call
  // `ProfileApiService[operation]` without a cast.
  it.each([
    ['getAdminInfo', MAIN, '6'],
    ['getAdminInfoByOwnerMid', OWNER, '8'],
  ] as const)('%s sends the exact signed envelope', async (operation, script, type) => {
    await signedIn({ token: 'tok-1', prefs: { shopId: '1001' } });
    const sent = mockFetch({ json: { admin: {} } });
    const result = await ProfileApiService[operation]();
    expect(result.success).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`https://backend.test/api_v1/${script}`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    const { signingKey, appKey, clientTag } = settings();
    // The parts are joined without separators in this order: signing key, app key, seconds, type,
    // client tag, shop number, token. For the main profile the tail after the client tag reads
    // "1001tok-1".
    const hash = hmac(`${signingKey}${appKey}1700000000${type}${clientTag}1001tok-1`);
    // Compared as text rather than as a parsed object, so the order of the members and the place
    // of `hashvalue` at the end count too.
    expect(sent[0].text).toBe(
      `{"username":"${clientTag}","payload":{"timestamp":1700000000,"appID":"${appKey}",` +
        `"type":"${type}","shop_id":"1001","token":"tok-1","hashvalue":"${hash}"}}`,
    );
  });

  it('sends "" for a missing shop number and signs with it', async () => {
    await signedIn({ token: 'tok-1' });
    const sent = mockFetch({ json: {} });
    await ProfileApiService.getAdminInfo();
    const payload = payloadOf(sent[0]);
    const { signingKey, appKey, clientTag } = settings();
    expect(payload.shop_id).toBe('');
    // "17000000006" is the second 1700000000 followed by type 6. With no shop number the token
    // follows the client tag directly.
    expect(payload.hashvalue).toBe(hmac(`${signingKey}${appKey}17000000006${clientTag}tok-1`));
  });

  it('fails at once without a token, and fetching all profiles then gives none', async () => {
    // The shop number is stored on purpose, so that the missing token alone is what stops the
    // requests.
    await signedIn({ prefs: { shopId: '1001' } });
    const sent = mockFetch({ json: {} });
    for (const result of [
      await ProfileApiService.getAdminInfo(),
      await ProfileApiService.getAdminInfoByOwnerMid(),
    ]) {
      expect(result).toMatchObject({
        success: false,
        message: 'Not logged in. Please login first.',
      });
    }
    expect(await ProfileApiService.fetchAllProfiles()).toEqual([]);
    // Covers four attempts: the two direct calls and the two that `fetchAllProfiles` makes, all
    // ended by the token check before any traffic.
    expect(sent).toHaveLength(0);
  });

  it('counts a 200 answer saying "failed" as success and builds a main profile from it', async () => {
    await signedIn({ token: 't' });
    // For information requests the HTTP status decides, not the "status" member of the body. The
    // swap and update services judge their answers by a different function.
    mockFetch({ json: { status: 'failed', admin: { name: 'Zed' } } });
    const main = await ProfileApiService.getMainProfile();
    expect(main?.name).toBe('Zed');
    // The flag comes from the second argument `getMainProfile` passes to `fromJson`; nothing in
    // this answer sets it.
    expect(main?.isMainProfile).toBe(true);
  });

  it.each([
    ['a server error', { status: 500, json: { error: 'E' } }, 'Server error: 500'],
    ['no network', new TransportError('Network request failed'), NO_INTERNET_MESSAGE],
    [
      'a body that is not JSON',
      { text: 'oops', contentType: 'text/plain' },
      'Failed to fetch admin info by owner mid: ',
    ],
  ])('words %s', async (_case, answer, message) => {
    await signedIn({ token: 't' });
    mockFetch(answer);
    const result = await ProfileApiService.getAdminInfoByOwnerMid();
    expect(result.success).toBe(false);
    // Only the start is compared, because in the last case the prefix is followed by the wording
    // of the decoding error.
    expect(result.message?.startsWith(message)).toBe(true);
  });

  it('logs the decoded answer under its log name, with the token redacted', async () => {
    await signedIn({ token: 't' });
    const entries = captureLog();
    mockFetch({ json: { admin: { name: '陈' }, token: 'tok-secret' } });
    await ProfileApiService.getAdminInfo();
    expect(entries.map((e) => e.name)).toEqual(['Admin Info']);
    // The space after the colon shows that the answer is logged in a formatted form, and the name
    // must stay readable instead of turning into an escape.
    expect(entries[0].text).toContain('"name": "陈"');
    expect(entries[0].text).not.toContain('tok-secret');
  });

  it('no main profile when the request fails', async () => {
    await signedIn({ token: 't' });
    // A failed result becomes null instead of an exception, which is what lets `fetchAllProfiles`
    // carry on without a main profile.
    mockFetch({ status: 401, json: {} });
    expect(await ProfileApiService.getMainProfile()).toBeNull();
  });
});

describe('fetchAllProfiles', () => {
  // Runs after the outer hook that pins the clock and gives each test in this group a fresh
  // platform.
  beforeEach(async () => {
    await signedIn({ token: 't', prefs: { shopId: '1001' } });
  });

  const ids = (list: AdminProfile[]) => list.map((p) => [p.id, p.isMainProfile]);

  it('puts the main profile first, then the values of an "m_admin" object in order', async () => {
    mockScripts({
      [MAIN]: { json: profile(1) },
      [OWNER]: {
        json: { m_admin: { b: profile(3, { is_main_profile_flag: true }), a: profile(2) } },
      },
    });
    // "b" stays ahead of "a", so nothing is sorted by name. Profile 3 counts as main through its
    // own `is_main_profile_flag`, so more than one entry can be marked.
    expect(ids(await ProfileApiService.fetchAllProfiles())).toEqual([
      ['1', true],
      ['3', true],
      ['2', false],
    ]);
  });

  // A list is filtered, so stray elements vanish quietly. In an "m_admin" object the same kind of
  // value is an error that drops all further profiles.
  it('takes the object elements of an "m_admin" list and skips the rest', async () => {
    mockScripts({
      [MAIN]: { json: profile(1) },
      [OWNER]: { json: { m_admin: ['text', profile(2), 5, null] } },
    });
    expect(ids(await ProfileApiService.fetchAllProfiles())).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { m_admin: null }],
    ['text', { m_admin: 'none' }],
  ])('adds nothing for an "m_admin" that is %s', async (_case, body) => {
    mockScripts({ [MAIN]: { json: profile(1) }, [OWNER]: { json: body } });
    expect(ids(await ProfileApiService.fetchAllProfiles())).toEqual([['1', true]]);
  });

  it('keeps the members of an "m_admin" object in the order the answer lists them', async () => {
    // Written out as text because a JavaScript object would lose the order under test: its
    // integer-like names come first and ascending, so 12, 5, x would already be sent as 5, 12, x.
    const text = `{"m_admin":{"12":${JSON.stringify(profile(12))},"5":${JSON.stringify(profile(5))},"x":${JSON.stringify(profile(7))}}}`;
    mockScripts({ [MAIN]: { json: profile(1) }, [OWNER]: { text } });
    expect(ids(await ProfileApiService.fetchAllProfiles()).map(([id]) => id)).toEqual([
      '1',
      '12',
      '5',
      '7',
    ]);
  });

  // The two cases fail at different points: 'x' is refused while the profile objects are
  // collected, whereas the numeric name passes that check and fails in `fromJson`.
  it.each([
    ['a value that is not a profile', { m_admin: { a: profile(2), b: 'x' } }],
    ['a profile of the wrong form', { m_admin: [profile(2, { admin: { name: 5 } })] }],
  ])('keeps the main profile when the owner list holds %s', async (_case, body) => {
    const logged = captureLog();
    mockScripts({ [MAIN]: { json: profile(1) }, [OWNER]: { json: body } });
    // In the first case profile 2 is well formed and is still left out, since the owner list is
    // taken whole or not at all.
    expect(ids(await ProfileApiService.fetchAllProfiles())).toEqual([['1', true]]);
    expect(logged.map((e) => e.name)).toContain('Admin Info By Owner Mid unreadable');
  });

  it('uses a known main profile without asking for it, and keeps a duplicate of it', async () => {
    const sent = mockScripts({ [OWNER]: { json: { m_admin: [profile(1)] } } });
    const main = AdminProfile.fromJson(profile(1), true);
    const list = await ProfileApiService.fetchAllProfiles(main);
    // The copy from the owner list is built without the main argument, so the same id appears once
    // as main and once not.
    expect(ids(list)).toEqual([
      ['1', true],
      ['1', false],
    ]);
    expect(list[0]).toBe(main);
    // The sent addresses prove that the main script was not asked; a failed request to it would
    // not show in the list itself.
    expect(sent.map((s) => s.url.split('/').pop())).toEqual([OWNER]);
  });

  it('returns the main profile alone when the owner request fails, and nothing when both fail', async () => {
    mockScripts({ [MAIN]: { json: profile(1) }, [OWNER]: { status: 500, text: 'down' } });
    expect(ids(await ProfileApiService.fetchAllProfiles())).toEqual([['1', true]]);
    mockScripts({ [MAIN]: new TransportError('offline'), [OWNER]: new TransportError('offline') });
    expect(await ProfileApiService.fetchAllProfiles()).toEqual([]);
  });

  // The expiry is looked up in steps: a profile's own value, then the main profile's, then the
  // owner response's. Here the main one is empty, so profiles 2 and 3 take 2025-12-31 while
  // profile 4 keeps 2030-01-01. A null counts as missing.
  it("gives profiles without an expiry the response's when the main one has none", async () => {
    mockScripts({
      [MAIN]: { json: profile(1, { token_expired: '' }) },
      [OWNER]: {
        json: {
          token_expired: '2025-12-31 23:59:59',
          m_admin: [
            profile(2),
            profile(3, { token_expired: null }),
            profile(4, { token_expired: '2030-01-01 00:00:00' }),
          ],
        },
      },
    });
    const [main, ...others] = await ProfileApiService.fetchAllProfiles();
    expect(main.tokenExpired).toBe('');
    expect(others.map((p) => p.tokenExpired)).toEqual([
      '2025-12-31 23:59:59',
      '2025-12-31 23:59:59',
      '2030-01-01 00:00:00',
    ]);
    // The expiry is filled into the JSON before the profile is built, so it also survives being
    // written out again.
    expect(JSON.parse(others[0].toJsonText()).token_expired).toBe('2025-12-31 23:59:59');
  });

  it("prefers the main profile's expiry, and leaves profiles alone when none is known", async () => {
    mockScripts({
      [MAIN]: { json: profile(1, { token_expired: '2026-06-30 12:00:00' }) },
      [OWNER]: { json: { token_expired: '2025-12-31 23:59:59', m_admin: [profile(2)] } },
    });
    expect((await ProfileApiService.fetchAllProfiles())[1].tokenExpired).toBe(
      '2026-06-30 12:00:00',
    );

    mockScripts({ [MAIN]: { json: profile(1) }, [OWNER]: { json: { m_admin: [profile(2)] } } });
    const [, other] = await ProfileApiService.fetchAllProfiles();
    expect(other.tokenExpired).toBe('');
    // Tests for the member itself, because an added but empty expiry would read the same through
    // `tokenExpired`.
    expect('token_expired' in other.raw).toBe(false);
  });
});

describe('profileIdFromLink', () => {
  // The order of the checks matters: a "/p/" path first, then `u`, then `qrid`, then a lone path
  // segment not ending in ".php". That is why the link with both `u` and `qrid` gives "carol", and
  // why "/a/b" gives null.
  it.each([
    ['https://cards.test/p/alice/card', 'alice'],
    ['  https://cards.test/bob  ', 'bob'],
    ['https://cards.test/?qrid=55', 'qrid_55'],
    ['https://cards.test/qr.php?qrid=55', 'qrid_55'],
    ['https://cards.test/vcard.php?u=carol&qrid=1', 'carol'],
    ['https://www.cards.test/p/%E9%99%88', '陈'],
    ['https://cards.test/caf%C3%A9', 'café'],
    ['https://other.test/bob', null],
    ['https://cards.test/index.php', null],
    ['https://cards.test/a/b', null],
    ['https://cards.test/', null],
    ['not a link', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(ProfileApiService.profileIdFromLink(text)).toBe(expected);
  });
});
