import { capitalisedWords, lineByLexicon } from './words';

/**
 * Tidies one recognised line: compatibility forms folded (full-width digits, brackets and colons
 * become ASCII) and blanks the recogniser dropped put back where printed text always has them, so
 * the card parser's labels and company words match. E-mail and web addresses are left alone.
 */

const ADDRESS_LIKE =
  /@|^(https?:\/\/|www\.)|^[\w-]+(\.[\w-]+)*\.(com|net|org|edu|gov|biz|info|io|asia|my|sg|cn|hk|id|th|ph|vn|uk|au)(\.[a-z]{2})?(\/\S*)?[,;]?$/i;

// Applied to the whole line: the company suffix spans two words.
const LINE_RULES: readonly [RegExp, string][] = [
  // "SDNBHD", "PTELTD"
  [/(SDN|Sdn)(\.?)(BHD|Bhd)/g, '$1$2 $3'],
  [/(PTE|Pte)(\.?)(LTD|Ltd)/g, '$1$2 $3'],
  // "MACHINERYSDN BHD"
  [/([A-Za-z])(SDN|Sdn)(?=\.? ?(BHD|Bhd))/g, '$1 $2'],
  [/([A-Za-z])(PTE|Pte)(?=\.? ?(LTD|Ltd))/g, '$1 $2'],
];

const TOKEN_RULES: readonly [RegExp, string][] = [
  // "KhooBoon", "BranchOffice"
  [/([a-z]{2})(?=[A-Z][a-z])/g, '$1 '],
  // "Tel:03", "Fax:+65"
  [/([A-Za-z]):(?=[^\s/])/g, '$1: '],
  // "Jaya,13600", "Puloh,Klang" (not "1,000")
  [/(\D),(?=\S)/g, '$1, '],
  [/(\d),(?=[^\s\d])/g, '$1, '],
  // "No.27", "SDN.BHD.", "Co.No."
  [/\b([A-Za-z]{2,})\.(?=[A-Z0-9(])/g, '$1. '],
  // "42100Klang", "2015Certified", "4470Fax"
  [/(\d)(?=[A-Z][a-z]|[A-Z]{3}|[a-z]{3})/g, '$1 '],
  // "Seksyen12", "Lot2415", "Blk15"
  [/([A-Za-z][a-z]{2})(?=\d)/g, '$1 '],
  // "BlockA-3-8", "LotA12", "Level3"
  [
    /\b(Blok|Block|Blk|Lot|Unit|Level|Lvl|Floor|Suite|Wing|Phase|Fasa|Zone|Zon|Seksyen|Section|Presint)(?=[A-Z0-9])/g,
    '$1 ',
  ],
  // "Engineer(Northern Region)", "Lumpur(HQ)"
  [/([A-Za-z]{2})\((?=[A-Za-z0-9])/g, '$1 ('],
  // "HARDWARE&MACHINERY" (not "M&E")
  [/([A-Za-z]{2})&/g, '$1 &'],
  [/&(?=[A-Za-z]{2})/g, '& '],
];

/**
 * A number the model read with letters for digits: "51o", "1l", "895O6", registration numbers
 * "(11298Oo-K)", "(2042S6438988)" (an "S" between digits is a 5) and phone numbers
 * "+6O19-0325952". It starts with a digit (after a "+" or a bracket); each part after a hyphen
 * holds a digit.
 */
const NUMBER_LIKE =
  /^([(#+]?\d[0-9oOilIS]*(?:-(?=[0-9oOilIS]*\d)[0-9oOilIS]+)*)([,.;:)]?|-[A-Z]\)?)$/;

function tidyToken(token: string): string {
  if (ADDRESS_LIKE.test(token)) return token;
  let out = token;
  const number = NUMBER_LIKE.exec(out);
  if (number) {
    const digits = number[1].replace(/[oO]/g, '0').replace(/[ilI]/g, '1');
    out = digits.replace(/(?<=\d)S(?=\d)/g, '5') + number[2];
  }
  for (const [pattern, replacement] of TOKEN_RULES) out = out.replace(pattern, replacement);
  return out;
}

/** Words and numbers that only an address line holds. */
const ADDRESS_WORDS =
  /\b(jalan|jln|lorong|lrg|lot|blok|block|blk|taman|tmn|level|floor|suite|unit|road|street|avenue|persiaran|kawasan|perindustrian|kompleks|plaza|wisma|menara|seksyen|kampung|bandar|selangor|johor|penang|pinang|sabah|sarawak|perak|kedah|melaka|pahang|kelantan|terengganu|negeri|kuala lumpur|malaysia)\b|\b\d{5} +[A-Z][a-z]|\bsingapore \d{6}\b/i;

/** Whether a line reads like part of a postal address. */
export function isAddressLine(line: string): boolean {
  return ADDRESS_WORDS.test(line) && !line.includes('@');
}

/**
 * In an address a dot after a number or a long word, before the next part, is a comma the model
 * read as a full stop ("Lot 954. Blok B", "Taman Sri Muda. 74414"); abbreviations ("No.", "Sdn.",
 * "Jln.") are short and keep theirs.
 */
function addressCommas(line: string): string {
  if (!isAddressLine(line)) return line;
  return (
    capitalisedWords(line)
      // "5046s Shah Alam", "Lot 338s,": postcodes and lot numbers hold no letter "s"
      .replace(/(^|\s)(\d{3,})s(?=[,.]?(\s|$))/g, '$1$25')
      .replace(/(\d|[A-Za-z]{4,}|\b(?:Blok|Block|Blk) [A-Z])\. ?(?=[A-Z0-9#])/g, '$1, ')
  );
}

/** A web or e-mail address cut after a dot ("www.example.com. my"): the box ended at the dot. */
const CUT_ADDRESS =
  /((?:^|\s)(?:www\.|[\w.-]+@)?[\w-]+(?:\.[\w-]+)*\.) (com|net|org|edu|gov|asia|my|sg|cn|hk|id|th|ph|vn|uk|au)\b/g;

export function cleanLine(line: string): string {
  let text = line
    .normalize('NFKC')
    .replace(CUT_ADDRESS, (whole, head: string, tail: string) =>
      /www\.|@|\.\w+\.$/.test(head) ? head + tail : whole,
    );
  for (const [pattern, replacement] of LINE_RULES) text = text.replace(pattern, replacement);
  const tokens = text.split(/\s+/).filter((t) => t !== '');
  // A lone degree sign before the text is an icon (a pin); no line starts with one.
  if (tokens.length > 1 && tokens[0] === '°') tokens.shift();
  return lineByLexicon(addressCommas(tokens.map(tidyToken).join(' ').replace(/\s+/g, ' ').trim()));
}

const LOOKS_LIKE_AT = /[a@g&®©]/;
const EMAIL_LABEL = /^(e|email|e-mail|mail)$/i;

/**
 * Whether one string is the other with one letter more. A letter read for another says nothing
 * about which of the two is right; an extra one (the "@"'s tail) or a dropped one is the usual
 * misreading.
 */
function oneLetterMore(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) !== 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(i + 1) === b.slice(i) || b.slice(i + 1) === a.slice(i);
}

/**
 * E-mail addresses whose "@" the model read as a letter, dropped or read with a blank beside it,
 * put right by the card's web address: "teohaharmonifood.com" or "teoh aharmonifood.com" beside
 * "www.harmonifood.com" is "teoh@harmonifood.com". An address whose domain has one letter more or
 * less than the web address's ("nurul@peverbright.my" beside "www.everbright.my") takes the web
 * address's.
 */
export function emailsByWebsite(lines: readonly string[]): string[] {
  const domains = new Set<string>();
  for (const line of lines)
    for (const token of line.split(' '))
      if (/^www\.[\w-]+\.[\w.]+$/i.test(token)) domains.add(token.slice(4).toLowerCase());
  if (!domains.size) return [...lines];
  const joined = (tokens: string[]) => {
    const out: string[] = [];
    for (const token of tokens) {
      const previous = out[out.length - 1];
      const lower = token.toLowerCase();
      if (
        previous !== undefined &&
        /^[a-z0-9][\w.-]*$/.test(previous) &&
        !EMAIL_LABEL.test(previous) &&
        !previous.includes('@') &&
        [...domains].some(
          (d) => (lower === d && LOOKS_LIKE_AT.test(previous.slice(-1))) || lower.slice(1) === d,
        )
      )
        out[out.length - 1] = previous + token;
      else out.push(token);
    }
    return out;
  };
  const fixed = (token: string) => {
    const at = token.indexOf('@');
    if (at >= 0) {
      const domain = token.slice(at + 1).toLowerCase();
      for (const d of domains)
        if (domain.length >= 6 && domain !== d && oneLetterMore(domain, d))
          return token.slice(0, at + 1) + d;
      return token;
    }
    if (/^www\./i.test(token)) return token;
    const lower = token.toLowerCase();
    for (const domain of domains) {
      if (!lower.endsWith(domain) || lower.length < domain.length + 2) continue;
      const local = token.slice(0, token.length - domain.length);
      if (!/^[\w.-]+$/.test(local)) continue;
      const last = local[local.length - 1];
      const user = LOOKS_LIKE_AT.test(last) && local.length > 1 ? local.slice(0, -1) : local;
      return `${user}@${token.slice(token.length - domain.length)}`;
    }
    return token;
  };
  return lines.map((line) => joined(line.split(' ')).map(fixed).join(' '));
}

/**
 * A full stop that ends an address line with more of the address below it was printed as a
 * comma: only the address's last line ends in a full stop.
 */
export function addressLineEnds(lines: readonly string[]): string[] {
  return lines.map((line, i) => {
    const next = lines[i + 1];
    if (
      next !== undefined &&
      /(\d|[A-Za-z]{4,})\.$/.test(line) &&
      isAddressLine(line) &&
      isAddressLine(next) &&
      !/^(\(|cawangan|branch)/i.test(next)
    )
      return line.slice(0, -1) + ',';
    return line;
  });
}
