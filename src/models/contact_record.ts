/**
 * One collected person. Records carry no identifier: the store tells them apart by object
 * identity, so a screen that edits a saved contact must keep the very object it was given.
 */

export interface ContactFields {
  name?: string;
  phone?: string;
  phone2?: string;
  email?: string;
  website?: string;
  company?: string;
  title?: string;
  address?: string;
  remark?: string;
  country?: string;
  profileUrl?: string;
  isSavedToCompany?: boolean;
  isSavedToPhone?: boolean;
  isWhatsApped?: boolean;
  localImagePath?: string;
}

/** The stored JSON form: exactly these 15 keys, in this order. */
export interface ContactJson {
  name: string | null;
  phone: string | null;
  phone2: string | null;
  email: string | null;
  website: string | null;
  company: string | null;
  title: string | null;
  address: string | null;
  remark: string | null;
  country: string | null;
  profileUrl: string | null;
  isSavedToCompany: boolean;
  isSavedToPhone: boolean;
  isWhatsApped: boolean;
  localImagePath: string | null;
}

const TEXT_KEYS = [
  'name',
  'phone',
  'phone2',
  'email',
  'website',
  'company',
  'title',
  'address',
  'remark',
  'country',
  'profileUrl',
] as const;
const FLAG_KEYS = ['isSavedToCompany', 'isSavedToPhone', 'isWhatsApped'] as const;

const ALL_TEXT_KEYS = [...TEXT_KEYS, 'localImagePath'] as const;

export type ContactTextKey = (typeof ALL_TEXT_KEYS)[number];

// Records never change after construction, so each one's JSON text is computed at most once; the
// store rewrites the whole list on every change and reuses these texts.
const jsonTexts = new WeakMap<ContactRecord, string>();

export class ContactRecord {
  readonly name?: string;
  readonly phone?: string;
  readonly phone2?: string;
  readonly email?: string;
  readonly website?: string;
  readonly company?: string;
  readonly title?: string;
  readonly address?: string;
  readonly remark?: string;
  readonly country?: string;
  readonly profileUrl?: string;
  readonly isSavedToCompany: boolean;
  readonly isSavedToPhone: boolean;
  readonly isWhatsApped: boolean;
  readonly localImagePath?: string;

  constructor(fields: ContactFields = {}) {
    // Only present texts become own properties, so an absent field stays absent (not undefined-valued).
    for (const key of TEXT_KEYS) {
      const value = fields[key];
      if (value !== undefined) this[key] = value;
    }
    this.isSavedToCompany = fields.isSavedToCompany ?? false;
    this.isSavedToPhone = fields.isSavedToPhone ?? false;
    this.isWhatsApped = fields.isWhatsApped ?? false;
    if (fields.localImagePath !== undefined) this.localImagePath = fields.localImagePath;
  }

  /** The one copy operation: texts kept, flags replaced, photo path replaced only when given. */
  copyWith(change: {
    isSavedToCompany: boolean;
    isSavedToPhone: boolean;
    isWhatsApped: boolean;
    localImagePath?: string;
  }): ContactRecord {
    return new ContactRecord({
      ...this.fields(),
      isSavedToCompany: change.isSavedToCompany,
      isSavedToPhone: change.isSavedToPhone,
      isWhatsApped: change.isWhatsApped,
      localImagePath: change.localImagePath ?? this.localImagePath,
    });
  }

  /** Every field as a plain object (absent texts left out). */
  fields(): ContactFields {
    const out: ContactFields = {};
    for (const key of TEXT_KEYS) {
      const value = this[key];
      if (value !== undefined) out[key] = value;
    }
    out.isSavedToCompany = this.isSavedToCompany;
    out.isSavedToPhone = this.isSavedToPhone;
    out.isWhatsApped = this.isWhatsApped;
    if (this.localImagePath !== undefined) out.localImagePath = this.localImagePath;
    return out;
  }

  toJson(): ContactJson {
    return {
      name: this.name ?? null,
      phone: this.phone ?? null,
      phone2: this.phone2 ?? null,
      email: this.email ?? null,
      website: this.website ?? null,
      company: this.company ?? null,
      title: this.title ?? null,
      address: this.address ?? null,
      remark: this.remark ?? null,
      country: this.country ?? null,
      profileUrl: this.profileUrl ?? null,
      isSavedToCompany: this.isSavedToCompany,
      isSavedToPhone: this.isSavedToPhone,
      isWhatsApped: this.isWhatsApped,
      localImagePath: this.localImagePath ?? null,
    };
  }

  /** The JSON form as compact text (cached). */
  toJsonText(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      text = JSON.stringify(this.toJson());
      jsonTexts.set(this, text);
    }
    return text;
  }

  /** Reads one stored element; throws on anything that is not the stored form. */
  static fromJson(value: unknown): ContactRecord {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('contact is not an object');
    }
    const source = value as Record<string, unknown>;
    const fields: ContactFields = {};
    for (const key of ALL_TEXT_KEYS) {
      const v = source[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`contact field ${key} is not text`);
      fields[key] = v;
    }
    for (const key of FLAG_KEYS) {
      const v = source[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'boolean') throw new TypeError(`contact field ${key} is not a flag`);
      fields[key] = v;
    }
    return new ContactRecord(fields);
  }
}
