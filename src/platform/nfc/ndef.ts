import type { NdefRecord } from './types';

export const TNF_WELL_KNOWN = 0x01;
/** The well-known type of a URI record, "U". */
export const RTD_URI = 0x55;

const MB = 0x80;
const ME = 0x40;
const SR = 0x10;
const IL = 0x08;

/**
 * The NDEF message of `records`, one after the other: short records where the payload fits in 255
 * bytes, long ones otherwise. No records give the one empty record, the NDEF form of "nothing".
 */
export function encodeNdefMessage(records: readonly NdefRecord[]): Uint8Array {
  if (records.length === 0) return Uint8Array.of(MB | ME, 0, 0);
  const parts: number[] = [];
  records.forEach((record, index) => {
    const short = record.payload.length < 256;
    let header = record.tnf & 0x07;
    if (index === 0) header |= MB;
    if (index === records.length - 1) header |= ME;
    if (short) header |= SR;
    if (record.id.length > 0) header |= IL;
    parts.push(header, record.type.length);
    const n = record.payload.length;
    if (short) parts.push(n);
    else parts.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
    if (record.id.length > 0) parts.push(record.id.length);
    parts.push(...record.type, ...record.id, ...record.payload);
  });
  return Uint8Array.from(parts);
}

/** The URI identifier codes of the NFC Forum URI record type: code n abbreviates URI_PREFIXES[n]. */
export const URI_PREFIXES: readonly string[] = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

/** The address a URI record holds; null for any other record. */
export function uriOfRecord(record: NdefRecord): string | null {
  if (record.tnf !== TNF_WELL_KNOWN || record.type.length !== 1 || record.type[0] !== RTD_URI) {
    return null;
  }
  if (record.payload.length === 0) return null;
  const prefix = URI_PREFIXES[record.payload[0]] ?? '';
  return prefix + new TextDecoder().decode(record.payload.subarray(1));
}
