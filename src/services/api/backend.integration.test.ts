/** @jest-environment node */
import type { RunningServer } from '../../../devserver/server';
import { startTestServer, installNodeFetch } from '../../../devserver/test_server';
import { overrideSettings, settings } from '../../env';
import type { FakePlatform } from '../../platform/fake';
import { SecureKeys } from '../../preference_keys';
import { ApiSecurity } from '../../utils/api_security';
import { captureLog } from '../../log';
import { AuthApiService } from './auth_api_service';
import { ContactApiService, type ContactInsert } from './contact_api_service';
import { ProfileApiService } from './profile_api_service';
import { SwapProfileApiService } from './swap_profile_api_service';
import { signedIn } from './test_support';
import { UpdateProfileApiService } from './update_profile_api_service';
import { UploadImageApiService } from './upload_image_api_service';

// The browser's form (a Blob of the file's bytes) is what Node's fetch can send.
jest.mock('./upload_file_part', () => jest.requireActual('./upload_file_part.web'));

// Runs at load, before any test: the requests here travel to a running server instead of being
// answered from a mockFetch queue.
installNodeFetch();

/**
 * Uploaded and later compared byte for byte with what the server hands out.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);

/**
 * The Chinese name checks that text outside ASCII survives the trip to the server's store.
 */
const contact: ContactInsert = {
  name: '林志明',
  phone1: '60123456789',
  phone2: '',
  company: 'Lim Hardware',
  title: 'Owner',
  remark: 'Met at the expo',
  address: 'Ipoh',
};

/**
 * One server serves the whole file, so its store carries records over from test to test; checks on
 * it read the newest record. The fake platform, in contrast, is replaced for each test.
 */
let server: RunningServer;
let fake: FakePlatform;
/**
 * Read at load, before any override, so that it can be restored at the end and used as the base
 * for each override.
 */
const testSettings = settings();

beforeAll(async () => {
  // The server must be up before the settings are overridden, since its address is known only
  // then.
  server = await startTestServer();
  overrideSettings({ ...testSettings, apiBaseUrl: server.url });
});

afterAll(async () => {
  overrideSettings(testSettings);
  await server.close();
});

/** Signs in as the demo user and applies the main profile's keys, as the profile manager does. */
async function signIn(): Promise<void> {
  fake = await signedIn();
  const result = await AuthApiService.login(server.demo.username, server.demo.password);
  expect(result.success).toBe(true);
  // login stores only the token, the user name and the shop number (1001 here), so the remaining
  // keys are written by hand. active_mid 2001 differs from the shop number on purpose, and
  // display_mid "0" makes insertContact fall back to admin_mid.
  for (const [key, value] of Object.entries({
    admin_id: '501',
    active_mid: '2001',
    owner_mid: '1001',
    display_mid: '0',
    admin_mid: '2001',
  })) {
    await fake.preferences.setString(key, value);
  }
}

/** Lets a test change the envelope on its way, after it was signed. */
function tamperWith(change: (payload: Record<string, unknown>) => void): void {
  // Taken before the spy is installed; calling global.fetch inside the replacement would call the
  // replacement itself.
  const send = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const envelope = JSON.parse(String(init?.body)) as { payload: Record<string, unknown> };
    // Only the payload is altered. The hashvalue stays as it was computed for the old values, so
    // it no longer matches a changed signed field.
    change(envelope.payload);
    return send(input, { ...init, body: JSON.stringify(envelope) });
  });
}

// Takes away the spies on fetch, the clock and the signature, so a changed envelope or a shifted
// clock cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('against the local back end', () => {
  beforeEach(signIn);

  it('signs in, keeping the token out of the log', async () => {
    const entries = captureLog();
    // A fresh platform and a second login after captureLog, because the login in beforeEach ran
    // before the log was captured.
    fake = await signedIn();
    expect((await AuthApiService.login(server.demo.username, server.demo.password)).success).toBe(
      true,
    );
    const token = await fake.secureStore.getItem(SecureKeys.authToken);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await fake.preferences.getString('shop_id')).toBe('1001');
    const login = entries.find((e) => e.name === 'Login');
    expect(login?.text).toContain('"id": 1001');
    // Looks through every entry, not just "Login", since the token could also be echoed elsewhere.
    expect(entries.some((e) => e.text.includes(token as string))).toBe(false);
  });

  it('refuses a wrong password and a login signed with anything else', async () => {
    expect(await AuthApiService.login(server.demo.username, 'wrong')).toMatchObject({
      success: false,
      message: 'Invalid username or password',
    });
    // The credentials stay correct and only the signature is replaced, so the refusal can come
    // from nothing else. It arrives as status 403, where judgeLogin reports the number and ignores
    // the body, unlike the wrong password above.
    jest.spyOn(ApiSecurity, 'loginSignature').mockReturnValue('0'.repeat(64));
    expect((await AuthApiService.login(server.demo.username, server.demo.password)).message).toBe(
      'Server error: 403',
    );
  });

  it('fetches the three profiles, the names decoded as UTF-8 and expiries filled in', async () => {
    const profiles = await ProfileApiService.fetchAllProfiles();
    expect(profiles.map((p) => [p.id, p.name, p.company, p.isMainProfile])).toEqual([
      ['501', 'Aisha Rahman', 'Pellow Demo Sdn Bhd', true],
      ['502', '陈美玲', 'Lion City Trading Pte Ltd', false],
      ['503', '', 'Harbour Freight Services', false],
    ]);
    const expiry = profiles[0].tokenExpired;
    // The value depends on the server, so only its form is checked. It is the form isTokenExpired
    // reads after turning the space into "T".
    expect(expiry).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(profiles.map((p) => p.tokenExpired)).toEqual([expiry, expiry, expiry]);
    expect(profiles.every((p) => /qrid=[0-9a-f]+$/.test(p.qrcodeLink))).toBe(true);
    expect(profiles.map((p) => p.profileLink)).toEqual([
      'https://cards.test/aisha-rahman',
      'https://cards.test/chen-meiling',
      'https://cards.test/harbourfreight',
    ]);
    // The id is "qrid_" plus what follows "qrid=" in the link: a link ending in qrid=ab12 gives
    // qrid_ab12.
    expect(profiles.map((p) => ProfileApiService.profileIdFromLink(p.qrcodeLink))).toEqual(
      profiles.map((p) => `qrid_${p.qrcodeLink.split('qrid=')[1]}`),
    );
  });

  it('updates the active profile; a locked one takes the update and keeps its values', async () => {
    const result = await UpdateProfileApiService.updateProfile({
      position: 'Head of Sales',
      city: 'Petaling Jaya',
    });
    expect(result).toMatchObject({ success: true, message: 'Profile updated successfully.' });
    // Fetched anew, so the values come from the back end. The name was not part of the update and
    // must be unchanged.
    const main = await ProfileApiService.getMainProfile();
    expect([main?.position, main?.city, main?.name]).toEqual([
      'Head of Sales',
      'Petaling Jaya',
      'Aisha Rahman',
    ]);

    // admin_id decides which profile is updated; 503 is the locked one. The update still reports
    // success, so success alone does not prove that a value changed.
    await fake.preferences.setString('admin_id', '503');
    const locked = server.store.profile(503);
    expect(await UpdateProfileApiService.updateProfile({ name: 'X' })).toMatchObject({
      success: true,
    });
    expect(server.store.profile(503)).toEqual(locked);
  });

  it('uploads a picture that the profile then shows', async () => {
    const path = fake.files.seed('/documents/avatar.jpg', JPEG);
    const result = await UploadImageApiService.uploadImage(path);
    expect(result).toMatchObject({ success: true, message: 'Image uploaded successfully.' });
    const url = String(result.data?.image_url);
    // Fetches the address the upload returned, which shows that the picture is really served and
    // not just accepted.
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect((await ProfileApiService.getMainProfile())?.profileImgUrl).toBe(url);
  });

  it('inserts a contact and swaps the profile', async () => {
    const inserted = await ContactApiService.insertContact(contact);
    expect(inserted.success).toBe(true);
    // The list belongs to the account 1001, while the record carries 2001 as shopId because
    // active_mid wins over shop_id. displayMid is 2001 through admin_mid, as display_mid is "0".
    // The contact's title arrives as position and its remark as message.
    expect(server.store.contacts(1001).pop()).toMatchObject({
      shopId: '2001',
      displayMid: '2001',
      copyAid: '501',
      name: '林志明',
      position: 'Owner',
      message: 'Met at the expo',
    });
    expect(await SwapProfileApiService.swapProfile('502')).toMatchObject({
      success: true,
      message: 'Swap Profile successful.',
    });
    // The source is the admin_id written by signIn, the target the argument.
    expect(server.store.swaps(1001).pop()).toEqual({ sourceAid: '501', targetAid: '502' });
  });

  it('is refused when the payload is changed after signing', async () => {
    // The signature covers the credentials and the request's identity, not the contact's fields.
    tamperWith((payload) => {
      // The request was signed for 2001, so even the account's own number 1001 breaks the
      // signature.
      payload.shop_id = '1001';
    });
    expect(await ContactApiService.insertContact(contact)).toMatchObject({
      success: false,
      message: 'Invalid signature',
    });
    // Needed before the second tamperWith: spying on a function that is already a spy returns the
    // same spy, so send would be the spy itself and would call itself without end.
    jest.restoreAllMocks();
    tamperWith((payload) => {
      // One second is enough to be refused. getAdminInfo words the refusal by its status, whereas
      // insertContact passes on the server's message.
      payload.timestamp = Number(payload.timestamp) - 1;
    });
    expect((await ProfileApiService.getAdminInfo()).message).toBe('Server error: 403');
  });

  it('is refused with a clock too far off', async () => {
    // A new spy still calls the real function, so the inner Date.now() gives the true time. The
    // clock then stands still 600,000 ms ahead of it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * 60_000);
    expect(await SwapProfileApiService.swapProfile('502')).toMatchObject({
      success: false,
      message: 'Request expired: check the device clock',
    });
  });
});

describe('without a token', () => {
  beforeEach(async () => {
    // The other credentials are all present, so the missing token is the only reason for a
    // refusal.
    fake = await signedIn({ prefs: { shopId: '1001', adminId: '501', activeMid: '2001' } });
  });

  it('sends no information request and no contact', async () => {
    // A spy without a replacement lets calls through; it is here to count them.
    const sent = jest.spyOn(global, 'fetch');
    expect((await ProfileApiService.getAdminInfo()).message).toBe(
      'Not logged in. Please login first.',
    );
    expect((await ProfileApiService.getAdminInfoByOwnerMid()).message).toBe(
      'Not logged in. Please login first.',
    );
    expect((await ContactApiService.insertContact(contact)).message).toBe(
      'Missing credentials. Please login again.',
    );
    expect(sent).not.toHaveBeenCalled();
  });

  it('still sends a swap, which the back end refuses', async () => {
    // The swap has no token check on the device, so this message is the server's own.
    expect(await SwapProfileApiService.swapProfile('502')).toMatchObject({
      success: false,
      message: 'Invalid or expired token',
    });
  });

  it('words a back end that cannot be reached as no internet', async () => {
    // Points at a local port where no server is expected, so that the connection fails.
    overrideSettings({ ...testSettings, apiBaseUrl: 'http://127.0.0.1:1' });
    try {
      // Without a stored token getAdminInfo would stop at "Not logged in" and never try the
      // connection.
      await fake.secureStore.setItem(SecureKeys.authToken, 'tok');
      expect((await ProfileApiService.getAdminInfo()).message).toBe(
        'No Internet. Please check your internet connection.',
      );
    } finally {
      // In finally, because the override is shared by the whole file and a failed check must not
      // leave later tests without a server.
      overrideSettings({ ...testSettings, apiBaseUrl: server.url });
    }
  });
});
