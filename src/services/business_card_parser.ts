/**
 * Heuristic business card parser: turns the text that on-device recognition read from a card
 * into one ContactRecord. Tuned to cards from Malaysia, Singapore and their neighbours, and to
 * cards that mix English, Malay and Chinese. Pure and synchronous: nothing survives a call.
 */
import { ContactRecord } from '../models/contact_record';

// ---------------------------------------------------------------------------------------------
// Shared patterns, compiled once. Those with the g flag are only used through replace(), or
// through exec() loops that reset lastIndex first, so their state never leaks between calls.
//
// The parse runs on the main thread over whatever recognition read, so no pattern may backtrack
// quadratically on a long line. Where the plain form of a pattern would retry from every
// character of a long run (of blanks, word characters, marks), a one-character lookbehind lets
// only the run's first character start a match; the matches found stay the same.
// ---------------------------------------------------------------------------------------------

const BRANCH = /\bbranch\b.{0,3}\bof\w{0,4}ces?\b|\bcawangan\b/i;
const CERTIFICATE =
  /\b(cert(ificate)?|iso|licence|license|ukas|standard|sirim|9001|14001|45001|reg\.?\s*no\.?|registration|co\.?\s*reg)\b/i;
const CJK = /[\u4e00-\u9fff]/;
const POSTCODE = /\b\d{5}\b/;
const ADDRESS =
  /\b(jalan|jln\b|persiaran|street|st\b|ave\b|avenue|road|rd\b|lorong|taman|blok|block|level|floor|tingkat\b|no\b|lot\b|seksyen|section\b|presint\b|mukim\b|kampung|kg\b|kawasan|perindustrian|pt\b|batu\b|\d+,\s*jalan|suite|building|plaza|menara|tower|condo|apartment|residence|cyberjaya|putrajaya|kuala lumpur|klang|penang|johor|melaka|ipoh|sarawak|sabah|selangor|malaysia|wisma|hq\b|headquarters|industrial park|park\b)\b|路|街|道|巷|弄|号|栋|座|楼|室|区|市|省|县|村|工业区|科技园|工业园|大厦|广场|中心/i;
const TITLE =
  /\b(manager|director|officer|engineer|developer|designer|executive|consultant|president|founder|vp|ceo|cto|cfo|specialist|pengurus|pengarah|jurutera|pereka|penasihat|pengasas)\b|经理|总监|工程师|主管|总裁|创始人|董事|董事长|合伙人|顾问|设计师|专员|助理|代表|秘书/i;
const COMPANY =
  /\b(sdn\.?\s?bhd|bhd|corp|corporation|inc|llc|enterprise|group|syarikat|holdings|global)\b|有限公司|集团|公司|企业|科技|实业|工业|商贸|发展/i;
/**
 * A match starts at the first character of a run of "[\w-]", or at "http://", "https://" or
 * "www." inside one: from anywhere else in a run the match would end where the one from the
 * run's start ends, which is found first.
 */
const WEBSITE =
  /(?:(?<![\w-])|(?=https?:\/\/|www\.))((https?:\/\/)?(www\.)?[\w-]+\.(com|my|net|org|co)(\.\w+)?)/i;
const PHONE =
  /(?<!\d)(?:(\+?6?0[13-9][\d\s\-()]{5,}\d)|(\+\d{1,3}[\d\s\-()]{6,}\d)|(\b\d{2,4}[\s\-()]{1,2}\d{3,4}[\s\-()]{1,2}\d{3,4}\b))(?!\d)/g;
/**
 * The e-mail address is group 1. It starts at the first word character of a run of "[\w.-]":
 * the first place in the run where "\b" holds, and every start in one run reaches the same "@".
 */
const EMAIL = /(?<![\w.-])[.-]*(\w[\w.-]*\s*@\s*[\w.-]+\s*\.\s*\w{2,}\b)/i;
/** The same patterns for scanning a whole text line by line (see `linesMatching`). */
const TITLE_ANYWHERE = new RegExp(TITLE.source, 'gi');
const CJK_ANYWHERE = new RegExp(CJK.source, 'g');
const BRANCH_ANYWHERE = new RegExp(BRANCH.source, 'gi');

/**
 * Company registration numbers, old form "123456-X" (bracketed or not) and the 12-digit form,
 * with the blanks around them. Leading blanks are taken only from the start of their run: a
 * number is never a blank, so a match from inside a run would have started at its first blank.
 * Right after the previous match (whose trailing blanks ran up to the number) none are left.
 */
const REGISTRATION =
  /(?:(?<!\s)\s*)?(?:\(\d{1,7}\s*-\s*[a-zA-Z]\)|\(\d{12}\)|\b\d{1,7}\s*-\s*[a-zA-Z]\b|\b\d{12}\b)\s*/gi;

const NON_NAME =
  /\b(hq|headquarters|branch|cawangan|office|pejabat|outlet|showroom|warehouse|suite|lot|unit|no|tel|fax|phone|whatsapp|web|email|co|sdn|bhd|reg|ssm|holding|group|services|solutions|technologies|systems|consulting|limited|ltd)\b|分公司|办事处|部|厂|院|店|中心|大学|学院|学校|协会|委会|委员会|工作室|合伙|代表处|分店|地址|电话|手机|传真|邮箱|网址|网站|邮编/i;
/** Anything that is neither a letter, a number nor white space. */
const SYMBOL = /[^\p{L}\p{N}\s]/gu;

const MOBILE_LABELS = ['hp', 'handphone', 'mobile', 'whatsapp', 'wa', 'h/p', 'mob'];
const LANDLINE_LABELS = ['tel', 'office', 'off', 'fax', 'home'];
/**
 * A label anywhere in the lower-cased line, found without lower-casing it: the only
 * characters that lower-case into ASCII letters are the ASCII capitals, the Kelvin sign (to
 * "k", in no label) and the dotted capital I (to "i" plus a combining dot, which then stands
 * between the "i" and the rest of any label).
 */
const MOBILE_LABEL = new RegExp(MOBILE_LABELS.map(escapeRegExp).join('|'), 'i');
const LANDLINE_LABEL = new RegExp(LANDLINE_LABELS.map(escapeRegExp).join('|'), 'i');
const COMPANY_ACRONYMS = [
  'sdn',
  'bhd',
  'llc',
  'inc',
  'co',
  'hq',
  'hvac',
  'it',
  'hce',
  'nfc',
  'ssm',
];
/**
 * The acronyms as numbers, five bits a letter, so a word's letters can be looked up without
 * building a string. Every acronym has two to four letters.
 */
const ACRONYM_CODES = new Set(
  COMPANY_ACRONYMS.map((word) => {
    let code = 0;
    for (let i = 0; i < word.length; i++) code = code * 32 + (word.charCodeAt(i) & 31);
    return code;
  }),
);

const MISREAD_WORDS: readonly (readonly [RegExp, string])[] = [
  [/\bpacka\s+ging\b/gi, 'Packaging'],
  [/\bpackagins\b/gi, 'Packaging'],
  [/\bslutiohs\b/gi, 'Solutions'],
  [/\bsolutiohs\b/gi, 'Solutions'],
  [/\bslutions\b/gi, 'Solutions'],
  [/\bsoltion\b/gi, 'Solution'],
  [/\bsoltions\b/gi, 'Solutions'],
  [/\bservies\b/gi, 'Services'],
  [/\bzqipackaging\b/gi, 'zqlpackaging'],
  [/\bzqipackagingsolutions\b/gi, 'zqlpackagingsolutions'],
  [/\bsolutons\b/gi, 'solutions'],
  // Case-sensitive: only the capital-I misreading of "Jln" is fixed.
  [/\bJIn\b/g, 'Jln'],
  [/\bsystemn\b/gi, 'system'],
];

/** Matches wherever any case-insensitive fix above would; no fix creates a match for a later one. */
const ANY_MISREAD = new RegExp(
  MISREAD_WORDS.filter(([pattern]) => pattern.ignoreCase)
    .map(([pattern]) => pattern.source)
    .join('|'),
  'i',
);

// Small helpers that are not part of the documented pattern list.
const WHITE_SPACE_RUN = /\s+/g;
const NOT_DIGIT = /[^\d]/g;
const NOT_CJK = /[^\u4e00-\u9fff]/g;
const ASCII_LETTER = /[a-zA-Z]/;
const TWO_LETTERS = /[a-zA-Z]{2}/;
const ASCII_LOWER = /[a-z]/;
const ASCII_LETTER_RUN = /[a-zA-Z]+/g;
const DIGIT = /\d/;
const HAS_WHITE_SPACE = /\s/;
const TWO_NON_BLANKS = /\S\S/;
/** Any white space that "one blank per run" would change. */
const IRREGULAR_WHITE_SPACE = /[^\S ]| {2}/;
// A trailing run is matched from its first character only.
const TRAILING_PUNCTUATION = /(?<![,.:;])[,.:;]+$/;
const TRAILING_MARKS = ',.:;';
const ASCII_ALNUM = /[a-zA-Z0-9]/;
const YEAR = /^(19|20)\d{2}$/;
const SHORT_CODE = /^[A-Za-z]+\d+$/;
const PHONE_SEPARATORS = /[\s()-]/g;
const MOBILE_PREFIX = /^\+?6?01/;
const LANDLINE_PREFIX = /^\+?6?0[2-9]/;
const ADDRESS_LEADING_GLYPH = /^[a-zA-Z\u4e00-\u9fff●■回|©®]\s+/;
const ADDRESS_STUCK_TO_LETTER = /^[\u4e00-\u9fff●■回|©®](?=[a-zA-Z])/;
const ADDRESS_STUCK_TO_DIGIT = /^[a-zA-Z\u4e00-\u9fff●■回|©®](?=\d)/;
const DOUBLE_COMMA = /,\s*,/g;
const LATIN_NAME = /^[a-zA-Z\s.-]+$/;
const COMPANY_TRAILING = /(?<![,;])[,;]+$/;
const LOWER_START = /^[a-z]/;
const DOMAIN_ENDING = /\.(asia|com|my|net|org|co)$/i;
const EDGE_MARKS = /^[|/\\_*\s-]+|(?<![|/\\_*\s-])[|/\\_*\s-]+$/g;
const EDGE_MARKS_AND_ICONS =
  /^[|/\\_*\s\-●■回會口▲▼◆★☆©®]+|(?<![|/\\_*\s\-●■回會口▲▼◆★☆©®])[|/\\_*\s\-●■回會口▲▼◆★☆©®]+$/g;
const NOT_LATIN_OR_BLANK = /[^a-zA-Z\s]/g;

const isAsciiLetter = (code: number): boolean =>
  (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isCjkUnit = (code: number): boolean => code >= 0x4e00 && code <= 0x9fff;
/** U+4E00 to U+9FA5: the unified ideographs that every Unicode version has as letters. */
const isEarlyIdeograph = (code: number): boolean => code >= 0x4e00 && code <= 0x9fa5;
const isOtherNonAscii = (code: number): boolean => code >= 128 && !isEarlyIdeograph(code);
/** The marks and glyphs of `EDGE_MARKS_AND_ICONS` other than white space. */
const EDGE_MARK_CODES = Array.from('|/\\_*-●■回會口▲▼◆★☆©®', (mark) => mark.charCodeAt(0));
const isEdgeMark = (code: number): boolean => EDGE_MARK_CODES.includes(code);

const COUNTRY_WORDS: readonly (readonly [string, readonly string[]])[] = [
  [
    'MY',
    [
      'malaysia',
      'kuala lumpur',
      'selangor',
      'penang',
      'johor',
      'melaka',
      'sabah',
      'sarawak',
      'cyberjaya',
      'putrajaya',
      'klang',
      'ipoh',
      '马来西亚',
      '吉隆坡',
    ],
  ],
  ['SG', ['singapore', 'changi', 'orchard', '新加坡']],
  ['ID', ['indonesia', 'jakarta', 'bali', 'surabaya']],
  ['CN', ['china', 'beijing', 'shanghai', 'shenzhen', '中国', '北京', '上海', '深圳', '广州']],
  ['TH', ['thailand', 'bangkok', 'phuket']],
  ['BN', ['brunei', 'bandar seri begawan']],
  ['TW', ['taiwan', 'taipei', '台湾', '台北']],
];

/** Each country's words as one alternation of plain texts: a scan instead of a search per word. */
const COUNTRY_PATTERNS = COUNTRY_WORDS.map(
  ([code, words]) => [code, new RegExp(words.map(escapeRegExp).join('|'))] as const,
);

const COUNTRY_PREFIXES: readonly (readonly [string, string])[] = [
  ['65', 'SG'],
  ['62', 'ID'],
  ['86', 'CN'],
  ['66', 'TH'],
  ['673', 'BN'],
  ['886', 'TW'],
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export interface CandidateLine {
  text: string;
  index: number;
}

/**
 * A candidate as the parse hands it over: what classification already learnt about the line,
 * so resolution does not run the same patterns over it again. `classified` means the line
 * failed the address test and the title pattern.
 */
interface ParsedCandidate extends CandidateLine {
  hasCjk: boolean;
  classified: boolean;
  /** The text without symbols, once something needed it. */
  letters?: string;
}

// ---------------------------------------------------------------------------------------------
// Line classification
// ---------------------------------------------------------------------------------------------

/** Fixes words that text recognition is known to misread on these cards. */
export function fixMisreadWords(text: string): string {
  // Almost no text holds a misreading: one scan for any of them saves thirteen.
  if (!ANY_MISREAD.test(text) && !text.includes('JIn')) return text;
  let out = text;
  for (const [pattern, replacement] of MISREAD_WORDS) out = out.replace(pattern, replacement);
  return out;
}

/** Drops a stray leading letter, ideograph or icon glyph that recognition puts before a line. */
export function cleanAddressPart(line: string): string {
  return line
    .trim()
    .replace(ADDRESS_LEADING_GLYPH, '')
    .replace(ADDRESS_STUCK_TO_LETTER, '')
    .replace(ADDRESS_STUCK_TO_DIGIT, '')
    .trim();
}

export function tidyAddress(text: string): string {
  let out = text.replace(DOUBLE_COMMA, ',');
  if (IRREGULAR_WHITE_SPACE.test(out)) out = out.replace(WHITE_SPACE_RUN, ' ');
  out = out.trim();
  if (out.startsWith(',')) out = out.slice(1).trim();
  if (out.endsWith(',')) out = out.slice(0, -1).trim();
  return out;
}

/** Trims a phone slot and gives a Malaysian number written with its country code a "+". */
export function normalisePhone(slot: string): string {
  if (slot === '') return '';
  const trimmed = slot.trim();
  return trimmed.startsWith('60') ? '+' + trimmed : trimmed;
}

/** Two-letter country code from the address, else from the phone's prefix; Malaysia by default. */
export function detectCountry(address: string, phone: string, phone2: string): string {
  if (address !== '') {
    const lower = address.toLowerCase();
    for (const [code, words] of COUNTRY_PATTERNS) if (words.test(lower)) return code;
  }
  const source = phone !== '' ? phone : phone2;
  if (source === '') return 'MY';
  const digits = source.replace(NOT_DIGIT, '');
  if (digits.startsWith('60')) return 'MY';
  if (
    digits.startsWith('0') &&
    digits.length > 8 &&
    !digits.startsWith('02') &&
    !digits.startsWith('00')
  ) {
    return 'MY';
  }
  for (const [prefix, code] of COUNTRY_PREFIXES) if (digits.startsWith(prefix)) return code;
  return 'MY';
}

function isBracketedBranchNote(line: string): boolean {
  if (!line.startsWith('(') || !line.endsWith(')')) return false;
  const lower = line.toLowerCase();
  return lower.includes('hq') || lower.includes('branch') || lower.includes('office');
}

/** Phone slot 1 prefers mobiles, slot 2 landlines; each keeps the number as printed. */
interface PhoneSlots {
  first: string;
  firstDigits: string;
  second: string;
  secondDigits: string;
}

/** Reads the numbers of one line into the slots; true when at least one was taken. */
function takePhones(line: string, slots: PhoneSlots): boolean {
  PHONE.lastIndex = 0;
  let match = PHONE.exec(line);
  if (match === null) return false;
  const mobileLabel = MOBILE_LABEL.test(line);
  const landlineLabel = LANDLINE_LABEL.test(line);
  let taken = false;
  while (match !== null) {
    const number = match[0].trim();
    match = PHONE.exec(line);
    const digits = number.replace(NOT_DIGIT, '');
    if (digits.length < 7) continue;
    // Twelve-digit registration numbers start with their year of registration.
    if (digits.length >= 12 && (digits.startsWith('19') || digits.startsWith('20'))) continue;
    const compact = number.replace(PHONE_SEPARATORS, '');
    const mobile = mobileLabel || MOBILE_PREFIX.test(compact);
    const landline = !mobile && (landlineLabel || LANDLINE_PREFIX.test(compact));
    if (!landline) {
      if (slots.first === '') {
        slots.first = number;
        slots.firstDigits = digits;
        taken = true;
      } else if (slots.second === '' && digits !== slots.firstDigits) {
        slots.second = number;
        slots.secondDigits = digits;
        taken = true;
      }
    } else if (slots.second === '') {
      slots.second = number;
      slots.secondDigits = digits;
      taken = true;
    } else if (slots.first === '' && digits !== slots.secondDigits) {
      slots.first = number;
      slots.firstDigits = digits;
      taken = true;
    }
  }
  return taken;
}

/** Noise lines: empty once registration numbers and punctuation go, branch notes, years, codes, certificates. */
function isNoise(line: string, hasCjk: boolean, isBranch: boolean, isTitle: boolean): boolean {
  // A registration number holds at most one letter, never next to another one, so a line with
  // two adjacent letters keeps something after their removal; and every registration number
  // holds a digit. Most lines skip the scan for them.
  if (!hasCjk && !TWO_LETTERS.test(line)) {
    const rest = DIGIT.test(line) ? line.replace(REGISTRATION, '').trim() : line;
    if (!ASCII_ALNUM.test(rest)) return true;
  }
  if (isBranch) return true;
  // Lines arrive trimmed; most do not end in punctuation, so their core is the line itself.
  const core = TRAILING_MARKS.includes(line[line.length - 1])
    ? line.replace(TRAILING_PUNCTUATION, '')
    : line;
  if (core.length === 4 && YEAR.test(core)) return true;
  // A letters-then-digits code can never hold a title word, so the line's own title result
  // (false for every such core) stands in for matching the core again.
  if (core.length <= 6 && SHORT_CODE.test(core) && !isTitle) return true;
  return CERTIFICATE.test(line);
}

function isAddressLine(line: string): boolean {
  return (
    ADDRESS.test(line) ||
    POSTCODE.test(line) ||
    isBracketedBranchNote(line) ||
    (line.length === 2 && line.toLowerCase() === 'hq')
  );
}

/**
 * The text lower-cased, then with everything but ASCII letters and digits removed: how two
 * spellings of one address line or one name are compared. Worked out per character instead of
 * lower-casing the whole text (dear for text in two-byte form): only ASCII capitals, the dotted
 * capital I (to "i" and a combining dot) and the Kelvin sign (to "k") lower-case into ASCII
 * letters or digits.
 */
function comparisonKey(text: string): string {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) codes.push(code);
    else if (code >= 65 && code <= 90) codes.push(code + 32);
    else if (code === 0x130) codes.push(105);
    else if (code === 0x212a) codes.push(107);
  }
  let key = '';
  for (let i = 0; i < codes.length; i += 4096) {
    key += String.fromCharCode(...codes.slice(i, i + 4096));
  }
  return key;
}

function joinAddress(parts: readonly string[]): string {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const part of parts) {
    const key = comparisonKey(part);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(part);
  }
  return kept.length === 0 ? '' : tidyAddress(kept.join(', '));
}

/** The trimmed, non-empty lines of a text, with where each one's piece lies in the text. */
interface Lines {
  texts: string[];
  pieceEnds: number[];
}

function splitLines(text: string): Lines {
  const lines: Lines = { texts: [], pieceEnds: [] };
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '') {
      lines.texts.push(line);
      lines.pieceEnds.push(end);
    }
    start = end + 1;
  }
  return lines;
}

/**
 * Which lines a pattern matches, from one scan of the whole text instead of one per line. Only
 * for patterns whose matches cannot reach past a line's trimmed text (no "\s", no line break,
 * no blank at either end), so a match in the text is a match in exactly one line; after the
 * first match in a line the scan moves on to the next line.
 */
function linesMatching(pattern: RegExp, text: string, lines: Lines): boolean[] {
  const hits = new Array<boolean>(lines.texts.length).fill(false);
  let line = 0;
  pattern.lastIndex = 0;
  // test() builds no match object; a match is never empty, so its last character is just
  // before lastIndex, in the match's line.
  while (pattern.test(text)) {
    const last = pattern.lastIndex - 1;
    while (line < hits.length && lines.pieceEnds[line] <= last) line++;
    if (line === hits.length) break;
    hits[line] = true;
    pattern.lastIndex = lines.pieceEnds[line];
    line++;
  }
  return hits;
}

/** The whole parse. Never throws; `country` is always a two-letter code. */
export function parse(text: string): ContactRecord {
  const fixed = fixMisreadWords(text);
  const split = splitLines(fixed);
  const lines = split.texts;
  const isTitle = linesMatching(TITLE_ANYWHERE, fixed, split);
  const hasCjkAt = linesMatching(CJK_ANYWHERE, fixed, split);
  const isBranchAt = linesMatching(BRANCH_ANYWHERE, fixed, split);
  const titleIndices: number[] = [];
  for (let index = 0; index < lines.length; index++) if (isTitle[index]) titleIndices.push(index);

  let keywordCompany: string | undefined;
  let title: string | undefined;
  let email: string | undefined;
  let website: string | undefined;
  const slots: PhoneSlots = { first: '', firstDigits: '', second: '', secondDigits: '' };
  const addressParts: string[] = [];
  const candidates: ParsedCandidate[] = [];

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const hasCjk = hasCjkAt[index];
    if (isNoise(line, hasCjk, isBranchAt[index], isTitle[index])) continue;
    if (keywordCompany === undefined && COMPANY.test(line)) {
      keywordCompany = line;
      continue;
    }
    if (title === undefined && isTitle[index]) {
      title = line;
      continue;
    }
    // Neither pattern can match without its anchor character, so skip the scan when it is absent.
    const hasAt = line.includes('@');
    if (email === undefined && hasAt) {
      const match = EMAIL.exec(line);
      if (match !== null) {
        email = match[1].replace(WHITE_SPACE_RUN, '');
        continue;
      }
    }
    if (website === undefined && !hasAt && line.includes('.')) {
      const match = WEBSITE.exec(line);
      if (match !== null) {
        website = match[0];
        continue;
      }
    }
    if (takePhones(line, slots)) continue;
    if (isAddressLine(line)) {
      const part = cleanAddressPart(line);
      if (part !== '') addressParts.push(part);
      continue;
    }
    if (!isTitle[index]) candidates.push({ text: line, index, hasCjk, classified: true });
  }

  const { name, company } = resolve(candidates, titleIndices, keywordCompany);
  const address = joinAddress(addressParts);
  const phone = normalisePhone(slots.first);
  const phone2 = normalisePhone(slots.second);

  return new ContactRecord({
    name,
    company,
    title,
    email,
    website,
    phone: phone || undefined,
    phone2: phone2 || undefined,
    address: address || undefined,
    country: detectCountry(address, phone, phone2),
  });
}

// ---------------------------------------------------------------------------------------------
// Name and company resolution
// ---------------------------------------------------------------------------------------------

function withoutSymbols(text: string): string {
  // In ASCII the only letters and numbers are A-Z, a-z and 0-9 and the only white space is tab
  // to carriage return and the blank, so ASCII is cleared of symbols by hand. Only runs of
  // other characters take the Unicode-class pattern, which is slow over a whole line; it looks
  // at one character at a time, and a run never splits a surrogate pair. The ideographs of
  // Unicode 1.1 are letters in every version of the tables, so they are kept by hand too.
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128) {
      if (isEarlyIdeograph(code)) continue;
      let end = i + 1;
      while (end < text.length && isOtherNonAscii(text.charCodeAt(end))) end++;
      const run = text.slice(i, end);
      const kept = run.replace(SYMBOL, '');
      if (kept !== run) {
        out += text.slice(copiedUpTo, i) + kept;
        copiedUpTo = end;
      }
      i = end - 1;
    } else if (
      !isAsciiLetter(code) &&
      !(code >= 48 && code <= 57) &&
      code !== 32 &&
      !(code >= 9 && code <= 13)
    ) {
      out += text.slice(copiedUpTo, i);
      copiedUpTo = i + 1;
    }
  }
  return (copiedUpTo === 0 ? text : out + text.slice(copiedUpTo)).trim();
}

/** Whether the text holds at least two ideographs. */
function twoCjk(text: string): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (isCjkUnit(text.charCodeAt(i)) && ++count === 2) return true;
  }
  return false;
}

export function isPersonName(line: string): boolean {
  return personLike({ text: line, index: 0, hasCjk: CJK.test(line), classified: false });
}

/** The candidate's text without symbols, worked out once for both places that need it. */
function lettersOf(line: ParsedCandidate): string {
  line.letters ??= withoutSymbols(line.text);
  return line.letters;
}

function personLike(candidate: ParsedCandidate): boolean {
  const line = candidate.text;
  if (NON_NAME.test(line)) return false;
  if (!candidate.classified && (ADDRESS.test(line) || isBracketedBranchNote(line))) return false;
  const trimmed = line.trim();
  if (
    (trimmed.startsWith('"') && trimmed.endsWith('"')) ||
    (trimmed.startsWith('“') && trimmed.endsWith('”'))
  ) {
    return false;
  }
  const letters = lettersOf(candidate);
  if (letters === '' || DIGIT.test(letters)) return false;
  // Removing symbols adds no ideograph: a line without one has none in its letters.
  if (
    candidate.hasCjk &&
    CJK.test(letters) &&
    !ASCII_LETTER.test(letters) &&
    letters.length >= 2 &&
    letters.length <= 8
  ) {
    return true;
  }
  // Two or more blank-separated pieces, one of them at least two characters long.
  return HAS_WHITE_SPACE.test(letters) && TWO_NON_BLANKS.test(letters);
}

function isAsciiRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) >= 128) return false;
  return true;
}

/** What word comparisons in one text learn about it, worked out once when first needed. */
interface TextWords {
  ascii?: boolean;
  lowered?: string[];
}

/**
 * Whether words a and b (by their start offsets) are equal once lower-cased. ASCII is folded
 * in place; only text with other characters is lower-cased, once a word, which the two-byte
 * form of text with ideographs makes dear.
 */
function sameWord(
  text: string,
  starts: readonly number[],
  a: number,
  b: number,
  known: TextWords,
): boolean {
  const aStart = starts[a];
  const bStart = starts[b];
  const aEnd = a + 1 < starts.length ? starts[a + 1] - 1 : text.length;
  const bEnd = b + 1 < starts.length ? starts[b + 1] - 1 : text.length;
  const length = aEnd - aStart;
  if (length === bEnd - bStart) {
    let i = 0;
    for (; i < length; i++) {
      const x = text.charCodeAt(aStart + i);
      const y = text.charCodeAt(bStart + i);
      if (x === y) continue;
      if (x >= 128 || y >= 128) break;
      // Up to the first difference the words agree; ASCII there decides.
      if (!isAsciiLetter(x) || (x | 32) !== (y | 32)) return false;
    }
    if (i === length) return true;
  } else {
    // ASCII words of different lengths always differ.
    known.ascii ??= isAsciiRange(text, 0, text.length);
    if (known.ascii) return false;
  }
  known.lowered ??= text.split(' ').map((word) => word.toLowerCase());
  return known.lowered[a] === known.lowered[b];
}

/** Removes immediately repeated runs of up to four words ("Tan Tan Ah Kow" -> "Tan Ah Kow"). */
function dropRepeatedWords(text: string): string {
  if (!text.includes(' ')) return text;
  const starts = [0];
  for (let at = text.indexOf(' '); at >= 0; at = text.indexOf(' ', at + 1)) starts.push(at + 1);
  const count = starts.length;
  const known: TextWords = {};
  let marked: boolean[] | undefined;
  for (let k = 4; k >= 1; k--) {
    let p = 0;
    while (p + 2 * k <= count) {
      let same = true;
      for (let j = 0; j < k && same; j++) same = sameWord(text, starts, p + j, p + k + j, known);
      if (same) {
        marked ??= new Array<boolean>(count).fill(false);
        for (let j = 0; j < k; j++) marked[p + j] = true;
        p += 2 * k;
      } else {
        p += 1;
      }
    }
  }
  if (marked === undefined) return text;
  const kept = marked;
  return text
    .split(' ')
    .filter((_, i) => !kept[i])
    .join(' ');
}

const isWordUnit = (code: number): boolean =>
  isAsciiLetter(code) || (code >= 48 && code <= 57) || code === 95;

/**
 * For text without ASCII lower-case letters: every "\b\w+\b" run keeps its first character
 * and has the rest lower-cased. The first character of such a run is a capital, a digit or
 * "_" already, so this only lower-cases the capitals that follow a word character; one pass
 * instead of a callback per word, which was the dearest step of a card.
 */
function capitaliseWords(text: string): string {
  let out = '';
  let copiedUpTo = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isWordUnit(code)) {
      inWord = false;
      continue;
    }
    if (inWord && code >= 65 && code <= 90) {
      out += text.slice(copiedUpTo, i) + String.fromCharCode(code + 32);
      copiedUpTo = i + 1;
    }
    inWord = true;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/** Normalises one card line: blanks, edge marks and icon glyphs, misreadings, all-capitals, repeats. */
export function cleanLine(text: string): string {
  let out = text.trim();
  if (IRREGULAR_WHITE_SPACE.test(out)) out = out.replace(WHITE_SPACE_RUN, ' ');
  // The edge pattern can only match when the first or the last character is one of its marks;
  // white space is not among them any more, the text being trimmed.
  if (out !== '' && (isEdgeMark(out.charCodeAt(0)) || isEdgeMark(out.charCodeAt(out.length - 1)))) {
    out = out.replace(EDGE_MARKS_AND_ICONS, '').trim();
  }
  out = fixMisreadWords(out);
  if (out !== '' && !ASCII_LOWER.test(out)) out = capitaliseWords(out);
  return dropRepeatedWords(out);
}

/**
 * Title-cases the blank-separated words of a text in one pass. In a word an ASCII letter is
 * upper-cased after the start or a "-" or "/" and lower-cased elsewhere; every other character
 * is copied. Words with an ideograph stay as they are; with `acronyms`, a word whose ASCII
 * letters spell a company acronym is upper-cased whole. Unchanged stretches are copied whole.
 */
function titleCaseWords(text: string, acronyms: boolean): string {
  let out = '';
  let copiedUpTo = 0;
  const length = text.length;
  for (let start = 0; start < length;) {
    let end = text.indexOf(' ', start);
    if (end < 0) end = length;
    let letters = 0;
    let letterCount = 0;
    let hasCjk = false;
    for (let i = start; i < end; i++) {
      const code = text.charCodeAt(i);
      if (isAsciiLetter(code)) {
        // Five bits a letter, case folded; past four letters no acronym fits.
        if (++letterCount <= 4) letters = letters * 32 + (code & 31);
      } else if (isCjkUnit(code)) {
        hasCjk = true;
      }
    }
    if (acronyms && letterCount >= 2 && letterCount <= 4) {
      if (ACRONYM_CODES.has(letters)) {
        const word = text.slice(start, end);
        const upper = word.toUpperCase();
        if (upper !== word) {
          out += text.slice(copiedUpTo, start) + upper;
          copiedUpTo = end;
        }
        start = end + 1;
        continue;
      }
    }
    if (!hasCjk) {
      let raise = true;
      for (let i = start; i < end; i++) {
        const code = text.charCodeAt(i);
        let wanted = code;
        if (code >= 65 && code <= 90) {
          if (!raise) wanted = code + 32;
          raise = false;
        } else if (code >= 97 && code <= 122) {
          if (raise) wanted = code - 32;
          raise = false;
        } else if (code === 45 || code === 47) {
          raise = true;
        }
        if (wanted !== code) {
          out += text.slice(copiedUpTo, i) + String.fromCharCode(wanted);
          copiedUpTo = i + 1;
        }
      }
    }
    start = end + 1;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

export function titleCaseName(text: string): string {
  return titleCaseWords(text, false);
}

export function titleCaseCompany(text: string): string {
  return titleCaseWords(text, true);
}

/** Whether a leftover Chinese line reads as (part of) the company's Chinese name. */
export function isCjkCompanyPart(part: string, name: string | undefined): boolean {
  return cjkCompanyPart(
    part.replace(EDGE_MARKS, '').trim(),
    name === undefined ? undefined : nameOverlap(name),
  );
}

/** The name as leftover Chinese lines are compared with it: its `overlapLetters`, and a search in them. */
interface NameOverlap {
  letters: string;
  contains(part: string): boolean;
}

/**
 * A name of card length is searched directly. A long one (a text of many lines can make one)
 * would be searched once a leftover line, so its windows of each length asked for are kept in
 * a set, and every later part of that length is a lookup.
 */
function nameOverlap(name: string): NameOverlap {
  const letters = overlapLetters(name);
  if (letters.length <= 256) return { letters, contains: (part) => letters.includes(part) };
  const windows = new Map<number, Set<string>>();
  return {
    letters,
    contains(part) {
      const size = part.length;
      if (size > 32) return letters.includes(part);
      let seen = windows.get(size);
      if (seen === undefined) {
        seen = new Set();
        for (let at = 0; at + size <= letters.length; at++) seen.add(letters.slice(at, at + size));
        windows.set(size, seen);
      }
      return seen.has(part);
    },
  };
}

/**
 * Latin letters and ideographs, lower-cased: what a part and the name are compared by. Worked out
 * per character: of what is kept, only the ASCII capitals have a lower case.
 */
function overlapLetters(text: string): string {
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code >= 97 && code <= 122) || isCjkUnit(code)) continue;
    out += text.slice(copiedUpTo, i);
    if (code >= 65 && code <= 90) out += String.fromCharCode(code + 32);
    copiedUpTo = i + 1;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/**
 * `isCjkCompanyPart` for a part whose edge marks are already stripped, given the name's
 * overlap (worked out once a name, not once a line).
 */
function cjkCompanyPart(stripped: string, name: NameOverlap | undefined): boolean {
  if (stripped.length <= 1) return false;
  if (name !== undefined) {
    const partLetters = overlapLetters(stripped);
    // An empty side would "contain" anything; only real overlap marks the line as the name.
    if (
      partLetters !== '' &&
      name.letters !== '' &&
      (partLetters.includes(name.letters) || name.contains(partLetters))
    ) {
      return false;
    }
  }
  if (!twoCjk(stripped)) return false;
  const runs = stripped.match(ASCII_LETTER_RUN);
  if (runs !== null && runs.some((run) => run.length < 3)) return false;
  return !(stripped.includes('。') && stripped.includes('T'));
}

/**
 * Distance from a line to the nearest title line, by binary search in the ascending title
 * indices: a text of many short lines can hold thousands of each.
 */
function titleDistance(index: number, sortedTitles: readonly number[]): number {
  let low = 0;
  let high = sortedTitles.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sortedTitles[mid] < index) low = mid + 1;
    else high = mid;
  }
  let best = 999;
  if (low < sortedTitles.length) best = Math.min(best, sortedTitles[low] - index);
  if (low > 0) best = Math.min(best, index - sortedTitles[low - 1]);
  return best;
}

function ascending(numbers: readonly number[]): readonly number[] {
  for (let i = 1; i < numbers.length; i++) {
    if (numbers[i] < numbers[i - 1]) return [...numbers].sort((a, b) => a - b);
  }
  return numbers;
}

/**
 * A name spelling: its line and its cleaned text. `settled` says that cleaning left the line
 * as it was, so cleaning the text again gives the text itself.
 */
interface NameSpelling {
  line: ParsedCandidate;
  text: string;
  settled: boolean;
}

/** Picks the Chinese and the Latin spelling of the name among the person-like lines. */
function chooseName(
  personLines: readonly ParsedCandidate[],
  remaining: ParsedCandidate[],
): { text: string; settled: boolean } | undefined {
  let chinese: NameSpelling | undefined;
  let latin: NameSpelling | undefined;
  for (const line of personLines) {
    // Once both spellings are chosen, later lines change nothing.
    if (chinese !== undefined && latin !== undefined) break;
    // Cleaning adds neither an ideograph nor an ASCII letter, so a line that could only give
    // the spelling already chosen is not cleaned (cards of many lines would clean them all).
    if (latin !== undefined && !line.hasCjk) continue;
    if (chinese !== undefined && !ASCII_LETTER.test(line.text)) continue;
    const cleaned = cleanLine(line.text);
    const spelling = { line, text: cleaned, settled: cleaned === line.text };
    // Cleaning adds no ideograph, so a line without one cleans to text without one.
    if (line.hasCjk && CJK.test(cleaned)) {
      chinese ??= spelling;
      continue;
    }
    if (latin !== undefined) continue;
    // Unchanged by cleaning, the line's letters are already known.
    const letters = spelling.settled ? lettersOf(line) : withoutSymbols(cleaned);
    if (letters !== '' && LATIN_NAME.test(letters)) latin = spelling;
  }
  if (chinese !== undefined && latin !== undefined) {
    const chineseKey = comparisonKey(chinese.text);
    const latinKey = comparisonKey(latin.text);
    removeLine(remaining, chinese.line);
    removeLine(remaining, latin.line);
    if (chineseKey !== '' && latinKey !== '') {
      if (chineseKey.includes(latinKey)) return chinese;
      if (latinKey.includes(chineseKey)) return latin;
    }
    return { text: `${chinese.text} (${latin.text})`, settled: false };
  }
  const only = chinese ?? latin;
  if (only === undefined) return undefined;
  removeLine(remaining, only.line);
  return only;
}

function removeLine(lines: ParsedCandidate[], line: ParsedCandidate): void {
  const at = lines.indexOf(line);
  if (at >= 0) lines.splice(at, 1);
}

/** The company from the fallback line, joined with a short continuation line when one follows. */
function fallbackCompany(remaining: ParsedCandidate[]): string {
  const first = remaining.shift() as ParsedCandidate;
  let company = first.text.replace(COMPANY_TRAILING, '').trim();
  const next = remaining[0];
  if (
    next !== undefined &&
    (LOWER_START.test(next.text) || DOMAIN_ENDING.test(next.text.replace(WHITE_SPACE_RUN, ''))) &&
    next.text.length <= 20 &&
    (next.classified || !TITLE.test(next.text))
  ) {
    remaining.shift();
    company = company + ' ' + next.text;
  }
  return company;
}

export function resolveNameAndCompany(
  candidates: CandidateLine[],
  titleIndices: number[],
  keywordCompany: string | undefined,
): { name?: string; company?: string } {
  const lines = candidates.map(({ text, index }) => ({
    text,
    index,
    hasCjk: CJK.test(text),
    classified: false,
  }));
  return resolve(lines, titleIndices, keywordCompany);
}

function resolve(
  candidates: readonly ParsedCandidate[],
  titleIndices: readonly number[],
  keywordCompany: string | undefined,
): { name?: string; company?: string } {
  const remaining = candidates.slice();

  let personLines = candidates.filter(personLike);
  if (titleIndices.length > 0) {
    const sortedTitles = ascending(titleIndices);
    const nearTitle = personLines.filter((line) => titleDistance(line.index, sortedTitles) <= 2);
    if (nearTitle.length > 0) personLines = nearTitle;
  }

  const chosen = chooseName(personLines, remaining);
  let name = chosen?.text;
  let nameSettled = chosen?.settled ?? false;
  if (name === undefined && remaining.length > 0) {
    name = (remaining.shift() as ParsedCandidate).text;
  }

  let company: string | undefined =
    keywordCompany === undefined && remaining.length > 0
      ? fallbackCompany(remaining)
      : keywordCompany;

  if (company !== undefined) {
    const cleaned = cleanLine(company);
    // Every registration number holds a digit: most company names skip that scan.
    company = titleCaseCompany(
      DIGIT.test(cleaned) ? cleaned.replace(REGISTRATION, '').trim() : cleaned,
    );
    // A line made only of icon glyphs cleans away to nothing: that is no company.
    if (company === '') company = undefined;
  }

  if (company !== undefined) {
    const parts: string[] = [];
    // The name's overlap, worked out once it is needed and again when the name changes.
    let overlap: NameOverlap | undefined;
    for (const line of remaining) {
      if (!line.hasCjk) continue;
      const letters = lettersOf(line);
      if (letters.length < 3 || letters.length > 15 || DIGIT.test(letters)) continue;
      if (!twoCjk(letters)) continue;
      const part = line.text.replace(EDGE_MARKS, '').trim();
      if (name !== undefined) overlap ??= nameOverlap(name);
      if (cjkCompanyPart(part, overlap)) {
        parts.push(part);
      } else if (name !== undefined && !CJK.test(name)) {
        // The part keeps every ideograph of its line, so it has CJK here.
        const ideographs = part.replace(NOT_CJK, '').trim();
        if (ideographs !== '') {
          name = `${ideographs} (${name})`;
          overlap = undefined;
          nameSettled = false;
        }
      }
    }
    if (parts.length > 0) company = `${company} (${parts.join(' ')})`;
  }

  if (name !== undefined) {
    let finished = nameSettled ? name : cleanLine(name);
    if (CJK.test(finished) && ASCII_LETTER.test(finished)) {
      const ideographs = finished.replace(NOT_CJK, '').trim();
      let latinForm = finished.replace(NOT_LATIN_OR_BLANK, '').trim();
      if (IRREGULAR_WHITE_SPACE.test(latinForm))
        latinForm = latinForm.replace(WHITE_SPACE_RUN, ' ');
      if (ideographs !== '' && latinForm !== '' && ideographs !== latinForm) {
        finished = `${ideographs} (${latinForm})`;
      }
    }
    name = titleCaseName(finished);
  }

  const result: { name?: string; company?: string } = {};
  if (name !== undefined && name !== '') result.name = name;
  if (company !== undefined) result.company = company;
  return result;
}
