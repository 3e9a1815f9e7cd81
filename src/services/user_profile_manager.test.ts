/*
 * Drives the static UserProfileManager against a fake platform whose preference store is an
 * in-memory map. Tests seed that map or call the manager, then read both the manager's observables
 * and the map, so that published and stored state are checked separately. The manager's state
 * outlives a test, which is why the platform and the observables are renewed before each one.
 * Back-end swaps are replaced by spies on SwapProfileApiService.
 */
import { AdminProfile } from '../models/admin_profile';
import { AuthResult } from '../models/auth_result';
import type { JsonObject } from '../models/json';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { DEFAULT_WHATSAPP_MESSAGE, Keys } from '../preference_keys';
import { captureLog } from '../log';
import { SwapProfileApiService } from './api/swap_profile_api_service';
import { UserProfileManager } from './user_profile_manager';
import { buildProfileVCard } from './vcard';

function profileJson(id: string, extra: Partial<Record<string, string>> = {}): JsonObject {
  return {
    admin: {
      id,
      name: extra.name ?? `Person ${id}`,
      position: 'Manager',
      email: `p${id}@acme.test`,
      mobileno: `601${id}`,
      nickname_index: `n${id}`,
      mid: `m${id}`,
      profile_edit_lock: '0',
    },
    merchant: { company: 'Acme', city: 'Ipoh' },
    qrcode_link: extra.qrcode_link ?? '',
    owner_mid: '77',
    profile_img_url: `https://img.test/${id}.png`,
    token_expired: extra.token_expired ?? '',
  };
}

/**
 * Left out, `main` gives a profile that is not main. The flag has to survive toJsonText, because
 * load calls fromJson without a second argument.
 */
const profile = (id: string, extra?: Partial<Record<string, string>>, main?: boolean) =>
  AdminProfile.fromJson(profileJson(id, extra), main);

let fake: FakePlatform;

// The reset clears only the observables, not the store, so a fresh platform is needed as well;
// otherwise an id or name left by one test would reach the next.
beforeEach(() => {
  fake = installFakePlatform();
  UserProfileManager.reset();
});

// The tests share SwapProfileApiservice's static method, so a spy left in place would keep its
// answer and call count, and toHaveBeenCalledTimes(1) would count earlier calls too.
afterEach(() => jest.restoreAllMocks());

describe('load', () => {
  it('restores the saved profiles and share values but no active id', async () => {
    const stored = fake.preferences.stored.entries;
    stored.set(Keys.savedMultipleProfiles, [
      profile('1', {}, true).toJsonText(),
      profile('2').toJsonText(),
      profile('3').toJsonText(),
    ]);
    stored.set(Keys.profileUrl, 'https://cards.test/n2');
    stored.set(Keys.profileName, 'Person 2');
    stored.set(Keys.profileVcard, 'BEGIN:VCARD\nFN:edited\nEND:VCARD');

    await UserProfileManager.load();

    const m = UserProfileManager;
    expect(m.profiles.value.map((p) => [p.id, p.isMainProfile])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ]);
    expect(m.activeLink.value).toBe('https://cards.test/n2');
    expect(m.activeLinkNoScheme.value).toBe('cards.test/n2');
    expect(m.activeName.value).toBe('Person 2');
    expect(m.activeVCard.value).toBe('BEGIN:VCARD\nFN:edited\nEND:VCARD');
    // Neither the id nor the picture link was seeded. Both reads give null, load skips the
    // assignment, and the observables keep the '' from the reset.
    expect(m.activeProfileId.value).toBe('');
    expect(m.activePictureUrl.value).toBe('');
  });

  // Both rows save profiles '1' and '2' and differ only in the stored id. load publishes an id
  // only when a loaded profile has it, so '9' leaves ''; the phone, e-mail, company and position
  // do not depend on that check.
  it.each([
    ['names a saved profile', '2', '2'],
    ['names no saved profile', '9', ''],
  ])(
    'restores the rest of the active profile; the active id when it %s',
    async (_case, storedId, expectedId) => {
      const stored = fake.preferences.stored.entries;
      stored.set(Keys.savedMultipleProfiles, [
        profile('1').toJsonText(),
        profile('2').toJsonText(),
      ]);
      stored.set(Keys.adminId, storedId);
      stored.set(Keys.profilePhone, '60122');
      stored.set(Keys.profileEmail, 'p2@acme.test');
      stored.set(Keys.profileCompany, 'Acme Edited');
      stored.set(Keys.profilePosition, 'Lead');

      await UserProfileManager.load();

      const m = UserProfileManager;
      expect(m.activeProfileId.value).toBe(expectedId);
      expect(
        [m.activePhone, m.activeEmail, m.activeCompany, m.activePosition].map((o) => o.value),
      ).toEqual(['60122', 'p2@acme.test', 'Acme Edited', 'Lead']);
    },
  );

  it('writes the default WhatsApp message only when the key does not exist', async () => {
    await UserProfileManager.load();
    expect(fake.preferences.stored.entries.get(Keys.profileWhatsappMessage)).toBe(
      DEFAULT_WHATSAPP_MESSAGE,
    );

    const kept = installFakePlatform();
    // An empty text is still a stored value: load asks containsKey, so a message that was
    // deliberately blanked is not replaced by the default.
    kept.preferences.stored.entries.set(Keys.profileWhatsappMessage, '');
    await UserProfileManager.load();
    expect(kept.preferences.stored.entries.get(Keys.profileWhatsappMessage)).toBe('');
  });

  it('skips a damaged saved profile and still restores the rest', async () => {
    captureLog();
    // The first text makes JSON.parse throw inside the loop, where the catch covers one entry; the
    // outer catch would end the load before the name was published.
    fake.preferences.stored.entries.set(Keys.savedMultipleProfiles, [
      '{not json',
      profile('2').toJsonText(),
    ]);
    fake.preferences.stored.entries.set(Keys.profileName, 'Kept');
    await UserProfileManager.load();
    expect(UserProfileManager.profiles.value.map((p) => p.id)).toEqual(['2']);
    expect(UserProfileManager.activeName.value).toBe('Kept');
  });

  it('loses only the value of an entry it cannot read', async () => {
    captureLog();
    const stored = fake.preferences.stored.entries;
    stored.set(Keys.savedMultipleProfiles, [profile('2').toJsonText()]);
    stored.set(Keys.profileUrl, { unreadable: true, raw: 'cards.test/n2' });
    stored.set(Keys.profileName, 'Kept');
    await UserProfileManager.load();
    expect(UserProfileManager.profiles.value.map((p) => p.id)).toEqual(['2']);
    expect(UserProfileManager.activeName.value).toBe('Kept');
    expect(UserProfileManager.activeLink.value).toBe('');
  });

  it('swallows an unreadable store', async () => {
    const broken = installFakePlatform();
    // A plain Error is not a PreferenceReadError, so load's read helper throws it again and the
    // outer catch ends the load. The promise still resolves.
    jest.spyOn(broken.preferences, 'getString').mockRejectedValue(new Error('gone'));
    await expect(UserProfileManager.load()).resolves.toBeUndefined();
  });
});

describe('saveProfiles', () => {
  it('stores each profile as JSON text and copies the first expiry', async () => {
    const list = [profile('1', { token_expired: '2030-01-01 10:00:00' }, true), profile('2')];
    await UserProfileManager.saveProfiles(list);
    const saved = fake.preferences.stored.entries.get(Keys.savedMultipleProfiles) as string[];
    expect(saved.map((t) => JSON.parse(t).is_main_profile_flag)).toEqual([true, false]);
    // Identity, not equality: the manager publishes the very array it was given, so a caller must
    // not change that array afterwards.
    expect(UserProfileManager.profiles.value).toBe(list);
    expect(fake.preferences.stored.entries.get(Keys.tokenExpired)).toBe('2030-01-01 10:00:00');
  });

  it('keeps the previous expiry when the first profile has none', async () => {
    fake.preferences.stored.entries.set(Keys.tokenExpired, '2029-05-05 00:00:00');
    // Only the first profile's expiry is looked at. It is '' here, so the key is not written; the
    // 'x' on the second profile shows that later ones are ignored.
    await UserProfileManager.saveProfiles([profile('1'), profile('2', { token_expired: 'x' })]);
    expect(fake.preferences.stored.entries.get(Keys.tokenExpired)).toBe('2029-05-05 00:00:00');
  });
});

describe('applyProfile', () => {
  it('publishes the active values and writes the keys in order', async () => {
    const writes: string[] = [];
    // Bound before the spy replaces the method, so the mock can pass values on to the store
    // without calling itself.
    const setString = fake.preferences.setString.bind(fake.preferences);
    jest.spyOn(fake.preferences, 'setString').mockImplementation((key, value) => {
      writes.push(key);
      return setString(key, value);
    });
    const target = profile('5');

    await UserProfileManager.applyProfile(target);

    const m = UserProfileManager;
    expect(m.activeName.value).toBe('Person 5');
    expect(m.activeLink.value).toBe('https://cards.test/n5');
    expect(m.activeLinkNoScheme.value).toBe('cards.test/n5');
    expect(m.activePictureUrl.value).toBe('https://img.test/5.png');
    expect([m.activePhone.value, m.activeEmail.value, m.activeCompany.value]).toEqual([
      '6015',
      'p5@acme.test',
      'Acme',
    ]);
    expect([m.activePosition.value, m.activeProfileId.value]).toEqual(['Manager', '5']);
    expect(m.activeVCard.value).toBe(buildProfileVCard(target));
    // Three writes come from saveShareValues, awaited first, then 24 from applyProfile's own list.
    // The order matters when a write fails, since that loop stops there and the later keys keep
    // their previous values. The names are spelled out and not taken from Keys, so a changed key,
    // which would orphan values already on a device, fails here.
    expect(writes).toEqual([
      'profile_url',
      'profile_name',
      'profile_vcard',
      'profile_addr1',
      'profile_addr2',
      'profile_city',
      'profile_state',
      'profile_zip',
      'profile_country',
      'profile_linkedin',
      'profile_instagram',
      'profile_phone',
      'profile_phone2',
      'profile_company',
      'profile_email',
      'profile_whatsapp',
      'profile_website',
      'profile_position',
      'profile_business_category',
      'display_mid',
      'nickname_index',
      'admin_id',
      'active_mid',
      'admin_mid',
      'owner_mid',
      'profile_img_url',
      'profile_edit_lock',
    ]);
    const stored = fake.preferences.stored.entries;
    expect([
      stored.get(Keys.adminId),
      stored.get(Keys.activeMid),
      stored.get(Keys.ownerMid),
    ]).toEqual(['5', 'm5', '77']);
    expect([stored.get(Keys.displayMid), stored.get(Keys.profileEditLock)]).toEqual(['0', '0']);
  });

  it('notifies a listener only when a value changes', async () => {
    const seen: string[] = [];
    // The new value is in place before listeners are told, so the callback can read it.
    // Subscribing does not call the listener; otherwise the '' from the reset would come first in
    // `seen`.
    const stop = UserProfileManager.activeName.subscribe(() =>
      seen.push(UserProfileManager.activeName.value),
    );
    await UserProfileManager.applyProfile(profile('1'));
    await UserProfileManager.applyProfile(profile('1'));
    await UserProfileManager.applyProfile(profile('2'));
    stop();
    expect(seen).toEqual(['Person 1', 'Person 2']);
  });
});

describe('switchProfile', () => {
  beforeEach(async () => {
    await UserProfileManager.applyProfile(profile('1'));
  });

  it('keeps everything local when the swap fails', async () => {
    captureLog();
    const swap = jest
      .spyOn(SwapProfileApiService, 'swapProfile')
      .mockResolvedValue(AuthResult.failure('Not allowed'));
    const vcardBefore = UserProfileManager.activeVCard.value;
    // A copy, because comparing the live map with itself would prove nothing.
    const storedBefore = new Map(fake.preferences.stored.entries);

    const result = await UserProfileManager.switchProfile(profile('2'));

    expect(swap).toHaveBeenCalledWith('2');
    expect(result.success).toBe(false);
    expect(result.message).toBe('Not allowed');
    expect(UserProfileManager.activeProfileId.value).toBe('1');
    expect(UserProfileManager.activeVCard.value).toBe(vcardBefore);
    expect(fake.preferences.stored.entries).toEqual(storedBefore);
  });

  it('asks the back end with the old id still stored, then applies the target', async () => {
    // The expectation sits inside the mock so that it runs during the swap call; were applyProfile
    // first, the stored id would already be '2'. switchProfile does not catch errors from this
    // call, so a failed expectation reaches the test.
    const swap = jest.spyOn(SwapProfileApiService, 'swapProfile').mockImplementation(async () => {
      expect(fake.preferences.stored.entries.get(Keys.adminId)).toBe('1');
      return AuthResult.success({ status: 'success' }, 'ok');
    });
    const result = await UserProfileManager.switchProfile(profile('2'));
    expect(swap).toHaveBeenCalledTimes(1);
    expect(result.success).toBe(true);
    // The back end's own message and data are not passed on: after applying the profile,
    // switchProfile returns a new success with empty data.
    expect(result.message).toBeUndefined();
    expect(result.data).toEqual({});
    expect(UserProfileManager.activeProfileId.value).toBe('2');
    expect(fake.preferences.stored.entries.get(Keys.adminId)).toBe('2');
  });

  it('switches without the back end when told not to call it', async () => {
    const swap = jest.spyOn(SwapProfileApiService, 'swapProfile');
    await UserProfileManager.switchProfile(profile('3'), false);
    expect(swap).not.toHaveBeenCalled();
    expect(UserProfileManager.activeProfileId.value).toBe('3');
  });
});

describe('updateActiveProfile', () => {
  it('rewrites the active record from changed JSON and saves the list', async () => {
    const list = [profile('1', {}, true), profile('2')];
    await UserProfileManager.saveProfiles(list);
    await UserProfileManager.applyProfile(list[1]);

    // The three values land in three places of the raw JSON: `name` under admin, `company` under
    // merchant, the picture link at the top. City and position are not changed, so 'Ipoh' and
    // 'Manager' must come through.
    await UserProfileManager.updateActiveProfile({
      name: 'Renamed',
      company: 'NewCo',
      profile_img_url: 'https://img.test/new.png',
    });

    const [first, second] = UserProfileManager.profiles.value;
    expect(first).toBe(list[0]);
    expect([second.name, second.company, second.city, second.position]).toEqual([
      'Renamed',
      'NewCo',
      'Ipoh',
      'Manager',
    ]);
    expect(second.profileImgUrl).toBe('https://img.test/new.png');
    expect(second.isMainProfile).toBe(false);
    const saved = fake.preferences.stored.entries.get(Keys.savedMultipleProfiles) as string[];
    expect(JSON.parse(saved[1]).admin.name).toBe('Renamed');
    // The observed values are the profile screen's to set.
    expect(UserProfileManager.activeName.value).toBe('Person 2');
  });

  // No profile was applied, so the active id is '' and matches no record. Getting the same array
  // back shows that the method returned before building a new list.
  it('does nothing when no profile has the active id', async () => {
    const list = [profile('1')];
    await UserProfileManager.saveProfiles(list);
    await UserProfileManager.updateActiveProfile({ name: 'X' });
    expect(UserProfileManager.profiles.value).toBe(list);
  });
});

describe('mainProfile and profileToActivate', () => {
  it('gives the marked main profile, else the first, else null', async () => {
    expect(UserProfileManager.mainProfile()).toBeNull();
    await UserProfileManager.saveProfiles([profile('1'), profile('2', {}, true)]);
    expect(UserProfileManager.mainProfile()?.id).toBe('2');
    await UserProfileManager.saveProfiles([profile('1'), profile('2')]);
    expect(UserProfileManager.mainProfile()?.id).toBe('1');
  });

  // Ids follow the position in the list, from '1'. In the first row, link one contains 'qrid=' but
  // also ends with it, so it counts as having no id and '2' wins; in the second row neither link
  // contains it.
  it.each([
    [
      'prefers a QR link with an id after qrid=',
      ['https://q.test/?qrid=', 'https://q.test/?qrid=9'],
      '2',
    ],
    ['falls back to the first', ['', 'https://q.test/x'], '1'],
    [
      'takes the first of several with ids',
      ['https://q.test/?qrid=1', 'https://q.test/?qrid=2'],
      '1',
    ],
  ])('%s', (_case, links, expected) => {
    const list = links.map((qrcode_link, i) => profile(String(i + 1), { qrcode_link }));
    expect(UserProfileManager.profileToActivate(list)?.id).toBe(expected);
  });

  it('has nothing to activate in an empty list', () => {
    expect(UserProfileManager.profileToActivate([])).toBeNull();
  });
});
