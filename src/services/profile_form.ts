import { AdminProfile, type AddressParts } from '../models/admin_profile';
import { platform } from '../platform';
import { Keys } from '../preference_keys';
import { log } from '../log';
import type { ProfileUpdate } from './api/update_profile_api_service';
import { UserProfileManager } from './user_profile_manager';
import { buildEditedProfileVCard, extractVCardField } from './vcard';

/** The profile screen's values: what it shows, what it loads from the device and what it saves. */

const DEFAULT_PHONE_CODE = '60';

/** Tried in this order, so that 886 is found before 86. */
const KNOWN_PHONE_CODES = ['886', '852', '60', '65', '44', '86', '81', '82', '61'];

export interface PhoneSplit {
  code: string;
  national: string;
}

/** The calling code a stored number starts with, when it is one the screen knows; else null. */
function knownPhoneCode(number: string, digits: string): string | null {
  if (number.trim().startsWith('+') && digits.startsWith('1')) return '1';
  return KNOWN_PHONE_CODES.find((code) => digits.startsWith(code)) ?? null;
}

/**
 * A stored number as a calling code and the national digits after it. Only digits are kept; a
 * number without a code the screen knows gets "60" and keeps all its digits.
 */
export function splitPhone(number: string): PhoneSplit {
  if (number === '') return { code: DEFAULT_PHONE_CODE, national: '' };
  const digits = number.replace(/[^\d]/g, '');
  const code = knownPhoneCode(number, digits);
  if (code === null) return { code: DEFAULT_PHONE_CODE, national: digits };
  return { code, national: digits.slice(code.length) };
}

/** Code followed by the national part as typed, without "+"; "" when no national part was typed. */
function joinPhone(code: string, national: string): string {
  return national === '' ? '' : code + national;
}

export interface PhoneValue extends PhoneSplit {
  /**
   * The loaded digits, when they started with no code the screen knows. While the number is left
   * untouched it is saved as loaded: putting "60" in front would change a number the user never
   * edited (a US number saved as "1..." would come back as "601...").
   */
  asLoaded?: string;
}

export type PhoneField = 'phone1' | 'phone2' | 'whatsapp';

export interface ProfileForm extends AddressParts {
  name: string;
  position: string;
  businessCategory: string;
  company: string;
  /** The one-line office address shown on the screen; recomputed only on load and on the address dialog's "Save". */
  address: string;
  phone1: PhoneValue;
  phone2: PhoneValue;
  whatsapp: PhoneValue;
  email: string;
  presetMessage: string;
  remark: string;
}

/** Shown as hints in empty inputs, never saved as values. */
export const PLACEHOLDERS = {
  position: 'UI/UX Designer',
  businessCategory: 'Business Category',
  company: 'Pellow Corp',
  address: 'No 12, Jalan Flora, Kuala Lumpur',
  email: 'name@company.com',
  presetMessage: 'Hi',
} as const;

export function phoneValue(number: string): PhoneValue {
  const split = splitPhone(number);
  const digits = number.replace(/[^\d]/g, '');
  if (digits !== '' && knownPhoneCode(number, digits) === null)
    return { ...split, asLoaded: digits };
  return split;
}

/** The values before the device's settings are read: the active name, and from the own card its phone, company and e-mail. */
export function initialForm(name: string, vcard: string): ProfileForm {
  // Parameterised forms only: the edited card writes a plain ORG line, which the stored company covers.
  const phone = extractVCardField(vcard, 'phone', false);
  return {
    name,
    position: '',
    businessCategory: '',
    company: extractVCardField(vcard, 'company', false),
    addr1: '',
    addr2: '',
    city: '',
    state: '',
    zip: '',
    country: '',
    address: '',
    phone1: phoneValue(phone),
    phone2: phoneValue(''),
    whatsapp: phoneValue(phone),
    email: extractVCardField(vcard, 'email', false),
    presetMessage: '',
    remark: '',
  };
}

const ADDRESS_KEYS: [keyof AddressParts, string][] = [
  ['addr1', Keys.profileAddr1],
  ['addr2', Keys.profileAddr2],
  ['city', Keys.profileCity],
  ['state', Keys.profileState],
  ['zip', Keys.profileZip],
  ['country', Keys.profileCountry],
];

type TextField = 'businessCategory' | 'company' | 'email' | 'presetMessage' | 'remark';

const TEXT_KEYS: [TextField, string][] = [
  ['businessCategory', Keys.profileBusinessCategory],
  ['company', Keys.profileCompany],
  ['email', Keys.profileEmail],
  ['presetMessage', Keys.profileWhatsappMessage],
  ['remark', Keys.profileRemarkMessage],
];

const PHONE_KEYS: [PhoneField, string][] = [
  ['phone1', Keys.profilePhone],
  ['phone2', Keys.profilePhone2],
  ['whatsapp', Keys.profileWhatsapp],
];

/**
 * The form after the device's settings are read, and whether the administrator has locked the
 * profile. Stored address parts replace the form's whenever their key exists; the other values only
 * when they are not empty. Without a stored position the first kept job title is used, and kept.
 */
export async function withStoredSettings(
  form: ProfileForm,
): Promise<{ form: ProfileForm; locked: boolean }> {
  const next: ProfileForm = { ...form };
  let locked = false;
  try {
    const prefs = platform.preferences;
    for (const [part, key] of ADDRESS_KEYS) {
      const value = await prefs.getString(key);
      if (value !== null) next[part] = value;
    }
    next.address = AdminProfile.formattedAddress(next);
    locked = (await prefs.getString(Keys.profileEditLock)) === '1';

    const position = (await prefs.getString(Keys.profilePosition)) ?? '';
    if (position !== '') {
      next.position = position;
    } else {
      const jobs = (await prefs.getStringList(Keys.profileJobs)) ?? [];
      if (jobs.length > 0) {
        next.position = jobs[0];
        await prefs.setString(Keys.profilePosition, jobs[0]);
      }
    }
    for (const [field, key] of TEXT_KEYS) {
      const value = (await prefs.getString(key)) ?? '';
      if (value !== '') next[field] = value;
    }
    for (const [field, key] of PHONE_KEYS) {
      const value = (await prefs.getString(key)) ?? '';
      if (value !== '') next[field] = phoneValue(value);
    }
  } catch (error) {
    log('Reading the profile settings failed', error);
  }
  return { form: next, locked };
}

/** What "Save Changes" sends and keeps. */
export interface ProfileSaveValues extends AddressParts {
  name: string;
  businessCategory: string;
  position: string;
  email: string;
  mobileno: string;
  mobileno2: string;
  whatsapp: string;
  company: string;
  presetMessage: string;
  remark: string;
}

function savedPhone(phone: PhoneValue): string {
  return phone.asLoaded ?? joinPhone(phone.code, phone.national);
}

/** The values to save from the form: texts as typed, a blank position as "No Title". */
export function profileSaveValues(form: ProfileForm): ProfileSaveValues {
  const position = form.position.trim();
  return {
    name: form.name,
    businessCategory: form.businessCategory,
    position: position === '' ? 'No Title' : position,
    email: form.email,
    mobileno: savedPhone(form.phone1),
    mobileno2: savedPhone(form.phone2),
    whatsapp: savedPhone(form.whatsapp),
    company: form.company,
    addr1: form.addr1,
    addr2: form.addr2,
    city: form.city,
    state: form.state,
    zip: form.zip,
    country: form.country,
    presetMessage: form.presetMessage,
    remark: form.remark,
  };
}

/** The profile update request's fields. */
export function profileUpdate(values: ProfileSaveValues): ProfileUpdate {
  const { presetMessage: _message, remark: _remark, ...update } = values;
  return update;
}

/** The saved website of the active profile: its record's, else the first record's, else "". */
function activeWebsite(): string {
  const profiles = UserProfileManager.profiles.value;
  const id = UserProfileManager.activeProfileId.value;
  return (profiles.find((p) => p.id === id) ?? profiles[0])?.website ?? '';
}

/**
 * After the back end took the values: the saved profile record, the active name and own card (and
 * the stored share values), then the local settings, whose write failures are ignored.
 */
export async function keepSavedProfile(values: ProfileSaveValues): Promise<void> {
  const m = UserProfileManager;
  await m.updateActiveProfile({
    name: values.name,
    position: values.position,
    business_category: values.businessCategory,
    email: values.email,
    mobileno: values.mobileno,
    mobileno2: values.mobileno2,
    whatsapp: values.whatsapp,
    company: values.company,
    addr1: values.addr1,
    addr2: values.addr2,
    city: values.city,
    state: values.state,
    zip: values.zip,
    country: values.country,
  });
  m.activeName.value = values.name;
  // The share sheet's card reads these; left alone they would hand out the old details.
  m.activePhone.value = values.mobileno;
  m.activeEmail.value = values.email;
  m.activeCompany.value = values.company;
  m.activePosition.value = values.position;
  const link = m.activeLink.value;
  const vcard = buildEditedProfileVCard(
    values.name,
    values.company,
    values.mobileno,
    values.email,
    activeWebsite(),
    link,
  );
  m.activeVCard.value = vcard;
  await m.saveShareValues(link, values.name, vcard);

  const prefs = platform.preferences;
  const writes: [string, string][] = [
    [Keys.profileAddr1, values.addr1],
    [Keys.profileAddr2, values.addr2],
    [Keys.profileCity, values.city],
    [Keys.profileState, values.state],
    [Keys.profileZip, values.zip],
    [Keys.profileCountry, values.country],
    [Keys.profilePhone, values.mobileno],
    [Keys.profilePhone2, values.mobileno2],
    [Keys.profileCompany, values.company],
    [Keys.profileEmail, values.email],
    [Keys.profileWhatsapp, values.whatsapp],
    [Keys.profileWhatsappMessage, values.presetMessage],
    [Keys.profileRemarkMessage, values.remark],
    [Keys.profilePosition, values.position],
    [Keys.profileBusinessCategory, values.businessCategory],
  ];
  for (const [key, value] of writes) {
    try {
      await prefs.setString(key, value);
    } catch (error) {
      log(`Saving ${key} failed`, error);
    }
  }
  try {
    await prefs.setStringList(Keys.profileJobs, [values.position]);
  } catch (error) {
    log(`Saving ${Keys.profileJobs} failed`, error);
  }
}

/**
 * After an upload: the new picture becomes the active one and is kept in the saved record and in
 * the stored picture address, which the next start shows before any profile is applied.
 */
export async function keepUploadedPicture(url: string): Promise<void> {
  UserProfileManager.activePictureUrl.value = url;
  await UserProfileManager.updateActiveProfile({ profile_img_url: url });
  try {
    await platform.preferences.setString(Keys.profileImgUrl, url);
  } catch (error) {
    log('Saving the picture address failed', error);
  }
}
