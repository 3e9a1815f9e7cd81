import { countryCode, countryName } from '../country_names';
import { settings } from '../env';
import type { AdminProfile } from '../models/admin_profile';
import { ContactRecord } from '../models/contact_record';

/**
 * Every vCard text the app writes, and the two ways it reads one. Values go in verbatim: peers that
 * receive these texts expect exactly these lines, so nothing is escaped, folded or encoded. The one
 * exception is a line break inside a value: it would end the line and let the rest of the value read
 * as properties of their own, so it becomes a blank.
 */

const LINE_BREAK = /\r\n|\r|\n/g;

/** A value as it may stand on one line: each line break in it becomes a single blank. */
export function oneLine(value: string): string {
  return value.replace(LINE_BREAK, ' ');
}

// Any scheme but a port after a bare host ("example.com:8080").
const ANY_SCHEME = /^\s*([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * A URL line's value: a web address (http, https, or a host without a scheme) as it is, anything
 * else ("javascript:", "data:", "file:", an app's scheme) left out, since the phone that reads the
 * card offers the line as a link to tap.
 */
export function webAddressValue(value: string): string {
  const scheme = ANY_SCHEME.exec(value)?.[1].toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? oneLine(value) : '';
}

/** The profile fields the profile vCard is made of. */
export type ProfileVCardSource = Pick<
  AdminProfile,
  'name' | 'company' | 'position' | 'mobileno' | 'email' | 'website' | 'profileLink'
>;

/** The own card as it becomes active: eleven lines, line feeds between them, none after the last. */
export function buildProfileVCard(profile: ProfileVCardSource): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN;CHARSET=UTF-8:${oneLine(profile.name)}`,
    `N;CHARSET=UTF-8:;${oneLine(profile.name)}`,
    `ORG;CHARSET=UTF-8:${oneLine(profile.company)}`,
    `TITLE;CHARSET=UTF-8:${oneLine(profile.position)}`,
    `TEL;TYPE=WORK,MSG:${oneLine(profile.mobileno)}`,
    `EMAIL;TYPE=PREF,INTERNET:${oneLine(profile.email)}`,
    `URL;type=WORK:${webAddressValue(profile.website)}`,
    `URL;type=PROFILE:${webAddressValue(profile.profileLink)}`,
    'END:VCARD',
  ].join('\n');
}

/** The own card after the profile screen saved it: no TITLE, no CHARSET, N before FN. */
export function buildEditedProfileVCard(
  name: string,
  company: string,
  phone: string,
  email: string,
  website: string,
  profileLink: string,
): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:;${oneLine(name)};;;`,
    `FN:${oneLine(name)}`,
    `ORG:${oneLine(company)}`,
    `TEL;TYPE=WORK,MSG:${oneLine(phone)}`,
    `EMAIL;TYPE=PREF,INTERNET:${oneLine(email)}`,
    `URL;type=WORK:${webAddressValue(website)}`,
    `URL;type=PROFILE:${webAddressValue(profileLink)}`,
    'END:VCARD',
  ].join('\n');
}

/** The ".vcf" file for the share sheet: every line, the last included, ends with CR LF. */
export function buildShareVCard(
  displayName: string,
  link: string,
  company: string,
  position: string,
  phone: string,
  email: string,
): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${oneLine(displayName)}`,
    `N:${oneLine(displayName)}`,
  ];
  if (company !== '') lines.push(`ORG:${oneLine(company)}`);
  if (position !== '') lines.push(`TITLE:${oneLine(position)}`);
  // The test is on the phone as given: one made only of non-digits still yields an empty TEL line.
  if (phone !== '') lines.push(`TEL;TYPE=CELL:${phone.replace(/[^\d]/g, '')}`);
  if (email !== '') lines.push(`EMAIL:${oneLine(email)}`);
  lines.push(`URL:${webAddressValue(link)}`, 'END:VCARD');
  return lines.map((line) => `${line}\r\n`).join('');
}

const SCHEME = /^https?:\/\//;

/** The "Quick Scan" code for a link other than the own one; the company is fixed. */
export function buildQuickScanVCard(displayName: string, phone: string, link: string): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:;${oneLine(displayName)};;;`,
    `FN:${oneLine(displayName)}`,
    'ORG:Pellow Corp',
    `TEL;TYPE=WORK,MSG:${oneLine(phone)}`,
    `URL:${webAddressValue(link).replace(SCHEME, '')}`,
    'END:VCARD',
  ].join('\n');
}

/** The phone the quick-scan card carries: the own card's TEL value, or a fixed stand-in. */
export function quickScanPhone(activeVCard: string): string {
  return parameterisedValue(activeVCard, 'TEL')?.trim() ?? '+60123456789';
}

export type VCardField = 'name' | 'company' | 'title' | 'phone' | 'email' | 'link';

/**
 * The property names of each field. Each is read as the regular expressions "NAME;[^:]*:(.+)"
 * (the parameterised form) and "NAME:(.+)" (the plain form) would read it over the whole text,
 * not in multi-line mode: "." stops at a line break, "[^:]" crosses it. The parameterised form
 * is scanned by hand, because as a pattern it retries every "NAME;" before a colon and takes
 * quadratic time on a long text of them.
 */
const PROPERTIES: Record<VCardField, { name: string; parameterised: boolean }> = {
  name: { name: 'FN', parameterised: true },
  company: { name: 'ORG', parameterised: true },
  title: { name: 'TITLE', parameterised: true },
  phone: { name: 'TEL', parameterised: true },
  email: { name: 'EMAIL', parameterised: true },
  link: { name: 'URL', parameterised: false },
};

/** What "(.+)" takes from `start`: the rest of the line, or null when that is empty. */
function restOfLine(text: string, start: number): string | null {
  let end = start;
  while (end < text.length && !isLineBreak(text.charCodeAt(end))) end++;
  return end === start ? null : text.slice(start, end);
}

/** The characters "." does not match. */
function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** Group 1 of the first match of "NAME;[^:]*:(.+)", or null. */
function parameterisedValue(text: string, name: string): string | null {
  const prefix = `${name};`;
  for (let from = 0; ;) {
    const at = text.indexOf(prefix, from);
    if (at < 0) return null;
    // "[^:]*" runs to the first colon after the prefix, and can stop nowhere else.
    const colon = text.indexOf(':', at + prefix.length);
    if (colon < 0) return null;
    const value = restOfLine(text, colon + 1);
    if (value !== null) return value;
    // Every other prefix before this colon reaches the same colon: the next try is after it.
    from = colon + 1;
  }
}

/** Group 1 of the first match of "NAME:(.+)", or null. */
function plainValue(text: string, name: string): string | null {
  const prefix = `${name}:`;
  for (let at = text.indexOf(prefix); at >= 0; at = text.indexOf(prefix, at + 1)) {
    const value = restOfLine(text, at + prefix.length);
    if (value !== null) return value;
  }
  return null;
}

/**
 * A field of the own card. The parameterised form is tried first; the plain form only when that finds
 * no match at all (an empty value is still a match) and `tryPlain` is set. The link has only a plain
 * form, so it is always tried. Gives the trimmed value, or "".
 */
export function extractVCardField(vcard: string, field: VCardField, tryPlain: boolean): string {
  const { name, parameterised } = PROPERTIES[field];
  if (parameterised) {
    const value = parameterisedValue(vcard, name);
    if (value !== null) return value.trim();
    if (!tryPlain) return '';
  }
  return plainValue(vcard, name)?.trim() ?? '';
}

type ScannedField = 'name' | 'phone' | 'email' | 'company' | 'url';

/** Value of a parameterised line: the piece between its first and second colon. */
function secondPiece(line: string): string | null {
  const pieces = line.split(':');
  return pieces.length < 2 ? null : pieces[1].trim();
}

function afterFirstColon(line: string): string | null {
  const at = line.indexOf(':');
  return at < 0 ? null : line.slice(at + 1).trim();
}

function restAfter(prefix: string): (line: string) => string {
  return (line) => line.slice(prefix.length).trim();
}

/** A TEL line's value: a "tel:" address (vCard 4.0 writes numbers so) gives its number. */
function telValue(line: string): string | null {
  const whole = afterFirstColon(line);
  if (whole !== null && /^tel:/i.test(whole)) return whole.slice(4).trim();
  return secondPiece(line);
}

const PREFIXES: { prefix: string; field: ScannedField; value: (line: string) => string | null }[] =
  [
    { prefix: 'FN:', field: 'name', value: restAfter('FN:') },
    { prefix: 'FN;', field: 'name', value: secondPiece },
    { prefix: 'TEL;', field: 'phone', value: secondPiece },
    { prefix: 'TEL:', field: 'phone', value: restAfter('TEL:') },
    { prefix: 'EMAIL;', field: 'email', value: secondPiece },
    { prefix: 'EMAIL:', field: 'email', value: restAfter('EMAIL:') },
    { prefix: 'ORG:', field: 'company', value: restAfter('ORG:') },
    { prefix: 'ORG;', field: 'company', value: secondPiece },
    { prefix: 'URL:', field: 'url', value: restAfter('URL:') },
    { prefix: 'URL;', field: 'url', value: afterFirstColon },
  ];

/** The same prefixes for a digital card, where a number written as a "tel:" address is whole. */
const CARD_PREFIXES = PREFIXES.map((p) => (p.field === 'phone' ? { ...p, value: telValue } : p));

/**
 * The further properties a scanned card gives the review. Unlike the fields above they may carry
 * a group ("item1.ADR"), as address books write addresses with a label of their own.
 */
const FURTHER = /^(TITLE|N|ADR|NOTE|CATEGORIES)[;:]/;

/**
 * A property line with its group left out and its name in capitals: address books write
 * "item1.EMAIL;type=INTERNET:…" and some apps "tel;type=cell:…", which name the same properties.
 */
function propertyLine(line: string): string {
  const property = /^(?:[A-Za-z0-9-]+\.)?([A-Za-z][A-Za-z0-9-]*)(?=[;:])/.exec(line);
  return property ? property[1].toUpperCase() + line.slice(property[0].length) : line;
}
/** A line that begins one of the properties read; led by blanks, it is still no folded piece. */
const PROPERTY_START = /^(BEGIN|END|VERSION|FN|N|TEL|EMAIL|ORG|URL|TITLE|ADR|NOTE)[;:]/;

/** The parameters of a property line, upper case: "TEL;TYPE=cell;CHARSET=UTF-8:1" → both. */
function parameters(line: string): string[] {
  const at = valueStart(line);
  return (at < 0 ? line : line.slice(0, at))
    .split(';')
    .slice(1)
    .map((p) => p.toUpperCase());
}

function isQuotedPrintable(params: readonly string[]): boolean {
  return params.some((p) => p === 'QUOTED-PRINTABLE' || p === 'ENCODING=QUOTED-PRINTABLE');
}

/**
 * The property lines of a scanned text. Folded lines are joined (a line break followed by a
 * blank or a tab; vCard 2.1 keeps that blank, 3.0 and 4.0 drop it), as are quoted-printable
 * values continued after a "=" at a line's end. A line led by blanks that starts a property of
 * its own is taken as one: hand-written codes indent lines, and a fold lands on such a start
 * only by rare chance.
 */
function scannedLines(text: string): string[] {
  const lines: string[] = [];
  let keepFoldBlank = false;
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const last = lines.length - 1;
    const before = last >= 0 ? lines[last].trimEnd() : '';
    if (before.endsWith('=') && isQuotedPrintable(parameters(before))) {
      lines[last] = before.slice(0, -1) + raw.trimStart();
    } else if (last >= 0 && /^[ \t]/.test(raw) && !PROPERTY_START.test(raw.trimStart())) {
      lines[last] += keepFoldBlank ? raw : raw.slice(1);
    } else {
      lines.push(raw);
      if (/^VERSION:/.test(raw.trim())) keepFoldBlank = raw.trim() === 'VERSION:2.1';
    }
  }
  return lines.map((line) => line.trim());
}

/** Decodes "=XX" escapes into bytes, read as UTF-8 (or Latin-1 when the line says so). */
function decodeQuotedPrintable(value: string, params: readonly string[]): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < value.length; i++) {
    const hex = value[i] === '=' ? /^[0-9A-Fa-f]{2}/.exec(value.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(value[i]));
    }
  }
  const charset = params.find((p) => p.startsWith('CHARSET='))?.slice('CHARSET='.length);
  if (charset === 'ISO-8859-1' || charset === 'LATIN1' || charset === 'WINDOWS-1252') {
    return bytes.map((b) => String.fromCharCode(b)).join('');
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

function decoded(raw: string, line: string): string {
  const params = parameters(line);
  return isQuotedPrintable(params) ? decodeQuotedPrintable(raw, params) : raw;
}

/** A structured value (N, ADR, ORG): decoded, split at unescaped ";", each piece unescaped. */
function valuePieces(raw: string, line: string): string[] {
  return splitUnescaped(decoded(raw, line), ';').map((p) => unescapeVCardValue(p).trim());
}

/** A value as one text, decoded and unescaped; line breaks become blanks unless `multiLine`. */
function wholeValue(raw: string, line: string, multiLine = false): string {
  const text = unescapeVCardValue(decoded(raw, line)).replace(/\r\n?/g, '\n');
  return (multiLine ? text : oneLine(text)).trim();
}

/** Joins a value's non-empty pieces; `oneLine` values get blanks for their line breaks. */
function joined(pieces: readonly string[], separator: string, multiLine = false): string {
  const text = pieces.filter((p) => p !== '').join(separator);
  return multiLine ? text : oneLine(text);
}

/**
 * The address of an ADR value (post office box, extended, street, locality, region, postal code,
 * country) and its country as a two-letter code; a country the code table does not know stays
 * in the address.
 */
function scannedAddress(pieces: readonly string[]): { address?: string; country?: string } {
  const countryText = pieces[6] ?? '';
  const code =
    /^[A-Za-z]{2}$/.test(countryText) && countryName(countryText) !== undefined
      ? countryText.toUpperCase()
      : countryCode(countryText);
  const parts = code === undefined ? [...pieces.slice(0, 6), countryText] : pieces.slice(0, 6);
  const address = joined(parts, ', ', true);
  return { address: address === '' ? undefined : address, country: code };
}

/** A URL on the public profile site is the person's profile link; any other is a website. */
function isProfileLink(url: string, profileSiteHost: string): boolean {
  return profileSiteHost !== '' && url.includes(profileSiteHost);
}

/**
 * A scanned vCard as a new contact, read line by line; for each field the last line wins. Lines
 * that match no known prefix (N, TITLE, ADR, NOTE, lower-case or grouped properties) are skipped.
 * A URL on the public profile site becomes the profile link, any other the website.
 */
export function readScannedVCard(
  text: string,
  profileSiteHost: string = settings().profileSiteHost,
): ContactRecord {
  const found: Partial<Record<ScannedField, string>> = {};
  let profileUrl: string | undefined;
  let website: string | undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const rule = PREFIXES.find((p) => line.startsWith(p.prefix));
    if (!rule) continue;
    const value = rule.value(line);
    if (value === null) continue;
    if (rule.field !== 'url') found[rule.field] = value;
    else if (isProfileLink(value, profileSiteHost)) profileUrl = value;
    else website = value;
  }
  return new ContactRecord({
    name: found.name ?? 'Scanned Contact',
    phone: found.phone,
    email: found.email,
    website,
    company: found.company,
    profileUrl,
    isSavedToCompany: false,
    isSavedToPhone: false,
    isWhatsApped: false,
  });
}

/**
 * A digital card (a vCard 2.1, 3.0 or 4.0 from another app's QR code) as a new contact for the
 * review, read as fully as a paper card is. Properties are known by name in any case and with or
 * without a group ("item1.EMAIL"). The name, phone, e-mail, company and URL are read line by
 * line, the last line winning for each; for the parameterised forms of the first four the value
 * ends at its next colon (a number written as a "tel:" address is taken whole). A URL on the
 * public profile site becomes the profile link, any other the website. The title, the address
 * (and its country), the notes (as the remark), the categories (as tags) and an earlier
 * different number (as phone 2) fill the review as a paper card would; N names the contact when
 * no FN line does. Values come unfolded and unescaped ("\," "\;" "\\" "\n"), quoted-printable
 * ones decoded; a line break stays only in the address and the remark.
 */
export function readDigitalCard(
  text: string,
  profileSiteHost: string = settings().profileSiteHost,
): ContactRecord {
  const found: Partial<Record<ScannedField, string>> = {};
  const phones: string[] = [];
  let profileUrl: string | undefined;
  let website: string | undefined;
  let title: string | undefined;
  let structuredName: string | undefined;
  let place: { address?: string; country?: string } = {};
  const notes: string[] = [];
  const tags: string[] = [];
  for (const line of scannedLines(text).map(propertyLine)) {
    const rule = CARD_PREFIXES.find((p) => line.startsWith(p.prefix));
    if (!rule) {
      const property = FURTHER.exec(line)?.[1];
      const at = valueStart(line);
      if (property === undefined || at < 0) continue;
      const raw = line.slice(at + 1);
      if (property === 'TITLE') title = wholeValue(raw, line);
      else if (property === 'NOTE') notes.push(wholeValue(raw, line, true));
      else if (property === 'ADR') place = scannedAddress(valuePieces(raw, line));
      else if (property === 'CATEGORIES') {
        const words = splitUnescaped(decoded(raw, line), ',').map((t) => wholeValue(t, ''));
        tags.push(...words.filter((t) => t !== '' && !tags.includes(t)));
      } else {
        const pieces = valuePieces(raw, line);
        // Family, given, additional, prefixes, suffixes: written in the order they are said.
        const [family = '', given = '', additional = '', prefix = '', suffix = ''] = pieces;
        structuredName = joined([prefix, given, additional, family, suffix], ' ');
      }
      continue;
    }
    const raw = rule.value(line);
    if (raw === null) continue;
    // An organisation's units follow its name after unescaped ";"s.
    const value =
      rule.field === 'company' ? joined(valuePieces(raw, line), ', ') : wholeValue(raw, line);
    if (rule.field === 'phone') phones.push(value);
    if (rule.field !== 'url') found[rule.field] = value;
    else if (isProfileLink(value, profileSiteHost)) profileUrl = value;
    else website = value;
  }
  const remark = joined(notes, '\n', true);
  return new ContactRecord({
    name: found.name ?? (structuredName || undefined) ?? 'Scanned Contact',
    phone: found.phone,
    phone2: phones.find((p) => p !== '' && p !== found.phone),
    email: found.email,
    website,
    company: found.company,
    title: title || undefined,
    address: place.address,
    remark: remark || undefined,
    country: place.country,
    tags: tags.length > 0 ? tags : undefined,
    profileUrl,
    isSavedToCompany: false,
    isSavedToPhone: false,
    isWhatsApped: false,
  });
}

/** Splits at `separator` where it is not escaped by a backslash; the pieces stay escaped. */
function splitUnescaped(value: string, separator: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    if (char === '\\' && i + 1 < value.length) {
      piece += char + value[i + 1];
      i++;
    } else if (char === separator) {
      pieces.push(piece);
      piece = '';
    } else {
      piece += char;
    }
  }
  pieces.push(piece);
  return pieces;
}

/** A text value as RFC 6350 escapes it: "\n" a line break, "\," "\;" "\\" the character itself. */
export function unescapeVCardValue(value: string): string {
  return value.replace(/\\([nN,;\\])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** Where the property name and parameters end: the first colon outside a quoted parameter value. */
function valueStart(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) return i;
  }
  return -1;
}

/**
 * Every entry of a vCard file (3.0 or 4.0, as contact apps and this app's export write them) as a
 * contact: folded lines joined, values unescaped, the first two numbers as phone and phone 2, the
 * address's street part (or its other parts) as the address and its country as the country, notes
 * as the remark, categories as tags, the revision time as the save time. A URL on the public
 * profile site becomes the profile link, the first other one the website.
 */
export function readVCards(
  text: string,
  profileSiteHost: string = settings().profileSiteHost,
): ContactRecord[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r?\n[ \t]/g, '')
    .split(/\r?\n/);
  const out: ContactRecord[] = [];
  let card: Record<string, string[][]> | null = null;
  for (const line of lines) {
    const at = valueStart(line);
    if (at < 0) continue;
    const [rawName] = line.slice(0, at).split(';');
    const name = rawName.replace(/^[^.]*\./, '').toUpperCase();
    const value = line.slice(at + 1);
    if (name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') {
      card = {};
    } else if (name === 'END' && value.trim().toUpperCase() === 'VCARD') {
      if (card) out.push(cardToRecord(card, profileSiteHost));
      card = null;
    } else if (card) {
      const separator = name === 'CATEGORIES' ? ',' : ';';
      (card[name] ??= []).push(splitUnescaped(value, separator).map(unescapeVCardValue));
    }
  }
  return out;
}

function cardToRecord(card: Record<string, string[][]>, profileSiteHost: string): ContactRecord {
  const first = (name: string) => card[name]?.[0]?.join(';');
  const nonEmpty = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  const structuredName = card.N?.[0];
  const name =
    first('FN') ??
    (structuredName
      ? [structuredName[1], structuredName[0]].filter((p) => p && p !== '').join(' ')
      : undefined);
  const phones = (card.TEL ?? []).map((v) => v.join(';')).filter((v) => v !== '');
  let website: string | undefined;
  let profileUrl: string | undefined;
  for (const [url] of (card.URL ?? []).map((v) => [v.join(';')])) {
    if (profileSiteHost !== '' && url.includes(profileSiteHost)) profileUrl ??= url;
    else website ??= nonEmpty(url);
  }
  const adr = card.ADR?.[0];
  const address = adr
    ? (nonEmpty(adr[2]) ??
      nonEmpty(
        adr
          .slice(0, 6)
          .filter((p) => p !== '')
          .join(', '),
      ))
    : undefined;
  const tags = (card.CATEGORIES ?? []).flat().filter((t) => t !== '');
  return new ContactRecord({
    name,
    phone: phones[0],
    phone2: phones[1],
    email: nonEmpty(first('EMAIL')),
    website,
    company: nonEmpty(card.ORG?.[0]?.[0]),
    title: nonEmpty(first('TITLE')),
    address,
    remark: nonEmpty(first('NOTE')),
    country: nonEmpty(adr?.[6]),
    profileUrl,
    tags,
    savedAt: nonEmpty(first('REV')),
  });
}
