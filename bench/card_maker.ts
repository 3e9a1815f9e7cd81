/**
 * Makes business cards like the shared card set (same files, same cards.json form) from a seed:
 * laid out in HTML with other fonts and layouts, rendered in Chromium, and degraded into a
 * photo-like copy there (turned 1-3 degrees on a table, blurred, unevenly lit, warm cast, noise,
 * JPEG 70). Sets: "tuning" for trying changes on; "held-out", "fresh", "fresh2" and "fresh3"
 * only for reporting; "blind", "blind2", "blind3" and "blind4" draw their people, trades, titles and places from a second pool,
 * written apart from the word lists of the field step (src/services/card_fields.ts).
 *
 *   npx tsx bench/card_maker.ts [--set tuning|held-out|fresh|fresh2|fresh3|blind|blind2|blind3|blind4|…|blind7] [--count N] [--out DIR]
 *
 * Chinese lines need a CJK font: one of CJK_FONTS, or a file named by CARD_CJK_FONT (for
 * example wqy-microhei.ttc from Debian's fonts-wqy-microhei); without one the cards are Latin.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { seeded } from './card_corpus';
import type { Card, Key } from './card_fixtures';

/**
 * Fonts are read from node_modules below this folder, so the dependencies have to be installed
 * before a set is rendered; madeCardLines reads no font file and runs without them.
 */
const ROOT = path.join(__dirname, '..');
const GOOGLE = path.join(ROOT, 'node_modules', '@expo-google-fonts');
const ICONS = path.join(
  ROOT,
  'node_modules',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
/** Bump when the cards change, so that a cached set is made again. */
const VERSION = 6;
/**
 * "held-out" was looked at once the work on it was done; "fresh", "fresh2" and "fresh3" never
 * before the figures of the change they report on.
 */
export const SEEDS = {
  tuning: 7301,
  'held-out': 55919,
  fresh: 90173,
  fresh2: 42611,
  fresh3: 77003,
  blind: 31337,
  blind2: 60607,
  blind3: 11939,
  /** Made for the figure of the photo misread rules, looked at only once they were done. */
  blind4: 50321,
  /**
   * Made for the figure of the name rules that read a name against its e-mail, with a seed
   * drawn from the clock; looked at once, at the end.
   */
  blind5: 61430,
  /**
   * Made for the figure of the rules for misreads of addresses, web and e-mail addresses,
   * numbers and firms' endings, with a seed drawn from the clock; looked at once, at the end.
   */
  blind6: 22932,
  /**
   * Made for the figure of the general address and company rules, 60 cards for a steadier
   * figure, with a seed drawn from the clock; looked at once, at the end.
   */
  blind7: 88038,
  /**
   * Made while the general address and company rules were written, to find the causes of the
   * misses on cards of the second word pool beside blind6: looked at, tuned on.
   */
  look8: 24488,
  look7: 54984,
} as const;
/**
 * Taken from the keys of SEEDS, so a new seed is at once a valid set name. The count and the word
 * pool are looked up in lists of their own: a set missing from them gets 30 cards and the first
 * pool.
 */
export type CardSet = keyof typeof SEEDS;
/** Cards per set: 30, and 60 for the later sets, whose figures are steadier for it. */
export const setCount = (set: CardSet): number =>
  (['blind7', 'look7', 'look8'] as readonly CardSet[]).includes(set) ? 60 : 30;
/** Sets made from the second word pool (see POOL_B). */
const POOL_B_SETS: readonly CardSet[] = [
  'blind',
  'blind2',
  'blind3',
  'blind4',
  'blind5',
  'blind6',
  'blind7',
  'look7',
  'look8',
];

/**
 * Tried in order, and the first file that exists wins. An unset variable leaves an empty string,
 * which the callers' truth test skips. Whether a font is found also changes the Latin text of a
 * set, because makeContent skips several random draws when it may not print Chinese.
 */
const CJK_FONTS = [
  process.env.CARD_CJK_FONT ?? '',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  path.join(tmpdir(), 'fonts', 'x', 'usr/share/fonts/truetype/wqy/wqy-microhei.ttc'),
];

/**
 * The two paths are embedded as weights 400 and 700 of one family. Both files of each face are
 * read for a rendered set, even if no card picks that face, so a missing one stops the run.
 */
interface Face {
  family: string;
  regular: string;
  bold: string;
  /** Condensed faces and serifs set lines narrower or wider than the shared set's. */
  kind: 'sans' | 'serif' | 'condensed';
}

/**
 * The folder between the package and the file is the file name without its family part and ending:
 * Inter_400Regular.ttf gives 400Regular, hence inter/400Regular/Inter_400Regular.ttf.
 */
const google = (dir: string, file: string) =>
  path.join(GOOGLE, dir, file.replace(/^.*_|\.ttf$/g, ''), file);
const dejavu = (file: string) => path.join('/usr/share/fonts/truetype/dejavu', file);
/**
 * A card picks its face with one draw, whatever the length of this list. Adding a face therefore
 * changes the look of existing cards but not their text.
 */
const FACES: Face[] = [
  {
    family: 'Inter',
    regular: google('inter', 'Inter_400Regular.ttf'),
    bold: google('inter', 'Inter_700Bold.ttf'),
    kind: 'sans',
  },
  {
    family: 'Manrope',
    regular: google('manrope', 'Manrope_400Regular.ttf'),
    bold: google('manrope', 'Manrope_800ExtraBold.ttf'),
    kind: 'sans',
  },
  {
    family: 'Jakarta',
    regular: google('plus-jakarta-sans', 'PlusJakartaSans_400Regular.ttf'),
    bold: google('plus-jakarta-sans', 'PlusJakartaSans_700Bold.ttf'),
    kind: 'sans',
  },
  {
    family: 'Playfair',
    regular: google('playfair-display', 'PlayfairDisplay_400Regular.ttf'),
    bold: google('playfair-display', 'PlayfairDisplay_700Bold.ttf'),
    kind: 'serif',
  },
  {
    family: 'DVSans',
    regular: dejavu('DejaVuSans.ttf'),
    bold: dejavu('DejaVuSans-Bold.ttf'),
    kind: 'sans',
  },
  {
    family: 'DVSerif',
    regular: dejavu('DejaVuSerif.ttf'),
    bold: dejavu('DejaVuSerif-Bold.ttf'),
    kind: 'serif',
  },
  {
    family: 'DVCondensed',
    regular: dejavu('DejaVuSansCondensed.ttf'),
    bold: dejavu('DejaVuSansCondensed-Bold.ttf'),
    kind: 'condensed',
  },
];

/** Icon fonts and the code points of a pin, a phone, an envelope and a globe. */
const ICON_SETS = [
  {
    family: 'MI',
    file: 'MaterialIcons.ttf',
    pin: 0xe55f,
    phone: 0xe0cd,
    mail: 0xe0be,
    web: 0xe894,
  },
  { family: 'FA', file: 'FontAwesome.ttf', pin: 0xf041, phone: 0xf095, mail: 0xf0e0, web: 0xf0ac },
  { family: 'FE', file: 'Feather.ttf', pin: 0xf198, phone: 0xf1b6, mail: 0xf196, web: 0xf17c },
  { family: 'IO', file: 'Ionicons.ttf', pin: 0xf3c4, phone: 0xf1d8, mail: 0xf430, web: 0xf34f },
];
/**
 * These names are also the keys of the code points in ICON_SETS, which renderLine looks up by
 * them.
 */
type Icon = 'pin' | 'phone' | 'mail' | 'web';

/**
 * The one sequence behind all the content, layout and photo draws. makeCards and madeCardLines
 * replace it at their start, and makeCards then waits on the browser between cards, so two runs
 * must not overlap in one process: the second would reseed the first. Adding, removing or moving a
 * draw changes everything that follows it in a set.
 */
let random = seeded(1);
/**
 * Costs one draw of its own. The list is built before that draw, so templates inside it have
 * already made theirs, including those of the items not chosen. An empty list would give
 * undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (p: number): boolean => random() < p;
/**
 * The upper bound is left out: between(1, 12) gives 1 to 11.
 */
const between = (low: number, high: number): number => low + Math.floor(random() * (high - low));
/**
 * Built as text, one draw a digit, so leading zeros stay and the length is exact.
 */
const digits = (count: number): string =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');

const GIVEN = [
  'Wei Jie',
  'Mei Ling',
  'Chee Keong',
  'Siew Lan',
  'Kok Leong',
  'Hui Min',
  'Boon Hock',
];
/**
 * Each surname needs an entry in CHINESE_SURNAME, because personName joins the looked-up character
 * to a given name without checking it; a missing one would print as "undefined".
 */
const SURNAMES = ['Tan', 'Lim', 'Ong', 'Wong', 'Chong', 'Yap', 'Teoh', 'Goh', 'Low'];
const MALAY = [
  'Nurul Izzati binti Hamdan',
  'Ahmad Faizal bin Yusof',
  'Siti Khadijah binti Omar',
  'Mohd Hafiz bin Ismail',
  'Farah Nadia binti Kamal',
];
const INDIAN = ['Suresh a/l Krishnan', 'Deepa a/p Rajan', 'Arjun Nair', 'Lakshmi Pillai'];
const CHINESE_GIVEN = ['伟杰', '美玲', '志强', '秀兰', '国良', '慧敏', '文福'];
const CHINESE_SURNAME: Record<string, string> = {
  Tan: '陈',
  Lim: '林',
  Ong: '王',
  Wong: '黄',
  Chong: '张',
  Yap: '叶',
  Teoh: '张',
  Goh: '吴',
  Low: '刘',
};
const TITLES = [
  'Sales Manager',
  'Business Development Executive',
  'Project Engineer',
  'Operations Director',
  'Senior Account Manager',
  'Managing Director',
  'Marketing Executive',
  'Pengurus Jualan',
  'Service Engineer (Northern Region)',
  'Chief Operating Officer',
];
/**
 * May cover just some of the titles. One without an entry stays Latin, and makeContent then skips
 * the draw that decides on adding the Chinese form.
 */
const CHINESE_TITLES: Record<string, string> = {
  'Sales Manager': '销售经理',
  'Managing Director': '董事经理',
  'Project Engineer': '项目工程师',
};
const COMPANY_WORDS = ['Sinar', 'Mutiara', 'Bintang', 'Harmoni', 'Cahaya', 'Permata', 'Everbright'];
/**
 * Pairs of trade and tagline. The trade becomes part of the company name and its first word part
 * of the domain; the tagline is printed on some cards but belongs to no field.
 */
const COMPANY_TRADES = [
  ['Precision Engineering', 'CNC Machining • Tooling • Fabrication'],
  ['Logistics', 'Freight • Warehousing • Customs Clearance'],
  ['Food Industries', 'Frozen Food • Bakery Supplies'],
  ['Electrical & Automation', 'Switchboards • PLC • Installation'],
  ['Builders', 'Renovation • Interior • Construction'],
  ['Packaging Solutions', 'Cartons • Labels • Printing'],
  ['Medical Supplies', 'Clinics • Hospitals • Laboratories'],
] as const;
const CHINESE_COMPANY = ['星光精密工程有限公司', '宝石物流有限公司', '和谐食品工业有限公司'];
const SUFFIX_MY = ['Sdn. Bhd.', 'Sdn Bhd', 'SDN. BHD.', 'Enterprise', 'Trading'];
const SUFFIX_SG = ['Pte. Ltd.', 'Pte Ltd', 'PTE. LTD.', 'LLP'];

/**
 * Endings printed in full capitals and the form expected for them in the company field. Others,
 * such as "Sdn Bhd" or "LLP", are not listed and stay as they are.
 */
const MIXED_SUFFIX: Readonly<Record<string, string>> = {
  'SDN. BHD.': 'Sdn. Bhd.',
  'PTE. LTD.': 'Pte. Ltd.',
};

/**
 * The lines are a function so that house numbers and postcodes are drawn anew for each card. Two
 * calls give two different addresses, so a card has to call it once and keep the result. The
 * country also decides the phone formats, the company ending, the domain endings and whether a
 * registration number can appear.
 */
interface Place {
  country: 'MY' | 'SG';
  lines: () => string[];
}
const PLACES: Place[] = [
  {
    country: 'MY',
    // Commas at the line ends are part of the print; makeContent takes them off before it joins
    // the lines into the address field.
    lines: () => [
      `Lot ${between(1000, 9999)}, Jalan Perusahaan ${between(1, 12)},`,
      `Kawasan Perindustrian ${pick(['Bukit Minyak', 'Prai', 'Nilai'])},`,
      `${pick(['14100 Simpang Ampat, Pulau Pinang.', '13600 Prai, Penang.', '71800 Nilai, Negeri Sembilan.'])}`,
    ],
  },
  {
    country: 'MY',
    lines: () => [
      `Block ${pick(['A', 'B', 'C', 'D'])}-${between(1, 12)}-${between(1, 9)}, ${pick(['Menara Seri', 'Plaza Damas', 'Wisma Laxton'])},`,
      `Jalan ${pick(['Sri Hartamas 1', 'Ampang', 'Tun Razak'])}, ${between(50000, 59999)} Kuala Lumpur.`,
    ],
  },
  {
    country: 'MY',
    // A three-line form, so makeContent never adds its "(HQ)" mark to it.
    lines: () => [
      `No. ${between(2, 88)}, Jalan ${pick(['Kenanga', 'Melati', 'Cempaka'])} ${between(1, 9)}/${between(1, 9)},`,
      `Taman ${pick(['Sri Muda', 'Perling', 'Desa Jaya'])}, ${between(40000, 81999)} ${pick(['Shah Alam', 'Johor Bahru', 'Klang'])},`,
      `${pick(['Selangor', 'Johor', 'Selangor Darul Ehsan'])}, Malaysia.`,
    ],
  },
  {
    country: 'MY',
    lines: () => [
      `Lot ${between(10, 999)}, Blok ${pick(['A', 'B', 'E'])}, ${pick(['Kompleks Sinar', 'Pusat Dagangan Jaya'])},`,
      `${between(88000, 89999)} Kota Kinabalu, Sabah.`,
    ],
  },
  {
    country: 'SG',
    // The first line ends without a comma; the one in the address field comes from joining the
    // lines.
    lines: () => [
      `${between(1, 200)} ${pick(['Ubi Avenue 4', 'Kaki Bukit Road 1', 'Tampines Street 92'])}, #${pick(['03', '05', '11'])}-${between(10, 99)}`,
      `Singapore ${between(400000, 529999)}`,
    ],
  },
];

/** The word pools of one family of sets. */
interface Pool {
  given: readonly string[];
  surnames: readonly string[];
  western: readonly string[];
  malay: readonly string[];
  indian: readonly string[];
  chineseGiven: readonly string[];
  /**
   * Keyed by the Latin surname, with an entry for each item of surnames.
   */
  chineseSurname: Readonly<Record<string, string>>;
  titles: readonly string[];
  chineseTitles: Readonly<Record<string, string>>;
  companyWords: readonly string[];
  /**
   * Trade first, tagline second; makeContent takes them apart by position.
   */
  trades: readonly (readonly [string, string])[];
  chineseCompany: readonly string[];
  suffixMy: readonly string[];
  suffixSg: readonly string[];
  places: readonly Place[];
}

const POOL_A: Pool = {
  given: GIVEN,
  surnames: SURNAMES,
  western: ['Jason', 'Michelle', 'Kelvin', 'Grace', 'Vincent'],
  malay: MALAY,
  indian: INDIAN,
  chineseGiven: CHINESE_GIVEN,
  chineseSurname: CHINESE_SURNAME,
  titles: TITLES,
  chineseTitles: CHINESE_TITLES,
  companyWords: COMPANY_WORDS,
  trades: COMPANY_TRADES,
  chineseCompany: CHINESE_COMPANY,
  suffixMy: SUFFIX_MY,
  suffixSg: SUFFIX_SG,
  places: PLACES,
};

/**
 * Other people, trades, titles and places, written apart from the field step's word lists, for
 * sets that show how the step does on cards it was not written against ("blind").
 */
const POOL_B: Pool = {
  given: ['Jun Hao', 'Xin Yi', 'Zhi Wei', 'Pei Shan', 'Ah Huat', 'Li Ting', 'Kah Meng'],
  surnames: ['Lee', 'Ng', 'Khoo', 'Chan', 'Liew', 'Foo', 'Cheah', 'Yeoh'],
  western: ['Daniel', 'Cheryl', 'Marcus', 'Joanne', 'Alvin', 'Evelyn'],
  malay: [
    'Nur Aisyah binti Abdullah',
    'Khairul Anuar bin Salleh',
    'Zulkifli bin Mohamed Noor',
    'Hafizah binti Che Mat',
    'Dr. Amirul Hakim bin Razak',
  ],
  indian: [
    'Ganesan s/o Muniandy',
    'Revathi d/o Subramaniam',
    'Vikram Raj Pillay',
    'Anitha Devi',
    'Thinesh a/l Velu',
  ],
  chineseGiven: ['俊豪', '欣怡', '志伟', '佩珊', '亚发', '丽婷'],
  chineseSurname: {
    Lee: '李',
    Ng: '黄',
    Khoo: '邱',
    Chan: '陈',
    Liew: '刘',
    Foo: '胡',
    Cheah: '谢',
    Yeoh: '杨',
  },
  titles: [
    'Area Sales Manager',
    'Customer Service Executive',
    'Purchasing Executive',
    'Principal Consultant',
    'Account Executive',
    'Pengurus Besar',
    'Penolong Pengurus',
    'Technical Sales Engineer',
    'General Manager',
    'Assistant Marketing Manager',
  ],
  chineseTitles: { 'General Manager': '总经理', 'Area Sales Manager': '区域销售经理' },
  companyWords: ['Sri Jaya', 'Golden Harvest', 'Lian Seng', 'Maju Jaya', 'Kinta', 'Pelangi'],
  trades: [
    ['Aquarium & Pets', 'Fish • Aquariums • Pet Supplies'],
    ['Air-Cond Services', 'Installation | Servicing | Gas Top-Up'],
    ['Optical', 'Eye Tests · Spectacles · Contact Lenses'],
    ['Rubber Products', 'Gloves • Seals • Hoses'],
    ['Tyre & Battery', 'Tyres | Batteries | Wheel Alignment'],
    ['Signage & Display', 'Signboards • Lightboxes • Acrylic'],
    ['Travel & Tours', 'Umrah • Holidays • Ticketing'],
    ['Hardware', 'Paint · Tools · Plumbing · Locks'],
  ],
  chineseCompany: ['金丰收五金有限公司', '联成橡胶制品有限公司', '彩虹旅游有限公司'],
  suffixMy: ['Sdn. Bhd.', 'Sdn Bhd', 'SDN. BHD.', 'Enterprise', 'Trading', 'PLT'],
  suffixSg: ['Pte. Ltd.', 'Pte Ltd', 'PTE. LTD.', 'LLP'],
  places: [
    {
      country: 'MY',
      lines: () => [
        `No. ${between(1, 120)}, Jalan SS ${between(2, 26)}/${between(1, 80)},`,
        `${pick(['47300', '47301', '47400'])} Petaling Jaya, Selangor Darul Ehsan.`,
      ],
    },
    {
      country: 'MY',
      // Just the lot and the street number vary here; the other two lines are the same on every
      // card that picks this place.
      lines: () => [
        `Lot ${between(1, 80)}, Jalan Tasek ${between(1, 9)},`,
        `Taman Tasek Indah, 31400 Ipoh,`,
        'Perak Darul Ridzuan, Malaysia.',
      ],
    },
    {
      country: 'MY',
      lines: () => [
        `${between(10, 300)}, Lebuh ${pick(['Chulia', 'Pantai', 'Campbell'])},`,
        `${pick(['10200', '10300'])} George Town, Pulau Pinang.`,
      ],
    },
    {
      country: 'MY',
      lines: () => [
        `${pick(['A', 'B'])}-${between(1, 9)}-${between(1, 20)}, Jalan Kota Laksamana 1/${between(1, 20)},`,
        `Taman Kota Laksamana, 75200 Melaka.`,
      ],
    },
    {
      country: 'SG',
      lines: () => [
        `${between(1, 80)} Anson Road, #${between(10, 30)}-${pick(['07', '12', '03'])} International Plaza`,
        `Singapore ${pick(['079903', '079906'])}`,
      ],
    },
    {
      country: 'SG',
      // The zero is fixed and the digit after it runs from 1 to 7, so the floor reads #01 to #07.
      lines: () => [
        `${between(1, 9)} Yishun Industrial Street 1, #0${between(1, 8)}-${between(10, 40)}`,
        `Singapore ${between(760000, 769999)}`,
      ],
    },
  ],
};

/**
 * Set together with the generator at the start of a run, and read by makeContent and personName.
 * It has to be in place before the first card is drawn.
 */
let pool = POOL_A;

/**
 * One draw chooses the group: below 0.5 a name built from surname and given name, from 0.5 to 0.8
 * one of the Malay list, the rest from the Indian list. Only the first group has a Chinese form.
 * Its characters share the surname with the Latin name, but the given name is a separate draw and
 * need not match.
 */
function personName(): { latin: string; chinese: string | null } {
  const kind = random();
  if (kind < 0.5) {
    const surname = pick(pool.surnames);
    const given = pick(pool.given);
    // Three in ten of these names get a Western name in front, as in "Jason Tan Wei Jie"; the
    // others start with the surname, as in "Tan Wei Jie".
    const latin = chance(0.3) ? `${pick(pool.western)} ${surname} ${given}` : `${surname} ${given}`;
    return { latin, chinese: pool.chineseSurname[surname] + pick(pool.chineseGiven) };
  }
  if (kind < 0.8) return { latin: pick(pool.malay), chinese: null };
  return { latin: pick(pool.indian), chinese: null };
}

/**
 * All three Malaysian forms are written out before one is picked, so a number costs 25 draws
 * whichever wins: 8 for each form and 1 for the choice. A Singapore number costs 8.
 */
function mobile(country: 'MY' | 'SG'): string {
  if (country === 'SG') return `+65 ${pick(['8', '9'])}${digits(3)} ${digits(4)}`;
  return pick([
    `01${pick(['2', '6', '7', '9'])}-${digits(3)} ${digits(4)}`,
    `+60 1${pick(['2', '3', '9'])}-${digits(3)} ${digits(4)}`,
    `011-${digits(4)} ${digits(4)}`,
  ]);
}

/**
 * Also used for the fax number. As in mobile, the forms not chosen still use up their draws.
 */
function landline(country: 'MY' | 'SG'): string {
  if (country === 'SG') return `+65 6${digits(3)} ${digits(4)}`;
  return pick([
    `03-${digits(4)} ${digits(4)}`,
    `04-${digits(3)} ${digits(4)}`,
    `088-${digits(3)} ${digits(3)}`,
  ]);
}

/**
 * The role sets the type size and weight, and a line without one is set in the card's base size at
 * normal weight. Without an icon no glyph is printed.
 */
interface Line {
  text: string;
  icon?: Icon;
  role?: 'logo' | 'company' | 'name' | 'title' | 'small' | 'tagline';
}

/** One card's content, in reading order, block by block. */
interface Content {
  /**
   * The blocks hold what is printed, and fields what a reader should return. The two differ on
   * purpose: logo, tagline, fax, registration number and footer are printed but expected in no
   * field.
   */
  head: Line[];
  person: Line[];
  contacts: Line[];
  address: Line[];
  footer: Line[];
  fields: Record<Key, string>;
}

/**
 * Draws one card's text and, from the same values, the fields it is scored against, so that print
 * and truth cannot drift apart. With cjk false the Chinese parts are skipped before their chance
 * is drawn, so the same seed gives different cards with and without a CJK font.
 */
function makeContent(cjk: boolean): Content {
  const place = pick(pool.places);
  const { country } = place;
  const [trade, tagline] = pick(pool.trades);
  const word = pick(pool.companyWords);
  const suffix = pick(country === 'SG' ? pool.suffixSg : pool.suffixMy);
  const companyName = `${word} ${trade} ${suffix}`;
  // The company word and the first word of the trade, letters only: "Sri Jaya" with "Air-Cond
  // Services" gives "srijayaaircond". The e-mail and the web address share the resulting domain.
  const slug = (word + trade.split(' ')[0]).toLowerCase().replace(/[^a-z]/g, '');
  const domain = `${slug}.${country === 'SG' ? pick(['com.sg', 'sg', 'com']) : pick(['com.my', 'my', 'com'])}`;
  // Printed behind the company name on about half of the Malaysian cards, in the form of a number
  // with a letter or of twelve digits starting with 20. It is kept apart from companyName so that
  // the expected field stays free of it.
  const registration =
    country === 'MY' && chance(0.5)
      ? pick([
          ` (${between(100000, 1299999)}-${pick(['K', 'P', 'W', 'X'])})`,
          ` (${'20' + digits(10)})`,
        ])
      : '';
  // Affects the printed company line and how the field is put together, so it is drawn once and
  // kept for both.
  const upper = chance(0.35);
  const head: Line[] = [];
  // The first letters of company word and trade: "Sinar" and "Logistics" give "SL".
  const initials = (word[0] + trade[0]).toUpperCase();
  if (chance(0.6)) head.push({ text: initials, role: 'logo' });
  const chineseCompany = cjk && chance(0.35) ? pick(pool.chineseCompany) : null;
  if (chineseCompany) head.push({ text: chineseCompany, role: 'company' });
  head.push({
    text: (upper ? companyName.toUpperCase() : companyName) + registration,
    role: 'company',
  });
  if (chance(0.5)) head.push({ text: tagline, role: 'tagline' });

  const person: Line[] = [];
  const name = personName();
  // Null without a CJK font, for a name with no Chinese form, and in four of ten of the remaining
  // cases. The later lines rely on that null to leave the Chinese name out of both print and
  // field.
  const chineseName = cjk && name.chinese && chance(0.6) ? name.chinese : null;
  const sameLine = chineseName && chance(0.4);
  if (chineseName && !sameLine) person.push({ text: chineseName, role: 'name' });
  person.push({ text: sameLine ? `${chineseName} ${name.latin}` : name.latin, role: 'name' });
  let title = pick(pool.titles);
  // The Chinese title is appended to the variable itself, so the printed line and the title field
  // both read, for example, "Sales Manager 销售经理".
  if (cjk && pool.chineseTitles[title] && chance(0.5))
    title = `${title} ${pool.chineseTitles[title]}`;
  person.push({ text: title, role: 'title' });

  const contacts: Line[] = [];
  // The three numbers are drawn even when the fax is left off the card, so that choice does not
  // shift later draws. phone is the mobile number and phone2 the office number, in whichever order
  // they are printed.
  const phone = mobile(country);
  const phone2 = landline(country);
  const fax = landline(country);
  const icons = chance(0.5);
  // The order within a row is mobile, office, fax; the lines below take the labels by position.
  const labels = pick([
    ['H/P: ', 'Tel: ', 'Fax: '],
    ['M: ', 'T: ', 'F: '],
    ['Mobile: ', 'Office: ', 'Fax: '],
    ['HP ', 'Tel ', 'Fax '],
    ['WA: ', 'T: ', 'F: '],
  ]);
  const mobileFirst = chance(0.7);
  // Beside an icon the mobile number loses its label on half of the cards. The office line keeps
  // its label in both cases.
  const mobileLine: Line = { text: `${icons ? '' : labels[0]}${phone}`, icon: 'phone' };
  if (icons && chance(0.5)) mobileLine.text = `${labels[0]}${phone}`;
  // The three spaces between office and fax number survive in the picture because the line style
  // keeps white space.
  const officeText = chance(0.5)
    ? `${labels[1]}${phone2}   ${labels[2]}${fax}`
    : `${labels[1]}${phone2}`;
  const officeLine: Line = { text: officeText, icon: 'phone' };
  contacts.push(...(mobileFirst ? [mobileLine, officeLine] : [officeLine, mobileLine]));
  const email = `${pick(['sales', 'enquiry', name.latin.split(' ')[0].toLowerCase(), 'admin'])}@${domain}`;
  const website = `www.${domain}`;
  // One draw split in three: a quarter of the cards put e-mail and web address on one line, 15 in
  // 100 label them "E:" and "W:", and the other 60 print them bare on two lines.
  const webForm = random();
  if (webForm < 0.25) {
    // The web address with more text behind it on the same line.
    contacts.push({ text: `${email}  |  ${website}`, icon: 'mail' });
  } else if (webForm < 0.4) {
    contacts.push({ text: `E: ${email}`, icon: 'mail' }, { text: `W: ${website}`, icon: 'web' });
  } else {
    contacts.push({ text: email, icon: 'mail' }, { text: website, icon: 'web' });
  }
  // Called once, with the result used for print and field alike; a second call would draw other
  // numbers.
  const addressLines = place.lines();
  // Written into the shared array, so the mark appears in the printed line and in the expected
  // address. The chance is drawn before the length is tested, which keeps the number of draws
  // equal for two-line and three-line addresses.
  if (chance(0.3) && addressLines.length === 2) addressLines[1] += ' (HQ)';
  const address: Line[] = addressLines.map((text, i) => ({
    text,
    icon: i === 0 ? 'pin' : undefined,
  }));
  const footer: Line[] = [];
  if (chance(0.25)) footer.push({ text: 'MS ISO 9001:2015 Certified', role: 'small' });
  // Works on the line objects already placed in the two blocks, so it has to come after both are
  // filled. The icon draw earlier decides for the whole card.
  if (!icons) for (const line of [...contacts, ...address]) delete line.icon;

  // Takes one comma off the end, so that the join does not double it: "Lot 12, Jalan Tasek 3," and
  // "Taman Tasek Indah, 31400 Ipoh," become "Lot 12, Jalan Tasek 3, Taman Tasek Indah, 31400
  // Ipoh". A full stop at the end stays.
  const dropTrailing = (s: string) => s.replace(/[,]$/, '').trim();
  // The Chinese name comes first with the Latin one in brackets, whether they were printed on one
  // line or two; the company goes the other way, Latin first and Chinese in brackets. "SINAR
  // LOGISTICS SDN. BHD." in print is expected as "Sinar Logistics Sdn. Bhd.".
  const fields: Record<Key, string> = {
    name: chineseName ? `${chineseName} (${name.latin})` : name.latin,
    // A company printed in capitals is typed in mixed case, its ending too.
    company:
      (upper ? `${word} ${trade} ${MIXED_SUFFIX[suffix] ?? suffix}` : companyName) +
      (chineseCompany ? ` (${chineseCompany})` : ''),
    title,
    phone,
    phone2,
    email,
    website,
    address: addressLines.map(dropTrailing).join(', '),
    country,
  };
  return { head, person, contacts, address, footer, fields };
}

/**
 * bg and ink colour the card, accent its icons, the logo and the centred frame. band and bandInk
 * belong together and are used by the layouts with a filled area.
 */
const PALETTES = [
  { bg: '#ffffff', ink: '#1d1d1f', accent: '#0b5cad', band: '#0b5cad', bandInk: '#ffffff' },
  { bg: '#f6f1e7', ink: '#2b2118', accent: '#8a5a16', band: '#3a2a1a', bandInk: '#f6e7c8' },
  { bg: '#1f2a33', ink: '#e8edf1', accent: '#f2b84b', band: '#f2b84b', bandInk: '#1f2a33' },
  { bg: '#eef6f2', ink: '#17322a', accent: '#1e7a57', band: '#1e7a57', bandInk: '#ffffff' },
  { bg: '#ffffff', ink: '#333333', accent: '#c0392b', band: '#222222', bandInk: '#ffffff' },
  { bg: '#fbf7ff', ink: '#2e1f3d', accent: '#6c3fa0', band: '#e9ddf7', bandInk: '#2e1f3d' },
];

/**
 * The ampersand goes first; later it would also change the ones that the other two replacements
 * put in. Quotes are left alone, because the text is placed between tags and not inside
 * attributes.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Sizes are in em, relative to the block around the line, so the fitting script can shrink a whole
 * block by changing one font size while the lines keep their proportions.
 */
function renderLine(line: Line, size: number, iconSet: (typeof ICON_SETS)[number]) {
  const glyph = line.icon
    ? `<span class="icon" style="font-family:${iconSet.family}">&#x${iconSet[line.icon].toString(16)};</span>`
    : '';
  const weight =
    line.role === 'company' || line.role === 'name' || line.role === 'logo' ? 700 : 400;
  return `<div class="line" style="font-size:${size.toFixed(3)}em;font-weight:${weight}">${glyph}<span>${escape(line.text)}</span></div>`;
}

/**
 * printedLines recognises "footer" and "sidebar" by these names at the start of the layout text,
 * so renaming one here means changing it there too.
 */
const LAYOUTS = ['left', 'centred', 'split', 'band', 'sidebar', 'footer'] as const;

/**
 * Chooses the look and builds the page. Its draws lie between those of makeContent and
 * photoParams, so it has to be called for each card even where the page itself is not wanted, as
 * in madeCardLines. The fonts text goes straight into the style and has no influence on the draws.
 */
function cardHtml(content: Content, fonts: string): { html: string; layout: string } {
  const face = pick(FACES);
  const palette = pick(PALETTES);
  const iconSet = pick(ICON_SETS);
  const layout = pick(LAYOUTS);
  // 17 to 22 px, and 2 more for condensed faces. Names are then set 10 to 17 px larger than this
  // base.
  const base = between(17, 23) + (face.kind === 'condensed' ? 2 : 0);
  const big = base + between(10, 18);
  // Pixel sizes become shares of the base: a company line of 26 px on a base of 20 is written as
  // 1.300em.
  const block = (lines: Line[], sizeOf: (l: Line) => number) =>
    lines.map((l) => renderLine(l, sizeOf(l) / base, iconSet)).join('');
  // Each company line draws a size of its own, so a card with a Chinese company name uses one draw
  // more here. Call it once a line.
  const sized = (l: Line) =>
    l.role === 'logo'
      ? base + 16
      : l.role === 'company'
        ? base + between(3, 9)
        : l.role === 'name'
          ? big
          : l.role === 'title'
            ? base + 2
            : l.role === 'small' || l.role === 'tagline'
              ? base - 3
              : base;
  // The logo is taken out of the block by object identity and set in a bordered box; the rest of
  // the head follows below it.
  const logo = content.head.find((l) => l.role === 'logo');
  const headRest = content.head.filter((l) => l !== logo);
  const logoHtml = logo
    ? `<div class="logo" style="font-size:${((base + 14) / base).toFixed(3)}em;border-color:${palette.accent};color:${palette.accent}">${escape(logo.text)}</div>`
    : '';
  const head = logoHtml + block(headRest, sized);
  const person = block(content.person, sized);
  const contacts = block(content.contacts, sized);
  const address = block(content.address, sized);
  const footer = block(content.footer, sized);
  const pad = between(40, 70);
  let body: string;
  switch (layout) {
    case 'left':
      body = `<div class="col" style="position:absolute;left:${pad}px;top:${pad - 10}px;right:${pad}px;bottom:${pad - 10}px;justify-content:space-between">
        <div>${head}</div><div>${person}</div><div>${contacts}${address}</div>${footer ? `<div>${footer}</div>` : ''}</div>`;
      break;
    case 'centred':
      body = `<div class="col centre" style="position:absolute;inset:${pad - 20}px;border:2px solid ${palette.accent};padding:18px;justify-content:space-around">
        <div>${head}</div><div>${person}</div><div>${contacts}${address}${footer}</div></div>`;
      break;
    case 'split':
      // The left column ends at 499 px at most (69 + 430), short of the right one, which starts at
      // 520.
      body = `<div class="col" style="position:absolute;left:${pad}px;top:${pad}px;width:430px;bottom:${pad}px;justify-content:space-between">
        <div>${head}</div><div>${person}</div></div>
        <div class="col" style="position:absolute;left:520px;top:${pad}px;right:${pad - 20}px;bottom:${pad}px;justify-content:center">${contacts}${address}</div>
        ${footer ? `<div style="position:absolute;left:${pad}px;bottom:14px">${footer}</div>` : ''}`;
      break;
    case 'band':
      // The band's padding inside its height: with the padding outside it the band reached 222
      // px and covered the top of the name line printed at 200 px.
      body = `<div class="col" style="position:absolute;left:0;right:0;top:0;height:170px;box-sizing:border-box;background:${palette.band};color:${palette.bandInk};padding:26px ${pad}px;justify-content:center">${head}</div>
        <div class="col" style="position:absolute;left:${pad}px;top:200px;right:${pad}px;bottom:30px;justify-content:space-between"><div>${person}</div><div>${contacts}${address}${footer}</div></div>`;
      break;
    case 'sidebar':
      // The padding adds 40 px to the width of 420, so the filled area starts at 540 px from the
      // left. The other column is made 540 minus pad wide and ends at that same edge.
      body = `<div class="col centre" style="position:absolute;right:0;top:0;bottom:0;width:420px;background:${palette.band};color:${palette.bandInk};padding:20px;justify-content:center">${head}</div>
        <div class="col" style="position:absolute;left:${pad}px;top:${pad - 10}px;width:${540 - pad}px;bottom:${pad - 20}px;justify-content:space-between"><div>${person}</div><div>${contacts}${address}${footer}</div></div>`;
      break;
    default: {
      // Contacts in one row across the foot of the card.
      const row = content.contacts.map((l) => escape(l.text)).join('  |  ');
      // The row takes the bottom 80 px and the column stops 110 px from the foot, which leaves 30
      // px between them. Contacts are joined as plain text here, without their icons.
      body = `<div class="col" style="position:absolute;left:${pad}px;top:${pad}px;right:${pad}px;bottom:110px;justify-content:space-between"><div>${head}</div><div>${person}</div><div>${address}${footer}</div></div>
        <div class="row" style="position:absolute;left:0;right:0;bottom:0;height:80px;background:${palette.band};color:${palette.bandInk};display:flex;align-items:center;justify-content:center;font-size:${((base - 3) / base).toFixed(3)}em"><span class="line">${row}</span></div>`;
    }
  }
  // The base size sits on the card and everything inside is relative to it. Lines do not wrap, so
  // a long one overflows its block, which is what the fitting script measures. The CJK family
  // comes second and supplies the characters that the chosen face lacks.
  const html = `<!doctype html><meta charset="utf-8"><style>${fonts}
    html,body{margin:0}
    #card{font-size:${base}px;position:relative;width:1000px;height:600px;overflow:hidden;background:${palette.bg};color:${palette.ink};font-family:${face.family},CJK}
    .col{display:flex;flex-direction:column}
    .centre{align-items:center;text-align:center}
    .line{line-height:1.45;white-space:pre}
    .icon{display:inline-block;width:1.3em;color:${palette.accent};font-weight:400}
    .logo{display:inline-block;border:3px solid;padding:4px 12px;margin-bottom:10px;font-weight:700}
  </style><div id="card">${body}</div>`;
  return { html, layout: `${layout}, ${face.family}, ${iconSet.family} icons` };
}

/** The printed lines in reading order (the footer row of the "footer" layout last). */
function printedLines(content: Content, layout: string): string[] {
  const texts = (lines: Line[]) => lines.map((l) => l.text);
  if (layout.startsWith('footer')) {
    // The contacts count as one printed line, with the same separator as the row that cardHtml
    // builds; both have to change together.
    return [
      ...texts(content.head),
      ...texts(content.person),
      ...texts(content.address),
      ...texts(content.footer),
      content.contacts.map((l) => l.text).join('  |  '),
    ];
  }
  if (layout.startsWith('sidebar')) {
    // The filled area with the company stands on the right, so its lines are read after the left
    // column.
    return [
      ...texts(content.person),
      ...texts(content.contacts),
      ...texts(content.address),
      ...texts(content.footer),
      ...texts(content.head),
    ];
  }
  // Also fits "split": the left column holds head and person, the right one contacts and address,
  // and the footer lies below.
  return [
    ...texts(content.head),
    ...texts(content.person),
    ...texts(content.contacts),
    ...texts(content.address),
    ...texts(content.footer),
  ];
}

/** Chromium takes no font collections as web fonts: the first font of a .ttc as a font file. */
function firstFont(bytes: Buffer): Buffer {
  // A collection starts with the tag "ttcf"; a single font passes through unchanged, so fontFaces
  // can send every file this way.
  if (bytes.toString('latin1', 0, 4) !== 'ttcf') return bytes;
  // The collection header holds the position of its first font at byte 12. The number of tables
  // follows 4 bytes into that font's own header.
  const start = bytes.readUInt32BE(12);
  const tables = bytes.readUInt16BE(start + 4);
  // Counts up to the size of the new file, starting behind the 12-byte header and 16 bytes for
  // each table record: 172 with 10 tables. Each table gets the current value as its new position.
  let size = 12 + 16 * tables;
  const records = Array.from({ length: tables }, (_, i) => {
    const at = start + 12 + 16 * i;
    // Positions in a collection count from the start of the whole file, so from can be used as it
    // is, without adding start.
    const record = {
      at,
      from: bytes.readUInt32BE(at + 8),
      length: bytes.readUInt32BE(at + 12),
      to: size,
    };
    // Rounded up to a multiple of 4, as font tables are aligned: a table of 5 bytes takes 8.
    size += (record.length + 3) & ~3;
    return record;
  });
  // Filled with zeros, which serve as the padding between tables.
  const out = Buffer.alloc(size);
  bytes.copy(out, 0, start, start + 12);
  records.forEach((r, i) => {
    // The record is copied whole, and its position is overwritten afterwards; the other way round
    // the copy would bring the old position back.
    bytes.copy(out, 12 + 16 * i, r.at, r.at + 16);
    out.writeUInt32BE(r.to, 12 + 16 * i + 8);
    bytes.copy(out, r.to, r.from, r.from + r.length);
  });
  return out;
}

/**
 * The fonts are embedded as data, so the page needs no file or network access to show them. The
 * text is large but the same for all cards, which is why makeCards builds it once before its loop.
 */
function fontFaces(cjkFont: string | null): string {
  const url = (file: string) =>
    `url(data:font/ttf;base64,${firstFont(readFileSync(file)).toString('base64')})`;
  const rules = FACES.flatMap((f) => [
    `@font-face{font-family:${f.family};src:${url(f.regular)};font-weight:400}`,
    `@font-face{font-family:${f.family};src:${url(f.bold)};font-weight:700}`,
  ]);
  for (const icon of ICON_SETS)
    rules.push(`@font-face{font-family:${icon.family};src:${url(path.join(ICONS, icon.file))}}`);
  // Without a font the family is simply not defined, and makeContent has put no Chinese text on
  // the cards.
  if (cjkFont) rules.push(`@font-face{font-family:CJK;src:${url(cjkFont)}}`);
  return rules.join('\n');
}

/** Runs in the page: shrinks each block's type until its lines stay inside the block and the card. */
const FIT = `(async () => {
  await document.fonts.ready;
  const card = document.getElementById('card');
  const inside = (r, o, m) => r.left >= o.left + m && r.right <= o.right - m && r.top >= o.top + m / 2 && r.bottom <= o.bottom - m / 2;
  const outer = card.getBoundingClientRect();
  for (const col of card.querySelectorAll('.col, .row')) {
    const fits = () => {
      if (col.scrollHeight > col.clientHeight + 1 || col.scrollWidth > col.clientWidth + 1) return false;
      const box = col.getBoundingClientRect();
      for (const e of col.querySelectorAll('.line, .logo')) {
        const r = e.getBoundingClientRect();
        if (!inside(r, outer, 16) || !inside(r, box, 0)) return false;
      }
      return true;
    };
    let px = parseFloat(getComputedStyle(col).fontSize);
    while (px > 9 && !fits()) { px -= 0.5; col.style.fontSize = px + 'px'; }
  }
})()`;

/** Runs in the page: the clean card turned onto a table and degraded like a phone photo. */
const DEGRADE = `async (png, p) => {
  let s = p.seed >>> 0;
  const rnd = () => { s = (s + 0x6d2b79f5) >>> 0; let t = s; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const W = 1000, H = 600;
  const c = document.createElement('canvas');
  c.width = W; c.height = H;
  const g = c.getContext('2d');
  g.fillStyle = p.table; g.fillRect(0, 0, W, H);
  g.save();
  g.translate(W / 2 + p.dx, H / 2 + p.dy);
  g.rotate(p.angle * Math.PI / 180);
  g.scale(p.scale, p.scale);
  g.filter = 'blur(' + p.blur + 'px)';
  g.drawImage(img, -W / 2, -H / 2);
  g.restore();
  g.filter = 'none';
  const light = g.createRadialGradient(W * p.lx, H * p.ly, 50, W * p.lx, H * p.ly, W * 0.9);
  light.addColorStop(0, 'rgba(255,250,235,0)');
  light.addColorStop(1, 'rgba(40,25,0,' + p.shade + ')');
  g.fillStyle = light; g.fillRect(0, 0, W, H);
  g.globalCompositeOperation = 'multiply';
  g.fillStyle = 'rgb(255,' + (244 - p.warm) + ',' + (228 - 2 * p.warm) + ')';
  g.fillRect(0, 0, W, H);
  g.globalCompositeOperation = 'source-over';
  const d = g.getImageData(0, 0, W, H);
  for (let i = 0; i < d.data.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * p.noise;
    d.data[i] += n; d.data[i + 1] += n; d.data[i + 2] += n;
  }
  g.putImageData(d, 0, 0);
  return c.toDataURL('image/jpeg', 0.7).split(',')[1];
}`;

/** The photo's degradation, drawn from the set's sequence after its card. */
function photoParams() {
  // Takes 13 draws whatever the outcome, in the order of the properties. The angle lies between 1
  // and 3 degrees to either side. The page's noise runs on its own generator, started from seed,
  // so the many draws for the pixels do not touch the shared sequence.
  return {
    seed: Math.floor(random() * 2 ** 31),
    angle: (chance(0.5) ? 1 : -1) * (1 + 2 * random()),
    scale: 0.97 + 0.04 * random(),
    dx: between(-10, 10),
    dy: between(-8, 8),
    blur: 0.4 + 0.5 * random(),
    lx: random(),
    ly: random(),
    shade: 0.15 + 0.25 * random(),
    warm: between(4, 20),
    noise: 4 + 5 * random(),
    table: pick(['#6b4f36', '#8a8f94', '#3b3b3b', '#a8896c']),
  };
}

/**
 * The file names in cards are relative to dir.
 */
export interface MadeSet {
  dir: string;
  cards: Card[];
}

/** Makes the set in `dir` (cards.json and the images); returns its cards. */
export async function makeCards(set: CardSet, count: number, dir: string): Promise<MadeSet> {
  // Starting afresh makes a repeated call give the same cards. As they are drawn one after
  // another, a smaller count gives the first cards of a larger one.
  random = seeded(SEEDS[set]);
  pool = POOL_B_SETS.includes(set) ? POOL_B : POOL_A;
  const cjkFont = CJK_FONTS.find((f) => f && existsSync(f)) ?? null;
  if (!cjkFont) console.warn('card_maker: no CJK font found, the cards carry no Chinese lines');
  const fonts = fontFaces(cjkFont);
  mkdirSync(dir, { recursive: true });
  const browser = await launchBrowser();
  const cards: Card[] = [];
  const layouts: string[] = [];
  // The browser is closed even when a card fails; the error then leaves the function before
  // cards.json is written.
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
    for (let n = 1; n <= count; n++) {
      // Padded to two digits: m01, m30, and m100 from the hundredth on.
      const id = `m${String(n).padStart(2, '0')}`;
      // Content, layout, then photo: madeCardLines makes the same three calls in the same order,
      // and a change here has to be made there as well.
      const content = makeContent(!!cjkFont);
      const { html, layout } = cardHtml(content, fonts);
      await page.setContent(html);
      // The script ends in a promise, which evaluate waits for. The fonts are therefore loaded and
      // the sizes settled before the screenshot is taken.
      await page.evaluate(FIT);
      const png = await page.locator('#card').screenshot({ type: 'png' });
      const params = photoParams();
      // The script is the text of a function, so it is put in brackets and called with its
      // arguments written as JSON. It returns the JPEG as base64, with the data prefix already cut
      // off.
      const photo = await page.evaluate<string>(
        `(${DEGRADE})(${JSON.stringify(png.toString('base64'))}, ${JSON.stringify(params)})`,
      );
      writeFileSync(path.join(dir, `${id}.png`), png);
      writeFileSync(path.join(dir, `${id}-photo.jpg`), Buffer.from(photo, 'base64'));
      cards.push({
        id,
        clean: `${id}.png`,
        photo: `${id}-photo.jpg`,
        printedLines: printedLines(content, layout),
        fields: content.fields,
      });
      layouts.push(`${id}: ${layout}`);
    }
  } finally {
    await browser.close();
  }
  // Written after all the images, because madeCardSet takes this file as the sign of a finished
  // set: a run that breaks off earlier is made again next time.
  writeFileSync(path.join(dir, 'cards.json'), JSON.stringify(cards, null, 2));
  // Keeps the seed, the CJK font and each card's layout beside the images, since the font found on
  // the machine has a part in what the cards say.
  writeFileSync(
    path.join(dir, 'README.md'),
    `Made by bench/card_maker.ts, set ${set} (seed ${SEEDS[set]}), ${count} cards, CJK font ${cjkFont ?? 'none'}.\n\n${layouts.join('\n')}\n`,
  );
  return { dir, cards };
}

/**
 * The set's cards without their images: the same random sequence as `makeCards` (content, layout,
 * photo), so the printed lines and fields are those of the rendered set, in milliseconds.
 */
export function madeCardLines(set: CardSet, count = 30): Card[] {
  random = seeded(SEEDS[set]);
  pool = POOL_B_SETS.includes(set) ? POOL_B : POOL_A;
  // The same test as in makeCards, reduced to yes or no. The lines match a rendered set if both
  // runs agree on whether a font was found.
  const cjk = CJK_FONTS.some((f) => f && existsSync(f));
  return Array.from({ length: count }, (_, i) => {
    const id = `m${String(i + 1).padStart(2, '0')}`;
    const content = makeContent(cjk);
    // The page is thrown away; the call is needed for the layout name and for its draws. No fonts
    // are passed, which saves reading them.
    const { layout } = cardHtml(content, '');
    // Called for its draws alone. Without it the second card would start 13 draws too early and
    // differ from the rendered one.
    photoParams();
    return {
      id,
      clean: `${id}.png`,
      photo: `${id}-photo.jpg`,
      printedLines: printedLines(content, layout),
      fields: content.fields,
    };
  });
}

/** The set's folder, made on first use (cached in the temporary directory). */
export async function madeCardSet(set: CardSet, count = 30): Promise<string> {
  // Set, count and version are all in the name, so sets of different sizes lie side by side and a
  // new version leaves the old folders unused.
  const dir = path.join(tmpdir(), `pellow-cards-${set}-${count}-v${VERSION}`);
  // A folder without cards.json counts as not made, and its images are written over.
  if (!existsSync(path.join(dir, 'cards.json'))) await makeCards(set, count, dir);
  return dir;
}

// Runs when the file is started directly, not when card_fixtures.ts imports it for madeCardSet and
// SEEDS.
if (require.main === module) {
  const argument = (name: string) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  // The cast is a claim about text from the command line; the test against SEEDS on the next line
  // has to come before the name is used.
  const set = (argument('--set') ?? 'tuning') as CardSet;
  if (!(set in SEEDS)) throw new Error(`unknown set ${set}`);
  // A count given by hand goes before the set's usual size.
  const count = Number(argument('--count') ?? setCount(set));
  const out = argument('--out');
  // With --out the cards are rendered anew into that folder on every run; without it the cached
  // folder is used if it is complete. Both ways end in a folder path to print.
  (out ? makeCards(set, count, out).then((s) => s.dir) : madeCardSet(set, count))
    .then((dir) => console.log(`cards in ${dir}`))
    .catch((error: unknown) => {
      // A failed run ends with exit code 1, so a calling script can tell.
      console.error(error);
      process.exit(1);
    });
}
