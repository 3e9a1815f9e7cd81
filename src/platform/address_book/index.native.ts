import {
  Contact,
  ContactField,
  ContactsSortOrder,
  type ContactDetails,
  type CreateContactRecord,
} from 'expo-contacts';
import { Platform } from 'react-native';
import type { AddressBook, EntryLists, EntrySummary, FullEntry, NewEntry } from './types';

/**
 * iOS lets an app read or write a contact's note only with Apple's contacts-notes entitlement, which
 * Apple grants on request and this app does not hold: without it the note key makes the whole read
 * or save fail. So on iOS the note is left out both ways (the remark of a scanned card then does not
 * reach the address book there, and an entry's own note is left as it was).
 */
function notesAllowed(): boolean {
  return Platform.OS !== 'ios';
}

// Built on first use: reading the library's enums at import would load its native module at once.
function listingFields() {
  return [
    ContactField.FULL_NAME,
    ContactField.GIVEN_NAME,
    ContactField.FAMILY_NAME,
    ContactField.PHONES,
  ] as const;
}

function fullFields() {
  return [
    ...listingFields(),
    ContactField.COMPANY,
    ContactField.JOB_TITLE,
    ContactField.EMAILS,
    ContactField.ADDRESSES,
    ContactField.URL_ADDRESSES,
    ...(notesAllowed() ? [ContactField.NOTE] : []),
  ];
}

type Details = Partial<ContactDetails>;

function listsOf(details: Details): EntryLists {
  // With neither text there is no organisation at all; a job title alone, say 'CEO', gives one
  // entry { company: '', jobTitle: 'CEO' }.
  const company = details.company ?? '';
  const jobTitle = details.jobTitle ?? '';
  return {
    organisations: company || jobTitle ? [{ company, jobTitle }] : [],
    phones: (details.phones ?? []).map((p) => ({ label: p.label ?? '', number: p.number ?? '' })),
    emails: (details.emails ?? []).map((e) => ({ label: e.label ?? '', address: e.address ?? '' })),
    addresses: (details.addresses ?? []).map((a) => ({
      label: a.label ?? '',
      formatted: [a.street, a.city, a.state, a.postcode, a.region, a.country]
        .filter(Boolean)
        .join(', '),
    })),
    websites: (details.urlAddresses ?? []).map((u) => ({ label: u.label ?? '', url: u.url ?? '' })),
    notes: details.note ? [details.note] : [],
  };
}

/**
 * The app's lists in the library's record form. The platform holds one organisation and one note
 * per entry; the whole postal address goes into the street part, the other parts stay empty.
 */
function recordLists(lists: EntryLists) {
  const organisation = lists.organisations[0];
  return {
    company: organisation?.company ?? null,
    jobTitle: organisation?.jobTitle ?? null,
    department: null,
    phoneticCompanyName: null,
    phones: lists.phones.map((p) => ({ label: p.label, number: p.number })),
    emails: lists.emails.map((e) => ({ label: e.label, address: e.address })),
    addresses: lists.addresses.map((a) => ({ label: a.label, street: a.formatted })),
    urlAddresses: lists.websites.map((w) => ({ label: w.label, url: w.url })),
    // Left out entirely on iOS: a patch then keeps the entry's note as it is.
    ...(notesAllowed() && { note: lists.notes[0] ?? null }),
  };
}

function newRecord(entry: NewEntry): CreateContactRecord {
  const { company, jobTitle, phones, emails, addresses, urlAddresses, ...rest } =
    recordLists(entry);
  const note = 'note' in rest ? rest.note : null;
  return {
    givenName: entry.givenName,
    ...(company !== null && { company }),
    ...(jobTitle !== null && { jobTitle }),
    phones,
    emails,
    addresses,
    urlAddresses,
    ...(note !== null && { note }),
  };
}

export const addressBook = {
  hasEntryEditor: true,
  async list(): Promise<EntrySummary[]> {
    const rows = await Contact.getAllDetails(listingFields(), {
      sortOrder: ContactsSortOrder.UserDefault,
    });
    // A phone without a number becomes '' and is not dropped, so positions in the list match the
    // stored phones.
    return rows.map((row) => ({
      id: row.id,
      displayName: row.fullName ?? '',
      givenName: row.givenName ?? '',
      familyName: row.familyName ?? '',
      phones: (row.phones ?? []).map((p) => p.number ?? ''),
    }));
  },

  async fetch(id: string): Promise<FullEntry | null> {
    // The annotation admits undefined so that a lookup yielding no details becomes null below; a
    // rejection from the library goes on to the caller.
    const details: Details | undefined = await new Contact(id).getDetails(fullFields());
    if (!details) return null;
    return {
      id,
      displayName: details.fullName ?? '',
      givenName: details.givenName ?? '',
      familyName: details.familyName ?? '',
      ...listsOf(details),
    };
  },

  async insert(entry: NewEntry): Promise<string> {
    const created = await Contact.create(newRecord(entry));
    return created.id;
  },

  // The entry's displayName is not written; only the two name parts and the lists are.
  async update(entry: FullEntry): Promise<void> {
    // A patch leaves every property it does not name (photo, birthday) as it was, and replaces
    // each list it names as a whole.
    await new Contact(entry.id).patch({
      givenName: entry.givenName,
      familyName: entry.familyName,
      ...recordLists(entry),
    });
  },

  openNewEntryEditor(entry: NewEntry): Promise<boolean> {
    return Contact.presentCreateForm(newRecord(entry));
  },
} satisfies AddressBook;
