import { countries } from 'countries-list';

/** One country with its two-letter code, English name and calling codes (digits, no "+"). */
export interface Country {
  code: string;
  name: string;
  phoneCodes: string[];
}

let byCode: Map<string, Country> | null = null;
let sorted: Country[] | null = null;

function index(): Map<string, Country> {
  if (!byCode) {
    byCode = new Map(
      Object.entries(countries).map(([code, data]) => [
        code,
        { code, name: data.name, phoneCodes: data.phone.map(String) },
      ]),
    );
  }
  return byCode;
}

/** Every country, ordered by English name. */
export function allCountries(): readonly Country[] {
  if (!sorted) sorted = [...index().values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return sorted;
}

/** The country of a two-letter code, letter case ignored. */
export function countryByCode(code: string): Country | undefined {
  return index().get(code.toUpperCase());
}
