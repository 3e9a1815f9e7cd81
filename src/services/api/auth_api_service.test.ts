/*
 * Drives AuthApiService against the fake platform that signedIn returns, with answers queued
 * through mockFetch, and judges both the returned AuthResult and what remains in the secure store
 * and the preferences. Tests that use storage call signedIn first, then queue the answer, then
 * call the service. The logout tests also go through UserProfileManager and finishPendingLogout,
 * because a session leaves state in memory and on the device that must not reach the next user.
 */
import { Keys, SecureKeys } from '../../preference_keys';
import { AdminProfile } from '../../models/admin_profile';
import { ApiSecurity } from '../../utils/api_security';
import { SecureStorageHelper } from '../../utils/secure_storage_helper';
import { finishPendingLogout } from '../../utils/session';
import { UserProfileManager } from '../user_profile_manager';
import { captureLog } from '../../log';
import { NO_INTERNET_MESSAGE } from './api_client';
import { AuthApiService, parseLocalDateTime } from './auth_api_service';
import { mockFetch, signedIn } from './test_support';

describe('login', () => {
  it('sends the signed login envelope and stores the session on success', async () => {
    const fake = await signedIn();
    const log = captureLog();
    // mockFetch returns the list that requests are recorded in, so it can be examined after the
    // call.
    const sent = mockFetch({ json: { status: 'success', token: 'tok-1', id: 42, message: 'hi' } });

    const result = await AuthApiService.login('ann', 'pw');

    expect(result.success).toBe(true);
    expect(result.data).toEqual({ status: 'success', token: 'tok-1', id: 42, message: 'hi' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://backend.test/api_v1/getCreatedTokenapi.php');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    const envelope = JSON.parse(sent[0].text ?? '');
    expect(envelope.username).toBe('client7');
    const payload = envelope.payload;
    // Parsed JSON keeps the order of its text, so this pins the order of the fields as well as
    // their names.
    expect(Object.keys(payload)).toEqual([
      'timestamp',
      'appID',
      'type',
      'mUsername',
      'mPassword',
      'hashvalue',
    ]);
    expect([payload.type, payload.mUsername, payload.mPassword]).toEqual(['1', 'ann', 'pw']);
    // The timestamp is taken from the sent payload, so the signature can be recomputed without
    // fixing the clock.
    expect(payload.hashvalue).toBe(ApiSecurity.loginSignature('ann', 'pw', payload.timestamp));

    expect(fake.secureStore.values.get(SecureKeys.authToken)).toBe('tok-1');
    expect(fake.preferences.stored.entries.get(Keys.loginUsername)).toBe('ann');
    // The answer's numeric id 42 is stored as the text "42".
    expect(fake.preferences.stored.entries.get(Keys.shopId)).toBe('42');
    // The response is logged, its token is not.
    const entry = log.find((e) => e.name === 'Login');
    expect(entry?.text).toContain('"status": "success"');
    expect(entry?.text).not.toContain('tok-1');
  });

  // These answers have status 200, so they get past the status check and fail on their content:
  // success needs the status "success", a token and an id together. The wording prefers message,
  // then error, then the fixed text, so the last row gives "Wrong" and not "E".
  it.each([
    ['an empty token', { status: 'success', token: '', id: 1, message: 'No token' }, 'No token'],
    ['no id', { status: 'success', token: 't', error: 'No id' }, 'No id'],
    ['a failed status', { status: 'failed' }, 'Invalid username or password'],
    ['a message and an error', { status: 'failed', message: 'Wrong', error: 'E' }, 'Wrong'],
  ])('fails on a 200 answer with %s and stores nothing', async (_case, json, message) => {
    const fake = await signedIn();
    captureLog();
    mockFetch({ json });
    const result = await AuthApiService.login('ann', 'pw');
    expect(result).toMatchObject({ success: false, message });
    expect(fake.secureStore.values.size).toBe(0);
    expect(fake.preferences.stored.entries.has(Keys.shopId)).toBe(false);
  });

  it('fails and keeps no token when the shop number cannot be stored', async () => {
    const fake = await signedIn();
    captureLog();
    mockFetch({ json: { status: 'success', token: 'tok-1', id: 42 } });
    // Only preference writes fail from here on; the secure store still works. login therefore
    // writes the token first and has to delete it again when storing the shop number reports
    // false, which the empty secure store below proves.
    fake.preferences.stored.failWrites = true;
    const result = await AuthApiService.login('ann', 'pw');
    expect(result).toMatchObject({
      success: false,
      message: 'Login error: the session could not be stored on this device. Please try again.',
    });
    expect(fake.secureStore.values.size).toBe(0);
  });

  // Three different paths: a status other than 200 is judged before the body is parsed, a rejected
  // fetch gets the no-internet wording, and a body that does not parse throws inside guarded,
  // which puts "Login error: " in front.
  it.each([
    ['a server error', { status: 503, text: 'down' }, 'Server error: 503'],
    ['an unreachable server', new TypeError('Failed to fetch'), NO_INTERNET_MESSAGE],
    ['an answer that is not JSON', { text: '<html>' }, /^Login error: /],
  ])('fails with %s', async (_case, answer, message) => {
    await signedIn();
    mockFetch(answer);
    const result = await AuthApiService.login('ann', 'pw');
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.stringMatching(message));
  });

  it.each([
    ['', 'pw'],
    ['ann', ''],
  ])('refuses an empty user name or password without sending (%j, %j)', async (user, pass) => {
    await signedIn();
    // An answer is queued although none should be needed, so a stray request would show up in
    // sent.
    const sent = mockFetch({ json: {} });
    const result = await AuthApiService.login(user, pass);
    expect(result).toMatchObject({ success: false, message: 'Please enter username and password' });
    expect(sent).toHaveLength(0);
  });
});

describe('isTokenExpired', () => {
  // Months count from 0, so 5 is June. The value is built in local time like the stored texts,
  // which keeps the rows valid in any time zone.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();

  // The expiry sits one second on either side of noon. 2026-02-30 fits the pattern, but Date rolls
  // it over to 2 March, so parsing gives null and the session counts as not expired. A date alone
  // means midnight, so 2026-06-14 has passed.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['in the past', '2026-06-15 11:59:59', true],
    ['in the future', '2026-06-15 12:00:01', false],
    ['unreadable', 'soon', false],
    ['a day that does not exist', '2026-02-30 00:00:00', false],
    ['a date without a time, earlier', '2026-06-14', true],
  ])('%s', async (_case, stored, expected) => {
    await signedIn(stored === undefined ? {} : { prefs: { tokenExpired: stored } });
    expect(await AuthApiService.isTokenExpired(now)).toBe(expected);
  });

  it('reads the time as local time, or in the zone it names', () => {
    expect(parseLocalDateTime('2026-06-15T12:00:00')).toBe(now);
    expect(parseLocalDateTime('2026-06-15T12:00:00Z')).toBe(Date.UTC(2026, 5, 15, 12));
    // The offset of 8 hours is subtracted: 12:00 at +08:00 is 04:00 UTC.
    expect(parseLocalDateTime('2026-06-15T12:00:00+08:00')).toBe(Date.UTC(2026, 5, 15, 4));
  });
});

describe('logout and token', () => {
  it('clears everything but the saved contacts, then the token', async () => {
    const fake = await signedIn({
      token: 'tok',
      prefs: { shopId: '1', vcardContacts: '[]', profileWhatsappMessage: 'Hi' },
    });
    await fake.preferences.setBool(Keys.isScannerActive, true);
    // Shows that the token was readable before, so the null after the logout is the logout's
    // doing.
    expect(await AuthApiService.getToken()).toBe('tok');

    await AuthApiService.logout();

    expect([...fake.preferences.stored.entries.keys()]).toEqual([Keys.vcardContacts]);
    expect(await AuthApiService.getToken()).toBeNull();
  });

  it("forgets the account's profiles and active values, so the next user never sees them", async () => {
    await signedIn({ token: 'tok-a' });
    const cardOfA = AdminProfile.fromJson({
      admin: { id: 7, name: 'Ann', username: 'ann' },
      merchant: { company: 'A Sdn Bhd' },
    });
    // The manager keeps its values in memory, apart from the stored settings, so they are filled
    // here to give the checks after the logout something to prove.
    await UserProfileManager.saveProfiles([cardOfA]);
    await UserProfileManager.applyProfile(cardOfA);

    await AuthApiService.logout();

    const m = UserProfileManager;
    expect(m.profiles.value).toEqual([]);
    expect(m.mainProfile()).toBeNull();
    expect(
      [m.activeName, m.activeLink, m.activeVCard, m.activeCompany, m.activeProfileId].map(
        (v) => v.value,
      ),
    ).toEqual(['', '', '', '', '']);
  });

  it('never revives a session whose token a logout could not delete, and deletes it at the next start', async () => {
    const fake = await signedIn({ token: 'tok', prefs: { shopId: '1' } });
    const logged = captureLog();
    fake.secureStore.failDeletes = true;

    await AuthApiService.logout();

    // The token is still physically stored, yet getToken below must answer null: a failed delete
    // may not leave a usable session.
    expect(fake.secureStore.values.get(SecureKeys.authToken)).toBe('tok');
    expect(logged.map((e) => e.name)).toContain(
      'Logout could not delete the session token; it is deleted at the next start',
    );
    expect(await AuthApiService.getToken()).toBeNull();

    fake.secureStore.failDeletes = false;
    // Stands for the next start, now that deleting works again.
    await finishPendingLogout();
    expect(fake.secureStore.values.size).toBe(0);
    expect([...fake.preferences.stored.entries.keys()]).toEqual([]);
    // A later sign-in is not held back by the finished logout.
    await SecureStorageHelper.writeToken('tok-b');
    expect(await AuthApiService.getToken()).toBe('tok-b');
  });
});
