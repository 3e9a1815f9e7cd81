/**
 * A seeded corpus of realistic business card texts, as on-device recognition reads them: mixed
 * English, Malay and Chinese lines, labelled and unlabelled phones, addresses and noise lines,
 * 10 to 20 lines a card.
 */

/** mulberry32: small, fast and deterministic, so every run sees the same corpus. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own state, held as an unsigned 32-bit number, so two of them do not
  // disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies within 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, which keeps the index in pick() inside
    // the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shared by the helpers below and replaced by buildCorpus(). Each draw moves it on, so adding,
 * removing or reordering a draw changes what follows for the same seed.
 */
let random = seeded(1);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const digits = (count: number): string =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
const chance = (p: number): boolean => random() < p;
/**
 * The upper end is left out: between(1, 90) gives 1 to 89.
 */
const between = (low: number, high: number): number => low + Math.floor(random() * (high - low));

const LATIN_NAMES = [
  'Lau Kok Wah',
  'Aina Sofea binti Rosli',
  'Priyanka Menon',
  'Muhammad Syafiq bin Zainal',
  'Natalie Seah Hui Wen',
  'Kavitha a/p Selvaraju',
  'Stephen Lo Vui Kiong',
  'TAN AH KOW',
  'Ravi a/l Muthu',
  "Dato' Lim Boon Huat",
];
const CHINESE_NAMES = ['王小明', '邱文达', '黄亚成', '林国强', '罗伟强', '陈美玲'];
const TITLES = [
  'Senior Sales Engineer',
  'Technical Director 技术总监',
  'Marketing Manager',
  'Pengurus Pembangunan Perniagaan',
  'Chief Executive Officer',
  'Head of Partnerships',
  'Creative Director & Founder',
  '销售经理',
];
const COMPANY_NAMES = ['Kenari Bayu', 'Tian Shun', 'Perkasa Gemilang', 'Rimba Borneo', 'Teratai'];
const COMPANY_KINDS = [
  'Industrial Supplies',
  'Logistics',
  'Timber Products',
  'Agrotech',
  'Trading',
];
/**
 * An ending may be blank; card() trims the space that this leaves behind the name.
 */
const COMPANY_ENDINGS = ['SDN. BHD.', 'Sdn Bhd', 'Pte. Ltd.', 'Enterprise', 'Holdings Bhd', ''];
const CHINESE_COMPANIES = ['天顺电机工程私人有限公司', '兴记海产供应私人有限公司', '福源药材行'];
const STREETS = [
  'Jalan Sungai Puloh',
  'Lorong Perusahaan Maju',
  'Jalan Kemajuan',
  'Persiaran Apas',
];
const AREAS = [
  'Taman Perindustrian Perai Jaya',
  'Kawasan Perindustrian Pasir Gudang',
  'Setia Alam',
];
const CITIES = [
  '42100 Klang, Selangor.',
  '13600 Perai, Pulau Pinang.',
  '81700 Pasir Gudang, Johor.',
];
const FOREIGN = [
  'Singapore 188959',
  'Jakarta 10110, Indonesia',
  'Bangkok 10330',
  '50450 Kuala Lumpur',
];
const CHINESE_ADDRESSES = ['新加坡裕廊港路15座', '霹雳州怡保苏丹尤索夫路63号', '吉隆坡中心广场'];
const NOISE = [
  'KB',
  'TS',
  '兴',
  '2019',
  'MS ISO 9001:2015 Certified | Cert. No. QMS 08813',
  'Valves • Pumps • Pipe Fittings • Flow Control',
  'Branch Office',
  '(1067342-U)',
  'Co. No. 201901027755',
  '● ■ ●',
  'Chinese Herbs · Bird’s Nest · Health Products',
  'UEN 201908876N · CEA Licence L3011427C',
  'Cawangan Johor Bahru: 12, Jalan Molek 1/5',
  'SCAN ME',
];
const MOBILE_LABELS = ['H/P: ', 'HP: ', 'Mobile: ', 'WA: ', 'Mob ', ''];
const LANDLINE_LABELS = ['Tel: ', 'Office: ', 'T: ', 'Fax: ', ''];

/**
 * The number after the prefix is split in three and four digits, so '012' may give '012-345 6789'.
 */
function mobile(): string {
  const prefix = pick(['012', '016', '017', '019', '+6012', '+60 17', '6011', '+65 9']);
  return `${prefix}-${digits(3)} ${digits(4)}`;
}

function landline(): string {
  return pick([
    `03-${digits(4)} ${digits(4)}`,
    `04-${digits(3)} ${digits(4)}`,
    `+65 6${digits(3)} ${digits(4)}`,
  ]);
}

/**
 * Builds a card from top to bottom, then scatters noise lines through it. Optional lines hang on
 * chance(), and the Chinese ones on a single draw, so they tend to appear together.
 */
function card(): string {
  const lines: string[] = [];
  // Drawn separately from the company, so the domain may carry another company's name. 'Tian Shun'
  // becomes 'tianshun'.
  const slug = pick(COMPANY_NAMES).toLowerCase().replace(/\s+/g, '');
  const company = `${pick(COMPANY_NAMES)} ${pick(COMPANY_KINDS)} ${pick(COMPANY_ENDINGS)}`.trim();
  const chinese = chance(0.4);
  if (chance(0.6)) lines.push(pick(NOISE));
  if (chinese && chance(0.5)) lines.push(pick(CHINESE_COMPANIES));
  lines.push(chance(0.3) ? company.toUpperCase() : company);
  if (chance(0.4)) lines.push(`${digits(12)} (${digits(6)}-${pick(['P', 'T', 'X'])})`);
  if (chinese) lines.push(pick(CHINESE_NAMES));
  lines.push(pick(LATIN_NAMES));
  lines.push(pick(TITLES));
  lines.push(`${pick(MOBILE_LABELS)}${mobile()}`);
  if (chance(0.5)) {
    lines.push(`${pick(LANDLINE_LABELS)}${landline()}   Fax: ${landline()}`);
  } else {
    lines.push(`${pick(LANDLINE_LABELS)}${landline()}`);
  }
  if (chance(0.2)) lines.push(`${pick(MOBILE_LABELS)}${mobile()}`);
  lines.push(`${pick(['sales', 'hello', 'kk.lim', 'info'])}@${slug}.com.my`);
  if (chance(0.7)) lines.push(`www.${slug}.${pick(['com.my', 'com', 'my', 'net'])}`);
  lines.push(`No. ${between(1, 90)}, ${pick(STREETS)} ${between(1, 9)},`);
  lines.push(pick(AREAS));
  lines.push(chance(0.7) ? pick(CITIES) : pick(FOREIGN));
  if (chinese && chance(0.5)) lines.push(pick(CHINESE_ADDRESSES));
  const extra = between(0, 5);
  // Adds up to four noise lines. The bound lines.length + 1 is itself left out, so a line may also
  // land at the very end.
  for (let i = 0; i < extra; i++) lines.splice(between(0, lines.length + 1), 0, pick(NOISE));
  // Nine lines are certain, so this adds one at most. The longest card has 16 + 4 = 20 lines,
  // which the cut below leaves whole.
  while (lines.length < 10) lines.push(pick(NOISE));
  return lines.slice(0, 20).join('\n');
}

/** The same cards for the same seed. */
export function buildCorpus(count: number, seed = 20240611): string[] {
  // Starting afresh makes the result independent of earlier calls.
  random = seeded(seed);
  return Array.from({ length: count }, card);
}
