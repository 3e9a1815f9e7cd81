/**
 * The phone's address book, in the few shapes the app writes. Labels are the app's own kinds; each
 * implementation maps them to its platform's label values.
 */

export type PhoneLabel = 'mobile';
export type EmailLabel = 'home';
export type PostalLabel = 'home';
export type WebsiteLabel = 'homepage';

export interface EntryOrganisation {
  company: string;
  jobTitle: string;
}

export interface EntryPhone {
  label: PhoneLabel | string;
  number: string;
}

export interface EntryEmail {
  label: EmailLabel | string;
  address: string;
}

/** A postal address held as one formatted text; the structured parts stay empty. */
export interface EntryPostalAddress {
  label: PostalLabel | string;
  formatted: string;
}

export interface EntryWebsite {
  label: WebsiteLabel | string;
  url: string;
}

/** The six lists the app writes; an update replaces all of them. */
export interface EntryLists {
  organisations: EntryOrganisation[];
  phones: EntryPhone[];
  emails: EntryEmail[];
  addresses: EntryPostalAddress[];
  websites: EntryWebsite[];
  notes: string[];
}

/** A new entry: the whole name sits in the given-name part. */
export interface NewEntry extends EntryLists {
  givenName: string;
}

/** One line of the address book listing: enough to recognise a person. */
export interface EntrySummary {
  id: string;
  displayName: string;
  givenName: string;
  familyName: string;
  /** The numbers as stored, in order. */
  phones: string[];
}

/** An entry fetched in full, ready to be changed and written back. */
export interface FullEntry extends EntryLists {
  id: string;
  displayName: string;
  givenName: string;
  familyName: string;
}

export interface AddressBook {
  /** False where the "editor" only hands over a ".vcf" file (a browser downloads it). */
  readonly hasEntryEditor: boolean;
  /** Every entry with its numbers, without photos, in the address book's order (by display name). */
  list(): Promise<EntrySummary[]>;
  /** One entry in full; null when it is gone. */
  fetch(id: string): Promise<FullEntry | null>;
  /** Inserts a new entry and answers its id. */
  insert(entry: NewEntry): Promise<string>;
  /**
   * Writes back a fetched entry: its given and family names and the six lists replace the stored
   * ones; the photo and everything else outside them stay as they are.
   */
  update(entry: FullEntry): Promise<void>;
  /** Opens the system's new-entry editor filled with `entry`; true when the user saved it. */
  openNewEntryEditor(entry: NewEntry): Promise<boolean>;
}
