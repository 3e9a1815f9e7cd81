/**
 * The field step after the card parser: `parse` reads the card by its fixed rules, and the rules
 * here correct its record where the card's own lines give clear evidence that a careful person
 * would have typed something else. Each rule looks at the lines again, finds its field, and
 * changes the record only when it found one; a rule that finds nothing leaves the parser's
 * value. Pure and synchronous, like the parser.
 */
import { ContactFields, ContactRecord } from '../models/contact_record';
import {
  cleanAddressPart,
  detectCountry,
  normalisePhone,
  parse,
  tidyAddress,
} from './business_card_parser';

// ---------------------------------------------------------------------------------------------
// Word lists. Kept apart from the parser's patterns on purpose: these decide what a line is for
// the corrections, and the parser must keep reading cards by its own rules.
// ---------------------------------------------------------------------------------------------

const CJK = /[\u4e00-\u9fff]/;
const CJK_ALL = /[\u4e00-\u9fff]/g;
const LATIN_LETTER = /[A-Za-z]/;

/** Words that end a firm's name in Malaysia and Singapore (and a few from elsewhere). */
const COMPANY_SUFFIX =
  /\b(sdn\.?\s*bhd|bhd|berhad|pte\.?\s*ltd|ltd|limited|llp|plt|llc|inc|corp|corporation|enterprises?|trading|holdings|group|company|co\.|& co\b|partners|associates|industries)\b|有限公司|公司|集团|企业|商行|实业/i;
/** A Chinese firm's name: ends in one of the usual words. */
const CJK_COMPANY = /(有限公司|公司|集团|企业|商行|实业|工程|工业|贸易|药材行|行|厂|店|社|堂)$/;

/** Words of a trade or a service: a line holding one names what a firm does, not a person. */
const TRADE_WORD =
  /\b(engineering|machining|moulding|molding|tooling|fabrication|assembly|freight|shipping|warehousing|customs|logistics|forwarding|supplies|supply|services|solutions|products|manufacturing|construction|renovation|interior|printing|packaging|food|bakery|catering|seafood|medical|clinic|clinics|hospital|hospitals|laboratories|pharmacy|dental|herbs|health|property|properties|valuation|leasing|realty|consultancy|consultants|agency|electrical|electronics|automation|hardware|machinery|equipment|systems|technology|technologies|tech|digital|media|studio|photography|bridal|events|travel|tours|insurance|legal|law|accounting|audit|tax|chambers|advocates|solicitors|messrs|restaurant|cafe|hall|labs|research|timber|furniture|textiles|garments|motors|auto|trading|plastics|chemicals|steel|metal|marine|aviation|education|academy|training|beauty|spa|salon|wellness|fitness|security|cleaning|landscape|nursery|farm|agro|agrotech|plantation|poultry|aquaculture|imports|exports|distribution|distributors|wholesale|retail|mart|store|boutique|gallery|design|creative|marketing|advertising|publishing|software|network|telecom|energy|solar|power|water|gas|oil|petroleum|mining|quarry|cement|concrete|builders|developers|contractors|installation|maintenance|repair|rental|storage|courier|transport|express|global|international|worldwide|asia|pacific)\b/i;

/** Words of an address; a line with one is never a name. */
const ADDRESS_WORD =
  /\b(jalan|jln|lorong|lrg|persiaran|lebuh|lebuhraya|road|rd|street|st|avenue|ave|crescent|drive|lane|boulevard|sector|taman|tmn|kawasan|perindustrian|kampung|kg|blok|block|blk|lot|plo|unit|suite|level|lvl|floor|tingkat|menara|wisma|plaza|kompleks|complex|pusat|bangunan|tower|building|centre|center|mall|seksyen|section|presint|batu|mile|no)\b\.?|#\d{1,3}-\d{1,4}/i;
/** States, federal territories and countries that close an address. */
const REGION =
  /\b(selangor|johor|penang|pulau pinang|perak|kedah|kelantan|terengganu|pahang|negeri sembilan|melaka|malacca|sabah|sarawak|perlis|kuala lumpur|putrajaya|labuan|malaysia|singapore|darul ehsan|darul takzim|darul aman|darul makmur|darul ridzuan|darul naim|darul khusus|w\.?\s?p\.?)\b/i;
/** A Malaysian postcode and its town, or a Singapore postcode. */
const POSTCODE_LINE = /\b\d{5}\s+\p{Lu}|\bsingapore\s*\(?\d{6}\b|\b\d{6}\s+singapore\b/iu;
const SINGAPORE_UNIT = /#\d{1,3}-\d{1,4}/;

/** Words of a job title, in English, Malay and Chinese. */
const TITLE_WORD =
  /\b(manager|director|officer|engineer|executive|consultant|president|founder|co-founder|head|lead|chief|principal|partner|associate|analyst|supervisor|coordinator|co-ordinator|accountant|adviser|advisor|architect|auditor|agent|representative|assistant|secretary|administrator|technician|specialist|owner|proprietor|designer|developer|chairman|ceo|cfo|coo|cto|vp|gm|pengurus|pengarah|eksekutif|jurutera|ketua|penolong|pegawai|pembantu|wakil|penyelia|juruteknik|pengasas)\b|经理|总监|主任|主管|总裁|董事|工程师|顾问|助理|代表|秘书|创始人|合伙人|专员/i;

/** Separators of a list of services or of contacts on one line. */
const LIST_SEPARATOR = /[•|·•▪◦]|\s\/\s|\s-\s.*\s-\s/;
/** Line labels and contact forms: never a name, a company or a title. */
const CONTACT =
  /@|\bwww\.|https?:|\d{3,}[\s-]?\d{3,}|\b(tel|fax|hp|h\/p|mobile|email|e-mail|web)\b/i;
const CERTIFICATE =
  /\b(iso|certified|certificate|licen[cs]e|uen|gst|sst|reg\.?\s*no|co\.?\s*no|company\s+no)\b/i;
const BRANCH = /\b(branch|cawangan|outlet|showroom|factory|kilang)\b|分行|分公司/i;
const HONORIFIC =
  /^(dato'?\s+sri|datuk\s+seri|tan\s+sri|dato'?|datuk|datin|dr\.?|ir\.?|prof\.?|mr\.?|mrs\.?|ms\.?|mdm\.?|haji|hj\.?|hajah|puan|encik|tuan)\s+/i;
/** The connecting words of Malay and Indian names, written in lower case. */
const NAME_PARTICLE = /^(bin|binti|bte|bt|a\/l|a\/p|s\/o|d\/o|al|van|de|der)$/i;

// ---------------------------------------------------------------------------------------------
// The card's lines
// ---------------------------------------------------------------------------------------------

/** One printed line and what it is not allowed to be. */
interface CardLine {
  text: string;
  index: number;
  /** Holds an e-mail, a web address, a number or a contact label. */
  contact: boolean;
  address: boolean;
  /** A certificate, licence or registration-number line, or a branch office. */
  noise: boolean;
  list: boolean;
}

/** Leading glyphs that recognition makes of printed icons. */
const ICON_PREFIX = /^[^\p{L}\p{N}(#+"'“]+/u;

/**
 * A Singapore number has eight digits after "+65"; a ninth, a "1", before the label or the
 * address after it is the bar between the two, its blanks lost or moved ("+65662416031WA: …",
 * "+65882353331enquiry@…", "+658090 67761 T: …").
 */
const SINGAPORE_NUMBER_AND_BAR = /\+65\s?([689](?:\s?\d){7})\s?[1lI|](?=\s?[A-Za-z])/g;
const singaporeNumberAndBar = (_: string, number: string): string => {
  const digits = number.replace(/\s/g, '');
  return `+65 ${digits.slice(0, 4)} ${digits.slice(4)} | `;
};
/** A street word read with a blank after its capital ("L ebuh Pantai"). */
const ADDRESS_WORD_IN_PIECES = /\b([A-Z]) ([a-z]{2,})\b/g;
const isAddressWord = (word: string): boolean => ADDRESS_WORDS.has(word.toLowerCase());

function cardLines(text: string): CardLine[] {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(ICON_PREFIX, '')
        .replace(SINGAPORE_NUMBER_AND_BAR, singaporeNumberAndBar)
        .replace(ADDRESS_WORD_IN_PIECES, (whole, head: string, tail: string) =>
          isAddressWord(head + tail) ? head + tail : whole,
        )
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line.length > 0)
    .map((line, index) => {
      // Registration numbers say nothing about what a line is; "Co. No. …" alone is noise.
      const bare = withoutRegistration(line);
      return {
        text: line,
        index,
        contact: CONTACT.test(bare),
        address: ADDRESS_WORD.test(bare) || POSTCODE_LINE.test(bare),
        noise: !bare || CERTIFICATE.test(bare) || BRANCH.test(line),
        list: LIST_SEPARATOR.test(line),
      };
    });
}

const cjkOf = (text: string): string => (text.match(CJK_ALL) ?? []).join('');
const latinOf = (text: string): string =>
  text
    .replace(/[\u4e00-\u9fff]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Zeros read for an "o" inside a word ("Fo0d", "F00d", "PRECISI0N") or opening one ("0ptical":
 * no number runs on into letters), and a small "o" read inside a word in capitals ("FOoD"):
 * the two shapes differ only in size, so the word's other letters say which case it was
 * printed in.
 */
const zeroAsO = (text: string): string =>
  text.replace(/\b[A-Za-z0][A-Za-z0]*[A-Za-z]\b/g, (word) => {
    const others = word.replace(/[0o]/g, '');
    const capitals = others.length >= 2 && !/[a-z]/.test(others);
    return capitals ? word.replace(/[0o]/g, 'O') : word.replace(/0/g, 'o');
  });

/**
 * Recognition drops the blank before a name's particle ("Nadiabinti", "Faizalbin", "Deepaa/P").
 * Only after four letters or more, so "Robin" stays whole.
 */
const PARTICLE_GLUED = /\b([A-Za-z]{4,}?)(binti|bin|a\/[lp]|[sd]\/o)(?=\s|$)/gi;
/**
 * Recognition also drops the blanks between the words of a name ("LimKokWah", "Lim KokWah"):
 * a word of capitalised parts of 2 to 7 letters is split where a capital follows a small letter.
 * A line of one word only with three parts or more (a brand such as "KinTech" stays whole), and
 * never the "Mc", "Mac", "De" or "Van" that names print glued.
 */
const GLUED_WORDS = /^(?:[A-Z][a-z]{1,6}){2,}$/;
const GLUED_PREFIX = /^(mc|mac|de|di|da|la|le|van|von|o)$/i;
function splitGluedWords(latin: string): string {
  const words = latin.split(' ');
  return words
    .map((word) => {
      if (!GLUED_WORDS.test(word)) return word;
      const parts = word.match(/[A-Z][a-z]+/g) ?? [word];
      if (GLUED_PREFIX.test(parts[0]) || (words.length === 1 && parts.length < 3)) return word;
      return parts.join(' ');
    })
    .join(' ');
}
/**
 * The slash of "a/l", "a/p", "s/o" and "d/o" read as a letter or digit of its shape ("Revathi
 * dlo Subramaniam"), or the "l" of "a/l" read as "i" or "1", or lost ("Suresh a/ Krishnan"): no
 * name has such a word between two of its words. At the size names are printed the recogniser
 * drops the thin "l" after the slash, never the "p" with its bowl and tail, so a lone "a/" is
 * "a/l". In capitals "ALL" is a word, so there only the digit and bar shapes count.
 */
const PARTICLE_SHAPE =
  /^(?:a[l1I|\\][lp1]|[sd][l1I|\\][o0]|a\/[iI1|]?|[sd]\/0)$|^(?:A[1I|\\][LP]|A[L1I|\\]P|[SD][L1I|\\][O0]|A\/[I1|]?|[SD]\/0)$/;
function particleShapes(latin: string): string {
  const words = latin.split(' ');
  return words
    .map((word, i) =>
      i > 0 &&
      i < words.length - 1 &&
      PARTICLE_SHAPE.test(word) &&
      /^[A-Z]/.test(words[i - 1]) &&
      /^[A-Z]/.test(words[i + 1])
        ? particleOf(word)
        : word,
    )
    .join(' ');
}
/** The particle a shape of it stands for, in the case it was printed in. */
function particleOf(word: string): string {
  const last = /^a/i.test(word) ? (/p$/i.test(word) ? 'p' : 'l') : 'o';
  return `${word[0]}/${/^[A-Z]/.test(word) ? last.toUpperCase() : last}`;
}
/** Recognition also drops the blank after a particle ("Suresh a/lKrishnan", "binIsmail"). */
const PARTICLE_BEFORE_CAPITAL =
  /(?<=^|\s)(binti|bin|BINTI|BIN|a\/[lp]|A\/[LP]|[sd]\/o|[SD]\/O)(?=[A-Z][a-z])/g;
/** Small words of European names that stay small ("Maria de Souza"). */
const SMALL_NAME_WORD = /^(van|von|de|der|den|del|della|di|da|dos|das|du|la|le|al|el|ibni|ibn)$/;
/**
 * A capital read small at the start of one word ("Nurul izzati binti Hamdan", "Mohd Hafiz bin
 * ismail"): a name's words are printed capitalised, so on a line a particle marks as a name,
 * when every other word begins with a capital, and two at least do, the one small word had a
 * capital too. (Without a particle the line is no name to the rules while a word is small, and
 * the parser's own value stands.)
 */
function capitalReadSmall(latin: string): string {
  const words = latin.split(' ');
  const open = words.filter((w) => !NAME_PARTICLE.test(w) && !SMALL_NAME_WORD.test(w));
  const small = open.filter((w) => /^[a-z]+$/.test(w));
  const capitals = open.filter((w) => /^[A-Z]/.test(w)).length;
  if (small.length !== 1 || capitals < 2 || open.length !== capitals + 1) return latin;
  if (!NAME_MARK.test(` ${latin} `)) return latin;
  return words.map((w) => (w === small[0] ? w[0].toUpperCase() + w.slice(1) : w)).join(' ');
}
function repairName(latin: string): string {
  const split = splitGluedWords(
    zeroAsO(particleShapes(latin)).replace(PARTICLE_BEFORE_CAPITAL, '$1 '),
  );
  const glued = / (bin|binti|a\/[lp]|[sd]\/o) /i.test(` ${split} `)
    ? split
    : split.replace(
        PARTICLE_GLUED,
        (_, head: string, particle: string) =>
          `${head} ${/[a-z]/.test(head) ? particle.toLowerCase() : particle}`,
      );
  return capitalReadSmall(glued);
}
const isUpper = (text: string): boolean => LATIN_LETTER.test(text) && !/[a-z]/.test(text);
const key = (text: string | undefined): string =>
  (text ?? '').toLowerCase().replace(/[^a-z0-9\u4e00-\u9fff]/g, '');

// ---------------------------------------------------------------------------------------------
// Rule: the person's name
// ---------------------------------------------------------------------------------------------

/** Malay "bin/binti", Indian "a/l, a/p, s/o, d/o": the surest marks of a person's name. */
const NAME_MARK = /\s(bin|binti|bte|bt|a\/l|a\/p|s\/o|d\/o)\s/i;
const NAME_WORD = /^[A-Za-z][A-Za-z'’.-]*$|^(a\/l|a\/p|s\/o|d\/o)$/i;

/**
 * How sure a Latin line looks like a person's name: 0 when it cannot be one. A line with a list
 * separator, a digit, a trade or address word, a company ending or a title word is never a name
 * (taglines, firms' styles such as "Messrs Tan, Ong & Partners", and logo lettering come out here).
 */
function latinNameScore(latin: string): number {
  if (!latin || /\d|[@&,:;|•·()]/.test(latin) || LIST_SEPARATOR.test(latin)) return 0;
  if (TRADE_WORD.test(latin) || ADDRESS_WORD.test(latin) || COMPANY_SUFFIX.test(latin)) return 0;
  if (TITLE_WORD.test(latin) || CERTIFICATE.test(latin) || BRANCH.test(latin)) return 0;
  const words = latin.replace(HONORIFIC, '').split(' ');
  if (words.length < 2 || words.length > 7) return 0;
  if (!words.every((w) => NAME_WORD.test(w))) return 0;
  if (NAME_MARK.test(` ${latin} `)) return 3;
  // Every word a capitalised one (or the whole line in capitals), as names are printed.
  const capitalised = words.every((w) => /^[A-Z]/.test(w) || NAME_PARTICLE.test(w));
  return capitalised && words.length <= 5 ? 2 : 0;
}

/** 2 to 4 ideographs and nothing else: a Chinese name. */
const isCjkName = (text: string): boolean => /^[\u4e00-\u9fff]{2,4}$/.test(text.replace(/\s/g, ''));

/** As printed; a name in capitals only gets each word capitalised, its particles in lower case. */
function nameCase(latin: string): string {
  if (!isUpper(latin)) return latin;
  return latin
    .split(' ')
    .map((w) =>
      NAME_PARTICLE.test(w)
        ? w.toLowerCase()
        : w
            .toLowerCase()
            .replace(/(^|[-'’])([a-z])/g, (_, p: string, c: string) => p + c.toUpperCase()),
    )
    .join(' ');
}

interface NameChoice {
  name: string;
  lines: number[];
}

/**
 * The person's name: the best-looking name line, the nearest to a title line when several look
 * alike, with a Chinese name printed on the same line or right beside it as `中文名 (Latin Name)`.
 */
function findName(lines: CardLine[], titleAt: number, email: string): NameChoice | null {
  let best: { line: CardLine; latin: string; score: number } | null = null;
  for (const line of lines) {
    if (line.contact || line.address || line.noise || line.list) continue;
    const latin = repairName(latinOf(line.text));
    const score = latinNameScore(latin);
    if (!score) continue;
    const distance = titleAt >= 0 ? Math.abs(line.index - titleAt) : 0;
    const weighted = score * 10 - Math.min(distance, 9);
    if (!best || weighted > best.score) best = { line, latin, score: weighted };
  }
  if (!best) return null;
  // A dash or dot left at the end is a misread mark, not part of the name ("Ng Xin Yi-").
  const latin = spellNameByEmail(
    withoutEchoedInitial(nameCase(best.latin.replace(/[-.]+$/, '')), email),
    email,
  );
  const sameLine = cjkOf(best.line.text);
  if (sameLine && isCjkName(sameLine)) {
    return { name: `${sameLine} (${latin})`, lines: [best.line.index] };
  }
  for (const offset of [-1, 1]) {
    const other = lines[best.line.index + offset];
    if (other && isChineseNameLine(other)) {
      return { name: `${cjkOf(other.text)} (${latin})`, lines: [best.line.index, other.index] };
    }
  }
  // A card printed in English on one side and Chinese on the other reads with the Chinese name
  // far from the Latin one; taken only when it is the card's one line of that shape.
  const chineseNames = lines.filter(isChineseNameLine);
  if (chineseNames.length === 1) {
    const [other] = chineseNames;
    return { name: `${cjkOf(other.text)} (${latin})`, lines: [best.line.index, other.index] };
  }
  return { name: latin, lines: [best.line.index] };
}

/**
 * A lone capital before a name that starts with the same letter, when the e-mail begins with
 * that name, is a mark read as a letter ("S Stephen Lo" beside "stephen.lo@…"); an initial of
 * its own ("S. Ramasamy", "K Stephen") stays.
 */
function withoutEchoedInitial(latin: string, email: string): string {
  const match = /^([A-Z]) (([A-Z])[a-z]+)\b/.exec(latin);
  if (!match || match[1] !== match[3]) return latin;
  return email.toLowerCase().startsWith(match[2].toLowerCase()) ? latin.slice(2) : latin;
}

/** Mailboxes of a role, which say nothing of the person's name. */
const ROLE_MAILBOX =
  /^(sales|enquiry|enquiries|info|admin|contact|hello|office|support|marketing|hr|account|accounts|service|services|cs|general|mail|team)$/;

/**
 * The spelling `part` of the e-mail gives `word` when they are one recognition slip apart: one
 * look-alike letter in its place ("Khairui" beside "khairul@"), or one letter inside the word
 * lost ("Hafzah" beside "hafizah@": the "fi" printed as one glyph and read as "f"). A lost
 * letter next to the same letter is a spelling of its own ("Mohamad" beside "mohammad@").
 */
function spelledByPart(word: string, part: string): string | null {
  const lower = word.toLowerCase();
  if (part.length < 4 || !/^[a-z]+$/.test(lower)) return null;
  const cased = (c: string, at: number) =>
    isUpper(word) || (at === 0 && /[A-Z]/.test(word[0])) ? c.toUpperCase() : c;
  if (lower.length === part.length) {
    const at = [...lower].findIndex((c, i) => c !== part[i]);
    if (at < 0 || lower.slice(at + 1) !== part.slice(at + 1)) return null;
    if (!lookAlike(lower[at], part[at])) return null;
    return word.slice(0, at) + cased(part[at], at) + word.slice(at + 1);
  }
  if (lower.length !== part.length - 1 || part.length < 5) return null;
  for (let at = 1; at < part.length - 1; at++) {
    if (part.slice(0, at) + part.slice(at + 1) !== lower) continue;
    if (part[at] === part[at - 1] || part[at] === part[at + 1]) return null;
    return word.slice(0, at) + cased(part[at], at) + word.slice(at);
  }
  return null;
}

/**
 * The name as the e-mail's own part spells it, when the e-mail is the person's: a word one
 * recognition slip off a part of the address before the "@" takes that part's spelling, and a
 * word that is two parts of it run together is split as the address splits it ("Weiming" beside
 * "tan.wei.ming@"). The address is small plain text, read more surely than a large name line.
 */
function spellNameByEmail(latin: string, email: string): string {
  const local = email.toLowerCase().split('@')[0] ?? '';
  const parts = local.split(/[._-]+/).filter((p) => /^[a-z]{2,}$/.test(p));
  if (!email.includes('@') || !parts.length || parts.some((p) => ROLE_MAILBOX.test(p)))
    return latin;
  const words = latin.split(' ').flatMap((word) => {
    const lower = word.toLowerCase();
    for (let from = 0; from < parts.length - 1; from++)
      for (let to = from + 2; to <= parts.length; to++)
        if (parts.slice(from, to).join('') === lower) {
          let at = 0;
          return parts.slice(from, to).map((p) => {
            const piece = word.slice(at, at + p.length);
            at += p.length;
            return /^[a-z]/.test(piece) && /^[A-Z]/.test(word) ? withCapital(piece) : piece;
          });
        }
    return [word];
  });
  const spelled = words.map((word) => {
    if (NAME_PARTICLE.test(word) || parts.includes(word.toLowerCase())) return word;
    for (const part of parts) {
      const respelled = spelledByPart(word, part);
      if (respelled) return respelled;
    }
    return word;
  });
  for (const part of parts) spellRunByPart(spelled, part);
  return spelled.join(' ');
}

/**
 * A part of the e-mail that spells two or three of the name's words run together, one
 * look-alike letter off ("Wei Mlng" beside "tan.weiming@"): that letter in its word is put right.
 */
function spellRunByPart(words: string[], part: string): void {
  for (let size = 2; size <= 3; size++)
    for (let from = 0; from + size <= words.length; from++) {
      const run = words.slice(from, from + size);
      if (!run.every((w) => /^[A-Za-z]+$/.test(w) && !NAME_PARTICLE.test(w))) continue;
      const joined = run.join('');
      if (joined.length !== part.length) continue;
      const respelled = spelledByPart(joined, part);
      if (!respelled) continue;
      let at = 0;
      run.forEach((word, i) => {
        const piece = respelled.slice(at, at + word.length);
        words[from + i] = /^[A-Z]/.test(word) ? withCapital(piece) : piece;
        at += word.length;
      });
      return;
    }
}
const withCapital = (piece: string): string => piece[0].toUpperCase() + piece.slice(1);

/** A line of 2 to 4 ideographs alone that is no title, firm or address. */
function isChineseNameLine(line: CardLine): boolean {
  return (
    !LATIN_LETTER.test(line.text) &&
    isCjkName(line.text) &&
    !TITLE_WORD.test(line.text) &&
    !CJK_COMPANY.test(cjkOf(line.text)) &&
    !line.address &&
    !line.contact
  );
}

// ---------------------------------------------------------------------------------------------
// Rule: the company
// ---------------------------------------------------------------------------------------------

/**
 * Registration numbers of Malaysian and Singaporean firms: old "(745213-K)", twelve-digit
 * "202001234567" (often with the old one after it), UEN "201912345K" / "53212345X" /
 * "T08LL1234A", "Co. No. …", "JM0712345-U".
 */
const REGISTRATION = new RegExp(
  [
    String.raw`\b(co(mpany)?\.?\s*(reg(istration)?\.?\s*)?no\.?|reg\.?\s*no\.?|uen)\s*:?\s*[\w-]+`,
    String.raw`\(\s*(\d{5,7}|(19|20)\d{10})\s*-?\s*[a-z]?\s*\)`,
    String.raw`\b(19|20)\d{10}\b`,
    String.raw`\b\d{5,7}\s*-\s*[a-z]\b`,
    String.raw`\(?\bjm\d{5,8}-?[a-z]\b\)?`,
    String.raw`\b((19|20)\d{7}|\d{8})[a-z]\b`,
    String.raw`\b[st]\d{2}[a-z]{2}\d{4}[a-z]\b`,
    // Misread: letters shaped like digits inside the brackets ("(2oo3us9542)"); six digits or
    // more with a few such letters is no word a firm's name puts in brackets.
    String.raw`\((?=(?:[^\d)]*\d){6})[\dOoIlSsuUBZz]{8,14}\)`,
  ].join('|'),
  'gi',
);

function withoutRegistration(line: string): string {
  return line
    .replace(REGISTRATION, ' ')
    .replace(/\(\s*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s,;:-]+|[\s,;:-]+$/g, '')
    .trim();
}

const ACRONYM = /^(llp|plt|llc|plc|it|hvac|cnc|nfc|m&e|uk|usa|ict|ai|pr)$/i;

/** As printed; a name in capitals only gets each word capitalised (acronyms stay). */
function companyCase(latin: string): string {
  if (!isUpper(latin)) return latin;
  return latin
    .split(' ')
    .map((w) =>
      ACRONYM.test(w.replace(/[^\w&]/g, ''))
        ? w
        : w
            .toLowerCase()
            .replace(/(^|[-/(])([a-z])/g, (_, p: string, c: string) => p + c.toUpperCase()),
    )
    .join(' ');
}

/** Logo lettering: two or three letters alone on a line, or one lone ideograph. */
const isLogo = (text: string): boolean =>
  /^[A-Za-z]{1,3}$/.test(text.replace(/[\s.&]/g, '')) || /^[\u4e00-\u9fff]$/.test(text);

/** The letters of `logo` appear in `line` in order, the first one opening the line. */
function spells(logo: string, line: string): boolean {
  const letters = logo.toLowerCase().replace(/[^a-z]/g, '');
  const text = line.toLowerCase();
  if (!letters || text[0] !== letters[0]) return false;
  let at = 0;
  for (const c of letters) {
    at = text.indexOf(c, at);
    if (at < 0) return false;
    at++;
  }
  return true;
}

const mayBeCompanyLine = (line: CardLine): boolean =>
  !line.contact &&
  !line.address &&
  !line.noise &&
  !line.list &&
  !TITLE_WORD.test(line.text) &&
  !isLogo(line.text) &&
  LATIN_LETTER.test(line.text);

/**
 * The Latin company line: the first line with a firm's ending; else, beside a logo whose letters
 * it spells or beside a Chinese company name, a line that is no name, title or contact.
 */
function findLatinCompany(lines: CardLine[], nameLines: number[]): CardLine | null {
  const candidates = lines.filter((l) => mayBeCompanyLine(l) && !nameLines.includes(l.index));
  const withSuffix = candidates.find((l) =>
    COMPANY_SUFFIX.test(latinOf(withoutRegistration(repairCompanySuffix(l.text)))),
  );
  if (withSuffix) return withSuffix;
  for (const line of candidates) {
    const before = lines[line.index - 1];
    const after = lines[line.index + 1];
    const logoBefore = before && isLogo(before.text) && spells(before.text, line.text);
    const cjkBeside = [before, after].some((l) => l && isCjkCompany(l.text));
    if ((logoBefore || cjkBeside) && !latinNameScore(latinOf(line.text))) return line;
  }
  return null;
}

function isCjkCompany(text: string): boolean {
  const cjk = cjkOf(text);
  return cjk.length >= 3 && !LATIN_LETTER.test(text) && CJK_COMPANY.test(cjk) && !/\d/.test(text);
}

/** A Chinese firm's name whose Latin letters, if any, are a word of the Latin name. */
function isCjkCompanyWithLatin(text: string, latinName: string): boolean {
  const cjk = cjkOf(text);
  if (cjk.length < 3 || !CJK_COMPANY.test(cjk) || /\d/.test(text)) return false;
  const latin = latinOf(text).trim().toLowerCase();
  return !latin || latinName.toLowerCase().split(/\s+/).includes(latin);
}

/** The words of some of the lists above, for checking a word's spelling. */
const wordsOf = (...patterns: RegExp[]): Set<string> => wordsAtLeast(6, patterns);
function wordsAtLeast(letters: number, patterns: RegExp[]): Set<string> {
  return new Set(
    patterns
      .map((p) => p.source)
      .join('|')
      .split(/[^a-z]+/)
      .filter((w) => w.length >= letters),
  );
}
const KNOWN_COMPANY_WORDS = wordsOf(TRADE_WORD, COMPANY_SUFFIX);
/**
 * For joining pieces read apart, five letters are enough ("T0 Urs" for "Tours"): a piece too
 * short or broken to be a word is already required, so a near miss cannot be made of a word.
 */
const KNOWN_COMPANY_PIECES = wordsAtLeast(5, [TRADE_WORD, COMPANY_SUFFIX]);
const KNOWN_TITLE_WORDS = wordsOf(TITLE_WORD);
/** Building names borrow the trade words too ("International Plaza", "Menara Perindustrian"). */
const KNOWN_ADDRESS_WORDS = wordsOf(ADDRESS_WORD, REGION, TRADE_WORD);
/** The street and building words themselves, short ones too ("Lebuh", "Jalan"). */
const ADDRESS_WORDS = wordsAtLeast(3, [ADDRESS_WORD]);
/** Letters recognition takes for one another. */
const LOOK_ALIKE = ['mn', 'il', 'ce', 'hb', 'hn', 'uv', 'ft', 'lt', 'oa', 'ri'];
const lookAlike = (a: string, b: string): boolean =>
  LOOK_ALIKE.some((pair) => pair === a + b || pair === b + a);

/** Letters of a single thin stroke, which recognition may lose altogether. */
const THIN_LETTER = /[iltfjr]/;
/**
 * A word of seven letters or more that is no known word but a known word with one thin letter
 * left out is that word with the stroke lost ("Consutant" for "Consultant"): where the lost
 * letter goes and which it is.
 */
function thinLetterLost(
  lower: string,
  knownWords: Set<string>,
): { at: number; letter: string } | null {
  if (lower.length < 7) return null;
  for (const known of knownWords) {
    if (known.length !== lower.length + 1) continue;
    const at = [...lower].findIndex((c, i) => c !== known[i]);
    const i = at < 0 ? lower.length : at;
    if (THIN_LETTER.test(known[i]) && known.slice(i + 1) === lower.slice(i) && i > 0)
      return { at: i, letter: known[i] };
  }
  return null;
}

/**
 * A word that is no known word but one look-alike letter off a known trade, firm or title word
 * is that word misread ("Intermational" for "International", "Enginecr" for "Engineer"); the
 * printed case of each letter is kept.
 */
function repairWords(latin: string, knownWords: Set<string>): string {
  return latin.replace(/[A-Za-z]{6,}/g, (word) => {
    const lower = word.toLowerCase();
    if (knownWords.has(lower)) return word;
    const thin = thinLetterLost(lower, knownWords);
    if (thin) return word.slice(0, thin.at) + thin.letter + word.slice(thin.at);
    for (const known of knownWords) {
      if (known.length !== lower.length) continue;
      const at = [...known].findIndex((c, i) => c !== lower[i]);
      if (at < 0 || known.slice(at + 1) !== lower.slice(at + 1)) continue;
      if (!lookAlike(known[at], lower[at])) continue;
      const letter = word[at] === lower[at] ? known[at] : known[at].toUpperCase();
      return word.slice(0, at) + letter + word.slice(at + 1);
    }
    return word;
  });
}

/**
 * Misread endings of a firm's name, in the case they were printed: "Pie. Ltd." or "Ptc. Ltd."
 * (a look-alike letter in "Pte"), "SDN: BHD." (the stop as a colon), "Bh D.", "Bhid.", "Bnd."
 * and "Bhcl." (a blank, an "i", an "n" for the "h" or "cl" for the "d" in "Bhd"), "Sdm" and
 * "5dn" for "Sdn". No other words stand before "Ltd" or beside "Bhd" in these shapes.
 */
function repairCompanySuffix(company: string): string {
  return company
    .replace(/\bP(?:[il1I]([eE])|[tT]([cC]))(?=\.?\s*L[tT][dD]\b)/g, (whole: string) =>
      /[A-Z]$/.test(whole) ? 'PTE' : 'Pte',
    )
    .replace(
      /\b[S5]([dD])[nNmM]([.:,]?)(\s+)[bB]\s?[hHnN]\s?[iI]?\s?(?:d|D|cl|CL)\b/g,
      (_, d: string, stop: string, blank: string) =>
        `${d === 'D' ? 'SDN' : 'Sdn'}${stop ? '.' : ''}${blank}${d === 'D' ? 'BHD' : 'Bhd'}`,
    );
}

/**
 * The start of a word's tail, never of a word: a doubled consonant or two consonants no word
 * opens with ("Bber", "Ht", "Cts"); "s" opens many pairs ("St", "Sp") and is left out.
 */
const WORD_TAIL = /^(?:([b-df-hj-np-rt-z])\1|[b-df-hj-np-rt-z](?![aeiouyhlrw]))/i;
/**
 * A word of the firm's name read in pieces ("Lian Seng Ru Bber Pro D U Cts", "H Ardware",
 * "Everbrig Ht Logistics"): pieces of which one at least is too short to be a word of its own
 * are joined when together they make a known trade word, or when two of them make the start or
 * the end of the firm's own domain ("everbright" of "everbrightlogistics"). A capital read at a
 * word's end ("TraveL") is put back in small letters when the word is known, and a bracket left
 * closing nothing at the end ("Trading )") is dropped.
 */
/**
 * A piece opening with a capital whose small letter has the same shape ("Tra Vel" for
 * "Travel", "Har Vest"): where recognition splits a word in a line of small letters, it often
 * takes the small letter after the gap for the capital.
 */
const SMALL_AS_CAPITAL = /^[CKOSUVWXZ][a-z]+$/;
/**
 * Pieces of one word read apart, joined when `fits` takes the word they make. One piece at
 * least must be broken: too short to be a word of its own, holding a zero, or, after the
 * first, opening as only a word's tail does or with a capital read for a small letter.
 */
function joinPieces(
  text: string,
  longest: number,
  fits: (lower: string, pieces: string[]) => boolean,
): string {
  const words = text.split(' ');
  const broken = (w: string, k: number) =>
    w.length <= 2 || /0/.test(w) || (k > 0 && (WORD_TAIL.test(w) || SMALL_AS_CAPITAL.test(w)));
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    let joined = '';
    for (let j = i + 2; j <= Math.min(words.length, i + longest); j++) {
      const pieces = words.slice(i, j);
      if (!pieces.every((w) => /^[A-Za-z0]+$/.test(w))) break;
      if (!pieces.some(broken)) continue;
      const word = zeroAsO(pieces.join(''));
      if (!fits(word.toLowerCase(), pieces)) continue;
      joined = isUpper(word) ? word : withCapital(word.toLowerCase());
      i = j - 1;
      break;
    }
    out.push(joined || words[i]);
  }
  return out.join(' ');
}

/**
 * Lines of trade that a firm's name joins with "&" when it names two ("Travel & Tours",
 * "Electrical & Automation", "Bridal & Photography"): each is a trade of its own, never a word
 * that qualifies the next one, as "Steel", "Food" or "Construction" do ("Construction
 * Machinery") or a head that takes one, as "Services", "Trading" or "Hardware" do.
 */
const LINE_OF_TRADE =
  /^(travel|tours|electrical|electronics|automation|imports|exports|bakery|catering|bridal|photography|events|beauty|wellness|fitness|printing|packaging|renovation)$/i;
/**
 * Recognition drops the "&" between two such lines more often than any other sign of a firm's
 * name ("Kinta Travel Tours Sdn Bhd"): the two standing side by side is that "&" lost.
 */
function ampersandBetweenTrades(company: string): string {
  return (
    company
      // "&" read as "8" between two words of the name ("Signage 8 Display"): a firm's name holds
      // no lone 8 between words.
      .replace(/(?<=[A-Za-z]) 8 (?=[A-Z])/g, ' & ')
      .replace(/\b([A-Za-z]+) (?=([A-Za-z]+)\b)/g, (whole, a: string, b: string) =>
        LINE_OF_TRADE.test(a) && LINE_OF_TRADE.test(b) && a.toLowerCase() !== b.toLowerCase()
          ? `${a} & `
          : whole,
      )
  );
}

/**
 * Two words of a firm's name run together where the blank was lost and the second one's
 * capital read small ("Displaytrading", "Jayatravel"): a known trade or firm word of six
 * letters or more closing a word that is none itself, after three letters or more, is a word
 * of its own.
 */
function splitGluedTrade(company: string): string {
  return company.replace(/\b[A-Z][a-z]{8,}\b/g, (word) => {
    const lower = word.toLowerCase();
    if (KNOWN_COMPANY_WORDS.has(lower)) return word;
    for (let at = 3; at <= word.length - 6; at++)
      if (KNOWN_COMPANY_WORDS.has(lower.slice(at)))
        return `${word.slice(0, at)} ${withCapital(lower.slice(at))}`;
    return word;
  });
}

/** The small words a firm's name keeps small ("Bank of China", "Kedai Runcit dan Kopi"). */
const FIRM_SMALL_WORD = /^(and|of|the|for|by|at|in|on|to|dan|di|ke|de|la|du|van|von|bin|binti)$/;
/**
 * A firm's name printed with each word's capital ("Sri Jaya Air-Cond Services PLT"): a word in
 * small letters among them had its capital read small ("Sri jaya"), unless it is one of the
 * small words such names keep small.
 */
function capitalReadSmallInFirm(company: string): string {
  const words = company.split(' ');
  const small = words.filter((w) => /^[a-z]{3,}$/.test(w) && !FIRM_SMALL_WORD.test(w));
  if (small.length !== 1) return company;
  const others = words.filter((w) => w !== small[0] && /[A-Za-z]/.test(w));
  const capitalised = (w: string) => /^[^A-Za-z]*[A-Z]/.test(w) || FIRM_SMALL_WORD.test(w);
  if (others.length < 2 || !others.every(capitalised)) return company;
  return words.map((w) => (w === small[0] ? withCapital(w) : w)).join(' ');
}

function joinWordPieces(company: string, label: string): string {
  const known = joinPieces(company, 5, (w) => KNOWN_COMPANY_PIECES.has(w));
  const own = joinPieces(
    known,
    2,
    (w, pieces) =>
      WORD_TAIL.test(pieces[1]) &&
      w.length >= 5 &&
      w !== label &&
      (label.startsWith(w) || label.endsWith(w)),
  );
  return own
    .replace(/\b([A-Z][a-z]{3,})([A-Z])\b/g, (whole, head: string, tail: string) =>
      KNOWN_COMPANY_WORDS.has((head + tail).toLowerCase()) ? head + tail.toLowerCase() : whole,
    )
    .replace(/^([^()]*?)\s*\)$/, '$1');
}

/** `Latin Name (中文公司名)`: the Latin name first, the one a CRM is searched by. */
function findCompany(lines: CardLine[], nameLines: number[]): string | null {
  const latinLine = findLatinCompany(lines, nameLines);
  if (!latinLine) return null;
  const cleaned = withoutRegistration(repairCompanySuffix(latinLine.text));
  const latin = companyCase(repairWords(zeroAsO(latinOf(cleaned)), KNOWN_COMPANY_WORDS));
  if (!latin) return null;
  const sameLine = cjkOf(cleaned);
  const near = [lines[latinLine.index - 1], lines[latinLine.index + 1]].find(
    (l) => l && isCjkCompany(l.text),
  );
  // As for the name: the other side's Chinese firm name, when the card has just one.
  // Its Latin letters, if any, must be part of the Latin name ("ABC贸易有限公司").
  const only = lines.filter(
    (l) => l.index !== latinLine.index && isCjkCompanyWithLatin(l.text, latin),
  );
  const far = only.length === 1 ? only[0].text.replace(/\s+/g, '') : '';
  const chinese = sameLine.length >= 3 ? sameLine : near ? cjkOf(near.text) : far;
  return chinese ? `${latin} (${chinese})` : latin;
}

// ---------------------------------------------------------------------------------------------
// Rule: the title
// ---------------------------------------------------------------------------------------------

/** A title-word line near the name (a tagline may stand between them), as printed. */
function findTitle(lines: CardLine[], nameLines: number[]): string | null {
  const near = (l: CardLine) =>
    nameLines.length === 0 || nameLines.some((n) => Math.abs(n - l.index) <= 2);
  const line = lines.find(
    (l) =>
      near(l) &&
      !nameLines.includes(l.index) &&
      !l.contact &&
      !l.address &&
      !l.noise &&
      !l.list &&
      !COMPANY_SUFFIX.test(l.text) &&
      TITLE_WORD.test(repairWords(l.text, KNOWN_TITLE_WORDS)),
  );
  return line ? repairWords(line.text, KNOWN_TITLE_WORDS) : null;
}

/**
 * The company's words as the card's web and e-mail addresses spell them, when both addresses
 * give the same domain and the company's first words differ from it by one letter only
 * by a look-alike letter ("Sinar Precislon Engineering" beside www.sinarprecision.com and
 * sales@sinarprecision.com):
 * two readings of the domain against one of the line.
 */
function spellCompanyByDomain(company: string, website: string, email: string): string {
  const label = domainLabel(website).replace(/-/g, '');
  if (label.length < 6 || label !== domainLabel(email.split('@')[1] ?? '').replace(/-/g, ''))
    return company;
  const words = [...company.matchAll(/[A-Za-z]+/g)];
  let joined = '';
  for (const [i, word] of words.entries()) {
    joined += word[0].toLowerCase();
    if (joined.length < label.length) continue;
    if (joined.length > label.length || !oneLetterApart(joined, label)) return company;
    // The letter that differs, put back in its word with the word's case.
    const at = [...joined].findIndex((c, j) => c !== label[j]);
    // Only a letter recognition takes for the other: a firm may spell its domain its own way.
    if (!lookAlike(joined[at], label[at])) return company;
    let offset = at;
    for (const w of words.slice(0, i + 1)) {
      if (offset < w[0].length) {
        const index = (w.index ?? 0) + offset;
        const printed = company[index];
        const letter = printed === printed.toLowerCase() ? label[at] : label[at].toUpperCase();
        return company.slice(0, index) + letter + company.slice(index + 1);
      }
      offset -= w[0].length;
    }
  }
  return company;
}

// ---------------------------------------------------------------------------------------------
// Rule: the address
// ---------------------------------------------------------------------------------------------

/** A pin icon read as a digit before a word that brings its own number ("9 Lot 8812"). */
const ICON_DIGIT = /^\d\s+(?=(lot|no\.?|blok|block|blk|unit|level|suite|plo)\s*\d|[A-Z]-\d)/i;

/** Letters that recognition gives for digits of the same shape. */
const DIGIT_SHAPES: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  I: '1',
  l: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  B: '8',
};

/**
 * A Singapore unit with a small or capital "o" for a zero ("#o7-22", "#11-O3", "=o1-35") or an
 * "l" for a one ("#1l-03"): a unit's floor and number are digits only, and the letter stands
 * among them.
 */
const UNIT_SHAPE = /([#=])(?=[^-\s]*\d|[^\s]*-[^\s]*\d)([\doOlI]{1,3})-([\doOlI]{2,4})\b/g;
const unitDigits = (part: string): string => part.replace(/[oO]/g, '0').replace(/[lI]/g, '1');
/**
 * The comma after the house number that opens a Malaysian street line, read as a full stop
 * ("142. Lebuh Campbell" for "142, Lebuh Campbell"): a number and then a street word, never the
 * "No." of "No. 20".
 */
const HOUSE_NUMBER_STOP =
  /^(\d{1,4}[A-Za-z]?)\.(?= (jalan|jln|lorong|lrg|lebuh|persiaran|lintang|lengkok|road|street)\b)/i;
/**
 * Petaling Jaya's and Subang's sections are written "SS 18/33", "USJ 1/2", "PJS 7/19": the
 * recogniser drops the blank after the letters or adds one after the slash ("SS18/33",
 * "SS 23/ 44"), or reads the section's "5" as an "s" ("SS s/ 49").
 */
const SECTION = /\b(SS|USJ|PJS)\s?(\d{1,2}|[sS]\d?)\s?\/\s?(\d{1,3}[A-Z]?)\b/gi;

/**
 * A Malaysian block number: the block's letter, then its floor and unit ("A-3-11", "B-12-05"),
 * each a group of digits; a group of one letter or one with a digit in it is read as digits.
 */
const BLOCK_NUMBER =
  /\b([A-Z])-((?=[\doOlIi|]*\d)[\doOlIi|]{1,3}|[iIl|])-((?=[\doOlIi|]*\d)[\doOlIi|]{1,4})(?=[,\s]|$)/g;
const blockDigits = (group: string): string => group.replace(/[oO]/g, '0').replace(/[lIi|]/g, '1');

/**
 * Misreads of an address line that its own form undoes:
 * - a dot glued between a number and an address word is the comma before it, and the word's
 *   capital was read small ("No. 20.jalan Cempaka" for "No. 20, Jalan Cempaka");
 * - "=" before a Singapore unit is its "#" ("Avenue 4. =03-34" for "Avenue 4, #03-34");
 * - a Singapore postcode is six digits, so letters of a digit's shape among four digits or more
 *   are those digits ("Singapore 44z147").
 */
function repairAddressPart(part: string): string {
  return (
    part
      .replace(/(\d)\.([a-z]{3,})\b/g, (whole, digit: string, word: string) =>
        ADDRESS_WORD.test(word) ? `${digit}, ${word[0].toUpperCase()}${word.slice(1)}` : whole,
      )
      .replace(
        UNIT_SHAPE,
        (_, mark: string, floor: string, unit: string) =>
          `${mark}${unitDigits(floor)}-${unitDigits(unit)}`,
      )
      .replace(/[.,]?\s*=\s*(?=\d{2}-\d{2,4}\b)/g, ', #')
      // A unit glued to the street before it lost its comma and blank ("Road 1#11-70").
      .replace(/(?<=[\w.])#(?=\d{1,3}-\d{2,4}\b)/g, ', #')
      // "(HQ" left open at the line's end: the tail of its "Q" and the bracket were lost.
      .replace(/\(H[OQ0]$/, '(HQ)')
      // "(HO)": the tail of the "Q" lost; no address marks anything else "HO" in brackets. A
      // blank read between the two letters ("(H Q)") is no word of its own either.
      .replace(/\(H ?[O0Q]\)/g, '(HQ)')
      .replace(HOUSE_NUMBER_STOP, '$1,')
      // A road's number after its slash is digits, and a capital letter at most ("1/12A"): a
      // small "t", "l" or "o" closing it is a one or a zero ("Kota Laksamana 1/1t", "25/6o").
      .replace(/(?<=\b\d{1,3}\/\d{0,2})[tlo](?=[,.\s]|$)/g, (c) => (c === 'o' ? '0' : '1'))
      // The section's capitals run straight on from the street's small letters ("JalanSS14/19"):
      // the blank between the two words was lost.
      .replace(/(?<=[a-z]{3})(?=(?:SS|USJ|PJS)\s?\d{1,2}\s?\/)/g, ' ')
      .replace(
        SECTION,
        (_, area: string, a: string, b: string) =>
          `${area.toUpperCase()} ${a.replace(/s/i, '5')}/${b}`,
      )
      // A block's floor and unit are digits between and after its hyphens ("Block C-i-6" for
      // "C-1-6", "A-3-1l" for "A-3-11"): a letter of a digit's shape among them is that digit.
      .replace(BLOCK_NUMBER, (_, block: string, floor: string, unit: string) =>
        [block, blockDigits(floor), blockDigits(unit)].join('-'),
      )
      // "ot" and a number opening a line is "Lot" with its capital lost at the card's edge.
      .replace(/^ot(?= \d)/, 'Lot')
      // The full stop closing the address read as a bullet ("51415 Kuala Lumpur•").
      .replace(/(?<=[a-z])•$/, '.')
      .replace(/\b(singapore\s*\(?)([0-9OoIlZzSsB]{6})\b/gi, (whole, head: string, code: string) =>
        (code.match(/\d/g) ?? []).length >= 4
          ? head + code.replace(/\D/g, (c) => DIGIT_SHAPES[c] ?? c)
          : whole,
      )
  );
}

/**
 * A word in small letters, the line's only one, after a capitalised word ("5 Yishun
 * industrial Street 1", "Taman Tasek indah,"): its capital was read small. The small words of an address ("off",
 * "dan", "di") are short.
 */
function capitalReadSmallInAddress(part: string): string {
  const small = part.match(/\b[a-z]+\b/g) ?? [];
  if (small.length !== 1 || small[0].length < 5) return part;
  return part.replace(/(?<=[A-Z][a-z]* )([a-z]{5,})(?= [A-Z]|,|$)/, (word) => withCapital(word));
}

/** Logo lettering is never an address line, though "ST" is also the street's short form. */
const isAddressLine = (l: CardLine): boolean =>
  !l.noise && !isLogo(l.text) && !/@|\bwww\./i.test(l.text) && (l.address || REGION.test(l.text));

/**
 * The first run of street lines and the postcode, city, state and country lines that follow
 * them. Lines in Chinese only are passed over (the Latin lines are the ones typed), and the run
 * ends at the first other line, so a branch office printed further down stays out.
 */
function findAddress(lines: CardLine[], skip: Set<number>): string | null {
  const start = lines.findIndex(
    (l) =>
      !skip.has(l.index) &&
      isAddressLine(l) &&
      (l.address || SINGAPORE_UNIT.test(l.text)) &&
      !(l.contact && !POSTCODE_LINE.test(l.text) && !ADDRESS_WORD.test(l.text)),
  );
  if (start < 0) return null;
  const parts: string[] = [];
  let lastEndsInComma = false;
  for (let i = start; i < lines.length; i++) {
    const line = lines[i];
    if (!LATIN_LETTER.test(line.text) && CJK.test(line.text)) continue;
    if (i > start && (!isAddressLine(line) || skip.has(i))) break;
    if (/\b(tel|fax|hp|h\/p|mobile)\b/i.test(line.text)) break;
    const part = cleanAddressPart(
      capitalReadSmallInAddress(
        repairWords(repairAddressPart(latinOf(line.text)), KNOWN_ADDRESS_WORDS),
      ),
    )
      .replace(ICON_DIGIT, '')
      .replace(/,$/, '')
      .trim();
    if (part) {
      parts.push(part);
      lastEndsInComma = /,\s*$/.test(line.text);
    }
  }
  // An address closes with a full stop after its state or country, never with a comma: a
  // comma there is the stop misread ("13600 Perai, Pulau Pinang,").
  const last = parts.length - 1;
  if (last >= 0 && lastEndsInComma && REGION.test(parts[last])) parts[last] += '.';
  // The other way round, a street line that ends in a full stop before the lines that follow
  // it had its comma read as the stop ("90, Lebuh Chulia." over "10200 George Town"): the stop
  // closes the address, and short forms such as "Jln." or "Rd." keep theirs.
  for (let i = 0; i < last; i++)
    if (!REGION.test(parts[i])) parts[i] = parts[i].replace(/(?<=[A-Za-z]{3}[a-z])\.$/, '');
  const address = tidyAddress(parts.join(', '))
    // The town after a postcode is a proper name ("31400 ipoh": a capital read small).
    .replace(/\b(\d{5}) ([a-z])/g, (_, code: string, c: string) => `${code} ${c.toUpperCase()}`)
    // "(HQ)" stands apart from the postcode before it.
    .replace(/(\d)\(/g, '$1 (');
  return address || null;
}

// ---------------------------------------------------------------------------------------------
// Rule: phone numbers
// ---------------------------------------------------------------------------------------------

type NumberKind = 'mobile' | 'landline' | 'fax' | 'unknown';

const LABEL =
  /\b(h\/p|hp|handphone|mobile|mob|cell|whatsapp|wa|m|tel|telephone|t|office|off|o|phone|p|direct|dl|d|fax|f)\b\s*[:.]?/gi;
/**
 * A number: digit groups joined by single blanks, hyphens or brackets, a "+" in front. A label
 * may stand right before it ("HP+6591453103": recognition drops blanks); other letters may not
 * (licence and registration numbers such as "L3011427C").
 */
const NUMBER = /(?<![\d+#/-])\+?\(?\d(?:[\d()-]|\s(?=[\d(]))*\d(?![\w/-]|-\w)/g;
/** The labels that recognition may glue to their number. */
const GLUED_LABEL = /(^|[^A-Za-z])(h\/p|hp|tel|fax|mobile|mob|wa|m|t|f|o|p)$/i;
/** "O" read for a zero inside a number ("+6O12-755 5516", "+6o 19-…"). */
const LETTER_ZERO = /(?<=[+\d])[Oo](?=[\d\s-])/g;
/**
 * Digit shapes read as letters where only a number can stand:
 * - the leading zero of a Malaysian area code after a label or blank ("T: O3-6680 7974");
 * - a final "5" read as "s" at the end of a digit group ("Tel o4-434 921s"), a "9" as "g"
 *   before the next group ("+65671g 0014"), an "8" as "B" between digits;
 * - the "5" of "+65" read as "s" or ":" before an 8-digit Singapore number ("+6s 87919411",
 *   "+6: 6027 3514"): "+6" and a digit group of that form is no other country's number here;
 * - the "+" of "+60" or "+65" read as "-" right after a label ("HP-60 19-542 0867").
 */
function repairNumberShapes(text: string, singapore: boolean): string {
  const read = text
    .replace(LETTER_ZERO, '0')
    .replace(/(?<=^|[\s:|])[Oo](?=\d{1,2}-\d)/g, '0')
    .replace(/(?<=\d{2})[sS](?=\s|$|\|)/g, '5')
    .replace(/(?<=\d{3})g(?=\s\d)/g, '9')
    // A "B" for an "8" between digits ("08B-112 845"): no number holds a letter there.
    .replace(/(?<=\d)B(?=-?\d)/g, '8')
    .replace(/\+6[sS:;]\s?(?=[689]\d{3}\s?\d{4}\b)/g, '+65 ')
    .replace(/(?<=\b(?:hp|h\/p|tel|mobile|m|t|wa)\s?[:.]?\s?)-(?=6[05]\s?\d)/gi, '+');
  // "+6" straight before eight digits of a Singapore form, on a card that says Singapore: the
  // "5" was lost ("+683870447" for "+65 8387 0447"); a Malaysian number after "+6" opens with 0.
  return singapore ? read.replace(/\+6(?=[689]\d{7}(?!\d))/g, '+65 ') : read;
}
/**
 * The landlines of Sabah and Sarawak (082 to 089) have six digits after their code; a seventh
 * one, a "1", on a line whose bars are read as "1" is the bar ("088-780 9351 sales@…").
 */
const EAST_LANDLINE_AND_BAR = /^08[2-9]\d{6}1$/;

function labelKind(label: string): NumberKind {
  const l = label.toLowerCase().replace(/[^a-z/]/g, '');
  if (l === 'fax' || l === 'f') return 'fax';
  if (['hp', 'h/p', 'handphone', 'mobile', 'mob', 'cell', 'whatsapp', 'wa', 'm'].includes(l))
    return 'mobile';
  return 'landline';
}

/** Malaysian and Singaporean number forms, for numbers printed without a label. */
function formKind(digits: string): NumberKind {
  const local = digits.replace(/^(60|65)(?=\d{7,})/, (cc) => (cc === '60' ? '0' : ''));
  if (digits.startsWith('65') || (local.length === 8 && !local.startsWith('0'))) {
    const sg = digits.startsWith('65') ? digits.slice(2) : local;
    if (/^[89]\d{7}$/.test(sg)) return 'mobile';
    if (/^6\d{7}$/.test(sg)) return 'landline';
    return 'unknown';
  }
  if (/^01\d{7,9}$/.test(local)) return 'mobile';
  if (/^0[2-9]\d{6,9}$/.test(local)) return 'landline';
  return 'unknown';
}

interface CardNumber {
  text: string;
  digits: string;
  kind: NumberKind;
}

/** Every number of the contact lines with what its label (or its form) says it is. */
function findNumbers(lines: CardLine[]): CardNumber[] {
  const numbers: CardNumber[] = [];
  const singapore = lines.some((l) => /\bsingapore\b|\+65/i.test(l.text));
  for (const line of lines) {
    if (line.noise || (line.address && !/\b(tel|fax|hp|h\/p|mobile|t:|m:)/i.test(line.text)))
      continue;
    const read = repairNumberShapes(line.text, singapore);
    if (/@/.test(read) && !/\d{3}[\s-]\d{3}|\+\d{9,}/.test(read)) continue;
    const barsAsOnes = / 1 /.test(read);
    for (const match of read.matchAll(NUMBER)) {
      const head = read.slice(0, match.index);
      if (/[A-Za-z]$/.test(head) && !GLUED_LABEL.test(head)) continue;
      // A lone digit after the number is an icon read as one ("012-633 4034 1").
      let text = match[0].trim().replace(/(\d{3})\s\d$/, '$1');
      if (barsAsOnes && EAST_LANDLINE_AND_BAR.test(text.replace(/\D/g, '')))
        text = text.slice(0, -1);
      const digits = text.replace(/\D/g, '');
      if (digits.length < 7 || digits.length > 13) continue;
      if (digits.length >= 12 && /^(19|20)/.test(digits)) continue;
      // The label is the last one between the previous number (or the line's start) and this one.
      const before = head.split(/\d(?=[^\d]*$)/).pop() ?? '';
      const labels = [...before.matchAll(LABEL)];
      const label = labels.length ? labels[labels.length - 1][1] : '';
      const kind = label ? labelKind(label) : formKind(digits);
      // A label that says "phone" but a form that says mobile: the form is the surer one.
      const sure = kind === 'landline' && formKind(digits) === 'mobile' ? 'mobile' : kind;
      numbers.push({ text, digits, kind: label && kind === 'mobile' ? 'mobile' : sure });
    }
  }
  return numbers;
}

/**
 * `phone` is the mobile number and `phone2` the office line; a fax is never either. Without a
 * mobile, an unknown number is the first phone; without a landline, a second mobile is phone 2.
 */
function choosePhones(numbers: CardNumber[]): { phone: string; phone2: string } | null {
  const seen = new Set<string>();
  const usable = numbers.filter((n) => {
    if (n.kind === 'fax' || seen.has(n.digits)) return false;
    seen.add(n.digits);
    return true;
  });
  if (!usable.length) return null;
  const first =
    usable.find((n) => n.kind === 'mobile') ?? usable.find((n) => n.kind === 'unknown') ?? null;
  const second =
    usable.find((n) => n.kind === 'landline') ??
    usable.find((n) => n !== first && n.kind !== 'landline') ??
    null;
  return { phone: first?.text ?? '', phone2: second?.text ?? '' };
}

// ---------------------------------------------------------------------------------------------
// Rule: the website
// ---------------------------------------------------------------------------------------------

const WEB =
  /(?<![@\w.-])((?:https?:\/\/)?(?:www\.)?[a-z0-9][a-z0-9-]*(?:\.[a-z0-9-]+)*\.(?:com|net|org|biz|info|asia|my|sg|co|io)(?:\.[a-z]{2})?(?:\/[^\s|]*)?)(?![\w@-]|\.\w)/i;

/** The first web address, also on a line shared with the e-mail or written with a ".sg" ending. */
function findWebsite(lines: CardLine[]): string | null {
  for (const line of lines) {
    const match = WEB.exec(line.text);
    if (match && /\.|www/.test(match[1]) && !/^\d/.test(match[1])) return match[1];
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Rule: misread web addresses and e-mail addresses, checked against the firm's name
// ---------------------------------------------------------------------------------------------

/** The part of a domain a firm names itself by: "orbisense-labs" of "www.orbisense-labs.sg". */
const domainLabel = (domain: string): string =>
  domain
    .toLowerCase()
    .replace(/^(https?:\/\/)?(www\.)?/, '')
    .split('.')[0];
/** The company's name spells the label ("orbisense-labs" in "Orbisense Labs Pte. Ltd."). */
const companySpells = (company: string, label: string): boolean =>
  label.replace(/-/g, '').length >= 4 && key(company).includes(label.replace(/-/g, ''));

/**
 * A web address or an e-mail read with a blank inside its domain or with "a" for the "@" is
 * joined again only when the joined domain is the one the company's name spells
 * ("www.sinarprec ision.com", "sales a sinarprecision.com" on Sinar Precision's card).
 */
function repairWebLine(text: string, company: string): string {
  return repairWebShapes(text)
    .replace(
      /(?<![\w.@-])([a-z0-9][\w.-]*) a([a-z0-9-]{3,})(?=(\.[a-z]{2,})+\b)/gi,
      (whole, local: string, domain: string) =>
        companySpells(company, domain) && !companySpells(company, `a${domain}`)
          ? `${local}@${domain}`
          : whole,
    )
    .replace(
      /\b(www\.)([a-z0-9-]+) ([a-z0-9-]+)(?=\.[a-z]{2,})/gi,
      (whole, www: string, head: string, tail: string) =>
        companySpells(company, head + tail) ? www + head + tail : whole,
    )
    .replace(
      /(?<![\w.@-])([a-z0-9][\w.-]*) a ([a-z0-9-]+)(?=(\.[a-z]{2,})+\b)/gi,
      (whole, local: string, domain: string) =>
        companySpells(company, domain) ? `${local}@${domain}` : whole,
    );
}

/**
 * Misreads of a web or e-mail address that its form alone undoes; none of them leaves a domain
 * anyone registers:
 * - a dot read as a bullet inside the address, with no blank beside it ("www.kintatyre•my");
 * - the ".my" ending with a letter added from the bar or the edge beside it (".imy", ".mly"),
 *   and ".com" with a zero for its "o" or "rn" for its "m" (".c0m", ".corn");
 * - a bar after the address read as a "1" glued to its ending ("sales@liansengrubber.com1");
 * - the dot after "www" lost ("wwwliansengrubber.com"), or the one before a country ending read
 *   as a blank ("www.kintasignage.com sg").
 */
function repairWebShapes(text: string): string {
  return text
    .replace(/(?<=(?:\bwww|@[\w.-]*|[a-z0-9-]{2,}\.[a-z]{2,3})[\w.-]*)•(?=[a-z])/gi, '.')
    .replace(/(?<=(?:\bwww|@)[\w.-]*[a-z0-9])•(?=[a-z]{2,3}\b)/gi, '.')
    .replace(/(?<=[@.][a-z0-9-]+)\.(?:[il]my|m[il]y|rny)(?![\w.-])/gi, '.my')
    .replace(/(?<=[@.][a-z0-9-]+)\.(?:c0m|corn|c0rn)(?=\.[a-z]{2}\b|[^\w.-]|$)/gi, '.com')
    .replace(/(?<=[@.][a-z0-9-]+\.(?:com|net|org|my|sg))[1l|](?=\s|$)/gi, '')
    .replace(/\bwww(?=[a-z0-9-]{3,}\.[a-z]{2,})/gi, 'www.')
    .replace(/(?<=[a-z0-9]@)\s+(?=[a-z0-9])/gi, '')
    .replace(/((?:\bwww\.|@\s?)[a-z0-9-]+\.com) (sg|my)\b/gi, '$1.$2');
}

/**
 * A role's mailbox misread: a capital before it is an icon read as a letter ("Tadmin@" for
 * "admin@": addresses are printed in small letters), or one look-alike letter is off
 * ("admim@").
 */
function repairMailbox(email: string, name: string): string {
  const at = email.indexOf('@');
  if (at < 0) return email;
  const local = email.slice(0, at);
  if (ROLE_MAILBOX.test(local)) return email;
  if (/^[A-Z][a-z]+$/.test(local) && ROLE_MAILBOX.test(local.slice(1))) return email.slice(1);
  // One letter more after a role or after a word of the name, before the "@": the "@" read
  // with a letter out of its loop ("enquirye@", "khairulo@" on Khairul Anuar's card). A
  // person's mailbox may close on an initial, so a letter that opens another word of the
  // name is kept.
  const head = local.slice(0, -1).toLowerCase();
  const extra = local.slice(-1).toLowerCase();
  const nameWords = name
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length >= 3);
  if (
    /^[a-z]{5,}$/.test(local) &&
    (ROLE_MAILBOX.test(head) ||
      (nameWords.includes(head) && !nameWords.some((w) => w !== head && w[0] === extra)))
  )
    return local.slice(0, -1) + email.slice(at);
  for (const role of ROLE_MAILBOX.source.replace(/[\^$()]/g, '').split('|')) {
    if (role.length >= 4 && oneLetterApart(role, local)) {
      const i = [...role].findIndex((c, j) => c !== local[j]);
      if (lookAlike(role[i], local[i])) return role + email.slice(at);
    }
  }
  return email;
}

/** Two spellings of the same length one letter apart. */
function oneLetterApart(a: string, b: string): boolean {
  if (a.length !== b.length || a === b) return false;
  let differences = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differences++;
  return differences === 1;
}

/**
 * The website and the e-mail print the same domain; when they are read one letter apart, the
 * spelling the company's name also gives is the printed one ("orblsense-labs.sg" beside
 * "priyanka@orbisense-labs.sg" on Orbisense Labs' card).
 */
function agreeDomains(
  website: string,
  email: string,
  company: string,
): { website: string; email: string } {
  const domain = email.split('@')[1] ?? '';
  const fromWeb = domainLabel(website);
  const fromMail = domainLabel(domain);
  if (!oneLetterApart(fromWeb, fromMail)) return { website, email };
  if (companySpells(company, fromMail) && !companySpells(company, fromWeb))
    return { website: website.replace(fromWeb, fromMail), email };
  if (companySpells(company, fromWeb) && !companySpells(company, fromMail))
    return { website, email: email.replace(`@${fromMail}`, `@${fromWeb}`) };
  return { website, email };
}

/** An e-mail address on the card's (repaired) lines, for when the parser found none. */
function findEmail(lines: CardLine[]): string | null {
  for (const line of lines) {
    const match = /(?<![\w.-])([a-z0-9][\w.-]*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,})\b/i.exec(
      line.text,
    );
    if (match) return match[1];
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The step
// ---------------------------------------------------------------------------------------------

type Fields = Pick<
  ContactFields,
  'name' | 'company' | 'title' | 'phone' | 'phone2' | 'website' | 'address' | 'email' | 'country'
>;

/**
 * Runs the parser and corrects its record with the rules above; the record has the shape of
 * `parse`'s (absent fields stay absent).
 */
export function extractCardFields(text: string): ContactRecord {
  const base = parse(text);
  const fields: ContactFields = base.fields();
  const lines = cardLines(text);
  const titleLine = lines.find(
    (l) => !l.contact && !l.list && !l.address && TITLE_WORD.test(l.text),
  );
  const name = findName(lines, titleLine ? titleLine.index : -1, fields.email ?? '');
  const nameLines = name ? name.lines : [];
  const set = (k: keyof Fields, value: string | null) => {
    if (value) fields[k] = value;
  };
  // Name: a tagline, a list of services or a firm's style is no name; the printed name wins.
  if (name) set('name', name.name);
  // Company: the Latin name with the Chinese one after it, without registration numbers, never
  // the logo's letters when the full name is printed.
  set('company', findCompany(lines, nameLines));
  // Title: the parser knows fewer title words ("Head of Partnerships", "Clinical Project Lead").
  if (!fields.title || COMPANY_SUFFIX.test(fields.title)) set('title', findTitle(lines, nameLines));
  // Web and e-mail addresses read with a blank inside or "a" for "@", when the company's name
  // confirms the joined domain.
  const company = fields.company ?? '';
  const webLines = lines.map((l) => ({ ...l, text: repairWebLine(l.text, company) }));
  const repaired = webLines.some((l, i) => l.text !== lines[i].text);
  if (repaired) {
    // The repaired line's e-mail, when the repair changed it, is the printed one.
    const mail = findEmail(webLines);
    if (mail && (!fields.email || mail !== findEmail(lines))) set('email', mail);
  }
  // The parser's e-mail with a number run into it ("65882353331enquiry@…"): the mailbox on the
  // line with the number and its bar set apart is the printed one.
  const mailOnLines = findEmail(lines);
  if (
    mailOnLines &&
    fields.email &&
    /^\d{7,}/.test(fields.email) &&
    fields.email.endsWith(mailOnLines)
  )
    set('email', mailOnLines);
  if (fields.email) fields.email = repairMailbox(fields.email, fields.name ?? '');
  // Website: the parser misses ".sg" addresses and any on the e-mail's line.
  const website = findWebsite(webLines);
  if (
    website &&
    (!fields.website ||
      website.startsWith(fields.website) ||
      (repaired && (website.endsWith(fields.website) || website !== findWebsite(lines))))
  )
    set('website', website);
  // "www." read with one "w" as a capital ("wWw.kinta.my"), in an address of small letters:
  // the "w" and the "W" differ in size only.
  if (fields.website && /^(?!www\.|WWW\.)[wW]{3}\.[^A-Z]+$/.test(fields.website))
    fields.website = `www.${fields.website.slice(4)}`;
  // Website and e-mail read one letter apart: the company's name says which is printed.
  if (fields.website && fields.email) {
    const agreed = agreeDomains(fields.website, fields.email, company);
    fields.website = agreed.website;
    fields.email = agreed.email;
  }
  // Misread words of the title and the company, where a known word or the card's own domain
  // gives the spelling.
  if (fields.title)
    fields.title = joinPieces(repairWords(fields.title, KNOWN_TITLE_WORDS), 5, (w) =>
      KNOWN_TITLE_WORDS.has(w),
    );
  if (fields.company && fields.website && fields.email)
    fields.company = spellCompanyByDomain(fields.company, fields.website, fields.email);
  if (fields.company) {
    const label = domainLabel(fields.website || (fields.email ?? '').split('@')[1] || '');
    fields.company = capitalReadSmallInFirm(
      ampersandBetweenTrades(
        splitGluedTrade(joinWordPieces(repairCompanySuffix(fields.company), label)),
      ),
    );
  }
  // Address: the postcode and country lines under the street lines belong to it.
  const address = findAddress(lines, new Set(nameLines));
  let moved = false;
  if (address && address !== fields.address) {
    fields.address = address;
    moved = true;
  }
  // Numbers: 8-digit Singapore numbers, numbers on a shared line, and never the fax.
  const numbers = findNumbers(lines);
  const phones = choosePhones(numbers);
  if (phones) {
    // A number the parser found and this rule did not place stays, unless it is the fax or the
    // other slot's number.
    const fax = new Set(numbers.filter((n) => n.kind === 'fax').map((n) => n.digits));
    const keep = (parsed: string | undefined, other: string) => {
      const digits = (parsed ?? '').replace(/\D/g, '');
      return digits && !fax.has(digits) && digits !== other.replace(/\D/g, '') ? parsed : '';
    };
    const phone = phones.phone || keep(fields.phone, phones.phone2) || '';
    const phone2 = phones.phone2 || keep(fields.phone2, phone) || '';
    if (key(phone) !== key(fields.phone) || key(phone2) !== key(fields.phone2)) moved = true;
    fields.phone = normalisePhone(phone) || undefined;
    fields.phone2 = normalisePhone(phone2) || undefined;
  }
  if (moved)
    fields.country = detectCountry(fields.address ?? '', fields.phone ?? '', fields.phone2 ?? '');
  return new ContactRecord(fields);
}
