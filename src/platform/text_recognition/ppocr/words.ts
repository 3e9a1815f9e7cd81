/**
 * Words common on business cards here: titles and trades, address words and place names of
 * Malaysia and Singapore, given names and name parts, e-mail mailbox names. The recogniser reads a
 * thin "i" as "l" (or drops it) as often as it reads it right, and its weights do not tell them
 * apart; where a read word is not here and only one "i" reading of it is, that reading is taken.
 * Real words and abbreviations one "i" away from a listed word ("mall", "Jln") are listed too,
 * so they stay.
 */
const CARD_WORDS = `
account accountant accounts adviser advisor administration administrator admin admission agency
agencies agriculture aircon aluminium analyst architect assistant associate audit auditor
automation aviation bakery biscuits boutique bridal builder builders building business capital
catering ceiling certified chemical chemicals chief circuit city civil clearance clinic clinical
clinics college commercial communications consultancy consultant consulting construction
coordinator customs daily dental design designer digital director directors distribution
distributor division education electrical electronic electronics engineer engineering engineers
enquiries enquiry enterprise equipment executive facilities facility fabrication finance
financial fishery fitness fittings florist freight furniture gallery graphic hardware herbs
holdings hospital hospitals industrial industries industry info information inquiries inquiry
installation institute insurance interior interiors international investment kitchen laboratories
laboratory leasing legal licence license lighting limited logistics machinery machining mail
maintenance management manager managing marine marketing mechanical media medical mining mobile
national nutrition office officer officers official oil operating operations painting partner
petroleum pharmacy piling piping plastics precision president principal printing project
properties publishing quality realty region regional registered registration repair research
residential retail rice roofing sales secretary securities senior service services shipping
signage silicon site solution solutions specialist specialities speciality specialty spices
stationery steel studio supervisor supplier suppliers supplies supply systems technical
technician technologies technology textile tiles timber tooling tools trading training travel
tuition uniform university valuation vice warehousing website wellness wiring
avenue bangunan bandar baru bayan bishan bukit changi circle crescent dagangan damansara desa
drive hill industri indah jalan jaya jurong kawasan kilang kompleks lebuh lebuhraya lingkaran
lorong menara niaga perdagangan perindustrian perniagaan persiaran perusahaan presint pusat rise
sentral seri sri street sungai taman tiong utama ville wisma
ampang ampat alam bahru kuala kota pulau petaling shah batu bintulu butterworth cheras cyberjaya gelugor ipoh jelutong johor
kajang kedah kelantan kepong kinabalu klang kluang kuching kulai kulim lepas labuan lumpur
melaka miri minyak muar nilai pahang pasir penang perai perak perlis pinang puchong putrajaya
rawang sabah sandakan sarawak selangor seremban sibu simpang skudai subang taiping tampines
tawau terengganu timah ubi malaysia singapore darul ehsan takzim makmur ridzuan
abidin aini aisyah amir amirul aminah azizah aziz bin binti faizal farid fatin fatimah hafiz
hafizah hakim haris haziq ibrahim idris ilyas irfan iskandar ismail izwan izzati khairi khairul
liyana mariam nabil nadia nadiah noraini nurul rafidah rahim rashid rizal rohani salina sharifah
siti syafiq syafiqah zaini zainal zulkifli
devi ganesh kavitha krishnan lakshmi pillai priya priyanka ravi selvi siva vijay
chia chin hui jin kiong lai liew lim ling mei min siew tai wei xin yi
jln lal mall mel slew specialties enquires inquires
admin enquiry info mail sales
`;

const WORDS = new Set(CARD_WORDS.split(/\s+/).filter((w) => w !== ''));

/**
 * Letters the model reads for others beyond "l" for "i", in words of five letters or more: "c"
 * and "e" for each other, "g" for "q", "h" for the "fi" ligature.
 */
const OTHER_MISREADS: readonly [string, string][] = [
  ['c', 'e'],
  ['e', 'c'],
  ['g', 'q'],
  ['h', 'fi'],
];

/**
 * The word's readings with one "l" or "L" taken for an "i", with a dropped first "I" put back, or
 * with one of the other misreads undone.
 */
function iReadings(word: string): string[] {
  const upper = word === word.toUpperCase();
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) {
    const c = word[i];
    if (c === 'l' || c === 'L') {
      const by = c === 'L' || upper ? 'I' : 'i';
      out.push(word.slice(0, i) + by + word.slice(i + 1));
    }
    if (word.length >= 5)
      for (const [read, meant] of OTHER_MISREADS)
        if (c.toLowerCase() === read) {
          const by = upper
            ? meant.toUpperCase()
            : c === read
              ? meant
              : meant[0].toUpperCase() + meant.slice(1);
          out.push(word.slice(0, i) + by + word.slice(i + 1));
        }
  }
  // A dropped capital "I" leaves a word that starts oddly ("Zzati", "Smail"); inside a word a
  // dropped "i" is too often a real word without it ("Chang", "Kong").
  if (word.length >= 4 && /^[A-Za-z][a-z]/.test(word))
    out.push(/^[A-Z]/.test(word) ? 'I' + word[0].toLowerCase() + word.slice(1) : 'i' + word);
  return out;
}

/**
 * A word (letters only) put right where it is not a known card word and exactly one of its other
 * readings is: "Dlrector", "Lsmail", "enqulry", "Zzati", "Electrieal", "Ofhcer". Short words stay
 * (too many collide).
 */
export function wordByLexicon(word: string): string {
  if (word.length < 3 || WORDS.has(word.toLowerCase())) return word;
  const known = new Set(iReadings(word).filter((w) => WORDS.has(w.toLowerCase())));
  return known.size === 1 ? [...known][0] : word;
}

/**
 * The words of a line put right by `wordByLexicon`; in an e-mail address only the mailbox name,
 * and web addresses not at all (domain names are made up).
 */
export function lineByLexicon(line: string): string {
  return line
    .split(' ')
    .map((token) => {
      const at = token.indexOf('@');
      if (at >= 0) return token.slice(0, at).replace(/[A-Za-z]+/g, wordByLexicon) + token.slice(at);
      if (/^(https?:|www\.)|\.(com|net|org|my|sg)\b/i.test(token)) return token;
      return token.replace(/[A-Za-z]+/g, wordByLexicon);
    })
    .join(' ');
}

/** Card words read in lower case put back in capitals ("81554 johor Bahru"), for address lines. */
export function capitalisedWords(line: string): string {
  return line.replace(/(^|\s)([a-z]{3,})(?=[,.]?(\s|$))/g, (whole, blank: string, word: string) =>
    WORDS.has(word) ? blank + word[0].toUpperCase() + word.slice(1) : whole,
  );
}
