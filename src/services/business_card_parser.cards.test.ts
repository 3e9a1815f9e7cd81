/*
 * Holds the card parser to two kinds of promise. For the fixture cards it compares the text fields
 * read from the printed lines with a pinned table, one entry per card id. For arbitrary text,
 * where no exact result can be stated, it checks only what must hold for every record: parsing
 * does not throw, the country is two capital letters, no listed text field is an empty string and
 * the three flags are false.
 */
import * as fc from 'fast-check';

import cards from './__fixtures__/business_cards.json';
import { parse } from './business_card_parser';

/**
 * These keys drive both the comparison with the table and the well-formedness check, so a text
 * field added to the record is covered here only once it is listed.
 */
const TEXT_FIELDS = [
  'name',
  'company',
  'title',
  'phone',
  'phone2',
  'email',
  'website',
  'address',
  'country',
] as const;
/**
 * A key missing from a pinned entry is a statement too: the parser must leave that field unset.
 * c08, for example, has no title, second phone, website or address.
 */
type Pinned = Partial<Record<(typeof TEXT_FIELDS)[number], string>>;

/*
 * What the parser reads from each fixture card's printed lines. This is the parser's own
 * behaviour, not the careful human reading (two-column and decorative cards lose to the
 * heuristics: a tagline taken as the name, 8-digit Singapore numbers, Pte Ltd without a
 * company keyword); the table exists to catch unintended changes.
 */
const PINNED: Record<string, Pinned> = {
  c01: {
    name: 'Valves • Pumps • Pipe Fittings • Flow Control',
    company: 'Kenari Bayu Industrial Supplies SDN. BHD.',
    title: 'Senior Sales Engineer',
    phone: '012-614 3958',
    phone2: '03-3122 4470',
    email: 'kokwah.lau@kenaribayu.com.my',
    website: 'www.kenaribayu.com.my',
    address:
      'No. 27, Jalan Sungai Puloh KU 6, Kawasan Perindustrian Sungai Puloh, 42100 Klang, Selangor.',
    country: 'MY',
  },
  c02: {
    name: '邱文达 (Khoo Boon Tat)',
    company: '天顺电机工程私人有限公司',
    title: 'Technical Director 技术总监',
    phone: '016-483 2271',
    phone2: '04-390 6625',
    email: 'boontat@tianshun-elec.com.my',
    address:
      'No. 8, Lorong Perusahaan Maju 4, Taman Perindustrian Perai Jaya, 13600 Perai, Pulau Pinang.',
    country: 'MY',
  },
  c03: {
    name: 'Valuation · Leasing · Strata Management',
    company: 'Aldergate Property Consultants Pte. Ltd.',
    title: 'Senior Leasing Manager',
    phone: '+65 9472 6158',
    phone2: '+65 6634 0827',
    email: 'natalie.seah@aldergate-property.sg',
    address: '50 Middle Road, #07-04 Wisma Cendana',
    country: 'SG',
  },
  c04: {
    name: 'Sutera Laman Bridal & Photography',
    company: 'Sl',
    title: 'Creative Director & Founder',
    phone: '011-2087 6413',
    phone2: '03-3358 9120',
    email: 'hello@suteralaman.my',
    website: 'www.suteralaman.my',
    address: 'No. 14-1, Jalan Setia Prima S U13/S, Setia Alam, 40170 Shah Alam, Selangor.',
    country: 'MY',
  },
  c05: {
    name: '黄亚成 (Ng Ah Seng)',
    company: '兴记海产供应私人有限公司',
    title: 'Director',
    email: 'sales@hengkeeseafood.com.sg',
    address: 'Blk 15 Jurong Port Road, #02-118, 新加坡裕廊港路15座',
    country: 'SG',
  },
  c06: {
    name: 'Muhammad Syafiq Bin Zainal Abidin',
    company: 'Perkasa Gemilang Logistics SDN. BHD.',
    title: 'Key Account Manager',
    phone: '+6019-274 5530',
    phone2: '+607-251 8840',
    email: 'syafiq@perkasagemilang.com.my',
    website: 'www.perkasagemilang.com.my',
    address:
      'PLO 215, Jalan Keluli 4, Kawasan Perindustrian Pasir Gudang, 81700 Pasir Gudang, Johor.',
    country: 'MY',
  },
  c07: {
    name: "Chinese Herbs · Bird's Nest · Health Products",
    company: '福源药材行',
    title: 'Manager',
    phone: '017-506 2219',
    phone2: '05-254 7183',
    email: 'hockguan.ipoh@gmail.com',
    address: 'No. 63, Jalan Sultan Yussuf, 30000 Ipoh, Perak., 霹雳州怡保苏丹尤索夫路63号',
    country: 'MY',
  },
  c08: {
    name: 'Priyanka Menon',
    company: 'Ob',
    phone: '+65 8820 3147',
    email: 'priyanka@orbisense-labs.sg',
    country: 'SG',
  },
  c09: {
    name: 'Nor Azlina Binti Ahmad Tajuddin',
    company: 'Teratai Makmur Agrotech SDN BHD',
    title: 'Pengurus Pembangunan Perniagaan',
    phone: '019-820 6634',
    phone2: '09-622 5107',
    email: 'azlina@terataimakmur.com.my',
    website: 'www.terataimakmur.com.my',
    address:
      'Co. No. 201901027755, Lot 3308, Jalan Kampung Gong Badak, 21300 Kuala Terengganu, Terengganu.',
    country: 'MY',
  },
  c10: {
    name: '林国强 (Lim Kok Keong)',
    company: '建福印刷包装私人有限公司',
    title: 'General Manager 总经理',
    phone: '+65 9635 8041',
    phone2: '+65 6741 2290',
    email: 'kk.lim@kianhockprint.com.sg',
    website: 'www.kianhockprint.com.sg',
    address: '3 Kallang Sector, #04-09 Kolam Ayer Industrial Park',
    country: 'SG',
  },
  c11: {
    name: 'Kavitha A/P Selvaraju',
    company: 'Arvensis Clinical Research SDN BHD',
    phone: '+60 17-395 2286',
    phone2: '+60 3-7931 5540',
    email: 'kavitha.s@arvensis-cr.com',
    website: 'www.arvensis-cr.com',
    address:
      'Unit 12-05, Menara Lumina, Jalan Kemajuan 12/18, Seksyen 12, 46200 Petaling Jaya, Selangor.',
    country: 'MY',
  },
  c12: {
    name: '罗伟强 (Stephen Lo Vui Kiong)',
    company: 'Rimba Borneo Timber Products SDN. BHD.',
    title: 'Marketing Manager',
    phone: '014-857 3362',
    phone2: '089-612 478',
    email: 'stephen.lo@rimbaborneo.com.my',
    website: 'www.rimbaborneo.com.my',
    address: 'Lot 21, Block C, Taman Megah Jaya, Mile 3, Jalan Apas, 91000 Tawau, Sabah.',
    country: 'MY',
  },
};

describe('parse on the fixture cards', () => {
  it.each(cards.map((card) => [card.id, card.printedLines] as const))('%s', (id, printedLines) => {
    const record = parse(printedLines.join('\n'));
    // Copies just the listed fields that are set, which keeps the flags out of the comparison. An
    // empty string is not undefined, so it would be copied and fail the test.
    const read: Pinned = {};
    for (const key of TEXT_FIELDS) if (record[key] !== undefined) read[key] = record[key];
    expect(read).toEqual(PINNED[id]);
  });

  it('reads Windows line ends and indented lines as plain ones', () => {
    for (const card of cards) {
      const plain = parse(card.printedLines.join('\n')).fields();
      // Every line gets two leading blanks, a trailing tab and CR LF, so a carriage return or
      // padding left on a line would show up as a difference. The whole field set is compared
      // here, flags included.
      const windows = parse(card.printedLines.map((line) => `  ${line}\t`).join('\r\n')).fields();
      expect(windows).toEqual(plain);
    }
  });

  // The table test walks the cards, so an entry left behind after its card was removed would go
  // unnoticed there. Comparing the sorted ids catches that, and a duplicate card id as well, since
  // object keys are unique.
  it('pins every card', () => {
    expect(Object.keys(PINNED).sort()).toEqual(cards.map((card) => card.id).sort());
  });
});

describe('parse on arbitrary text', () => {
  // Needs no explicit check for exceptions: a throw from parse fails the property or test that
  // called it.
  const assertWellFormed = (text: string) => {
    const record = parse(text);
    expect(record.country).toMatch(/^[A-Z]{2}$/);
    for (const key of TEXT_FIELDS) {
      const value = record[key];
      if (value !== undefined) expect(value).not.toBe('');
    }
    expect([record.isSavedToCompany, record.isSavedToPhone, record.isWhatsApped]).toEqual([
      false,
      false,
      false,
    ]);
  };

  // Realistic lines of the kinds a card carries, among them names, titles, companies, phones, an
  // e-mail, addresses and noise. Random characters alone would hardly ever form one of these, so
  // the later parsing steps would go mostly unexercised.
  const cardish = fc.constantFrom(
    'Lee Ah Kow',
    '王小明',
    'Sales Manager 经理',
    'ABC Sdn Bhd (123456-A)',
    'H/P: 012-345 6789',
    '+65 9123 4567',
    'Tel: 03-1234 5678   Fax: 03-1234 5679',
    'ali@abc.com.my',
    'www.abc.com.my',
    'No. 1, Jalan Ampang,',
    '50450 Kuala Lumpur',
    '新加坡裕廊港路15座',
    '202101034812',
    '● ■ 回',
    '(HQ)',
  );
  // Mixes raw code points, printable characters, whole card lines and card lines with short noise
  // between them. The 'binary' strings may contain line breaks themselves, so one generated "line"
  // can reach the parser as several.
  const line = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 80 }),
    fc.string({ unit: 'grapheme', maxLength: 80 }),
    cardish,
    fc
      .array(fc.oneof(cardish, fc.string({ unit: 'binary', maxLength: 6 })), { maxLength: 6 })
      .map((pieces) => pieces.join(' ')),
  );

  it('never throws and always gives a two-letter country', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 25 }), (lines) => assertWellFormed(lines.join('\n'))),
      { numRuns: 500 },
    );
  });

  // Puts 500 copies of a filler between two copies of the same noise. With 2000 characters of
  // noise and the filler 'a-' the text has 2000 + 1000 + 2000 = 5000 characters; the filler '\n'
  // makes a long run of blank lines instead.
  it('copes with long lines', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 500, maxLength: 2000 }),
        fc.constantFrom('', ' ', '-', '0', 'a-', '王', '\n'),
        (noise, filler) => assertWellFormed(noise + filler.repeat(500) + noise),
      ),
      { numRuns: 40 },
    );
  });

  // Fixed edge cases that run every time, whatever the generators draw. The lone surrogate has to
  // be listed by hand because the 'binary' unit leaves surrogate halves out.
  it.each([
    ['empty text', ''],
    ['blank lines', '\n\n\n'],
    ['Unicode blanks', ' \t\u3000 '],
    ['a NUL', '\u0000'],
    ['a lone surrogate', '\ud800'],
    ['a long run of "@"', '@'.repeat(5000)],
  ])('handles %s', (_, text) => assertWellFormed(text));
});
