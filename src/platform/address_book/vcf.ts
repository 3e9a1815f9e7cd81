import type { NewEntry } from './types';

/** A value as a vCard 3.0 text value: backslash, comma, semicolon and line breaks escaped. */
export function escapeVCardValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const PHONE_TYPES: Record<string, string> = { mobile: 'CELL', home: 'HOME', work: 'WORK' };
const PLACE_TYPES: Record<string, string> = { home: 'HOME', work: 'WORK' };

function typed(property: string, label: string, types: Record<string, string>): string {
  const type = types[label];
  return type ? `${property};TYPE=${type}` : property;
}

/** One address-book entry as a vCard 3.0 file body (CRLF line ends), for browsers to hand on. */
export function entryToVcf(entry: NewEntry): string {
  const organisation = entry.organisations[0];
  const formattedName = entry.givenName || organisation?.company || '';
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:;${escapeVCardValue(entry.givenName)};;;`];
  lines.push(`FN:${escapeVCardValue(formattedName)}`);
  if (organisation) {
    lines.push(`ORG:${escapeVCardValue(organisation.company)}`);
    if (organisation.jobTitle) lines.push(`TITLE:${escapeVCardValue(organisation.jobTitle)}`);
  }
  for (const phone of entry.phones) {
    lines.push(`${typed('TEL', phone.label, PHONE_TYPES)}:${escapeVCardValue(phone.number)}`);
  }
  for (const email of entry.emails) {
    lines.push(`${typed('EMAIL', email.label, PLACE_TYPES)}:${escapeVCardValue(email.address)}`);
  }
  for (const address of entry.addresses) {
    // The whole address is one free text: it goes into the street part, the label keeps its lines.
    const text = escapeVCardValue(address.formatted);
    lines.push(`${typed('ADR', address.label, PLACE_TYPES)}:;;${text};;;;`);
  }
  for (const website of entry.websites) lines.push(`URL:${escapeVCardValue(website.url)}`);
  for (const note of entry.notes) lines.push(`NOTE:${escapeVCardValue(note)}`);
  lines.push('END:VCARD');
  return `${lines.join('\r\n')}\r\n`;
}

/** A file name for the entry: its name without characters file systems refuse. */
export function vcfFileName(entry: NewEntry): string {
  const base = (entry.givenName || entry.organisations[0]?.company || 'contact')
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${base || 'contact'}.vcf`;
}
