/*
 * Puts a `bench` object on the global scope, through which a caller outside this module times
 * duplicate search and the CSV and vCard exports over a generated contact list. `seed` replaces
 * the shared `records` and the timed methods read whatever is there, so it has to run first.
 * Calling `warm` between `seed` and `duplicateCheck` times the search after the match keys'
 * warm-up; skipping it times the search without that preparation.
 */
import { ContactRecord } from '../../src/models/contact_record';
import { findDuplicate, warmMatchKeys } from '../../src/services/contact_duplicates';
import { contactsToCsv, contactsToVcf } from '../../src/services/contact_export';

const GIVEN = [
  'Ahmad',
  'Siti',
  'Wei',
  'Mei Ling',
  'Rajesh',
  'Priya',
  'John',
  'Sarah',
  'Kumar',
  'Aisha',
];
const FAMILY = ['Tan', 'Lim', 'Lee', 'Wong', 'Rahman', 'Abdullah', 'Ng', 'Chong', 'Singh', 'Ong'];

/**
 * The same `i` gives the same contact. The number keeps names distinct, while companies repeat
 * every 50 and second phones every 500. The leading `=`, quotes, separators and line break give
 * the exporters text to escape.
 */
function contact(i: number): ContactRecord {
  return new ContactRecord({
    name: `${GIVEN[i % 10]} ${FAMILY[Math.floor(i / 10) % 10]} ${i}`,
    phone: `012-${String(1000000 + i).slice(-7)}`,
    phone2: `03-${String(2000000 + (i % 500)).slice(-7)}`,
    email: `person${i}@example${i % 50}.com.my`,
    website: `www.example${i % 50}.com.my`,
    company: `Example Trading ${i % 50} Sdn. Bhd.`,
    title: i % 3 === 0 ? '=Senior Sales Executive' : 'Manager, Sales; Marketing',
    address: `No. ${i}, Jalan Example ${i % 30},\n47301 Petaling Jaya, Selangor`,
    remark: 'Met at the trade fair, "booth 5"',
    country: 'MY',
    tags: ['Expo KL 2027'],
    savedAt: new Date(1798761600000 + i * 60000).toISOString(),
  });
}

let records: ContactRecord[] = [];

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

Object.assign(globalThis, {
  bench: {
    seed(count: number) {
      // Parsed from stored JSON, as the store loads them: no key is worked out yet.
      const text = JSON.stringify(Array.from({ length: count }, (_, i) => contact(i).toJson()));
      records = (JSON.parse(text) as unknown[]).map((v) => ContactRecord.fromJson(v));
    },
    /** The store's idle warm-up after a load, to its end. */
    async warm() {
      warmMatchKeys(records);
      // The warm-up is not awaited directly; this fixed pause leaves it time to finish.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    },
    /** One check of a new scan against the whole list; `found` says whether it matched. */
    duplicateCheck(kind: 'new' | 'same'): { ms: number; found: boolean } {
      // `same` is contact 2 with its phone, 012-1000002, in international form, so at least three
      // records must be seeded.
      const candidate =
        kind === 'same'
          ? new ContactRecord({ name: 'Wei Tan 2', phone: '+60 12-100 0002' })
          : new ContactRecord({ name: 'Nobody Here', phone: '019-999 9999', email: 'x@y.z' });
      let found = false;
      const ms = time(() => {
        found = findDuplicate(records, candidate) !== null;
      });
      return { ms, found };
    },
    csv(): { ms: number; bytes: number } {
      let bytes = 0;
      const ms = time(() => {
        // The time includes encoding to UTF-8, and `bytes` counts encoded bytes rather than
        // characters.
        bytes = new TextEncoder().encode(contactsToCsv(records)).length;
      });
      return { ms, bytes };
    },
    vcf(): { ms: number; bytes: number } {
      let bytes = 0;
      const ms = time(() => {
        bytes = new TextEncoder().encode(contactsToVcf(records)).length;
      });
      return { ms, bytes };
    },
  },
});
