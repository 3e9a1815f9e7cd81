/*
 * Runs login, profile loading, saving, switching, a contact insert and a profile update in one
 * session, with answers that repeat the session token in many places. It then gathers what was
 * logged, returned as messages and stored outside the secure store, and looks for the token there.
 * The login has to come first, because the platform starts without a token and the profile
 * requests give up when there is none.
 */
import { captureLog } from '../../log';
import { AdminProfile } from '../../models/admin_profile';
import { UserProfileManager } from '../user_profile_manager';
import { AuthApiService } from './auth_api_service';
import { ContactApiService } from './contact_api_service';
import { ProfileApiService } from './profile_api_service';
import { UpdateProfileApiService } from './update_profile_api_service';
import { mockScripts, signedIn } from './test_support';

const TOKEN = 'f00dfeed5e55101a7e';

/** Every way an answer might hand the token back. */
const echoes = {
  token: TOKEN,
  access_token: TOKEN,
  accessToken: TOKEN,
  auth_token: TOKEN,
  'X-Auth-Token': TOKEN,
  headers: { Authorization: `Bearer ${TOKEN}` },
  message: `Signed in with ${TOKEN}`,
  next: `https://backend.test/api_v1/next.php?token=${TOKEN}`,
};

// A profile answer keeps its links as sent, so only the members echo the token there.
const { message: _message, next: _next, ...memberEchoes } = echoes;
/**
 * The token is also placed inside `admin`, so removing it from the top level alone would not be
 * enough.
 */
const profile = (id: number) => ({
  ...memberEchoes,
  admin: { id, mid: 2000 + id, name: `P${id}`, username: `p${id}`, token: TOKEN },
  merchant: { company: 'Echo Sdn Bhd' },
  qrcode_link: `https://cards.test/qr.php?qrid=${id}`,
  token_expired: '2030-01-01 00:00:00',
});

it('never lets a session token that answers echo reach the log, a message or a plain store', async () => {
  const fake = await signedIn();
  const logged = captureLog();
  mockScripts({
    'getCreatedTokenapi.php': { json: { status: 'success', id: 1001, ...echoes } },
    'getAdminInfoapi.php': { json: profile(1) },
    'getAdminInfobyOwnerMIDapi.php': { json: { ...echoes, m_admin: { '2': profile(2) } } },
    'swapQrScanapi.php': { json: { status: 'success', ...echoes } },
    'insertContactapi.php': { json: { status: 'failed', ...echoes, error: `bad ${TOKEN}` } },
    'updateProfileapi.php': { status: 500, text: `{"error":"expired ${TOKEN}"` },
  });

  const results = [await AuthApiService.login('ann', 'pw')];
  const profiles = await ProfileApiService.fetchAllProfiles();
  await UserProfileManager.saveProfiles(profiles);
  results.push(await UserProfileManager.switchProfile(profiles[1]));
  results.push(
    await ContactApiService.insertContact({
      name: 'Bo',
      phone1: '1',
      phone2: '',
      company: '',
      title: '',
      remark: '',
      address: '',
    }),
  );
  results.push(await UpdateProfileApiService.updateProfile({ name: 'Ann' }));

  expect(profiles.map((p) => p.id)).toEqual(['1', '2']);
  // The insert fails through its "failed" status and the update through HTTP 500. The update's
  // body lacks its closing brace, so hiding the token there cannot depend on parsing it as JSON.
  expect(results.map((r) => r.success)).toEqual([true, true, false, false]);
  // Shows that the login really took the token, without which its absence elsewhere would prove
  // little.
  expect(fake.secureStore.values.get('secure_auth_token')).toBe(TOKEN);
  // Keeps the final check from passing merely because nothing was logged.
  expect(logged.length).toBeGreaterThan(4);
  const everything = JSON.stringify({
    log: logged,
    messages: results.map((r) => r.message),
    preferences: [...fake.preferences.stored.entries],
    files: [...fake.files.files.keys()],
    saved: profiles.map((p: AdminProfile) => p.toJsonText()),
  });
  expect(everything).not.toContain(TOKEN);
});
