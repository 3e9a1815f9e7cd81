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
  /** Labels such as the event a person was met at; kept in the order given. */
  tags?: readonly string[];
  /** When the contact was first saved in the app, as an ISO 8601 instant. */
  savedAt?: string;
  /** The photo of the card's other side, beside `localImagePath`. */
  backImagePath?: string;
}

/**
 * The stored JSON form: the first 15 keys in this order, then the later members. Lists written
 * before the later members existed still read; members this version does not know are carried
 * through unchanged (see `ContactRecord.extra`).
 */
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
  tags?: string[];
  savedAt?: string;
  backImagePath?: string;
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
const LATER_TEXT_KEYS = ['savedAt', 'backImagePath'] as const;
const KNOWN_KEYS: ReadonlySet<string> = new Set<string>([
  ...ALL_TEXT_KEYS,
  ...FLAG_KEYS,
  'tags',
  ...LATER_TEXT_KEYS,
]);

export type ContactTextKey = (typeof ALL_TEXT_KEYS)[number];

// Records never change after construction, so each one's JSON text is computed at most once; the
// store rewrites the whole list on every change and reuses these texts.
const jsonTexts = new WeakMap<ContactRecord, string>();
const tagLists = new WeakMap<ContactRecord, readonly string[]>();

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
  readonly savedAt?: string;
  readonly backImagePath?: string;
  /**
   * Stored members this version does not know (written by a newer one), kept so that rewriting
   * the list does not drop them. Not part of `fields()`: a copy keeps them through `copyWith`.
   */
  readonly extra?: Readonly<Record<string, unknown>>;

  constructor(fields: ContactFields = {}, extra?: Readonly<Record<string, unknown>>) {
    // Only present texts become own properties, so an absent field stays absent (not undefined-valued).
    for (const key of TEXT_KEYS) {
      const value = fields[key];
      if (value !== undefined) this[key] = value;
    }
    this.isSavedToCompany = fields.isSavedToCompany ?? false;
    this.isSavedToPhone = fields.isSavedToPhone ?? false;
    this.isWhatsApped = fields.isWhatsApped ?? false;
    if (fields.localImagePath !== undefined) this.localImagePath = fields.localImagePath;
    if (fields.tags && fields.tags.length > 0) tagLists.set(this, Object.freeze([...fields.tags]));
    if (fields.savedAt !== undefined) this.savedAt = fields.savedAt;
    if (fields.backImagePath !== undefined) this.backImagePath = fields.backImagePath;
    if (extra && Object.keys(extra).length > 0) this.extra = extra;
  }

  /** The record's tags (none: an empty list). Kept off the own keys, like every absent field. */
  get tags(): readonly string[] {
    return tagLists.get(this) ?? EMPTY_TAGS;
  }

  /** The one copy operation: texts kept, flags replaced, photo path replaced only when given. */
  copyWith(change: {
    isSavedToCompany: boolean;
    isSavedToPhone: boolean;
    isWhatsApped: boolean;
    localImagePath?: string;
  }): ContactRecord {
    return new ContactRecord(
      {
        ...this.fields(),
        isSavedToCompany: change.isSavedToCompany,
        isSavedToPhone: change.isSavedToPhone,
        isWhatsApped: change.isWhatsApped,
        localImagePath: change.localImagePath ?? this.localImagePath,
      },
      this.extra,
    );
  }

  /** A copy with some fields replaced (undefined leaves a field as it is); unknown members kept. */
  withFields(change: ContactFields): ContactRecord {
    const next: ContactFields = { ...this.fields() };
    for (const [key, value] of Object.entries(change) as [keyof ContactFields, unknown][]) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new ContactRecord(next, this.extra);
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
    if (this.tags.length > 0) out.tags = this.tags;
    if (this.savedAt !== undefined) out.savedAt = this.savedAt;
    if (this.backImagePath !== undefined) out.backImagePath = this.backImagePath;
    return out;
  }

  toJson(): ContactJson {
    const json: ContactJson = {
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
    // Later members only when they hold something, so a plain record is still the 15-key form
    // that older versions (and other readers of the list) expect.
    if (this.tags.length > 0) json.tags = [...this.tags];
    if (this.savedAt !== undefined) json.savedAt = this.savedAt;
    if (this.backImagePath !== undefined) json.backImagePath = this.backImagePath;
    // Members a newer version wrote follow ours, never replacing one of them.
    if (this.extra) {
      for (const [key, value] of Object.entries(this.extra)) {
        if (!KNOWN_KEYS.has(key)) (json as unknown as Record<string, unknown>)[key] = value;
      }
    }
    return json;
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
    for (const key of LATER_TEXT_KEYS) {
      const v = source[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`contact field ${key} is not text`);
      fields[key] = v;
    }
    const tags = source.tags;
    if (tags !== undefined && tags !== null) {
      if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string')) {
        throw new TypeError('contact field tags is not a list of texts');
      }
      fields.tags = tags as string[];
    }
    let extra: Record<string, unknown> | undefined;
    for (const key of Object.keys(source)) {
      if (KNOWN_KEYS.has(key)) continue;
      extra ??= {};
      extra[key] = source[key];
    }
    return new ContactRecord(fields, extra);
  }
}

const EMPTY_TAGS: readonly string[] = Object.freeze([]);
