import type { ContactRecord } from '../models/contact_record';

/**
 * One query against every field of the saved contacts, ranked:
 * 0 the name starts with the query, 1 a word of the name does, 2 another field (or a word in it)
 * starts with it, 3 the query stands anywhere. Texts compare folded (`foldText`); phone numbers
 * compare by their digits (`phoneDigits`).
 */

export type SearchField =
  | 'name'
  | 'company'
  | 'title'
  | 'phone'
  | 'phone2'
  | 'email'
  | 'website'
  | 'address'
  | 'remark'
  | 'tags';

export type SearchRank = 0 | 1 | 2 | 3;

export interface SearchHit {
  readonly record: ContactRecord;
  readonly rank: SearchRank;
  /** The best-ranked field that holds the query (the first in `FIELD_ORDER` on a tie). */
  readonly field: SearchField;
  /** For `tags`: which tag. */
  readonly tagIndex: number;
  /** The match in the field's folded key (texts) or its digits (phones); see `matchedPart`. */
  readonly start: number;
  readonly end: number;
  /** Whether `start`/`end` count digits of the number (phones) or units of the folded text. */
  readonly digits: boolean;
}

/** A hit as the row shows it: the field's own text and the matched span inside it. */
export interface MatchedPart {
  field: SearchField;
  text: string;
  start: number;
  end: number;
}

const TEXT_FIELDS = ['company', 'title', 'email', 'website', 'address', 'remark'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

/** Field order for equal ranks: what a reader recognises a person by comes first. */
export const FIELD_ORDER: readonly SearchField[] = [
  'name',
  'company',
  'title',
  'phone',
  'phone2',
  'email',
  'website',
  'address',
  'remark',
  'tags',
];

const ASCII = /^[\x00-\x7f]*$/;
const LATIN_MARKS = /[\u0300-\u036f]/g;
const COMBINING = /^\p{M}/u;

function foldCodePoint(c: string): string {
  // Compatibility forms (full width, ligatures) first, then case, then the accents of Latin
  // letters; other marks (kana voicing, Indic vowel signs) carry meaning and stay.
  return c.normalize('NFKD').toLowerCase().replace(LATIN_MARKS, '').normalize('NFC');
}

/**
 * A text folded for comparing: NFKC compatibility forms, lower case, Latin accents dropped. Ideographs
 * and other scripts pass through (full-width forms become their usual ones).
 */
export function foldText(text: string): string {
  return ASCII.test(text) ? text.toLowerCase() : foldMapped(text).key;
}

/** The folded text and, for each of its code units, the index in `text` it came from. */
function foldMapped(text: string): { key: string; from: number[] } {
  let key = '';
  const from: number[] = [];
  let i = 0;
  for (const c of text) {
    const folded = foldCodePoint(c);
    // A mark split off on its own (a half-width voicing mark) joins the letter before it.
    if (folded !== '' && COMBINING.test(folded) && key !== '') {
      const joined = (key.slice(-1) + folded).normalize('NFC');
      if (joined.length === 1) {
        key = key.slice(0, -1) + joined;
        i += c.length;
        continue;
      }
    }
    for (let u = 0; u < folded.length; u++) from.push(i);
    key += folded;
    i += c.length;
  }
  from.push(text.length);
  return { key, from };
}

/** The span in `text` that the folded span [start, end) came from. */
function originalSpan(text: string, start: number, end: number): [number, number] {
  if (ASCII.test(text)) return [start, end];
  const { from } = foldMapped(text);
  const s = from[Math.min(start, from.length - 1)];
  let e = end >= from.length - 1 ? text.length : from[end];
  if (e <= s) e = Math.min(text.length, s + 1);
  return [s, e];
}

/** Every digit of a number, in order (spaces, dashes, brackets, dots and "+" dropped). */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** How many leading digits stand for the country: "60" or "65" for +60/+65, "0" for a local number. */
function trunkLength(digits: string): number {
  if (digits.startsWith('60') || digits.startsWith('65')) return 2;
  if (digits.startsWith('0')) return 1;
  return 0;
}

/**
 * A number as compared from its start: the digits without the leading 0 or country code 60/65, so
 * "012-781 2345" and "+60 12-781 2345" give the same.
 */
export function phoneSearchKey(text: string): string {
  const digits = phoneDigits(text);
  return digits.slice(trunkLength(digits));
}

/** A query that reads as (part of) a phone number: digits with the separators numbers are written with. */
const PHONE_QUERY = /^\+?[\d\s\-().]*\d[\d\s\-().]*$/;

interface Keys {
  name: string;
  texts: Record<TextField, string>;
  phones: [string, string];
  tags: string[];
  /**
   * Every folded text above in one (name, the texts in field order, the tags), apart by a character
   * no query holds, so one scan finds the first field that holds the query.
   */
  all: string;
  /** Where each part of `all` begins, ascending: `PARTS`, then one per tag. */
  bounds: number[];
}

const keyCache = new WeakMap<ContactRecord, Keys>();

/** The folded keys of a record, built once per record (records never change). */
function keysOf(record: ContactRecord): Keys {
  let keys = keyCache.get(record);
  if (keys === undefined) {
    const texts = {} as Record<TextField, string>;
    for (const field of TEXT_FIELDS) texts[field] = foldText(record[field] ?? '');
    const name = foldText(record.name ?? '');
    const tags = record.tags.map(foldText);
    keys = {
      name,
      texts,
      phones: [phoneDigits(record.phone ?? ''), phoneDigits(record.phone2 ?? '')],
      tags,
      ...joined(name, texts, tags),
    };
    keyCache.set(record, keys);
  }
  return keys;
}

/** The fields of `Keys.all` in their order; the tags follow them. */
const PARTS: readonly SearchField[] = ['name', ...TEXT_FIELDS];

function joined(name: string, texts: Record<TextField, string>, tags: string[]) {
  const values = [name, ...TEXT_FIELDS.map((f) => texts[f]), ...tags];
  const bounds: number[] = [];
  let at = 0;
  for (const value of values) {
    bounds.push(at);
    at += value.length + 1;
  }
  return { all: values.join('\u0000'), bounds };
}

/** Builds the keys of these records ahead of the first query (in slices, where a caller wants). */
export function prepareSearchKeys(
  records: readonly ContactRecord[],
  from = 0,
  to = records.length,
) {
  for (let i = from; i < Math.min(to, records.length); i++) keysOf(records[i]);
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The first place `needle` starts a word of `key` at or after `from`, else -1. */
function wordStart(key: string, needle: string, from: number): number {
  for (let at = key.indexOf(needle, from); at >= 0; at = key.indexOf(needle, at + 1)) {
    if (at === 0 || !isWordChar(key.charCodeAt(at - 1), key[at - 1])) return at;
  }
  return -1;
}

function isWordChar(code: number, char: string): boolean {
  if (code < 128) return (code >= 48 && code <= 57) || (code >= 97 && code <= 122);
  return WORD_CHAR.test(char);
}

interface Query {
  text: string;
  /** The query's digits when it reads as a number, else null. */
  digits: string | null;
  /** The digits without a leading 0, 60 or 65 (they say the number is typed from its start). */
  fromStart: string | null;
}

function readQuery(query: string): Query {
  const text = foldText(query);
  if (!PHONE_QUERY.test(query)) return { text, digits: null, fromStart: null };
  const digits = phoneDigits(query);
  const trunk = trunkLength(digits);
  return { text, digits, fromStart: trunk > 0 ? digits.slice(trunk) : null };
}

type Found = { rank: SearchRank; start: number; end: number } | null;

function findInPhone(digits: string, q: Query): Found {
  if (digits === '' || q.digits === null || q.digits === '') return null;
  if (q.fromStart !== null) {
    // Typed from its start ("012-781", "+6012"): compare without the country part.
    const trunk = trunkLength(digits);
    if (digits.startsWith(q.fromStart, trunk) && q.fromStart !== '') {
      // The number's own country part counts as matched: it stands for the query's.
      return { rank: 2, start: 0, end: trunk + q.fromStart.length };
    }
  }
  const at = digits.indexOf(q.digits);
  if (at < 0) return null;
  return { rank: at === 0 ? 2 : 3, start: at, end: at + q.digits.length };
}

function hit(
  record: ContactRecord,
  rank: SearchRank,
  field: SearchField,
  start: number,
  end: number,
  tagIndex: number,
  digits: boolean,
): SearchHit {
  return { record, rank, field, tagIndex, digits, start, end };
}

/** The hit for the part of `keys.all` at `at` (a match of `length` units), ranked `rank`. */
function partHit(
  record: ContactRecord,
  keys: Keys,
  at: number,
  length: number,
  rank: SearchRank,
): SearchHit {
  const bounds = keys.bounds;
  let part = 0;
  while (part + 1 < bounds.length && bounds[part + 1] <= at) part++;
  const start = at - bounds[part];
  return part < PARTS.length
    ? hit(record, rank, PARTS[part], start, start + length, -1, false)
    : hit(record, rank, 'tags', start, start + length, part - PARTS.length, false);
}

/**
 * Of a text field's hit and the phones' finds, the one of `rank` whose field comes first in
 * `FIELD_ORDER`: name, company and title before the phones, the other texts and the tags after.
 */
function firstOf(
  record: ContactRecord,
  rank: SearchRank,
  text: SearchHit | null,
  phone1: Found,
  phone2: Found,
): SearchHit | null {
  if (
    text !== null &&
    (text.field === 'name' || text.field === 'company' || text.field === 'title')
  ) {
    return text;
  }
  if (phone1 !== null && phone1.rank === rank) {
    return hit(record, rank, 'phone', phone1.start, phone1.end, -1, true);
  }
  if (phone2 !== null && phone2.rank === rank) {
    return hit(record, rank, 'phone2', phone2.start, phone2.end, -1, true);
  }
  return text;
}

function bestHit(record: ContactRecord, keys: Keys, q: Query): SearchHit | null {
  const needle = q.text;
  const all = keys.all;
  const at = all.indexOf(needle);
  let phone1: Found = null;
  let phone2: Found = null;
  if (q.digits !== null) {
    phone1 = findInPhone(keys.phones[0], q);
    phone2 = findInPhone(keys.phones[1], q);
    if (at < 0 && phone1 === null && phone2 === null) return null;
  } else if (at < 0) {
    return null;
  }

  const n = needle.length;
  if (at === 0) return hit(record, 0, 'name', 0, n, -1, false);
  const nameEnd = keys.name.length;
  if (at >= 0 && at + n <= nameEnd) {
    const word = wordStart(keys.name, needle, at);
    if (word >= 0) return hit(record, 1, 'name', word, word + n, -1, false);
  }
  // Another field that starts with the query (or a word in it): the first in field order. The
  // separators count as the start of a word, so one scan past the name finds it.
  let started: SearchHit | null = null;
  if (at >= 0) {
    const word = wordStart(all, needle, Math.max(at, nameEnd + 1));
    if (word >= 0) started = partHit(record, keys, word, n, 2);
  }
  started = firstOf(record, 2, started, phone1, phone2);
  if (started !== null) return started;
  // Anywhere: the first field that holds it.
  return firstOf(record, 3, at >= 0 ? partHit(record, keys, at, n, 3) : null, phone1, phone2);
}

/** How a record ranks for the query (as `bestHit` ranks it), without making the hit; -1: no match. */
function rankOf(keys: Keys, q: Query): number {
  const needle = q.text;
  const all = keys.all;
  const at = all.indexOf(needle);
  let phone1 = -1;
  let phone2 = -1;
  if (q.digits !== null) {
    phone1 = findInPhone(keys.phones[0], q)?.rank ?? -1;
    phone2 = findInPhone(keys.phones[1], q)?.rank ?? -1;
    if (at < 0 && phone1 < 0 && phone2 < 0) return -1;
  } else if (at < 0) {
    return -1;
  }
  if (at === 0) return 0;
  const nameEnd = keys.name.length;
  if (at >= 0 && at + needle.length <= nameEnd && wordStart(keys.name, needle, at) >= 0) return 1;
  if (at >= 0 && wordStart(all, needle, Math.max(at, nameEnd + 1)) >= 0) return 2;
  return phone1 === 2 || phone2 === 2 ? 2 : 3;
}

/**
 * The answer to one query: its hits in rank order, each made when it is first read. A query that
 * finds thousands costs a number per match; the rows drawn make their own hits.
 */
export class SearchHits {
  private readonly made = new Map<number, SearchHit>();
  private array: readonly SearchHit[] | null = null;

  constructor(
    private readonly contacts: readonly ContactRecord[],
    private readonly keys: readonly Keys[],
    /** Null for the empty query, which gives everyone. */
    private readonly q: Query | null,
    /** The matches' places in `contacts`, best rank first. */
    private readonly order: Int32Array,
  ) {}

  get length(): number {
    return this.order.length;
  }

  /** The hit at `index` in rank order; the same object on every read. */
  at(index: number): SearchHit | undefined {
    if (!(index >= 0 && index < this.order.length)) return undefined;
    let found = this.made.get(index);
    if (found === undefined) {
      const i = this.order[index];
      const record = this.contacts[i];
      found = (this.q === null ? null : bestHit(record, this.keys[i], this.q)) ?? wholeHit(record);
      this.made.set(index, found);
    }
    return found;
  }

  /** The matched records in rank order. */
  records(): ContactRecord[] {
    return Array.from(this.order, (i) => this.contacts[i]);
  }

  /** Every hit, made now (the same array on every call). */
  toArray(): readonly SearchHit[] {
    this.array ??= Array.from({ length: this.order.length }, (_, k) => this.at(k) as SearchHit);
    return this.array;
  }
}

/**
 * Every contact that holds the query, best rank first and in list order within a rank. An empty
 * query gives every contact (rank 0, no span).
 */
export function searchContacts(
  contacts: readonly ContactRecord[],
  query: string,
): readonly SearchHit[] {
  return scan(contacts, contacts.map(keysOf), null, query).hits.toArray();
}

/**
 * `searchContacts` over the records at `indexes` in `contacts` (all of them for null), whose keys
 * `keys` holds at the same places; also gives the matches' places in list order.
 */
function scan(
  contacts: readonly ContactRecord[],
  keys: readonly Keys[],
  indexes: ArrayLike<number> | null,
  query: string,
): { hits: SearchHits; matched: Int32Array } {
  const q = readQuery(query);
  const count = indexes === null ? contacts.length : indexes.length;
  if (query === '' || (q.text === '' && q.digits === null)) {
    const matched = new Int32Array(count);
    for (let k = 0; k < count; k++) matched[k] = indexes === null ? k : indexes[k];
    return { hits: new SearchHits(contacts, keys, null, matched), matched };
  }
  // One pass for the ranks, then the matches placed by rank, in list order within each.
  const ranks = new Int8Array(count);
  const counts = [0, 0, 0, 0];
  for (let k = 0; k < count; k++) {
    const rank = rankOf(keys[indexes === null ? k : indexes[k]], q);
    ranks[k] = rank;
    if (rank >= 0) counts[rank]++;
  }
  const total = counts[0] + counts[1] + counts[2] + counts[3];
  const next = [0, counts[0], counts[0] + counts[1], counts[0] + counts[1] + counts[2]];
  const order = new Int32Array(total);
  const matched = new Int32Array(total);
  let m = 0;
  for (let k = 0; k < count; k++) {
    const rank = ranks[k];
    if (rank < 0) continue;
    const i = indexes === null ? k : indexes[k];
    order[next[rank]++] = i;
    matched[m++] = i;
  }
  return { hits: new SearchHits(contacts, keys, q, order), matched };
}

function wholeHit(record: ContactRecord): SearchHit {
  return { record, rank: 0, field: 'name', tagIndex: -1, digits: false, start: 0, end: 0 };
}

/** Texts laid end to end, a separator after each, and where each begins. */
class Joined {
  private readonly text: string;
  /** One more than there are texts: the last is past the end. */
  private readonly starts: Int32Array;

  constructor(parts: readonly string[]) {
    this.starts = new Int32Array(parts.length + 1);
    let at = 0;
    for (let i = 0; i < parts.length; i++) {
      this.starts[i] = at;
      at += parts[i].length + 1;
    }
    this.starts[parts.length] = at;
    this.text = parts.join(SEPARATOR);
  }

  /** Sets `found[i]` for every text `i` that holds `needle` (and maybe a few more, never fewer). */
  mark(needle: string, found: Uint8Array): void {
    const { text, starts } = this;
    let part = 0;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, starts[part + 1])) {
      while (starts[part + 1] <= at) part++;
      found[part] = 1;
    }
  }
}

const SEPARATOR = '\u0001';

/**
 * The keys of one list, and the same laid end to end: one pass of `indexOf` over the whole list
 * picks the records that can hold a query, so a rare query costs next to nothing and a common one
 * looks at the records that hold it only.
 */
class ListKeys {
  readonly keys: Keys[];
  private readonly texts: Joined;
  /** Each record's two numbers' digits. */
  private readonly numbers: Joined;
  /** Each record's two numbers without their country part, each after a separator. */
  private readonly locals: Joined;

  constructor(records: readonly ContactRecord[]) {
    const keys = records.map(keysOf);
    this.keys = keys;
    this.texts = new Joined(keys.map((k) => k.all));
    this.numbers = new Joined(keys.map((k) => k.phones[0] + SEPARATOR + k.phones[1]));
    this.locals = new Joined(
      keys.map((k) => SEPARATOR + localPart(k.phones[0]) + SEPARATOR + localPart(k.phones[1])),
    );
  }

  /** The indexes, ascending, of every record that may hold the query (a few more are checked). */
  candidates(q: Query): number[] {
    const found = new Uint8Array(this.keys.length);
    this.texts.mark(q.text, found);
    if (q.digits !== null && q.digits !== '') this.numbers.mark(q.digits, found);
    if (q.fromStart !== null && q.fromStart !== '') {
      this.locals.mark(SEPARATOR + q.fromStart, found);
    }
    const indexes: number[] = [];
    for (let i = 0; i < found.length; i++) if (found[i] === 1) indexes.push(i);
    return indexes;
  }
}

function localPart(digits: string): string {
  return digits.slice(trunkLength(digits));
}

/** How many recent queries a `ContactSearch` keeps the answers of. */
const KEPT_QUERIES = 12;

/**
 * `searchContacts` for one list, fast for every keystroke: the list's keys are laid end to end
 * once, so a query looks only at the records that hold it; a query that extends an earlier one
 * with few matches only looks at those (whatever holds the longer text also holds the shorter);
 * the hits are made as they are read; and the answers to the last few queries are kept, so
 * deleting back to one of them costs nothing and gives the very same hits (rows showing them need
 * not be drawn again).
 */
export class ContactSearch {
  /** Recent answers, oldest first, with their matches' places in list order. */
  private readonly kept = new Map<string, { hits: SearchHits; matched: Int32Array }>();
  private everyone: SearchHits | null = null;
  private list: ListKeys | null = null;

  constructor(readonly contacts: readonly ContactRecord[]) {}

  /** Lays the list's keys out ahead of the first query (they are built on it otherwise). */
  prepare(): void {
    if (this.list !== null) return;
    this.list = new ListKeys(this.contacts);
    // One query through the whole list, its answer dropped: the engine compiles the scan now
    // rather than on the first keystroke.
    scan(this.contacts, this.list.keys, this.list.candidates(readQuery('e')), 'e');
  }

  /** `searchContacts`, every hit made. */
  search(query: string): readonly SearchHit[] {
    return this.find(query).toArray();
  }

  /** The answer, its hits made as they are read. */
  find(query: string): SearchHits {
    if (query === '') {
      // No keys needed: the list opens without building them.
      this.everyone ??= scan(this.contacts, [], null, '').hits;
      return this.everyone;
    }
    const known = this.kept.get(query);
    if (known) {
      this.kept.delete(query);
      this.kept.set(query, known);
      return known.hits;
    }
    const list = (this.list ??= new ListKeys(this.contacts));
    const q = readQuery(query);
    let from: ArrayLike<number> | null = null;
    if (q.text !== '' || q.digits !== null) {
      // Narrowing holds for text; digits may start matching from the front once a 0 or 60 is
      // typed, so number queries never narrow. A few earlier matches are quicker to look at again
      // than a pass over the whole list.
      if (!/\d/.test(query)) {
        let longest = 0;
        for (const [earlier, answer] of this.kept) {
          if (earlier.length > longest && query.startsWith(earlier)) {
            longest = earlier.length;
            from = answer.matched;
          }
        }
      }
      if (from === null || from.length * 8 > this.contacts.length) from = list.candidates(q);
    }
    // The matches kept in list order, so a narrower query ranks them as the whole list would.
    const answer = scan(this.contacts, list.keys, from, query);
    this.kept.set(query, answer);
    if (this.kept.size > KEPT_QUERIES) this.kept.delete(this.kept.keys().next().value as string);
    return answer.hits;
  }
}

/** The field text a hit points into and the span to mark in it; null for an empty query's hits. */
export function matchedPart(hit: SearchHit): MatchedPart | null {
  if (hit.end <= hit.start) return null;
  const { record, field } = hit;
  const text =
    field === 'tags'
      ? (record.tags[hit.tagIndex] ?? '')
      : ((record[field] as string | undefined) ?? '');
  if (hit.digits) {
    // The span counts digits: find the characters of the first and last matched digit.
    let seen = 0;
    let start = -1;
    let end = -1;
    for (let i = 0; i < text.length; i++) {
      if (text[i] < '0' || text[i] > '9') continue;
      if (seen === hit.start) start = i;
      seen++;
      if (seen === hit.end) {
        end = i + 1;
        break;
      }
    }
    if (start < 0 || end < 0) return { field, text, start: 0, end: 0 };
    return { field, text, start, end };
  }
  const [start, end] = originalSpan(text, hit.start, hit.end);
  return { field, text, start, end };
}
