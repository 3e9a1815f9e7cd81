/*
 * Checks the vCard and CSV writers largely by reading their output back. The vCard text goes
 * through the app's own reader and the CSV text through Papa Parse, so the escaping is tested from
 * both ends. The same three awkward contacts feed both halves, while small tables cover value
 * escaping, name splitting and single cells on their own. Everything here works on strings in
 * memory, so no fake platform is installed.
 */
import Papa from 'papaparse';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { escapeVCardValue } from '../platform/address_book/vcf';
import {
  contactsToCsv,
  contactsToVcf,
  csvCell,
  CSV_COLUMNS,
  splitPersonName,
} from './contact_export';
import { readVCards, unescapeVCardValue } from './vcard';

/**
 * Website and profile link both leave as URL lines. The reader is given this host, on which the
 * first fixture's profileUrl is built, and must put each link back in its own field.
 */
const HOST = 'cards.test';

describe('vCard values', () => {
  it.each([
    ['Acme, Inc.', 'Acme\\, Inc.'],
    ['Sales; Marketing', 'Sales\\; Marketing'],
    ['C:\\cards', 'C:\\\\cards'],
    ['Lot 5,\nJalan 1\r\nKL', 'Lot 5\\,\\nJalan 1\\nKL'],
    ['plain', 'plain'],
    ['\\n is not a break', '\\\\n is not a break'],
  ])('%j → %j and back', (value, escaped) => {
    expect(escapeVCardValue(value)).toBe(escaped);
    // CRLF and a bare line feed escape to the same two characters, so a CRLF comes back as a plain
    // line feed.
    expect(unescapeVCardValue(escaped)).toBe(value.replace(/\r\n/g, '\n'));
  });
});

describe('splitPersonName', () => {
  it.each([
    ['陈美玲', '美玲', '陈'],
    ['欧阳小明', '小明', '欧阳'],
    ['Tan Mei Ling', 'Mei Ling', 'Tan'],
    ['Aina binti Ahmad', 'Aina binti Ahmad', ''],
    ['Muhammad Faiz bin Abdullah', 'Muhammad Faiz bin Abdullah', ''],
    ['Ravi a/l Kumar', 'Ravi a/l Kumar', ''],
    ['Priya A/P Subramaniam', 'Priya A/P Subramaniam', ''],
    ['John Smith', 'John', 'Smith'],
    ['Madonna', 'Madonna', ''],
    ['  ', '', ''],
  ])('%s → first %j, last %j', (name, first, last) => {
    expect(splitPersonName(name)).toEqual({ first, last });
  });
});

const TRICKY: ContactFields[] = [
  {
    name: '邱文达 (Khoo Boon Tat)',
    phone: '+60 16-483 2271',
    phone2: '04-390 6625',
    email: 'boontat@example.my',
    website: 'https://www.example.my/a,b;c',
    company: 'Tian Shun Sdn. Bhd., Perai; Penang',
    title: 'Director\\Owner',
    address: 'No. 8, Jalan Perusahaan 2,\nKawasan Perindustrian Perai, 13600 Perai, Pulau Pinang',
    remark: 'met at expo;\nlikes "durian"\r\nsecond line',
    country: 'MY',
    profileUrl: `https://${HOST}/p/1`,
    tags: ['Expo KL 2027', 'VIP, gold'],
    savedAt: '2027-01-02T10:00:00.000Z',
  },
  { name: 'Aina binti Ahmad', email: 'aina@example.com' },
  { name: '=HYPERLINK("http://x")', company: '@evil', title: '-2+3', phone: '+6012' },
];

describe('contactsToVcf', () => {
  const records = TRICKY.map((f) => new ContactRecord(f));
  const text = contactsToVcf(records);

  it('writes one entry per contact with CRLF ends and lines of at most 75 octets', () => {
    expect(text.match(/BEGIN:VCARD\r\nVERSION:3\.0\r\n/g)).toHaveLength(3);
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts octets, not characters: a Chinese character takes three, so a line of 30 of
    // them is already 90.
    const encoder = new TextEncoder();
    for (const line of text.split('\r\n'))
      expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
  });

  it('reads back field by field with the app’s own reader', () => {
    const back = readVCards(text, HOST);
    expect(back).toHaveLength(records.length);
    back.forEach((record, i) => {
      const expected = { ...records[i].fields() };
      if (expected.remark) expected.remark = expected.remark.replace(/\r\n/g, '\n');
      expect(record.fields()).toEqual(expected);
    });
  });

  it('carries a photo when given one', () => {
    // The map is keyed by the record object itself, so the same instance must be exported. The
    // 27-character prefix and 160 of base64 make 187 octets, folded into pieces of 75, 74 and 38;
    // removing each CRLF and blank joins them again.
    const photos = new Map([[records[1], 'QUJD'.repeat(40)]]);
    const withPhoto = contactsToVcf(records, { photos });
    expect(withPhoto.replace(/\r\n /g, '')).toContain(
      `PHOTO;ENCODING=b;TYPE=JPEG:${'QUJD'.repeat(40)}`,
    );
    expect(text).not.toContain('PHOTO');
  });
});

describe('contactsToCsv', () => {
  const records = TRICKY.map((f) => new ContactRecord(f));
  const text = contactsToCsv(records);

  it('starts with the byte-order mark and the columns, and ends rows with CRLF', () => {
    expect(
      text.startsWith('\uFEFFFirst Name,Last Name,Full Name,Company,Title,Mobile,Phone,'),
    ).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['+60 12', "'+60 12"],
    ['-5', "'-5"],
    ['@sum', "'@sum"],
    ['a "b", c', '"a ""b"", c"'],
    ['line\nbreak', '"line\nbreak"'],
    ['plain', 'plain'],
  ])('cell %j → %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('parses back with a CSV library, every cell as written', () => {
    // Slicing one character takes off the byte-order mark. The CRLF after the last row would
    // otherwise read as one more, empty row.
    const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    const [header, ...rows] = parsed.data;
    expect(header).toEqual([...CSV_COLUMNS]);
    // Parsing removes the quotes but not the added apostrophe, so "+6012" is expected back as
    // "'+6012".
    const defuse = (v: string) => (/^[=+\-@]/.test(v) ? `'${v}` : v);
    rows.forEach((row, i) => {
      const r = records[i];
      const { first, last } = splitPersonName(r.name ?? '');
      expect(row).toEqual(
        [
          first,
          last,
          r.name,
          r.company,
          r.title,
          r.phone,
          r.phone2,
          r.email,
          r.website,
          r.address,
          r.country,
          r.remark,
          r.tags.join('; '),
          r.savedAt,
        ].map((v) => defuse(v ?? '')),
      );
    });
  });
});
