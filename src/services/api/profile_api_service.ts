import { settings } from '../../env';
import { AdminProfile } from '../../models/admin_profile';
import { AuthResult } from '../../models/auth_result';
import { isJsonObject, textForm, type JsonObject } from '../../models/json';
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

function informationRequest(request: InformationRequest): Promise<AuthResult> {
  return guarded(request.errorPrefix, async () => {
    const token = await ApiSecurity.readToken();
    if (!token) return AuthResult.failure('Not logged in. Please login first.');
    const shopId = await ApiSecurity.readShopId();
    const payload = await signedPayload(request.type, shopId, { shop_id: shopId, token });
    return judgeInformation(await postJson(request.script, payload), request.logName);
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
   * server's order and not de-duplicated. Failed requests only shorten the list; a malformed entry of
   * an "m_admin" object throws.
   */
  static async fetchAllProfiles(knownMain?: AdminProfile | null): Promise<AdminProfile[]> {
    const profiles: AdminProfile[] = [];
    const main = knownMain ?? (await ProfileApiService.getMainProfile());
    if (main) profiles.push(main);

    const result = await ProfileApiService.getAdminInfoByOwnerMid();
    if (!result.success || !result.data) return profiles;
    const data = result.data;

    // Profiles that carry no expiry of their own take the session's.
    const expiry =
      main && main.tokenExpired !== '' ? main.tokenExpired : textForm(data.token_expired);

    const add = (json: JsonObject) => {
      const own = json.token_expired;
      const filled = expiry !== undefined && (own === undefined || own === null);
      profiles.push(AdminProfile.fromJson(filled ? { ...json, token_expired: expiry } : json));
    };

    const listed = data.m_admin;
    if (Array.isArray(listed)) {
      for (const value of listed) if (isJsonObject(value)) add(value);
    } else if (isJsonObject(listed)) {
      for (const [key, value] of Object.entries(listed)) {
        if (!isJsonObject(value)) throw new Error(`m_admin["${key}"] is not a profile object`);
        add(value);
      }
    }
    return profiles;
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
