import { AdminProfile } from '../models/admin_profile';
import { AuthResult } from '../models/auth_result';
import { isJsonObject, type JsonObject } from '../models/json';
import { platform } from '../platform';
import { PreferenceReadError } from '../platform/preferences/types';
import { DEFAULT_WHATSAPP_MESSAGE, Keys } from '../preference_keys';
import { log } from '../log';
import { Observable } from '../ui/observable';
import { SwapProfileApiService } from './api/swap_profile_api_service';
import { buildProfileVCard } from './vcard';

const SCHEME = /^https?:\/\//;

/** The link as shown to people: without its leading "http://" or "https://". */
export function withoutScheme(link: string): string {
  return link.replace(SCHEME, '');
}

/** Values the profile screen may change on the active profile after the back end took them. */
export interface ActiveProfileChanges {
  name?: string;
  position?: string;
  business_category?: string;
  email?: string;
  mobileno?: string;
  mobileno2?: string;
  whatsapp?: string;
  company?: string;
  addr1?: string;
  addr2?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  profile_img_url?: string;
}

const ADMIN_CHANGES = [
  'name',
  'position',
  'business_category',
  'email',
  'mobileno',
  'mobileno2',
  'whatsapp',
] as const;
const MERCHANT_CHANGES = ['company', 'addr1', 'addr2', 'city', 'state', 'zip', 'country'] as const;

function objectMember(json: JsonObject, name: string): JsonObject {
  const value = json[name];
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * The one owner of the user's own profiles and of the active profile. Screens follow its observable
 * values; the active profile is mirrored into the preference store so that the next start and the
 * services outside this program see it.
 */
export class UserProfileManager {
  static readonly profiles = new Observable<readonly AdminProfile[]>([]);
  static readonly activeName = new Observable('');
  static readonly activeLink = new Observable('');
  static readonly activeLinkNoScheme = new Observable('');
  static readonly activeVCard = new Observable('');
  static readonly activePictureUrl = new Observable('');
  static readonly activePhone = new Observable('');
  static readonly activeEmail = new Observable('');
  static readonly activeCompany = new Observable('');
  static readonly activePosition = new Observable('');
  static readonly activeProfileId = new Observable('');

  /** Restores the saved profiles and share values at start; never fails. */
  static async load(): Promise<void> {
    try {
      const prefs = platform.preferences;
      // An entry the store cannot read costs only its own value, as a damaged profile text does;
      // a store that cannot be read at all ends the load.
      const read = <T>(value: Promise<T | null>): Promise<T | null> =>
        value.catch((error: unknown) => {
          if (!(error instanceof PreferenceReadError) || error.key === undefined) throw error;
          log('Saved value unreadable', error.key);
          return null;
        });
      const link = await read(prefs.getString(Keys.profileUrl));
      const name = await read(prefs.getString(Keys.profileName));
      const vcard = await read(prefs.getString(Keys.profileVcard));
      const picture = await read(prefs.getString(Keys.profileImgUrl));
      const saved = await read(prefs.getStringList(Keys.savedMultipleProfiles));
      // The rest of the active profile as the last apply or profile save left it, so that a start
      // without the network (which applies no profile) still shares and shows the right card.
      const activeId = await read(prefs.getString(Keys.adminId));
      const phone = await read(prefs.getString(Keys.profilePhone));
      const email = await read(prefs.getString(Keys.profileEmail));
      const company = await read(prefs.getString(Keys.profileCompany));
      const position = await read(prefs.getString(Keys.profilePosition));

      if (saved && saved.length > 0) {
        const profiles: AdminProfile[] = [];
        for (const text of saved) {
          // One damaged entry costs only that profile, not the others or the share values.
          try {
            const json: unknown = JSON.parse(text);
            if (!isJsonObject(json)) throw new TypeError('saved profile is not an object');
            profiles.push(AdminProfile.fromJson(json));
          } catch (error) {
            log('Saved profile unreadable', error);
          }
        }
        UserProfileManager.profiles.value = profiles;
      }
      if (link !== null) {
        UserProfileManager.activeLink.value = link;
        UserProfileManager.activeLinkNoScheme.value = withoutScheme(link);
      }
      if (name !== null) UserProfileManager.activeName.value = name;
      // Loaded as stored, not rebuilt: the profile screen may have written an edited card.
      if (vcard !== null) UserProfileManager.activeVCard.value = vcard;
      if (picture !== null) UserProfileManager.activePictureUrl.value = picture;
      if (phone !== null) UserProfileManager.activePhone.value = phone;
      if (email !== null) UserProfileManager.activeEmail.value = email;
      if (company !== null) UserProfileManager.activeCompany.value = company;
      if (position !== null) UserProfileManager.activePosition.value = position;
      if (activeId && UserProfileManager.profiles.value.some((p) => p.id === activeId)) {
        UserProfileManager.activeProfileId.value = activeId;
      }

      if (!(await prefs.containsKey(Keys.profileWhatsappMessage))) {
        await prefs.setString(Keys.profileWhatsappMessage, DEFAULT_WHATSAPP_MESSAGE);
      }
    } catch (error) {
      log('Profile manager load failed', error);
    }
  }

  /** Keeps `profiles` on the device and publishes them; never fails. */
  static async saveProfiles(profiles: readonly AdminProfile[]): Promise<void> {
    try {
      const prefs = platform.preferences;
      await prefs.setStringList(
        Keys.savedMultipleProfiles,
        profiles.map((p) => p.toJsonText()),
      );
      UserProfileManager.profiles.value = profiles;
      if (profiles.length > 0 && profiles[0].tokenExpired !== '') {
        await prefs.setString(Keys.tokenExpired, profiles[0].tokenExpired);
      }
    } catch (error) {
      log('Saving profiles failed', error);
    }
  }

  /** Makes `profile` the active one on this device (the back end is not told); never fails. */
  static async applyProfile(profile: AdminProfile): Promise<void> {
    const m = UserProfileManager;
    m.activeName.value = profile.name;
    m.activeLink.value = profile.profileLink;
    m.activeLinkNoScheme.value = withoutScheme(profile.profileLink);
    m.activePictureUrl.value = profile.profileImgUrl;
    m.activePhone.value = profile.mobileno;
    m.activeEmail.value = profile.email;
    m.activeCompany.value = profile.company;
    m.activePosition.value = profile.position;
    m.activeProfileId.value = profile.id;

    const vcard = buildProfileVCard(profile);
    m.activeVCard.value = vcard;
    await m.saveShareValues(profile.profileLink, profile.name, vcard);

    const writes: [string, string][] = [
      [Keys.profileAddr1, profile.addr1],
      [Keys.profileAddr2, profile.addr2],
      [Keys.profileCity, profile.city],
      [Keys.profileState, profile.state],
      [Keys.profileZip, profile.zip],
      [Keys.profileCountry, profile.country],
      [Keys.profileLinkedin, profile.linkedin],
      [Keys.profileInstagram, profile.instagram],
      [Keys.profilePhone, profile.mobileno],
      [Keys.profilePhone2, profile.mobileno2],
      [Keys.profileCompany, profile.company],
      [Keys.profileEmail, profile.email],
      [Keys.profileWhatsapp, profile.whatsapp],
      [Keys.profileWebsite, profile.website],
      [Keys.profilePosition, profile.position],
      [Keys.profileBusinessCategory, profile.businessCategory],
      [Keys.displayMid, profile.displayMid],
      [Keys.nicknameIndex, profile.nicknameIndex],
      [Keys.adminId, profile.id],
      [Keys.activeMid, profile.mid],
      [Keys.adminMid, profile.adminMid],
      [Keys.ownerMid, profile.ownerMid],
      [Keys.profileImgUrl, profile.profileImgUrl],
      [Keys.profileEditLock, profile.profileEditLock],
    ];
    try {
      for (const [key, value] of writes) await platform.preferences.setString(key, value);
    } catch (error) {
      log('Saving the active profile failed', error);
    }
  }

  /** Stores the link, name and vCard that sharing reads; never fails. */
  static async saveShareValues(link: string, name: string, vcard: string): Promise<void> {
    try {
      const prefs = platform.preferences;
      await prefs.setString(Keys.profileUrl, link);
      await prefs.setString(Keys.profileName, name);
      await prefs.setString(Keys.profileVcard, vcard);
    } catch (error) {
      log('Saving share values failed', error);
    }
  }

  /**
   * Makes `target` active. With `callServer` the back end is asked to swap first; when it refuses,
   * its failure is returned and nothing on the device changes.
   */
  static async switchProfile(target: AdminProfile, callServer = true): Promise<AuthResult> {
    log('Switch Profile', target.id);
    if (callServer) {
      const result = await SwapProfileApiService.swapProfile(target.id);
      if (!result.success) {
        log('Server Swap API Failed', result.message);
        return result;
      }
    }
    await UserProfileManager.applyProfile(target);
    return AuthResult.success({});
  }

  /**
   * Writes values the back end has accepted into the saved copy of the active profile. The active
   * observable values are left to the caller.
   */
  static async updateActiveProfile(changes: ActiveProfileChanges): Promise<void> {
    const list = UserProfileManager.profiles.value;
    const index = list.findIndex((p) => p.id === UserProfileManager.activeProfileId.value);
    if (index < 0) return;
    const old = list[index];
    const raw: JsonObject = { ...old.raw };
    const admin = objectMember(raw, 'admin');
    const merchant = objectMember(raw, 'merchant');
    for (const key of ADMIN_CHANGES) {
      const value = changes[key];
      if (value !== undefined) admin[key] = value;
    }
    for (const key of MERCHANT_CHANGES) {
      const value = changes[key];
      if (value !== undefined) merchant[key] = value;
    }
    raw.admin = admin;
    raw.merchant = merchant;
    if (changes.profile_img_url !== undefined) raw.profile_img_url = changes.profile_img_url;

    let updated: AdminProfile;
    try {
      updated = AdminProfile.fromJson(raw, old.isMainProfile);
    } catch (error) {
      log('Updating the active profile failed', error);
      return;
    }
    await UserProfileManager.saveProfiles(list.map((p, i) => (i === index ? updated : p)));
  }

  /** The profile marked as main, else the first; null without profiles. */
  static mainProfile(): AdminProfile | null {
    const list = UserProfileManager.profiles.value;
    return list.find((p) => p.isMainProfile) ?? list[0] ?? null;
  }

  /**
   * The profile to make active after a sign-in or a session check: the first whose QR link carries a
   * QR id ("qrid=" with something after it), else the first; null for an empty list.
   */
  static profileToActivate(profiles: readonly AdminProfile[]): AdminProfile | null {
    const withQrId = profiles.find(
      (p) => p.qrcodeLink.includes('qrid=') && !p.qrcodeLink.endsWith('qrid='),
    );
    return withQrId ?? profiles[0] ?? null;
  }

  /**
   * Forgets the account's profiles and every active and share value (logout), so the next user
   * never starts from them. The stored copies are the logout's to remove.
   */
  static clearAccountValues(): void {
    const m = UserProfileManager;
    m.profiles.value = [];
    for (const value of [
      m.activeName,
      m.activeLink,
      m.activeLinkNoScheme,
      m.activeVCard,
      m.activePictureUrl,
      m.activePhone,
      m.activeEmail,
      m.activeCompany,
      m.activePosition,
      m.activeProfileId,
    ]) {
      value.value = '';
    }
  }

  /** Back to the values of a fresh start (tests). */
  static reset(): void {
    UserProfileManager.clearAccountValues();
  }
}
