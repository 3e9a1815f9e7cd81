import { settings } from '../../env';
import { AdminProfile } from '../../models/admin_profile';
import { AuthResult } from '../../models/auth_result';
import { isJsonObject, memberNamesInOrder, textForm, type JsonObject } from '../../models/json';
import { log } from '../../log';
import { ApiSecurity } from '../../utils/api_security';
import { guarded, judgeInformation, postJson, signedPayload } from './api_client';

interface InformationRequest {
  script: string;
  type: string;
  logName: string;
  errorPrefix: string;
}

const ADMIN_INFO: InformationRequest = {
  script: 'getAdminInfoapi.php',
  type: '6',
  logName: 'Admin Info',
  errorPrefix: 'Failed to fetch admin info: ',
};

const ADMIN_INFO_BY_OWNER: InformationRequest = {
  script: 'getAdminInfobyOwnerMIDapi.php',
  type: '8',
  logName: 'Admin Info By Owner Mid',
  errorPrefix: 'Failed to fetch admin info by owner mid: ',
};

/** `answered` sees the answer's text (for what decoding loses, like the order of numeric names). */
function informationRequest(
  request: InformationRequest,
  answered?: (text: string) => void,
): Promise<AuthResult> {
  return guarded(request.errorPrefix, async () => {
    const token = await ApiSecurity.readToken();
    if (!token) return AuthResult.failure('Not logged in. Please login first.');
    const shopId = await ApiSecurity.readShopId();
    const payload = await signedPayload(request.type, shopId, { shop_id: shopId, token });
    const response = await postJson(request.script, payload);
    answered?.(response.text);
    return judgeInformation(response, request.logName);
  });
}

/**
 * The owner's further profiles in the order the answer lists them. A decoded object puts names
 * like "5" and "12" first in ascending order, so an "m_admin" object is walked in the order of the
 * names in the answer's text. Throws on an entry that is not a profile.
 */
function ownerProfileObjects(data: JsonObject, text: string): JsonObject[] {
  const listed = data.m_admin;
  if (Array.isArray(listed)) return listed.filter(isJsonObject);
  if (!isJsonObject(listed)) return [];
  const names = memberNamesInOrder(text, 'm_admin');
  // Any name the scan missed still counts, after the ones it found.
  for (const name of Object.keys(listed)) if (!names.includes(name)) names.push(name);
  return names
    .filter((name) => Object.prototype.hasOwnProperty.call(listed, name))
    .map((name) => {
      const value = listed[name];
      if (!isJsonObject(value)) throw new Error(`m_admin["${name}"] is not a profile object`);
      return value;
    });
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The signed-in user's own profiles at the back end. */
export class ProfileApiService {
  /** The account's main profile as one profile JSON object. */
  static getAdminInfo(): Promise<AuthResult> {
    return informationRequest(ADMIN_INFO);
  }

  /** Every further profile of the account's owner, under "m_admin". */
  static getAdminInfoByOwnerMid(): Promise<AuthResult> {
    return informationRequest(ADMIN_INFO_BY_OWNER);
  }

  /** The main profile, or null when the request fails or returns nothing. */
  static async getMainProfile(): Promise<AdminProfile | null> {
    const result = await ProfileApiService.getAdminInfo();
    if (!result.success || !result.data) return null;
    return AdminProfile.fromJson(result.data, true);
  }

  /**
   * The main profile (the one given, else fetched) followed by the owner's further profiles, in the
   * server's order and not de-duplicated. Failed requests only shorten the list, and so does a
   * malformed owner list: it is left out whole, the main profile kept.
   */
  static async fetchAllProfiles(knownMain?: AdminProfile | null): Promise<AdminProfile[]> {
    const profiles: AdminProfile[] = [];
    const main = knownMain ?? (await ProfileApiService.getMainProfile());
    if (main) profiles.push(main);

    let text = '';
    const result = await informationRequest(ADMIN_INFO_BY_OWNER, (answer) => (text = answer));
    if (!result.success || !result.data) return profiles;
    const data = result.data;

    // Profiles that carry no expiry of their own take the session's.
    const expiry =
      main && main.tokenExpired !== '' ? main.tokenExpired : textForm(data.token_expired);

    let further: AdminProfile[];
    try {
      further = ownerProfileObjects(data, text).map((json) => {
        const own = json.token_expired;
        const filled = expiry !== undefined && (own === undefined || own === null);
        return AdminProfile.fromJson(filled ? { ...json, token_expired: expiry } : json);
      });
    } catch (error) {
      // A malformed owner list costs only the further profiles: the main one still stands.
      log('Admin Info By Owner Mid unreadable', error);
      return profiles;
    }
    return [...profiles, ...further];
  }

  /** The profile identifier a public profile link names, or null for any other text. */
  static profileIdFromLink(text: string): string | null {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return null;
    }
    const siteHost = settings().profileSiteHost.toLowerCase();
    if (!siteHost || !url.host.toLowerCase().includes(siteHost)) return null;

    const segments = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map(decodedSegment);
    if (segments.length >= 2 && segments[0] === 'p') return segments[1];
    const u = url.searchParams.get('u');
    if (u !== null) return u;
    const qrid = url.searchParams.get('qrid');
    if (qrid !== null) return `qrid_${qrid}`;
    if (segments.length === 1 && !segments[0].endsWith('.php')) return segments[0];
    return null;
  }
}
