/*
 * Pins down how recognised card text is repaired, by comparing whole output strings exactly. The
 * single-line cases run the full chain in `cleanLine`, whose last step is the lexicon from
 * `./words`, so a change to that word list can break expectations here too. The other two
 * functions take a list of lines, because their repairs depend on a neighbouring line or on a web
 * address elsewhere on the card. Rows whose input equals the expected text guard against a rule
 * reaching too far.
 */
import { addressLineEnds, cleanLine, emailsByWebsite } from './clean';

// A row is named after one rule but passes through the others as well, so their order matters.
// "MACHINERYSDNBHD" first becomes "MACHINERYSDN BHD", and the next rule then splits off "SDN"
// because "BHD" follows. In "Lot 338s. Taman Perling" the "s" must become 5 first: the full stop
// turns into a comma only after a digit or a long word.
describe('cleanLine', () => {
  it.each([
    [
      'folds full-width forms',
      'Ｔｅｌ：０３－１２３４　５６７８　（ＨＱ）',
      'Tel: 03-1234 5678 (HQ)',
    ],
    [
      'splits company words run together',
      'HONGFATTHARDWARE&MACHINERYSDNBHD',
      'HONGFATTHARDWARE & MACHINERY SDN BHD',
    ],
    ['keeps short ampersand names', 'M&E Engineering', 'M&E Engineering'],
    ['splits before PTE LTD', 'HENG KEE SUPPLYPTE LTD', 'HENG KEE SUPPLY PTE LTD'],
    ['splits at case changes', 'KhooBoon Tat', 'Khoo Boon Tat'],
    ['keeps one-letter prefixes', 'McDonald iPhone', 'McDonald iPhone'],
    [
      'adds a blank after a label colon',
      'Tel:03-51912280Fax:03-51912281',
      'Tel: 03-51912280 Fax: 03-51912281',
    ],
    ['keeps times and standards', 'MS ISO 9001:2015', 'MS ISO 9001:2015'],
    [
      'adds a blank after commas',
      'No.8,Lorong Maju 4,Taman Jaya,13600 Perai',
      'No. 8, Lorong Maju 4, Taman Jaya, 13600 Perai',
    ],
    ['keeps thousands', 'RM1,000', 'RM1,000'],
    [
      'splits digits from words',
      '42100Klang 2015Certified Seksyen12',
      '42100 Klang 2015 Certified Seksyen 12',
    ],
    [
      'keeps registration numbers',
      '(482317-P) 201908876N L3011427C U13/S',
      '(482317-P) 201908876N L3011427C U13/S',
    ],
    [
      'leaves e-mail and web addresses alone',
      'kk.lim@KianHock.com.sg www.KianHock.com.sg orbisense-labs.sg',
      'kk.lim@KianHock.com.sg www.KianHock.com.sg orbisense-labs.sg',
    ],
    ['folds blanks', '  Lau   Kok\tWah ', 'Lau Kok Wah'],
    [
      'splits address words from their numbers and letters',
      'Lot2415, BlockA-3-8, Blk15 Level3',
      'Lot 2415, Block A-3-8, Blk 15 Level 3',
    ],
    [
      'puts a blank before a bracket',
      'Service Engineer(Northern Region)',
      'Service Engineer (Northern Region)',
    ],
    [
      'reads letters in numbers as digits',
      'Lot 51o, 895O6 (2074560700l4) HP +6O19-0325952 (11298Oo-K) 03-4l2O (2042S6438988) 5S',
      'Lot 510, 89506 (207456070014) HP +6019-0325952 (1129800-K) 03-4120 (204256438988) 5S',
    ],
    [
      'puts back commas an address line shows as full stops',
      'Lot 954. Blok B. Taman Sri Muda. 74414 Johor Bahru',
      'Lot 954, Blok B, Taman Sri Muda, 74414 Johor Bahru',
    ],
    [
      'reads "i" where only the "i" reading is a card word',
      'Dlrector Lsmail SUPPLLES Moblle: 102 Ubl Avenue',
      'Director Ismail SUPPLIES Mobile: 102 Ubi Avenue',
    ],
    [
      'undoes other misreads where only the undone word is a card word',
      'Permata Electrieal Ofhcer Syafig Cnquiry',
      'Permata Electrical Officer Syafiq Enquiry',
    ],
    [
      'puts address words read in lower case back in capitals',
      '12 Jalan 1/2, off Jalan Ampang, 81554 johor Bahru',
      '12 Jalan 1/2, off Jalan Ampang, 81554 Johor Bahru',
    ],
    ['puts back a dropped first "I"', 'Nurul Zzati binti Smail', 'Nurul Izzati binti Ismail'],
    [
      'keeps real words an "i" away from card words',
      'Chang Kong Mall Mel Lal Ali Lot Ltd Tel Jln',
      'Chang Kong Mall Mel Lal Ali Lot Ltd Tel Jln',
    ],
    [
      'reads "i" in an e-mail mailbox name, not in a domain',
      'enqulry@cahayamedical.com www.malaysia-travel.com.my',
      'enquiry@cahayamedical.com www.malaysia-travel.com.my',
    ],
    [
      'reads "s" as a 5 in address numbers',
      'Lot 338s. Taman Perling, 5046s Shah Alam',
      'Lot 3385, Taman Perling, 50465 Shah Alam',
    ],
    ['keeps "s" after a number elsewhere', 'Since the 1990s', 'Since the 1990s'],
    ['drops a pin read as a degree sign', '° Lot 736, Blok A', 'Lot 736, Blok A'],
  ])('%s', (_name, input, expected) => {
    expect(cleanLine(input)).toBe(expected);
  });
});

// The first two lines do count as addresses, through "Jln" and "Lot", but "No.", "Jln.", "Sdn."
// and "Bhd." have fewer than four letters before the stop. The third has long words before its
// stops and is spared because it holds no address word.
it.each([
  'No. 8, Jln. Ampang, 50450 Kuala Lumpur',
  'ABC Sdn. Bhd. Lot 5',
  'Quality. Service. Value.',
])('keeps the full stops of abbreviations and of lines that are no address: %s', (line) =>
  expect(cleanLine(line)).toBe(line),
);

// Only the first line changes: it ends in a long word and the next line is also an address.
// "Sabah." keeps its stop because "Cawangan" opens a separate address, and "Lumpur." because a
// line with "@" does not count as an address.
describe('addressLineEnds', () => {
  it('makes the full stop of an address line with more address below it a comma', () => {
    expect(
      addressLineEnds([
        'Lot 14, Blok E, Kompleks Sinar.',
        '89863 Kota Kinabalu, Sabah.',
        'Cawangan Johor Bahru: 12, Jalan Molek 1/5',
        'Jalan Ampang, 50450 Kuala Lumpur.',
        'sales@sinar.com.my',
      ]),
    ).toEqual([
      'Lot 14, Blok E, Kompleks Sinar,',
      '89863 Kota Kinabalu, Sabah.',
      'Cawangan Johor Bahru: 12, Jalan Molek 1/5',
      'Jalan Ampang, 50450 Kuala Lumpur.',
      'sales@sinar.com.my',
    ]);
  });
});

describe('emailsByWebsite', () => {
  it('puts back an e-mail address\'s "@" from the card\'s web address', () => {
    expect(
      emailsByWebsite([
        'E: teohaharmonifood.com',
        'salesharmonifood.com | kk@harmonifood.com',
        'www.harmonifood.com',
        'harmonifood.com',
      ]),
    ).toEqual([
      'E: teoh@harmonifood.com',
      'sales@harmonifood.com | kk@harmonifood.com',
      'www.harmonifood.com',
      'harmonifood.com',
    ]);
  });

  // Blanks are closed up before the "@" is restored: "ahmad amutiarapackaging.my" is joined, then
  // the extra "a" is replaced. A domain of equal length with one differing letter is kept, since
  // neither spelling is known to be right. "Email" is not joined as a mailbox name, and the lone
  // "a" left before the domain is too short to be one.
  it.each([
    ['a blank before the "@"', 'ahmad amutiarapackaging.my', 'ahmad@mutiarapackaging.my'],
    ['a blank after the "@"', 'admina mutiarapackaging.my', 'admin@mutiarapackaging.my'],
    ['a domain one letter longer', 'nurul@pmutiarapackaging.my', 'nurul@mutiarapackaging.my'],
    ['a domain one letter shorter', 'nurul@mutiarapackagng.my', 'nurul@mutiarapackaging.my'],
    ['a domain one letter other', 'nurul@mutiarapackeging.my', 'nurul@mutiarapackeging.my'],
    ['a label before the domain', 'Email amutiarapackaging.my', 'Email amutiarapackaging.my'],
    [
      'another domain',
      'nurul@gmail.com visit mutiarapackaging.my',
      'nurul@gmail.com visit mutiarapackaging.my',
    ],
  ])('puts right an e-mail address by the web address: %s', (_name, line, expected) => {
    expect(emailsByWebsite([line, 'www.mutiarapackaging.my'])[0]).toBe(expected);
  });

  it('leaves a card without a web address alone', () => {
    expect(emailsByWebsite(['teohaharmonifood.com'])).toEqual(['teohaharmonifood.com']);
  });
});
