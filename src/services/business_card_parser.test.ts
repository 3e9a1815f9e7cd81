/*
 * Feeds the parser lines as they come off a business card and compares the text fields of the
 * resulting ContactRecord. The first groups run whole cards through parse, by way of read, and
 * show which field wins a line and what becomes of the lines left over. The others call the
 * exported steps directly: phone and address tidying, country detection, the choice of name and
 * company, and the cleaning and casing of a line. The steps feed each other, so a changed cleaning
 * rule can also move results in the whole-card tables.
 */
import { ContactRecord } from '../models/contact_record';
import {
  cleanAddressPart,
  cleanLine,
  detectCountry,
  fixMisreadWords,
  isCjkCompanyPart,
  isPersonName,
  normalisePhone,
  parse,
  resolveNameAndCompany,
  tidyAddress,
  titleCaseCompany,
  titleCaseName,
} from './business_card_parser';

/** The text fields the parser filled, country left out unless asked for. */
function read(lines: string[], withCountry = false): Record<string, unknown> {
  // Keeping strings alone drops the three boolean flags. Country is left out by default because
  // even a blank card gets one, and it would have to be repeated in the expected result of each
  // row.
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parse(lines.join('\n')).fields())) {
    if (typeof value === 'string' && (withCountry || key !== 'country')) fields[key] = value;
  }
  return fields;
}

describe('parse: the record', () => {
  it.each([[''], ['\n  \n\t\n'], ['   ']])('gives only the country for blank text %j', (text) => {
    const record = parse(text);
    expect(record).toBeInstanceOf(ContactRecord);
    // With no address and no phone to go by, the country falls back to MY. The empty tags list
    // does not appear in fields(), though the record itself has it.
    expect(record.fields()).toEqual({
      country: 'MY',
      isSavedToCompany: false,
      isSavedToPhone: false,
      isWhatsApped: false,
    });
  });

  it('leaves unfilled fields absent, not empty', () => {
    // The keys are compared rather than the fields, because toEqual treats a key holding undefined
    // like a missing one and would let an unfilled field pass.
    const record = parse('Lee Ah Kow\nH/P: 012-345 6789');
    // `tags` is always a list (empty here), never an absent text.
    expect(Object.keys(record).sort()).toEqual(
      [
        'country',
        'isSavedToCompany',
        'isSavedToPhone',
        'isWhatsApped',
        'name',
        'phone',
        'tags',
      ].sort(),
    );
    expect(record.tags).toEqual([]);
    expect(record.remark).toBeUndefined();
    expect(record.profileUrl).toBeUndefined();
    expect(record.localImagePath).toBeUndefined();
  });

  it('applies the misread-word fixes before splitting lines', () => {
    // "Packa ging" has to become one word, blank included, before the line is looked at as a
    // company. "JIn" with a capital i turns into "Jln", and the line is then read as an address.
    expect(read(['JIn Ampang 3', 'Packa ging Soltions Sdn Bhd'])).toEqual({
      address: 'Jln Ampang 3',
      company: 'Packaging Solutions SDN BHD',
    });
  });
});

describe('parse: line classification', () => {
  it.each<[string, string[], Record<string, unknown>]>([
    [
      'drops registration numbers, years and short codes as noise',
      ['(123456-X)', '202101034812', '2019', 'AB12.', 'x9:'],
      {},
    ],
    ['keeps a letters-and-digits code longer than six', ['AB1234567'], { name: 'Ab1234567' }],
    [
      'drops branch, certificate and punctuation-only lines',
      ['Branch Office', 'Cawangan Johor Bahru', 'MS ISO 9001:2015 Certified', '● ■ ●', '---'],
      {},
    ],
    ['keeps a line of ideographs even without letters', ['王小明'], { name: '王小明' }],
    [
      'takes the first company line before the title test',
      ['Director Holdings Sdn Bhd', 'Sales Manager', 'Lee Ah Kow'],
      { company: 'Director Holdings SDN BHD', title: 'Sales Manager', name: 'Lee Ah Kow' },
    ],
    [
      'treats later company lines like any other line',
      ['ABC Sdn Bhd', 'Lee Ah Kow', 'Engineer', 'XYZ Holdings'],
      { company: 'Abc SDN BHD', title: 'Engineer', name: 'Lee Ah Kow' },
    ],
    [
      'takes the title before the e-mail on the same line',
      ['Manager john@x.com', 'Lee Ah Kow'],
      { title: 'Manager john@x.com', name: 'Lee Ah Kow' },
    ],
    [
      'gives later title lines to nobody',
      ['Lee Ah Kow', 'Sales Manager', 'Chief Executive Officer'],
      { title: 'Sales Manager', name: 'Lee Ah Kow' },
    ],
    [
      'reads only the e-mail from a line that also holds a number',
      ['ali @ abc.com.my 012-345 6789'],
      { email: 'ali@abc.com.my' },
    ],
    [
      'reads only the website from a line that also holds a number',
      ['Tel: 03-1234 5678 www.abc.com.my'],
      { website: 'www.abc.com.my' },
    ],
    [
      'passes a second e-mail line on to the later tests',
      ['a@b.com', 'b@c.com 012-345 6789', 'c@d.com Jalan Ampang'],
      { email: 'a@b.com', phone: '012-345 6789', address: 'c@d.com Jalan Ampang' },
    ],
    [
      'passes a second website line on to the phone test',
      ['www.abc.com', 'www.other.com 012-345 6789'],
      { website: 'www.abc.com', phone: '012-345 6789' },
    ],
    ['does not take a website from a line with "@"', ['@abc.com.my'], { name: '@Abc.com.my' }],
    [
      'takes the phone before the address on one line',
      ['Tel 03-1234 5678 Jalan Ampang'],
      { phone2: '03-1234 5678' },
    ],
  ])('%s', (_, lines, expected) => {
    // The whole set of text fields is compared, so a row expecting {} also shows that no dropped
    // line came back as the fallback name or company.
    expect(read(lines)).toEqual(expected);
  });
});

describe('parse: phone slots', () => {
  // Slot 1 is phone and slot 2 is phone2. A label on the line decides first, a mobile label
  // beating a landline one, then the prefix of the number. A landline that finds slot 2 taken
  // moves to slot 1: of 03-3122 4470 and 03-3122 4471 on one line, the first fills phone2 and the
  // second phone. A number with the same digits as a stored one is not stored again, and its line
  // stays available as a fallback company, as "HP: 012 345 6789" does.
  it.each<[string, string[], Record<string, unknown>]>([
    [
      'mobile to slot 1, landline to slot 2, whatever the order',
      ['Tel: 03-1234 5678', 'H/P: 012-345 6789'],
      { phone: '012-345 6789', phone2: '03-1234 5678' },
    ],
    ['a landline alone fills slot 2 only', ['Tel: 03-1234 5678'], { phone2: '03-1234 5678' }],
    [
      'prefixes decide unlabelled numbers',
      ['+6012 345 6789', '04-390 6625'],
      { phone: '+6012 345 6789', phone2: '04-390 6625' },
    ],
    [
      'an unlabelled number that is neither goes to slot 1',
      ['+65 9123 4567'],
      { phone: '+65 9123 4567' },
    ],
    [
      'mobile wins when a line carries both labels',
      ['Tel / WhatsApp: 03-1234 5678'],
      { phone: '03-1234 5678' },
    ],
    [
      'labels are substrings: "wa" fires inside "Software"',
      ['Software 03-1234 5678'],
      { phone: '03-1234 5678' },
    ],
    [
      'a repeated mobile is stored once and its line is left over',
      ['Lee Ah Kow', 'Manager', 'H/P 012-345 6789', 'HP: 012 345 6789', 'Tel 03-1234 5678'],
      {
        name: 'Lee Ah Kow',
        title: 'Manager',
        phone: '012-345 6789',
        phone2: '03-1234 5678',
        company: 'Hp: 012 345 6789',
      },
    ],
    [
      'a third number is dropped and its line becomes the fallback company',
      ['Lee Ah Kow', 'Manager', 'H/P 012-345 6789', 'Tel 03-1234 5678', 'Fax 03-1234 5679'],
      {
        name: 'Lee Ah Kow',
        title: 'Manager',
        phone: '012-345 6789',
        phone2: '03-1234 5678',
        company: 'Fax 03-1234 5679',
      },
    ],
    [
      'a landline goes to slot 1 when slot 2 is taken and the digits differ',
      ['Fax: 03-1234 5679', 'Tel: 03-1234 5678'],
      { phone: '03-1234 5678', phone2: '03-1234 5679' },
    ],
    [
      'two numbers on one line are read left to right',
      ['Tel: 03-3122 4470   Fax: 03-3122 4471'],
      { phone: '03-3122 4471', phone2: '03-3122 4470' },
    ],
    [
      'skips numbers under seven digits and twelve-digit registration numbers',
      ['Reg 2019 0102 7755', 'Ext 12 345'],
      { name: 'Reg 2019 0102 7755', company: 'Ext 12 345' },
    ],
    ['gives a number printed with 60 its "+"', ['6012-345 6789'], { phone: '+6012-345 6789' }],
  ])('%s', (_, lines, expected) => {
    expect(read(lines)).toEqual(expected);
  });

  // The slot is trimmed, and a "+" is added just where the number starts with 60. "65 9123 4567"
  // and "012-345 6789" keep their form, and an empty slot stays empty.
  it.each([
    ['', ''],
    ['  6012-345 6789 ', '+6012-345 6789'],
    ['+6012-345 6789', '+6012-345 6789'],
    ['012-345 6789', '012-345 6789'],
    ['65 9123 4567', '65 9123 4567'],
  ])('normalisePhone(%j) is %j', (slot, expected) => {
    expect(normalisePhone(slot)).toBe(expected);
  });
});

describe('address', () => {
  // "NO 1 JALAN AMPANG" repeats the first part once case and punctuation are ignored, so the first
  // spelling stays. Of the two Chinese lines, the one with digits (15) is kept and the one of
  // ideographs alone is dropped. The comma printed at the end of the first part does not double
  // when the parts are joined.
  it('joins the parts, drops repeats by key and lines of ideographs only', () => {
    expect(
      read([
        'No. 1, Jalan Ampang,',
        'NO 1 JALAN AMPANG',
        '吉隆坡市中心',
        '新加坡裕廊港路15座',
        '50450 Kuala Lumpur',
        '(HQ Office)',
      ]),
    ).toEqual({
      address: 'No. 1, Jalan Ampang, 新加坡裕廊港路15座, 50450 Kuala Lumpur, (HQ Office)',
    });
  });

  // Stray marks in front of an address come off: a bullet, a single letter before a blank or a
  // digit, or a misread icon. "■ 回12 Jalan" loses two of them in turn. The letter rule also takes
  // the A of "A12", while the two letters of "Ab 3" stay.
  it.each([
    ['  ● Jalan Ampang ', 'Jalan Ampang'],
    ['a Level 3', 'Level 3'],
    ['回Level 3', 'Level 3'],
    ['A12, Jalan B', '12, Jalan B'],
    // Each of the three removals applies once, in turn.
    ['■ 回12 Jalan', '12 Jalan'],
    ['Jalan 5', 'Jalan 5'],
    ['Ab 3', 'Ab 3'],
  ])('cleanAddressPart(%j) is %j', (line, expected) => {
    expect(cleanAddressPart(line)).toBe(expected);
  });

  // Commas with nothing but white space between them count as one, and commas at either end go. In
  // "a,\t ,b" both commas and the blanks around them shrink to a single comma, with no blank added
  // after it. A text of commas alone ends up empty.
  it.each([
    ['No. 27,, Kawasan  Perindustrian', 'No. 27, Kawasan Perindustrian'],
    [', Jalan Ampang, 50450,', 'Jalan Ampang, 50450'],
    ['Jalan Ampang,', 'Jalan Ampang'],
    ['  a,\t ,b \n', 'a,b'],
    [',,,', ''],
  ])('tidyAddress(%j) is %j', (text, expected) => {
    expect(tidyAddress(text)).toBe(expected);
  });
});

describe('detectCountry', () => {
  // The address is asked before the phones: "Orchard Road, Singapore" gives SG despite a +60
  // number, and "Penang Road" gives MY despite a +65 one. The second phone is consulted when the
  // first is empty. MY is also the answer when nothing matches, as for +1.
  it.each([
    ['12 Jalan Ampang, Kuala Lumpur', '', '', 'MY'],
    ['Orchard Road, Singapore', '+60 12 345 6789', '', 'SG'],
    ['Jl. Sudirman, Jakarta', '', '', 'ID'],
    ['深圳市南山区', '', '', 'CN'],
    ['Sukhumvit, Bangkok', '', '', 'TH'],
    ['Bandar Seri Begawan', '', '', 'BN'],
    ['台北市信义路', '', '', 'TW'],
    // The table order decides when two countries are named.
    ['Orchard Road, Kuala Lumpur', '', '', 'MY'],
    ['Penang Road', '+65 9123 4567', '', 'MY'],
    ['', '+65 9123 4567', '', 'SG'],
    ['Somewhere', '+62 21 555 1234', '', 'ID'],
    ['', '', '+86 755 1234 5678', 'CN'],
    ['', '+66 2 123 4567', '', 'TH'],
    ['', '+673 222 3333', '', 'BN'],
    ['', '+886 2 2345 6789', '', 'TW'],
    ['', '+6012-345 6789', '', 'MY'],
    ['', '03-1234 5678', '', 'MY'],
    // Too short for a Malaysian number, and "02" or "00" prefixes are not taken as one.
    ['', '0123 4567', '', 'MY'],
    ['', '0065 9123 4567', '', 'MY'],
    ['', '+1 415 555 0100', '', 'MY'],
    ['', '', '', 'MY'],
  ])('address %j, phones %j / %j give %s', (address, phone, phone2, expected) => {
    expect(detectCountry(address, phone, phone2)).toBe(expected);
  });

  it('uses the address the parse assembled, then the phones', () => {
    // The same phone gives two countries: with Penang Road in the assembled address it is not
    // consulted, and without an address its +65 decides.
    expect(read(['Penang Road', '+65 9123 4567'], true).country).toBe('MY');
    expect(read(['+65 9123 4567'], true).country).toBe('SG');
    expect(read(['新加坡裕廊港路15座'], true).country).toBe('SG');
  });
});

describe('name choice and pairing', () => {
  // Distance is counted in lines from a title. In the "Far Away Person" card the title is at index
  // 5, so Near Person at 4 is within two lines and wins, and the far one becomes the fallback
  // company. In the next card the title is at 3 and the persons are at 0 and 7, both too far, so
  // they all compete and the first wins. When a Chinese and a Latin name are both found they are
  // written as "Chinese (Latin)", unless one already contains the other.
  it.each<[string, string[], Record<string, unknown>]>([
    [
      'pairs a Chinese and a Latin name near the title',
      ['王小明', 'Wang Xiao Ming', 'Sales Manager'],
      { name: '王小明 (Wang Xiao Ming)', title: 'Sales Manager' },
    ],
    [
      'keeps the Chinese form when its key holds the Latin one',
      ['李 Lee Ah Kow', 'Lee Ah Kow', 'Manager'],
      { name: '李 (Lee Ah Kow)', title: 'Manager' },
    ],
    [
      'keeps the Latin form when its key holds the Chinese one',
      ['Tan 陈', 'Tan Ah Kow', 'Manager'],
      { name: 'Tan Ah Kow', title: 'Manager' },
    ],
    [
      'puts the ideographs of a mixed line in front of its Latin words',
      ['Ng Ah Seng 黄亚成', 'Director'],
      { name: '黄亚成 (Ng Ah Seng)', title: 'Director' },
    ],
    [
      'prefers a person line within two lines of a title',
      ['Far Away Person', 'Xyz', 'Abc', 'Def', 'Near Person', 'Sales Manager'],
      { name: 'Near Person', company: 'Far Away Person', title: 'Sales Manager' },
    ],
    [
      'lets all person lines compete when none is near a title',
      ['First Person', 'Xyz', 'Abc', 'Manager', 'Qrs', 'Tuv', 'Wxy', 'Other Person'],
      { name: 'First Person', company: 'Xyz', title: 'Manager' },
    ],
    [
      'title-cases a name in capitals',
      ['JOHN TAN', 'Director'],
      { name: 'John Tan', title: 'Director' },
    ],
    ['keeps apostrophes and hyphens', ["john o'neil-lee"], { name: "John O'neil-Lee" }],
    [
      'takes Latin names with symbols in them',
      ['Ravi a/l Muthu', "Dato' Lim"],
      { name: 'Ravi A/L Muthu', company: "Dato' Lim" },
    ],
    ['removes a repeated word', ['Tan Tan Ah Kow'], { name: 'Tan Ah Kow' }],
    [
      'falls back to the first leftover line and the next one as the company',
      ['SL', 'Kedai', 'Engineer'],
      { name: 'Sl', company: 'Kedai', title: 'Engineer' },
    ],
    [
      'leaves out a name that cleans away to nothing',
      ['ABC Sdn Bhd', '回', 'Manager'],
      { company: 'Abc SDN BHD', title: 'Manager' },
    ],
  ])('%s', (_, lines, expected) => {
    expect(read(lines)).toEqual(expected);
  });

  it('gives neither name nor company without candidates and company line', () => {
    // Without a company line or any candidates there is nothing to choose from. The card below
    // reaches the same state through parse, since the title and the phone use up both of its
    // lines.
    expect(resolveNameAndCompany([], [], undefined)).toEqual({});
    expect(read(['Sales Manager', 'H/P 012-345 6789'])).toEqual({
      title: 'Sales Manager',
      phone: '012-345 6789',
    });
  });

  // For ideographs the length decides: one is too few, eight pass and nine do not. A Latin name
  // needs more than one word, so "Kenari" fails, and "A B" is too short where "A Bc" passes.
  // Digits, business or place words, brackets and quotation marks, straight or curly, rule a line
  // out.
  it.each([
    ['Lee Ah Kow', true],
    ['王小明', true],
    ['Ng Ah Seng 黄亚成', true],
    ['Ravi a/l Muthu', true],
    ['A B', false],
    ['A Bc', true],
    ['Kenari', false],
    ['王', false],
    ['王小明王小明王小', true],
    ['王小明王小明王小明', false],
    ['Lee Ah Kow 3', false],
    ['ABC Services', false],
    ['销售部 经理', false],
    ['Taman Jaya', false],
    ['(Johor Branch)', false],
    ['"Quality First"', false],
    ['“Quality First”', false],
    ['• •', false],
  ])('isPersonName(%j) is %s', (line, expected) => {
    expect(isPersonName(line)).toBe(expected);
  });
});

describe('company fallback and continuation', () => {
  // The two fixed lines fill the name and the title, so the first line of rest becomes the
  // fallback company. Without them that line could be taken as the name instead.
  const nameThenCompany = (...rest: string[]) => read(['Lee Ah Kow', 'Manager', ...rest]);

  // The line after the fallback company is joined when it is short and starts in lower case, or
  // when it ends in a domain. "trading & services" has 18 characters and joins; "trading and
  // general services" has 28 and does not. In the last row 回 is chosen as the company and cleans
  // away to nothing, so the Chinese part has no company to be added to either.
  it.each<[string, string[], string | undefined]>([
    [
      'drops trailing commas and joins a lower-case line',
      ['Sinar Jaya,', 'trading & services'],
      'Sinar Jaya Trading & Services',
    ],
    [
      'joins a line that ends in a domain',
      ['Sinar Jaya', 'Online .asia'],
      'Sinar Jaya Online .Asia',
    ],
    [
      'does not join a line over 20 characters',
      ['Sinar Jaya', 'trading and general services'],
      'Sinar Jaya',
    ],
    ['does not join a capitalised line', ['Sinar Jaya', 'Trading'], 'Sinar Jaya'],
    ['cleans repeats from the fallback company', ['ABC ABC Trading'], 'Abc Trading'],
    ['gives no company for a line that cleans away', ['回', 'Xyz', 'Abc', '金狮贸易行'], undefined],
  ])('%s', (_, rest, company) => {
    expect(nameThenCompany(...rest).company).toBe(company);
  });

  it('does not join a title line to the company', () => {
    // The list of title indexes passed below is empty, so it is the wording of "sales engineer"
    // that keeps it out of the company. It is short and in lower case, and would join otherwise.
    const candidates = [
      { text: 'Lee Ah Kow', index: 0 },
      { text: 'Sinar', index: 1 },
      { text: 'sales engineer', index: 2 },
    ];
    expect(resolveNameAndCompany(candidates, [], undefined)).toEqual({
      name: 'Lee Ah Kow',
      company: 'Sinar',
    });
    // The same place in the list without a title word: now the line joins, which shows that the
    // title test alone made the difference.
    candidates[2] = { text: 'sales support', index: 2 };
    expect(resolveNameAndCompany(candidates, [], undefined).company).toBe('Sinar Sales Support');
  });

  // The company line goes straight in as the third argument, past the classification. Registration
  // numbers, bracketed or bare, and marks at the edges are removed, and SDN BHD comes out in
  // capitals however it was printed.
  it.each([
    ['XYZ Sdn Bhd (123456-A)', 'Xyz SDN BHD'],
    ['ABC ABC Trading', 'Abc Trading'],
    ['KENARI BAYU SDN. BHD. 202101034812', 'Kenari Bayu SDN. BHD.'],
    ['| Teratai Makmur Agrotech Sdn Bhd |', 'Teratai Makmur Agrotech SDN BHD'],
  ])('cleans the keyword company %j to %j', (line, expected) => {
    expect(resolveNameAndCompany([], [], line)).toEqual({ company: expected });
  });
});

describe('Chinese company parts', () => {
  // The "Xyz" and "Abc" lines are spacers. 金狮贸易 is short enough to pass as a person's name, and
  // directly below the title it would be near enough to compete for the name. With the spacers it
  // sits at index 5, three lines from the title at 2, and is left for the company. The line of
  // twelve ideographs needs no spacers, as it is too long for a name. Of 陈大文 AB and 林小华 CD, the
  // first goes in front of the Latin name and the second is left out.
  it.each<[string, string[], Record<string, unknown>]>([
    [
      'adds a long line of ideographs to the company',
      ['ABC Sdn Bhd', 'Lee Ah Kow', 'Manager', '马来西亚金狮集团控股私人'],
      { company: 'Abc SDN BHD (马来西亚金狮集团控股私人)', name: 'Lee Ah Kow', title: 'Manager' },
    ],
    [
      'joins several parts with a blank',
      ['ABC Sdn Bhd', 'Lee Ah Kow', 'Manager', 'Xyz', 'Abc', '金狮贸易', '| 金狮集团 |'],
      { company: 'Abc SDN BHD (金狮贸易 金狮集团)', name: 'Lee Ah Kow', title: 'Manager' },
    ],
    [
      'puts ideographs with a short Latin run in front of a Latin name',
      ['ABC Sdn Bhd', 'Lee Ah Kow', 'Manager', 'Xyz', 'Abc', '陈大文 AB', '林小华 CD'],
      { company: 'Abc SDN BHD', name: '陈大文 (Lee Ah Kow)', title: 'Manager' },
    ],
    [
      'skips lines with digits, too long or too short',
      [
        'ABC Sdn Bhd',
        'Lee Ah Kow',
        'Manager',
        '金狮 123',
        '金狮金狮金狮金狮金狮金狮金狮金狮',
        '金 X',
      ],
      { company: 'Abc SDN BHD', name: 'Lee Ah Kow', title: 'Manager' },
    ],
    [
      'needs a company for either',
      ['Lee Ah Kow', 'Manager'],
      { name: 'Lee Ah Kow', title: 'Manager' },
    ],
  ])('%s', (_, lines, expected) => {
    expect(read(lines)).toEqual(expected);
  });

  // A part that contains the name's ideographs, or is contained in them, is refused, so a person's
  // name is not repeated as a company. Latin letters beside the ideographs must run to three or
  // more: "金狮 AB" fails and "金狮 ABC" passes. A single ideograph is enough alone, but not next to
  // Latin text.
  it.each<[string, string | undefined, boolean]>([
    ['金狮贸易', undefined, true],
    ['金狮贸易', 'Lee Ah Kow', true],
    ['|金|', undefined, false],
    ['金狮贸易', '金狮', false],
    ['金狮', '金狮贸易 (Lee)', false],
    ['金 Lee', undefined, false],
    ['金狮 AB', undefined, false],
    ['金狮 ABC', undefined, true],
    ['金狮。T', undefined, false],
    ['金狮。tai', undefined, true],
    // A name with no Latin letters or ideographs shares nothing with the part.
    ['金狮贸易', 'Ñoño', true],
  ])('isCjkCompanyPart(%j, %j) is %s', (part, name, expected) => {
    expect(isCjkCompanyPart(part, name)).toBe(expected);
  });
});

describe('cleanLine', () => {
  // Words are compared without regard to case and the later copy survives, hence "SDN Bhd" from
  // "Sdn SDN Bhd". In "x x x" the first pair loses one word and the scan goes on behind it, so two
  // remain. In "a a b a a b" the repeated run of three marks words 1 to 3 and the repeated single
  // word marks 1 and 4, which leaves words 5 and 6, "a b".
  it.each([
    ['Tan Tan Ah Kow', 'Tan Ah Kow'],
    ['Sdn SDN Bhd', 'SDN Bhd'],
    ['a b a b c', 'a b c'],
    ['A B C D a b c d E', 'a b c d E'],
    // After a match the scan resumes past both copies.
    ['x x x', 'x x'],
    ['a b a b a b', 'a b a b'],
    // Marks of every run length add up.
    ['a a b a a b', 'a b'],
    ['one', 'one'],
  ])('removes repeats: %j -> %j', (text, expected) => {
    expect(cleanLine(text)).toBe(expected);
  });

  // Besides repeats, cleaning strips marks at the edges, folds blanks, mends misread words and
  // takes words in capitals down to a leading capital. An underscore does not start a new word, so
  // "X_Y" becomes "X_y". A line made of icon glyphs ends up empty, which callers must expect.
  it.each([
    ['  ●  KENARI   BAYU  ■ ', 'Kenari Bayu'],
    ['|| Packa  ging Soltions //', 'Packaging Solutions'],
    ['JIn Ampang', 'Jln Ampang'],
    ['ABC-123 X_Y', 'Abc-123 X_y'],
    ['Sdn. BHD.', 'Sdn. BHD.'],
    ['★ 回 ★', ''],
    ['\t', ''],
  ])('cleans %j to %j', (text, expected) => {
    expect(cleanLine(text)).toBe(expected);
  });
});

describe('title casing', () => {
  // A raised flag means the next letter becomes a capital. Blanks, hyphens, slashes and brackets
  // raise it, but an apostrophe does not, hence "O'neil". In "3rd" the flag is still up after the
  // 3, so the r is raised. In "ÉLISE" it survives the É, so the L stays a capital and the rest is
  // lowered.
  it.each([
    ["john o'neil-lee", "John O'neil-Lee"],
    ['ravi a/l muthu', 'Ravi A/L Muthu'],
    ['王小明 (wang xiao ming)', '王小明 (Wang Xiao Ming)'],
    // Digits leave the flag raised.
    ['mcDONALD 3rd', 'Mcdonald 3Rd'],
    ['a  b', 'A  B'],
    ['王x', '王x'],
    // Only ASCII letters change or lower the flag.
    ['ÉLISE', 'ÉLise'],
  ])('titleCaseName(%j) is %j', (text, expected) => {
    expect(titleCaseName(text)).toBe(expected);
  });

  // Certain short forms such as sdn, bhd, co and it are put in capitals where they stand as a word
  // of their own. Ideographs and digits next to them do not get in the way ("中国CO", "SSM2"), but
  // further letters do, so "cox" and "itinerary" are not touched by this rule.
  it.each([
    ['xyz sdn. bhd.', 'Xyz SDN. BHD.'],
    ['(sdn) co. it hvac', '(SDN) CO. IT HVAC'],
    ['nfc-hce', 'Nfc-Hce'],
    ['中国co', '中国CO'],
    ['中国cox', '中国cox'],
    ['itinerary ssm2', 'Itinerary SSM2'],
  ])('titleCaseCompany(%j) is %j', (text, expected) => {
    expect(titleCaseCompany(text)).toBe(expected);
  });
});

describe('fixMisreadWords', () => {
  // Most fixes ignore case and write their own spelling, so "PACKA  GING" gives "Packaging"
  // whatever the input looked like. "JIn" is matched in exactly that case, since "jin" and "JIN"
  // may be real words. Letters attached in front or behind, as in "repackagins" and "soltionsX",
  // prevent a fix.
  it.each([
    ['PACKA  GING', 'Packaging'],
    ['packagins slutiohs solutiohs slutions', 'Packaging Solutions Solutions Solutions'],
    ['soltion soltions servies', 'Solution Solutions Services'],
    ['ZQIPACKAGING zqipackagingsolutions', 'zqlpackaging zqlpackagingsolutions'],
    ['solutons systemn', 'solutions system'],
    ['JIn jin JIN', 'Jln jin JIN'],
    ['repackagins soltionsX', 'repackagins soltionsX'],
  ])('%j -> %j', (text, expected) => {
    expect(fixMisreadWords(text)).toBe(expected);
  });
});
