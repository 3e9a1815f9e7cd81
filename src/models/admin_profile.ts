import { settings } from '../env';
import { countryName } from '../country_names';
import { isSecretName } from '../log';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

export interface AddressParts {
  addr1: string;
  addr2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

function part(json: JsonObject, name: string): JsonObject {
  const value = json[name];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`Profile member "${name}" is not an object`);
  return value;
}

/** A member that must be text (or missing/null, which gives ""). */
function text(json: JsonObject, name: string): string {
  const value = json[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Profile member "${name}" is not text`);
  return value;
}

/** A member of any kind, in its text form. */
function asText(json: JsonObject, name: string, fallback: string): string {
  return textForm(json[name]) ?? fallback;
}

/** scheme://host of an address with a host, or null. */
function schemeAndHost(link: string): string | null {
  if (link === '') return null;
  try {
    const url = new URL(link);
    return url.hostname ? `${url.protocol.replace(/:$/, '')}://${url.hostname}` : null;
  } catch {
    return null;
  }
}

/**
 * The public profile link: the vCard link's site (else the public profile site) followed by the
 * nickname index or, without one, the user name; with neither, the vCard link as sent.
 */
function derivedProfileLink(json: JsonObject, admin: JsonObject): string {
  const link = text(json, 'vcard_link');
  const nick = asText(admin, 'nickname_index', '');
  const user = asText(admin, 'username', '').trim();
  const base = schemeAndHost(link) ?? settings().profileSiteUrl;
  if (nick !== '') return `${base}/${nick}`;
  if (user !== '') return `${base}/${user}`;
  return link;
}

/**
 * The server's object without members named like a secret ("token", "access_token",
 * "Authorization", ...) at any depth: a profile answer may echo the session token, and the record
 * is stored in the clear.
 */
function storableRaw(json: JsonObject): JsonObject {
  const clean = (value: JsonValue): JsonValue => {
    if (Array.isArray(value)) return value.map(clean);
    if (!isJsonObject(value)) return value;
    const out: JsonObject = {};
    for (const [name, member] of Object.entries(value)) {
      if (!isSecretName(name)) out[name] = clean(member);
    }
    return out;
  };
  return clean(json) as JsonObject;
}

/**
 * One of the user's own profiles as the back end describes it, kept with the JSON it came from.
 * Immutable: a changed profile is a new record built from changed JSON.
 */
export class AdminProfile {
  readonly name: string;
  readonly position: string;
  readonly businessCategory: string;
  readonly email: string;
  readonly mobileno: string;
  readonly mobileno2: string;
  readonly whatsapp: string;
  readonly company: string;
  readonly addr1: string;
  readonly addr2: string;
  readonly city: string;
  readonly state: string;
  readonly zip: string;
  readonly country: string;
  /** The public profile link (derived). */
  readonly profileLink: string;
  readonly qrcodeLink: string;
  readonly website: string;
  readonly linkedin: string;
  readonly instagram: string;
  readonly displayMid: string;
  readonly nicknameIndex: string;
  readonly id: string;
  readonly mid: string;
  readonly adminMid: string;
  readonly ownerMid: string;
  readonly profileImgUrl: string;
  /** Session expiry, "YYYY-MM-DD HH:MM:SS", or "". */
  readonly tokenExpired: string;
  /** "1" when the administrator has locked editing; a profile without the member counts as locked. */
  readonly profileEditLock: string;
  readonly isMainProfile: boolean;
  /** The whole server JSON object the record was built from, less any member named like a secret. */
  readonly raw: JsonObject;

  private constructor(json: JsonObject, isMainProfile: boolean | undefined) {
    const raw = storableRaw(json);
    const admin = part(raw, 'admin');
    const merchant = part(raw, 'merchant');
    this.raw = raw;
    this.name = text(admin, 'name');
    this.position = text(admin, 'position');
    this.businessCategory = text(admin, 'business_category');
    this.email = text(admin, 'email');
    this.mobileno = text(admin, 'mobileno');
    this.mobileno2 = text(admin, 'mobileno2');
    this.whatsapp = text(admin, 'whatsapp');
    this.company = text(merchant, 'company');
    this.addr1 = text(merchant, 'addr1');
    this.addr2 = text(merchant, 'addr2');
    this.city = text(merchant, 'city');
    this.state = text(merchant, 'state');
    this.zip = text(merchant, 'zip');
    this.country = text(merchant, 'country');
    this.profileLink = derivedProfileLink(raw, admin);
    this.qrcodeLink = text(raw, 'qrcode_link');
    this.website = text(admin, 'website');
    this.linkedin = text(admin, 'linkedIn');
    this.instagram = text(admin, 'instagram');
    this.displayMid = asText(admin, 'display_mid', '0');
    this.nicknameIndex = asText(admin, 'nickname_index', '');
    this.id = asText(admin, 'id', '');
    this.mid = asText(admin, 'mid', '');
    this.adminMid = asText(admin, 'admin_mid', '');
    this.ownerMid = asText(raw, 'owner_mid', '');
    this.profileImgUrl = asText(raw, 'profile_img_url', '');
    this.tokenExpired = asText(raw, 'token_expired', '');
    this.profileEditLock = asText(admin, 'profile_edit_lock', '1');
    this.isMainProfile = isMainProfile ?? raw.is_main_profile_flag === true;
  }

  /**
   * Builds a record from a profile JSON object. `isMainProfile` overrides the object's
   * "is_main_profile_flag". Throws when a text member holds another kind of value.
   */
  static fromJson(json: JsonObject, isMainProfile?: boolean): AdminProfile {
    return new AdminProfile(json, isMainProfile);
  }

  /** The stored form: the raw object with "is_main_profile_flag" set to this record's flag. */
  toJsonText(): string {
    return JSON.stringify({ ...this.raw, is_main_profile_flag: this.isMainProfile });
  }

  /**
   * One address line: "addr1, addr2, zip city, state, country", empty parts left out (addr1 always
   * keeps its comma), a two-letter country code replaced by the country's English name.
   */
  static formattedAddress(parts: AddressParts): string {
    const { addr1, addr2, city } = parts;
    let { zip, state, country } = parts;
    if (city !== '') zip = zip !== '' ? `${zip} ${city}` : city;
    if (country !== '') country = countryName(country) ?? country;
    if (country !== '') state = state !== '' ? `${state}, ${country}` : country;

    let line = `${addr1}, `;
    if (addr2 !== '') line += `${addr2}, `;
    if (zip !== '') line += `${zip}, `;
    if (state !== '') line += state;
    return line.replace(/,\s*$/, '');
  }
}
