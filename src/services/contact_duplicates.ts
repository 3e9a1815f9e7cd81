import { ContactRecord, type ContactFields } from '../models/contact_record';

/**
 * When two contacts are the same person, and how two such records become one.
 *
 * A record matches another when one of these holds:
 * - a phone number of one equals a phone number of the other (compared by `phoneKey`),
 * - their e-mail addresses are equal (ignoring case),
 * - their names and companies are both equal (compared by `nameKey` and `companyKey`).
 * A phone or e-mail match counts only when the names do not contradict each other (see
 * `namesAgree`). That is what keeps colleagues apart: the office's main number or a shared
 * "sales@" mailbox printed on both their cards is one number, but their names differ, so it is not
 * enough alone. A misread letter or a name written with or without "bin"/"binti" still agrees.
 * Two people at one company never match on the company alone.
 */

/** Numbers shorter than this (extensions, a misread fragment) never match. */
const MIN_PHONE_DIGITS = 6;

/**
 * A phone number as digits without its trunk or country prefix: spaces, dashes, brackets and a
 * leading "+" go, and a leading 0 is the same as the country code 60 (Malaysia) or 65 (Singapore),
 * so "012-781 2345" and "+60 12-781 2345" give one key. Local numbers of both countries have at most
 * nine digits after the prefix, so a "60" or "65" at the front of a shorter number is part of it.
 */
export function phoneKey(number: string | undefined): string {
  if (!number) return '';
  const digits = number.replace(/\D/g, '');
  if (digits.length >= 10 && (digits.startsWith('60') || digits.startsWith('65'))) {
    return digits.slice(2).replace(/^0/, '');
  }
  return digits.replace(/^0+/, '');
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Lower case, accents and width folded (NFKC), punctuation to blanks, blanks collapsed. */
export function foldText(text: string | undefined): string {
  if (!text) return '';
  // Printable ASCII has nothing to fold but case (most contacts, and the cost of a long list).
  if (PRINTABLE_ASCII.test(text)) {
    return text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  }
  return text
    .normalize('NFKC')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Words of a name that say nothing about who it is ("bin", "a/l", honorifics). */
const NAME_FILLERS = new Set([
  'bin',
  'binti',
  'bte',
  'bt',
  'b',
  'a',
  'l',
  'p',
  'al',
  'ap',
  'dr',
  'mr',
  'mrs',
  'ms',
  'mdm',
  'dato',
  'datuk',
  'datin',
  'tan sri',
  'sri',
  'haji',
  'hj',
  'hajah',
  'hjh',
]);

const IDEOGRAPH = /\p{Script=Han}/u;

/** The words of a name; each ideograph is a word of its own (Chinese names carry no blanks). */
export function nameWords(name: string | undefined): string[] {
  const words: string[] = [];
  for (const word of foldText(name).split(' ')) {
    if (word === '' || NAME_FILLERS.has(word)) continue;
    if (IDEOGRAPH.test(word)) {
      for (const char of word) words.push(char);
    } else {
      words.push(word);
    }
  }
  return words;
}

/** The name as a set of words, order left out ("Tan Mei Ling" is "Mei Ling Tan"). */
export function nameKey(name: string | undefined): string {
  return [...new Set(nameWords(name))].sort().join(' ');
}

const COMPANY_SUFFIXES =
  /\b(sdn|bhd|berhad|pte|ltd|limited|llp|plc|inc|corp|corporation|co|company|enterprise|ent|pvt)\b/g;

/** A company name without its legal form, so "Tian Shun Sdn. Bhd." is "Tian Shun". */
export function companyKey(company: string | undefined): string {
  return foldText(company).replace(COMPANY_SUFFIXES, ' ').replace(/\s+/g, ' ').trim();
}

export function emailKey(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/** Within one edit (a misread letter); for words of four letters or more. */
function nearlySame(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < 4 || b.length < 4 || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  let j = 0;
  while (j < a.length - i && j < b.length - i && a[a.length - 1 - j] === b[b.length - 1 - j]) j++;
  return a.length - i - j <= 1 && b.length - i - j <= 1;
}

/**
 * Whether two names can be one person's: true when either is missing, or when more than half of
 * the shorter name's words are found in the longer one (a word one edit away counts).
 */
export function namesAgree(a: readonly string[], b: readonly string[]): boolean {
  if (a.length === 0 || b.length === 0) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  let found = 0;
  for (const word of short) if (long.some((other) => nearlySame(word, other))) found++;
  return found * 2 > short.length;
}

interface MatchKeys {
  phones: string[];
  email: string;
  words: string[];
  name: string;
  company: string;
}

// Records never change, so their keys are worked out once.
const keyCache = new WeakMap<ContactRecord, MatchKeys>();

function keysOf(record: ContactRecord): MatchKeys {
  let keys = keyCache.get(record);
  if (!keys) {
    const phones = [phoneKey(record.phone), phoneKey(record.phone2)].filter(
      (p) => p.length >= MIN_PHONE_DIGITS,
    );
    const words = nameWords(record.name);
    keys = {
      phones,
      email: emailKey(record.email),
      words,
      name: [...new Set(words)].sort().join(' '),
      company: companyKey(record.company),
    };
    keyCache.set(record, keys);
  }
  return keys;
}

function keysMatch(a: MatchKeys, b: MatchKeys): boolean {
  const sharedPoint =
    (a.email !== '' && a.email === b.email) || a.phones.some((p) => b.phones.includes(p));
  if (sharedPoint && namesAgree(a.words, b.words)) return true;
  return a.name !== '' && a.company !== '' && a.name === b.name && a.company === b.company;
}

/**
 * Works out the match keys of `records` in small slices while the app is idle, so that the first
 * save after start-up does not pay for the whole list at once.
 */
export function warmMatchKeys(records: readonly ContactRecord[]): void {
  const SLICE = 500;
  let next = 0;
  const step = () => {
    const end = Math.min(next + SLICE, records.length);
    for (; next < end; next++) keysOf(records[next]);
    if (next < records.length) setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

/** Whether two records are the same person by the rules above. */
export function isSamePerson(a: ContactRecord, b: ContactRecord): boolean {
  return a !== b && keysMatch(keysOf(a), keysOf(b));
}

/** The first of `records` (newest first) that is the same person as `candidate`, or null. */
export function findDuplicate(
  records: readonly ContactRecord[],
  candidate: ContactRecord,
): ContactRecord | null {
  const keys = keysOf(candidate);
  for (const record of records) {
    if (record !== candidate && keysMatch(keysOf(record), keys)) return record;
  }
  return null;
}

/**
 * The records that are the same person, in groups of two or more (a record that matches one of a
 * group joins it), each group and the groups in list order.
 */
export function duplicateGroups(records: readonly ContactRecord[]): ContactRecord[][] {
  const parent = records.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  // Only records that share a key are compared, so a long list costs about its length.
  const buckets = new Map<string, number[]>();
  records.forEach((record, i) => {
    const keys = keysOf(record);
    const bucketKeys = keys.phones.map((p) => `t:${p}`);
    if (keys.email !== '') bucketKeys.push(`e:${keys.email}`);
    if (keys.name !== '' && keys.company !== '') bucketKeys.push(`n:${keys.name}|${keys.company}`);
    for (const key of new Set(bucketKeys)) {
      const bucket = buckets.get(key);
      if (bucket) bucket.push(i);
      else buckets.set(key, [i]);
    }
  });
  for (const bucket of buckets.values()) {
    for (let x = 0; x < bucket.length; x++) {
      for (let y = x + 1; y < bucket.length; y++) {
        const [i, j] = [bucket[x], bucket[y]];
        if (root(i) !== root(j) && keysMatch(keysOf(records[i]), keysOf(records[j]))) {
          parent[Math.max(root(i), root(j))] = Math.min(root(i), root(j));
        }
      }
    }
  }
  const groups = new Map<number, ContactRecord[]>();
  records.forEach((record, i) => {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(record);
    else groups.set(r, [record]);
  });
  return [...groups.values()].filter((g) => g.length > 1);
}

type MergedText = 'name' | 'email' | 'website' | 'company' | 'title' | 'address' | 'country';

/** The texts merged one to one, with the names their values carry in the remark. */
const MERGED_TEXTS: readonly (readonly [MergedText | 'profileUrl', string])[] = [
  ['name', 'Name'],
  ['email', 'Email'],
  ['website', 'Website'],
  ['company', 'Company'],
  ['title', 'Title'],
  ['address', 'Address'],
  ['country', 'Country'],
  ['profileUrl', 'Profile link'],
];

const PHONE_LABEL = 'Phone';

function sameText(key: MergedText | 'profileUrl', a: string, b: string): boolean {
  if (key === 'email') return emailKey(a) === emailKey(b);
  if (key === 'profileUrl') return a.trim() === b.trim();
  return foldText(a) === foldText(b);
}

function isEmpty(value: string | undefined): value is undefined | '' {
  return value === undefined || value.trim() === '';
}

/** Which of two records was saved later: `incoming` unless `existing` carries a later time. */
function incomingIsNewer(existing: ContactRecord, incoming: ContactRecord): boolean {
  if (existing.savedAt && incoming.savedAt) return incoming.savedAt >= existing.savedAt;
  return true;
}

/**
 * One record from two of the same person, losing nothing. `existing`'s values stay; an empty field
 * takes `incoming`'s; a number of `incoming` that `existing` lacks goes into a free phone field,
 * else into the remark; any other differing value goes into the remark as "Field: value" on a line
 * of its own; both remarks are kept. Tags are joined, flags kept where either has them, the first
 * save time kept. The newer record's photos are kept (see `photosDropped` for the others).
 */
export function mergeContacts(existing: ContactRecord, incoming: ContactRecord): ContactRecord {
  const fields: ContactFields = { ...existing.fields() };
  const notes: string[] = [];

  for (const [key, label] of MERGED_TEXTS) {
    const theirs = incoming[key];
    if (isEmpty(theirs)) continue;
    const ours = fields[key];
    if (isEmpty(ours)) fields[key] = theirs;
    else if (!sameText(key, ours, theirs)) notes.push(`${label}: ${theirs}`);
  }

  const numbers = [fields.phone, fields.phone2];
  const known = () => numbers.filter((n) => !isEmpty(n)).map((n) => phoneKey(n));
  for (const theirs of [incoming.phone, incoming.phone2]) {
    if (isEmpty(theirs)) continue;
    const key = phoneKey(theirs);
    if (known().includes(key) || (key === '' && numbers.includes(theirs))) continue;
    const free = numbers.findIndex((n) => isEmpty(n));
    if (free >= 0) numbers[free] = theirs;
    else notes.push(`${PHONE_LABEL}: ${theirs}`);
  }
  if (numbers[0] !== undefined) fields.phone = numbers[0];
  if (numbers[1] !== undefined) fields.phone2 = numbers[1];

  const remarkLines = (existing.remark ?? '').split('\n');
  const remarkHas = (text: string) =>
    (existing.remark ?? '').includes(text) || remarkLines.includes(text);
  const added: string[] = [];
  const theirRemark = incoming.remark?.trim();
  if (theirRemark && !remarkHas(theirRemark)) added.push(theirRemark);
  for (const note of notes) if (!remarkHas(note) && !added.includes(note)) added.push(note);
  if (added.length > 0) {
    fields.remark = [existing.remark?.trim() ?? '', ...added].filter((l) => l !== '').join('\n');
  }

  fields.tags = [...new Set([...existing.tags, ...incoming.tags])];
  fields.isSavedToCompany = existing.isSavedToCompany || incoming.isSavedToCompany;
  fields.isSavedToPhone = existing.isSavedToPhone || incoming.isSavedToPhone;
  fields.isWhatsApped = existing.isWhatsApped || incoming.isWhatsApped;
  const times = [existing.savedAt, incoming.savedAt].filter((t): t is string => !!t).sort();
  if (times.length > 0) fields.savedAt = times[0];

  // The two photos of one card stay together: the newer record's pair when it has a photo.
  const [newer, older] = incomingIsNewer(existing, incoming)
    ? [incoming, existing]
    : [existing, incoming];
  const photos = newer.localImagePath || newer.backImagePath ? newer : older;
  delete fields.localImagePath;
  delete fields.backImagePath;
  if (photos.localImagePath) fields.localImagePath = photos.localImagePath;
  if (photos.backImagePath) fields.backImagePath = photos.backImagePath;

  // Unknown members of both are carried; where both hold one, the existing record's wins.
  const extra = { ...incoming.extra, ...existing.extra };
  return new ContactRecord(fields, extra);
}

/** The photo files of `records` that `merged` no longer names (to delete once it is stored). */
export function photosDropped(records: readonly ContactRecord[], merged: ContactRecord): string[] {
  const kept = new Set([merged.localImagePath, merged.backImagePath]);
  const dropped = new Set<string>();
  for (const record of records) {
    for (const path of [record.localImagePath, record.backImagePath]) {
      if (path && !kept.has(path)) dropped.add(path);
    }
  }
  return [...dropped];
}

/**
 * A group (in list order, newest first) merged into one: the oldest record is the one kept, and
 * each newer one is merged into it as a new scan would be.
 */
export function mergeGroup(group: readonly ContactRecord[]): ContactRecord {
  const oldestFirst = [...group].reverse();
  return oldestFirst
    .slice(1)
    .reduce((merged, record) => mergeContacts(merged, record), oldestFirst[0]);
}
