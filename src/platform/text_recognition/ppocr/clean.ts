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
  // "Seksyen12"
  [/([a-z]{3})(?=\d)/g, '$1 '],
  // "HARDWARE&MACHINERY" (not "M&E")
  [/([A-Za-z]{2})&/g, '$1 &'],
  [/&(?=[A-Za-z]{2})/g, '& '],
];

function tidyToken(token: string): string {
  if (ADDRESS_LIKE.test(token)) return token;
  let out = token;
  for (const [pattern, replacement] of TOKEN_RULES) out = out.replace(pattern, replacement);
  return out;
}

export function cleanLine(line: string): string {
  let text = line.normalize('NFKC');
  for (const [pattern, replacement] of LINE_RULES) text = text.replace(pattern, replacement);
  return text
    .split(/\s+/)
    .filter((t) => t !== '')
    .map(tidyToken)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}
