/*
 * Checks the vCard code in both directions: profile values written out as card text, and card text
 * read back as single fields or as contact records. Builder results are mostly compared with
 * literal strings, so a changed order, parameter or line end fails; some of the same cards then
 * become input for the field reader. The single-field reader is also compared with plain regular
 * expressions on generated text. The two record readers have separate expectations, one keeping
 * values as written and the other decoding them, and a last test feeds the app's own export back
 * in.
 */
import * as fc from 'fast-check';

import {
  buildEditedProfileVCard,
  buildProfileVCard,
  buildQuickScanVCard,
  buildShareVCard,
  extractVCardField,
  quickScanPhone,
  readDigitalCard,
  readScannedVCard,
  type VCardField,
} from './vcard';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { contactsToVcf } from './contact_export';

/**
 * Input for the export round trip. The values hold the characters that vCard text has to escape
 * (comma, semicolon, backslash, line break) as well as non-ASCII letters, so a slip in either
 * escaping or unescaping shows up as a changed field. The country is already the two-letter code,
 * because the reader gives that form back.
 */
const EXPORTED: ContactFields = {
  name: '邱文达 (Khoo Boon Tat)',
  phone: '+60 16-483 2271',
  phone2: '04-390 6625',
  email: 'boontat@example.my',
  website: 'https://www.example.my/a,b;c',
  company: 'Tian Shun Sdn. Bhd., Perai; Penang',
  title: 'Director\\Owner',
  address: 'No. 8, Jalan Perusahaan 2,\nKawasan Perindustrian Perai, 13600 Perai, Pulau Pinang',
  remark: 'met at expo;\nlikes "durian"',
  country: 'MY',
  profileUrl: 'https://cards.test/p/1',
};

/**
 * The comma and semicolon in the name show that builders do not escape, and the empty position
 * shows what happens to a line without a value. Website and profile link differ so that the two
 * URL lines cannot be swapped unnoticed.
 */
const profile = {
  name: 'Tan, Mei; Ling',
  company: 'Acme Sdn Bhd',
  position: '',
  mobileno: '+60 12-345 6789',
  email: 'mei@acme.test',
  website: 'https://acme.test',
  profileLink: 'https://cards.test/mei',
};

// Line ends differ by builder: the shared file has CR LF after every line including the last,
// while the other three cards put LF between lines and nothing after END:VCARD.
describe('vCard builders', () => {
  // The empty position still yields a TITLE line, whereas the shared file leaves such a line out.
  // In N the whole name follows one semicolon, so the family name part stays empty.
  it('writes the profile vCard as eleven lines, unescaped, with no line end after the last', () => {
    expect(buildProfileVCard(profile)).toBe(
      'BEGIN:VCARD\n' +
        'VERSION:3.0\n' +
        'FN;CHARSET=UTF-8:Tan, Mei; Ling\n' +
        'N;CHARSET=UTF-8:;Tan, Mei; Ling\n' +
        'ORG;CHARSET=UTF-8:Acme Sdn Bhd\n' +
        'TITLE;CHARSET=UTF-8:\n' +
        'TEL;TYPE=WORK,MSG:+60 12-345 6789\n' +
        'EMAIL;TYPE=PREF,INTERNET:mei@acme.test\n' +
        'URL;type=WORK:https://acme.test\n' +
        'URL;type=PROFILE:https://cards.test/mei\n' +
        'END:VCARD',
    );
  });

  // With N written first, a search for the name has to find the FN line and not stop at N; the
  // field tests below read this same layout.
  it('writes the edited profile vCard without TITLE or CHARSET, N before FN', () => {
    expect(
      buildEditedProfileVCard(
        'Mei',
        'Acme',
        '6012',
        'm@a.test',
        'https://w.test',
        'https://cards.test/m',
      ),
    ).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nN:;Mei;;;\nFN:Mei\nORG:Acme\nTEL;TYPE=WORK,MSG:6012\n' +
        'EMAIL;TYPE=PREF,INTERNET:m@a.test\nURL;type=WORK:https://w.test\n' +
        'URL;type=PROFILE:https://cards.test/m\nEND:VCARD',
    );
  });

  // Only digits survive in the phone, so the leading plus goes too: "+60 12-345 6789" becomes
  // "60123456789". The profile card keeps the number as typed.
  it('writes the shared file with CR LF after every line and digits-only phone', () => {
    expect(
      buildShareVCard(
        'Mei; Ling',
        'https://cards.test/m',
        'Acme',
        'CEO',
        '+60 12-345 6789',
        'm@a.test',
      ),
    ).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Mei; Ling\r\nN:Mei; Ling\r\nORG:Acme\r\nTITLE:CEO\r\n' +
        'TEL;TYPE=CELL:60123456789\r\nEMAIL:m@a.test\r\nURL:https://cards.test/m\r\nEND:VCARD\r\n',
    );
  });

  // Whether the TEL line is written depends on the phone as given, not on the digits left in it:
  // "--" is not empty, so the line appears although no digit remains for its value.
  it.each([
    ['nothing optional', '', '', 'BEGIN,VERSION,FN,N,URL,END'],
    ['a phone of non-digits only', '--', '', 'BEGIN,VERSION,FN,N,TEL;TYPE=CELL,URL,END'],
  ])('leaves out the optional shared lines with %s', (_case, phone, link, names) => {
    const text = buildShareVCard('Mei', link, '', '', phone, '');
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
    // The text ends with CR LF, so the split leaves an empty string at the end; without dropping
    // it the joined names would end in a comma.
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.map((l) => l.split(':')[0]).join(',')).toBe(names);
    // The URL line is not optional: an empty link gives a bare "URL:".
    expect(lines).toContain('URL:');
  });

  it('writes the quick-scan card with the fixed company and the link without its scheme', () => {
    expect(buildQuickScanVCard('Bob', '+601', 'https://other.test/bob')).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nN:;Bob;;;\nFN:Bob\nORG:Pellow Corp\nTEL;TYPE=WORK,MSG:+601\n' +
        'URL:other.test/bob\nEND:VCARD',
    );
    // Removing the scheme is case-sensitive, so an upper-case one stays in the card.
    expect(buildQuickScanVCard('B', '1', 'HTTPS://x.test')).toContain('URL:HTTPS://x.test');
  });

  // Covers LF, CR LF and a lone CR inside a name. Were the break kept, the rest of the name,
  // "TEL:999", would become a property line of its own and readers would take it for a phone
  // number.
  it.each<[string, string, string, string]>([
    [
      'profile card',
      buildProfileVCard({ ...profile, name: 'Ann\nTEL:999' }),
      '\n',
      'FN;CHARSET=UTF-8:Ann TEL:999',
    ],
    [
      'edited card',
      buildEditedProfileVCard('Ann\r\nTEL:999', 'C', '1', 'e', 'w', 'l'),
      '\n',
      'FN:Ann TEL:999',
    ],
    [
      'shared file',
      buildShareVCard('Ann\nTEL:999', 'l', 'C', 'P', '1', 'e'),
      '\r\n',
      'FN:Ann TEL:999',
    ],
    [
      'quick-scan card',
      buildQuickScanVCard('Ann\rTEL:999', '1', 'https://x.test'),
      '\n',
      'FN:Ann TEL:999',
    ],
  ])('keeps a name with a line break on its own line in the %s', (_case, text, end, fnLine) => {
    const lines = text.split(end);
    expect(lines).toContain(fnLine);
    // Exactly one TEL line may remain, the one made from the phone argument.
    expect(lines.filter((l) => l.startsWith('TEL')).length).toBe(1);
    // After splitting at the builder's own line end, no stray CR or LF may be left inside a line.
    expect(lines.join('')).not.toMatch(/[\r\n]/);
  });

  // CR LF counts as one break and gives one blank, while two LFs in a row give two: "C\n\nD"
  // becomes "C  D".
  it('replaces each line break by one blank and leaves everything else verbatim', () => {
    expect(buildProfileVCard({ ...profile, company: 'A\r\nB\rC\n\nD;,\\' })).toContain(
      'ORG;CHARSET=UTF-8:A B C  D;,\\\n',
    );
  });

  // A refused address empties the value but keeps the URL line, so the number of lines does not
  // change. Case and a leading blank do not hide a scheme. "acme.test:8080/card" is kept because
  // digits follow the colon, which makes it a host with a port.
  it.each<[string, string]>([
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['whatsapp://send?text=x', ''],
    ['https://acme.test/a?b=1', 'https://acme.test/a?b=1'],
    ['HTTP://acme.test', 'HTTP://acme.test'],
    ['acme.test:8080/card', 'acme.test:8080/card'],
    ['www.acme.test', 'www.acme.test'],
  ])('keeps only a web address on every URL line it writes: %s', (address, kept) => {
    const urlValues = (text: string) =>
      text
        .split(/\r?\n/)
        .filter((line) => line.startsWith('URL'))
        .map((line) => line.slice(line.indexOf(':') + 1));
    // The same address goes into both link fields, since the profile and edited cards each write
    // two URL lines and both must be filtered.
    const withAddress = { ...profile, website: address, profileLink: address };
    expect(urlValues(buildProfileVCard(withAddress))).toEqual([kept, kept]);
    expect(urlValues(buildEditedProfileVCard('A', 'C', '1', 'e', address, address))).toEqual([
      kept,
      kept,
    ]);
    expect(urlValues(buildShareVCard('A', address, 'C', 'P', '1', 'e'))).toEqual([kept]);
    expect(urlValues(buildQuickScanVCard('A', '1', address))).toEqual([
      kept.replace(/^https?:\/\//, ''),
    ]);
  });

  it('takes the quick-scan phone from the own card, with a stand-in when it has none', () => {
    expect(quickScanPhone(buildProfileVCard(profile))).toBe('+60 12-345 6789');
    expect(quickScanPhone('BEGIN:VCARD\nTEL:1\nEND:VCARD')).toBe('+60123456789');
  });
});

describe('extractVCardField', () => {
  // The shared profile has an empty position, so one is set here to give the title case something
  // to find.
  const own = buildProfileVCard({ ...profile, position: 'Director' });
  const edited = buildEditedProfileVCard(
    'Mei',
    'Acme',
    '6012',
    'm@a.test',
    'w',
    'https://cards.test/m',
  );

  // Each row gives the text, the field, whether the plain form may be tried after the
  // parameterised one, and the result. The link field knows only the plain "URL:" form, so the
  // profile card, whose URL lines all carry parameters, gives an empty string.
  it.each<[string, string, VCardField, boolean, string]>([
    ['profile card name', own, 'name', false, 'Tan, Mei; Ling'],
    ['profile card title', own, 'title', true, 'Director'],
    ['profile card phone after the first colon', own, 'phone', false, '+60 12-345 6789'],
    ['edited card company, parameterised only', edited, 'company', false, ''],
    ['edited card company, plain next', edited, 'company', true, 'Acme'],
    ['edited card name: plain FN after the N line', edited, 'name', true, 'Mei'],
    ['profile card link: URL lines carry parameters', own, 'link', true, ''],
    [
      'plain URL line',
      'BEGIN:VCARD\r\nURL:https://x.test \r\nEND:VCARD',
      'link',
      true,
      'https://x.test',
    ],
    ['CR before LF is trimmed', 'FN;X=1:Ann\r\nORG:B\r\n', 'name', false, 'Ann'],
  ])('%s', (_case, text, field, tryPlain, expected) => {
    expect(extractVCardField(text, field, tryPlain)).toBe(expected);
  });

  // A parameterised line holding only a blank still counts as found, so its trimmed value, an
  // empty string, wins over "TITLE:Boss".
  it('keeps an empty parameterised match instead of trying the plain form', () => {
    expect(extractVCardField('TITLE;CHARSET=UTF-8: \nTITLE:Boss', 'title', true)).toBe('');
  });

  // The search for the colon runs on past the line end: from "TEL;" it reaches the colon after
  // "EMAIL", and the value starts there.
  it('lets a parameterised line without a colon take its value from the next line', () => {
    expect(extractVCardField('TEL;TYPE=WORK\nEMAIL:a@b.test', 'phone', false)).toBe('a@b.test');
  });

  it('gives "" when nothing matches', () => {
    expect(extractVCardField('BEGIN:VCARD\nEND:VCARD', 'email', true)).toBe('');
  });

  // The names are not tied to the start of a line, which is why "XFN" is among the generated ones:
  // "XFN:Ann" matches as FN. A colon inside the parameters ends them early, so "TEL;TYPE=a:b:Ann"
  // gives "b:Ann".
  it('reads as the field expressions would, on arbitrary text', () => {
    // The expressions the scan stands for (they backtrack quadratically on long texts).
    const expressions: Record<VCardField, [RegExp | null, RegExp]> = {
      name: [/FN;[^:]*:(.+)/, /FN:(.+)/],
      company: [/ORG;[^:]*:(.+)/, /ORG:(.+)/],
      title: [/TITLE;[^:]*:(.+)/, /TITLE:(.+)/],
      phone: [/TEL;[^:]*:(.+)/, /TEL:(.+)/],
      email: [/EMAIL;[^:]*:(.+)/, /EMAIL:(.+)/],
      link: [null, /URL:(.+)/],
    };
    // The slow but plain reference. A field without a parameterised expression goes straight to
    // the plain one, whatever the flag says, and a match is returned even when trimming leaves it
    // empty.
    const byExpression = (text: string, field: VCardField, tryPlain: boolean): string => {
      const [parameterised, plain] = expressions[field];
      if (parameterised) {
        const match = parameterised.exec(text);
        if (match) return match[1].trim();
        if (!tryPlain) return '';
      }
      return plain.exec(text)?.[1].trim() ?? '';
    };
    // vCard-like lines (a name, parameters with or without a colon, an empty, blank or
    // filled value) between every kind of line break, and arbitrary text.
    const vcardLine = fc
      .tuple(
        fc.constantFrom('FN', 'ORG', 'TITLE', 'TEL', 'EMAIL', 'URL', 'N', 'XFN', ''),
        fc.constantFrom('', ';', ';TYPE=WORK', ';A;B', ';TYPE=a:b'),
        fc.constantFrom('', ':', ': ', ':Ann', ':+60 12:3', '::'),
      )
      .map((parts) => parts.join(''));
    // A dot in an expression stops at LF, CR, U+2028 and U+2029, so a value must end at each of
    // them. The blank and the empty string are no breaks and run two pieces together on one line.
    const lineBreak = fc.constantFrom('\n', '\r\n', '\r', '\u2028', '\u2029', ' ', '');
    const text = fc.oneof(
      fc
        .array(fc.tuple(vcardLine, lineBreak), { maxLength: 8 })
        .map((pairs) => pairs.flat().join('')),
      fc.string({ unit: 'binary', maxLength: 30 }),
    );
    const fields = Object.keys(expressions) as VCardField[];
    fc.assert(
      fc.property(text, fc.constantFrom(...fields), fc.boolean(), (vcard, field, tryPlain) => {
        expect(extractVCardField(vcard, field, tryPlain)).toBe(
          byExpression(vcard, field, tryPlain),
        );
        const tel = /TEL;[^:]*:(.+)/.exec(vcard);
        expect(quickScanPhone(vcard)).toBe(tel ? tel[1].trim() : '+60123456789');
      }),
      { numRuns: 3000 },
    );
  });

  // Guards against quadratic time. In the first row each of 25,000 starts could scan to the end of
  // 100,000 characters, over a billion steps in all. In the second, the only colon the
  // parameterised names can reach is followed by a line break, so none has a value and the plain
  // "TEL:1" is read.
  it.each([
    ['many parameterised names and no colon', 'TEL;'.repeat(25_000)],
    ['many parameterised names before one bare colon', 'TEL;'.repeat(25_000) + ':\nTEL:1'],
    ['many bare plain lines', 'TEL:\n'.repeat(25_000) + 'TEL:1'],
  ])('reads a long text of %s', (_case, text) => {
    expect(extractVCardField(text, 'phone', true)).toBe(text.endsWith('TEL:1') ? '1' : '');
    expect(quickScanPhone(text)).toBe('+60123456789');
  });
});

describe('readScannedVCard', () => {
  // Passed to the reader as its second argument; the card link on this host is expected as the
  // profile link, the one elsewhere as the website.
  const host = 'cards.test';

  it('reads each prefix form into its field', () => {
    // A parameterised ORG value stops at its next colon, so "Alpha: Beta" gives "Alpha", yet the
    // URL with parameters keeps its full address. The blank before FN is trimmed, not taken as a
    // folded line. TITLE and ADR leave no trace in the result.
    const record = readScannedVCard(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Lim;Ann;;;',
        ' FN;CHARSET=UTF-8:Ann Lim ',
        'ORG;CHARSET=UTF-8:Alpha: Beta',
        'TITLE:Boss',
        'EMAIL;TYPE=INTERNET:ann@alpha.test',
        'URL;type=PROFILE:https://cards.test/ann',
        'URL:https://alpha.test',
        'ADR:;;1 Road',
        'END:VCARD',
      ].join('\r\n'),
      host,
    );
    expect(record.fields()).toEqual({
      name: 'Ann Lim',
      company: 'Alpha',
      email: 'ann@alpha.test',
      profileUrl: 'https://cards.test/ann',
      website: 'https://alpha.test',
      isSavedToCompany: false,
      isSavedToPhone: false,
      isWhatsApped: false,
    });
  });

  // Order in the text decides, not the form of the line. This differs from extractVCardField,
  // which takes the first match and prefers the parameterised form.
  it('lets the last line win across the plain and parameterised forms', () => {
    const record = readScannedVCard('TEL;TYPE=WORK:111\nFN:One\nTEL:222\nFN;X=1:Two\n', host);
    expect(record.phone).toBe('222');
    expect(record.name).toBe('Two');
  });

  // The default name is for cards where no FN line was read. An FN line of blanks was read, so it
  // sets an empty name.
  it.each([
    ['no FN line', 'BEGIN:VCARD\nTEL:1\nEND:VCARD', 'Scanned Contact'],
    ['an FN of blanks', 'FN:   \n', ''],
    ['an FN; line without a colon', 'FN;CHARSET=UTF-8\n', 'Scanned Contact'],
    ['lower-case and grouped properties', 'fn:low\nitem1.FN:grouped\n', 'Scanned Contact'],
  ])('names the contact with %s', (_case, text, name) => {
    expect(readScannedVCard(text, host).name).toBe(name);
  });

  // Unset fields are undefined rather than empty strings, so callers can tell "not on the card"
  // from "blank on the card".
  it('leaves fields absent that no line set', () => {
    const record = readScannedVCard('FN:Ann', host);
    expect(record.phone).toBeUndefined();
    expect(record.profileUrl).toBeUndefined();
    expect(record.title).toBeUndefined();
  });

  // The backslash of an escaped comma stays in the company; readDigitalCard is the reader that
  // removes it.
  it('keeps values as written, and reads neither N nor the further properties', () => {
    const record = readScannedVCard(
      'BEGIN:VCARD\r\nN:Lim;Ann\r\nTITLE:Boss\r\nORG:Tan\\, Ong\r\nNOTE:hi\r\nEND:VCARD',
      host,
    );
    expect(record.fields()).toEqual({
      name: 'Scanned Contact',
      company: 'Tan\\, Ong',
      isSavedToCompany: false,
      isSavedToPhone: false,
      isWhatsApped: false,
    });
  });
});

describe('readDigitalCard', () => {
  const host = 'cards.test';
  // Leaves no line end after the last line, so the final property must be read without one.
  const card = (...lines: string[]) => lines.join('\r\n');
  // The records carry these three flags even though no card line sets them, so they are added to
  // each expected result.
  const flags = { isSavedToCompany: false, isSavedToPhone: false, isWhatsApped: false };

  // With two numbers the last becomes the phone and the earlier one phone2. Address and ORG parts
  // are split at unescaped semicolons, and the filled ones are joined with ", ". A known country
  // leaves the address as a code ("Malaysia" gives "MY"); an unknown one stays in it. Unfolding
  // depends on the version: 2.1 keeps the leading blank ("Head of" and " Sales"), 3.0 drops it
  // ("aft" and " er" give "after").
  it.each<[string, string, Record<string, string | string[]>]>([
    [
      'vCard 2.1 from an older phone, quoted-printable UTF-8 name and soft line breaks',
      card(
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E9=99=88;=E7=BE=8E=E7=8E=B2;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E9=99=88=E7=BE=8E=E7=8E=B2 (Tan Me=',
        'i Ling)',
        'TEL;CELL;PREF:+60 12-781 2345',
        'TEL;WORK;VOICE:03-8888 1234',
        'EMAIL;PREF;INTERNET:meiling@example.my',
        'ADR;WORK;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;No. 3=2C Jalan Puchong;Puchong;Selangor;47100;Malaysia',
        'NOTE;ENCODING=QUOTED-PRINTABLE:Met at=0D=0Athe expo',
        'END:VCARD',
      ),
      {
        name: '陈美玲 (Tan Mei Ling)',
        phone: '03-8888 1234',
        phone2: '+60 12-781 2345',
        email: 'meiling@example.my',
        address: 'No. 3, Jalan Puchong, Puchong, Selangor, 47100',
        country: 'MY',
        remark: 'Met at\nthe expo',
      },
    ],
    [
      'vCard 2.1 with N only, Latin-1 quoted-printable and a folded line that keeps its blank',
      card(
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:M=FCller;J=FCrgen;;Dr.;',
        'TITLE:Head of',
        ' Sales',
        'END:VCARD',
      ),
      { name: 'Dr. Jürgen Müller', title: 'Head of Sales' },
    ],
    [
      'vCard 3.0 with escaped commas and semicolons in ORG and ADR, and a folded NOTE',
      card(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Lim\\, Ahmad',
        'N:Lim;Ahmad;;;',
        'ORG:Acme Trading Sdn. Bhd.\\, Penang;Export\\; Sales',
        'TITLE:Director\\\\Owner',
        'TEL;TYPE=CELL:+60 16-483 2271',
        'ADR;TYPE=WORK:;Suite 5\\; Level 2;8\\, Jalan Perusahaan\\nKawasan Perai;Perai;Pulau Pinang;13600;MY',
        'NOTE:Wants a quote for 200 units\\, delivery by March.\\nCall back aft',
        ' er the expo;ask for Ahmad.',
        'END:VCARD',
      ),
      {
        name: 'Lim, Ahmad',
        company: 'Acme Trading Sdn. Bhd., Penang, Export; Sales',
        title: 'Director\\Owner',
        phone: '+60 16-483 2271',
        address: 'Suite 5; Level 2, 8, Jalan Perusahaan\nKawasan Perai, Perai, Pulau Pinang, 13600',
        country: 'MY',
        remark:
          'Wants a quote for 200 units, delivery by March.\nCall back after the expo;ask for Ahmad.',
      },
    ],
    [
      'vCard 4.0 with a tel: address, quoted parameters and LF line ends',
      [
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Aina binti Ahmad',
        'TEL;VALUE=uri;TYPE="voice,cell";PREF=1:tel:+65-9123-4567',
        'EMAIL;TYPE=work:aina@example.sg',
        'ORG:Lion City Pte Ltd',
        'ADR;TYPE=work;LABEL="1 Raffles Place\\nSingapore":;;1 Raffles Place;;;048616;Singapore',
        'URL;TYPE=work:https://example.sg',
        'END:VCARD',
      ].join('\n'),
      {
        name: 'Aina binti Ahmad',
        phone: '+65-9123-4567',
        email: 'aina@example.sg',
        company: 'Lion City Pte Ltd',
        address: '1 Raffles Place, 048616',
        country: 'SG',
        website: 'https://example.sg',
      },
    ],
    [
      'an address book share: grouped address with its label, and a plain ORG with a unit',
      card(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Pillai;Kumar;;;',
        'FN:Kumar Pillai',
        'ORG:Kite Labs;Sales',
        'item1.ADR;type=WORK;type=pref:;;12 Jalan Ampang;Kuala Lumpur;;50450;Malaysia',
        'item1.X-ABLabel:_$!<Work>!$_',
        'END:VCARD',
      ),
      {
        name: 'Kumar Pillai',
        company: 'Kite Labs, Sales',
        address: '12 Jalan Ampang, Kuala Lumpur, 50450',
        country: 'MY',
      },
    ],
    [
      'grouped and lower-case properties, and categories as tags',
      card(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'fn:Siti Aminah',
        'item2.EMAIL;type=INTERNET:siti@example.my',
        'item2.X-ABLabel:Work',
        'tel;type=cell:+60 13-220 1188',
        'CATEGORIES:Expo KL 2027,Hot\\, lead',
        'END:VCARD',
      ),
      {
        name: 'Siti Aminah',
        email: 'siti@example.my',
        phone: '+60 13-220 1188',
        tags: ['Expo KL 2027', 'Hot, lead'],
      },
    ],
    [
      'a country the table does not know, kept in the address',
      card('FN:Bob', 'ADR:;;12 Main St;Springfield;;;USA'),
      { name: 'Bob', address: '12 Main St, Springfield, USA' },
    ],
  ])('reads %s', (_case, text, fields) => {
    // The whole record is compared, so a field wrongly filled from some other line fails as well
    // as a missing one.
    expect(readDigitalCard(text, host).fields()).toEqual({ ...fields, ...flags });
  });

  it('reads what the app itself exports', () => {
    const exported = contactsToVcf([new ContactRecord(EXPORTED)]);
    const back = readDigitalCard(exported, host).fields();
    // The last number read is the phone, as for every scanned card; both are kept.
    expect([back.phone, back.phone2]).toEqual([EXPORTED.phone2, EXPORTED.phone]);
    // Puts the two swapped numbers back in their places, so that all the other fields can be
    // compared with the original at once.
    expect({ ...back, phone: EXPORTED.phone, phone2: EXPORTED.phone2 }).toEqual({
      ...EXPORTED,
      ...flags,
    });
  });
});
