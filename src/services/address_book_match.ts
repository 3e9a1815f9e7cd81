import type { ContactRecord } from '../models/contact_record';
import type { EntryLists, EntrySummary, FullEntry, NewEntry } from '../platform/address_book/types';

/** What identifies a person in the address book: both numbers as digits, the name folded. */
export interface SearchKeys {
  phone1: string;
  phone2: string;
  name: string;
}

const digitsOf = (text: string | undefined): string => (text ?? '').replace(/\D/g, '');
const fold = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

export function searchKeys(record: ContactRecord): SearchKeys {
  return {
    phone1: digitsOf(record.phone),
    phone2: digitsOf(record.phone2),
    name: fold(record.name),
  };
}

/**
 * One number is the other with a country or trunk prefix (a suffix match either way), or both are
 * long enough that equal last seven digits name the same line.
 */
export function numbersMatch(entryDigits: string, key: string): boolean {
  if (entryDigits === '' || key === '') return false;
  if (entryDigits.endsWith(key) || key.endsWith(entryDigits)) return true;
  return entryDigits.length >= 7 && key.length >= 7 && entryDigits.slice(-7) === key.slice(-7);
}

type EntryName = Pick<EntrySummary, 'displayName' | 'givenName' | 'familyName'>;

function nameMatches(entry: EntryName, name: string): boolean {
  if (name === '') return false;
  if (fold(entry.displayName) === name) return true;
  if (`${fold(entry.givenName)} ${fold(entry.familyName)}`.trim() === name) return true;
  return fold(entry.givenName) === name;
}

function phoneMatches(entry: EntrySummary, keys: SearchKeys): boolean {
  for (const number of entry.phones) {
    const digits = digitsOf(number);
    if (digits === '') continue;
    if (numbersMatch(digits, keys.phone1) || numbersMatch(digits, keys.phone2)) return true;
  }
  return false;
}

/** The first entry, in address-book order, that is the same person by name or by a number. */
export function findMatch(
  entries: readonly EntrySummary[],
  keys: SearchKeys,
): EntrySummary | undefined {
  return entries.find((entry) => nameMatches(entry, keys.name) || phoneMatches(entry, keys));
}

/** The six lists an entry gets from a record; an empty field contributes nothing. */
export function entryLists(record: ContactRecord): EntryLists {
  const has = (value: string | undefined): value is string => !!value;
  return {
    organisations:
      has(record.company) || has(record.title)
        ? [{ company: record.company ?? '', jobTitle: record.title ?? '' }]
        : [],
    phones: [record.phone, record.phone2]
      .filter(has)
      .map((number) => ({ label: 'mobile', number })),
    emails: has(record.email) ? [{ label: 'home', address: record.email }] : [],
    addresses: has(record.address) ? [{ label: 'home', formatted: record.address }] : [],
    websites: [record.website, record.profileUrl]
      .filter(has)
      .map((url) => ({ label: 'homepage', url })),
    notes: has(record.remark) ? [record.remark] : [],
  };
}

/** A new entry: the whole name as the given name (empty when absent). */
export function newEntry(record: ContactRecord): NewEntry {
  return { givenName: record.name ?? '', ...entryLists(record) };
}

/**
 * A matched entry rewritten from the record: all six lists replaced, even by empty ones. The name
 * parts stay when the record has no name or the entry already reads as it ("Tan" "Ah Kow" for
 * "Tan Ah Kow"); otherwise the whole name goes into the given name and the family name is emptied,
 * so the entry never reads as the new name followed by the old family name. Everything else stays.
 */
export function updatedEntry(entry: FullEntry, record: ContactRecord): FullEntry {
  const keepName = !record.name || nameMatches(entry, fold(record.name));
  return {
    ...entry,
    ...(!keepName && { givenName: record.name ?? '', familyName: '' }),
    ...entryLists(record),
  };
}
