import type { ContactRecord } from '../models/contact_record';
import { escapeVCardValue } from '../platform/address_book/vcf';

/**
 * The saved contacts as files for other programs: one vCard 3.0 text holding every contact, and a
 * CSV table for spreadsheets and CRM imports.
 */

const CRLF = '\r\n';

/** Octets of one code point in UTF-8. */
function utf8Size(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Content lines longer than 75 octets are folded: a CRLF and a blank before each further piece,
 * never inside a UTF-8 sequence.
 */
function foldLine(line: string): string {
  // Short enough even if every character took three octets: the common case, left as it is.
  if (line.length <= 25) return line;
  let total = 0;
  for (let i = 0; i < line.length; i++) total += utf8Size(line.charCodeAt(i));
  // (A surrogate pair counts 3 + 3 here, more than its 4: a line at the limit may fold early.)
  if (total <= 75) return line;
  const pieces: string[] = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < line.length;) {
    const codePoint = line.codePointAt(i) ?? 0;
    const units = codePoint > 0xffff ? 2 : 1;
    const bytes = utf8Size(codePoint);
    // The first line holds 75 octets; the others 74 after their leading blank.
    const limit = pieces.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      pieces.push(line.slice(from, i));
      from = i;
      size = 0;
    }
    size += bytes;
    i += units;
  }
  pieces.push(line.slice(from));
  return pieces.join(`${CRLF} `);
}

// Name particles that join a Malay or Indian name to the father's: such a name is one whole.
const PATRONYMIC = /\s(bin|binti|bte|bt|b\.|a\/l|a\/p|s\/o|d\/o)\s/i;
const HAN = /^\p{Script=Han}+$/u;
/** Two-character Chinese surnames; any other Chinese name has a one-character surname. */
const COMPOUND_SURNAMES = new Set([
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '尉迟',
  '公孙',
  '慕容',
  '长孙',
  '宇文',
  '司徒',
  '夏侯',
  '令狐',
  '歐陽',
  '司徒',
  '諸葛',
]);
/** Common romanised Chinese surnames, written first on Malaysian and Singaporean cards. */
const ROMANISED_SURNAMES = new Set(
  (
    'tan lim lee ng ong wong goh chua chan koh teo ang yeo chong leong lau ho low yap foo chin ' +
    'loh lai sim toh khoo chew liew chai cheah chia chiang chow choo chung fong gan hew hii hong ' +
    'kang kok kwan kong liang liew loo low mah neo oh ooi pang phang poh quek seah see seow ' +
    'siew soh soo tay tee teh tham thong tiong tng wee woo yam yee yeoh yong yu zhang wang li liu ' +
    'chen yang huang zhao wu zhou xu sun ma zhu hu guo he lin luo zheng liang xie song tang han'
  ).split(' '),
);

/**
 * A full name as first and last name, as people of the region write them: a Chinese name in
 * characters has its surname first ("陈美玲" is 陈 and 美玲); a romanised one that starts with a
 * common Chinese surname and has three words is surname first too ("Tan Mei Ling"); a name with
 * "bin", "binti", "a/l" or "a/p" has no surname to split off and stays whole as the first name; any
 * other name of two or more words has its last word as the last name.
 */
export function splitPersonName(name: string): { first: string; last: string } {
  const whole = name.trim().replace(/\s+/g, ' ');
  if (whole === '') return { first: '', last: '' };
  if (HAN.test(whole)) {
    const chars = [...whole];
    if (chars.length < 2) return { first: whole, last: '' };
    const surnameLength =
      chars.length > 2 && COMPOUND_SURNAMES.has(chars.slice(0, 2).join('')) ? 2 : 1;
    return {
      first: chars.slice(surnameLength).join(''),
      last: chars.slice(0, surnameLength).join(''),
    };
  }
  if (PATRONYMIC.test(` ${whole} `)) return { first: whole, last: '' };
  const words = whole.split(' ');
  if (words.length === 1) return { first: whole, last: '' };
  if (words.length === 3 && ROMANISED_SURNAMES.has(words[0].toLowerCase())) {
    return { first: words.slice(1).join(' '), last: words[0] };
  }
  return { first: words.slice(0, -1).join(' '), last: words[words.length - 1] };
}

export interface VcfOptions {
  /** Each contact's photo as base64 JPEG, by record; a contact without an entry has no PHOTO. */
  photos?: ReadonlyMap<ContactRecord, string>;
}

/** One vCard 3.0 entry per contact, CRLF line ends, values escaped and long lines folded. */
export function contactsToVcf(records: readonly ContactRecord[], options: VcfOptions = {}): string {
  const out: string[] = [];
  for (const record of records) {
    const lines: string[] = ['BEGIN:VCARD', 'VERSION:3.0'];
    const name = record.name ?? '';
    const { first, last } = splitPersonName(name);
    lines.push(`FN:${escapeVCardValue(name)}`);
    lines.push(`N:${escapeVCardValue(last)};${escapeVCardValue(first)};;;`);
    if (record.company) lines.push(`ORG:${escapeVCardValue(record.company)}`);
    if (record.title) lines.push(`TITLE:${escapeVCardValue(record.title)}`);
    if (record.phone) lines.push(`TEL;TYPE=CELL:${escapeVCardValue(record.phone)}`);
    if (record.phone2) lines.push(`TEL;TYPE=WORK:${escapeVCardValue(record.phone2)}`);
    if (record.email) lines.push(`EMAIL;TYPE=INTERNET:${escapeVCardValue(record.email)}`);
    if (record.website) lines.push(`URL:${escapeVCardValue(record.website)}`);
    if (record.profileUrl) lines.push(`URL:${escapeVCardValue(record.profileUrl)}`);
    if (record.address || record.country) {
      // Post office box, extended, street, locality, region, postal code, country.
      lines.push(
        `ADR;TYPE=WORK:;;${escapeVCardValue(record.address ?? '')};;;;${escapeVCardValue(record.country ?? '')}`,
      );
    }
    if (record.remark) lines.push(`NOTE:${escapeVCardValue(record.remark)}`);
    if (record.tags.length > 0) {
      lines.push(`CATEGORIES:${record.tags.map(escapeVCardValue).join(',')}`);
    }
    if (record.savedAt) lines.push(`REV:${record.savedAt}`);
    const photo = options.photos?.get(record);
    if (photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${photo}`);
    lines.push('END:VCARD');
    for (const line of lines) out.push(foldLine(line), CRLF);
  }
  return out.join('');
}

export const CSV_COLUMNS = [
  'First Name',
  'Last Name',
  'Full Name',
  'Company',
  'Title',
  'Mobile',
  'Phone',
  'Email',
  'Website',
  'Address',
  'Country',
  'Notes',
  'Tags',
  'Saved',
] as const;

/** A spreadsheet runs a cell that begins with one of these as a formula. */
const FORMULA_START = /^[=+\-@]/;

/** One CSV cell: a formula-like start defused with "'", then quoted when it needs quotes. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** UTF-8 byte-order mark: spreadsheet programs read the file as UTF-8 only with it. */
export const UTF8_BOM = '\uFEFF';

/** A header row and one row per contact, CRLF between rows (RFC 4180), the BOM in front. */
export function contactsToCsv(records: readonly ContactRecord[]): string {
  const rows: string[] = [CSV_COLUMNS.join(',')];
  for (const record of records) {
    const name = record.name ?? '';
    const { first, last } = splitPersonName(name);
    const cells = [
      first,
      last,
      name,
      record.company ?? '',
      record.title ?? '',
      record.phone ?? '',
      record.phone2 ?? '',
      record.email ?? '',
      record.website ?? '',
      record.address ?? '',
      record.country ?? '',
      record.remark ?? '',
      record.tags.join('; '),
      record.savedAt ?? '',
    ];
    rows.push(cells.map(csvCell).join(','));
  }
  return UTF8_BOM + rows.join(CRLF) + CRLF;
}
