/**
 * The English name of each country by its two-letter code: the small table, for what the first
 * screens show (an address line); `countries.ts` adds the calling codes for the pickers.
 */
// The JSON table, as the package ships it for this use.
const NAMES: Readonly<
  Record<string, string>
> = require('countries-list/minimal/countries.en.min.json');

/** The country named by a two-letter code, letter case ignored. */
export function countryName(code: string): string | undefined {
  return NAMES[code.toUpperCase()];
}

let codesByName: Map<string, string> | undefined;

/** The two-letter code of a country named in English ("Malaysia", "SINGAPORE"), if known. */
export function countryCode(name: string): string | undefined {
  codesByName ??= new Map(Object.entries(NAMES).map(([code, n]) => [n.toLowerCase(), code]));
  return codesByName.get(name.trim().toLowerCase());
}
