/*
 * Pins down when two contacts count as one person and what a merge of them must keep. Fixed tables
 * and small fixtures cover the matching keys, the search, the grouping and the merge rules one at
 * a time. After them, a seeded generator builds random pairs and checks one general promise: a
 * value of either record is still found somewhere in the merged one. Seeds are fixed, so a failing
 * pair can be produced again.
 */
import { ContactRecord, type ContactFields } from '../models/contact_record';
import {
  duplicateGroups,
  findDuplicate,
  isSamePerson,
  mergeContacts,
  mergeGroup,
  phoneKey,
  photosDropped,
} from './contact_duplicates';

const r = (fields: ContactFields) => new ContactRecord(fields);

describe('phoneKey', () => {
  // A 60 or 65 in front is cut only from ten digits up. "+65 6123 4567" has ten and becomes
  // 61234567, while "6512 3456" has eight and stays whole. Otherwise just leading zeros go, which
  // is how "012-781 2345" and "+60 12-781 2345" meet at 127812345.
  it.each([
    ['012-781 2345', '127812345'],
    ['+60 12-781 2345', '127812345'],
    ['(012) 781-2345', '127812345'],
    ['6012 781 2345', '127812345'],
    ['03-2161 0000', '321610000'],
    ['+60 3 2161 0000', '321610000'],
    ['+65 6123 4567', '61234567'],
    ['6123 4567', '61234567'],
    // A Singapore number that happens to start with 65 keeps its digits.
    ['6512 3456', '65123456'],
    ['', ''],
  ])('%s → %s', (number, key) => {
    expect(phoneKey(number)).toBe(key);
  });
});

describe('isSamePerson', () => {
  const aina = { name: 'Aina binti Ahmad', company: 'Puchong Logistics Sdn Bhd' };
  // A shared number or mailbox counts only if more than half of the shorter name's words are found
  // in the other. "Aina binti Ahmad" and "Siti binti Ahmad" drop "binti" and share one word of
  // two, which is not enough. Ideographs count singly: 陈美玲 and 陈美龄 share two of three and agree,
  // 陈小明 shares only one. "Lmg" is too short for the one-edit rule, so that pair agrees through
  // "Tan" and "Mei". The "1234" pair fails because keys under six digits are dropped.
  it.each<[string, ContactFields, ContactFields, boolean]>([
    [
      'one mobile written two ways',
      { ...aina, phone: '012-781 2345' },
      { name: 'Aina Ahmad', phone: '+60127812345' },
      true,
    ],
    [
      'a number in the other phone field',
      { name: 'Aina', phone2: '012-7812345' },
      { name: 'Aina', phone: '0127812345' },
      true,
    ],
    [
      'e-mail in another case',
      { name: 'Aina', email: 'Aina@Example.MY' },
      { name: 'Aina A.', email: ' aina@example.my' },
      true,
    ],
    [
      'a misread letter in the name',
      { name: 'Tan Mei Ling', phone: '0127812345' },
      { name: 'Tan Mei Lmg', phone: '0127812345' },
      true,
    ],
    [
      'no name on one of them',
      { phone: '0127812345' },
      { name: 'Aina', phone: '0127812345' },
      true,
    ],
    [
      'name and company, written differently',
      { name: 'TAN  Mei-Ling', company: 'Tian Shun Sdn. Bhd.' },
      { name: 'Tan Mei Ling', company: 'tian shun' },
      true,
    ],
    [
      'name and company in full width',
      { name: 'Ｔａｎ Ｍｅｉ', company: 'ＡＣＭＥ' },
      { name: 'Tan Mei', company: 'Acme' },
      true,
    ],
    [
      'ideographs, one misread',
      { name: '陈美玲', phone: '0127812345' },
      { name: '陈美龄', phone: '+60127812345' },
      true,
    ],
    [
      'two people at one company',
      { name: 'Aina Ahmad', company: 'Acme' },
      { name: 'Lim Wei', company: 'Acme' },
      false,
    ],
    [
      'colleagues sharing the office number',
      { name: 'Aina binti Ahmad', phone: '03-2161 0000' },
      { name: 'Siti binti Ahmad', phone: '+60 3 2161 0000' },
      false,
    ],
    [
      'colleagues sharing a mailbox',
      { name: 'John Lee', email: 'sales@acme.my' },
      { name: 'John Tan', email: 'sales@acme.my' },
      false,
    ],
    [
      'different Chinese names, one number',
      { name: '陈美玲', phone: '0127812345' },
      { name: '陈小明', phone: '0127812345' },
      false,
    ],
    [
      'one name, another company',
      { name: 'Tan Mei Ling', company: 'Acme' },
      { name: 'Tan Mei Ling', company: 'Globex' },
      false,
    ],
    ['one name, no company', { name: 'Tan Mei Ling' }, { name: 'Tan Mei Ling' }, false],
    [
      'a short fragment of a number',
      { name: 'A', phone: '1234' },
      { name: 'B', phone: '1234' },
      false,
    ],
    ['empty fields', { name: '', phone: '', email: '' }, { name: '', phone: '', email: '' }, false],
  ])('%s', (_, a, b, same) => {
    expect(isSamePerson(r(a), r(b))).toBe(same);
    // Asked both ways round because the name comparison treats one side as the shorter, and with
    // equal word counts that is whichever came first.
    expect(isSamePerson(r(b), r(a))).toBe(same);
  });
});

describe('findDuplicate and duplicateGroups', () => {
  // ann and annAgain share a number, annAgain and annMail share an address, but ann and annMail
  // have nothing in common except the word "Ann". carl has ann's number under a name that does not
  // agree with hers.
  const ann = r({ name: 'Ann Lee', phone: '0123456789' });
  const bob = r({ name: 'Bob Tan', email: 'bob@x.my' });
  const annAgain = r({ name: 'Ann Lee', phone: '+60123456789', email: 'ann@x.my' });
  const annMail = r({ name: 'Ann', email: 'ANN@x.my' });
  const carl = r({ name: 'Carl', phone: '0123456789' });

  it('finds the newest match and never the candidate itself', () => {
    expect(findDuplicate([bob, ann], annAgain)).toBe(ann);
    // Here the candidate is itself in the list and comes first; it is skipped by identity, so the
    // search goes on to ann.
    expect(findDuplicate([annAgain, ann], annAgain)).toBe(ann);
    expect(findDuplicate([bob], carl)).toBeNull();
  });

  it('joins records linked through a third into one group, in list order', () => {
    // The address joins positions 0 and 4, then the number joins 3 to 4 and so to 0. bob ends up
    // as a group of one, which is left out.
    expect(duplicateGroups([annMail, bob, carl, ann, annAgain])).toEqual([
      [annMail, ann, annAgain],
    ]);
  });
});

describe('mergeContacts', () => {
  it('fills empty fields, puts a new number into phone 2 and keeps other values in the remark', () => {
    const existing = r({
      name: 'Ann Lee',
      phone: '012-345 6789',
      company: 'Acme',
      title: 'CEO',
      remark: 'met at expo',
      tags: ['Expo KL 2027'],
      savedAt: '2027-01-01T00:00:00.000Z',
      isSavedToPhone: true,
    });
    const incoming = r({
      name: 'ANN LEE',
      phone: '+60 12-345 6789',
      phone2: '03-2161 0000',
      email: 'ann@acme.my',
      company: 'Acme',
      title: 'Chief Executive',
      remark: 'likes golf',
      tags: ['Golf day'],
    });
    // The title differs, so it becomes a labelled remark line after both remarks. "ANN LEE" folds
    // to the same text and the first number has the same key, so neither leaves a note.
    expect(mergeContacts(existing, incoming).fields()).toEqual({
      name: 'Ann Lee',
      phone: '012-345 6789',
      phone2: '03-2161 0000',
      email: 'ann@acme.my',
      company: 'Acme',
      title: 'CEO',
      remark: 'met at expo\nlikes golf\nTitle: Chief Executive',
      tags: ['Expo KL 2027', 'Golf day'],
      savedAt: '2027-01-01T00:00:00.000Z',
      isSavedToCompany: false,
      isSavedToPhone: true,
      isWhatsApped: false,
    });
  });

  it('keeps a third number in the remark, and merging the same card twice adds nothing', () => {
    const existing = r({ name: 'A', phone: '0111111111', phone2: '0122222222' });
    const incoming = r({ name: 'A', phone: '0133333333' });
    const once = mergeContacts(existing, incoming);
    expect(once.remark).toBe('Phone: 0133333333');
    // The second merge finds "Phone: 0133333333" already in the remark and adds no line. Without
    // that check, repeated scans of one card would make the remark grow.
    expect(mergeContacts(once, incoming).fields()).toEqual(once.fields());
  });

  it('keeps the newer photos as a pair and names the older files to delete', () => {
    const old = r({ name: 'A', localImagePath: '/d/old.jpg', backImagePath: '/d/old_b.jpg' });
    const scan = r({ name: 'A', localImagePath: '/d/new.jpg' });
    const merged = mergeContacts(old, scan);
    // Neither record has a save time, so the incoming one counts as newer. Its missing back photo
    // stays missing: the old back must not be paired with the new front, which is why both old
    // files are listed as dropped.
    expect([merged.localImagePath, merged.backImagePath]).toEqual(['/d/new.jpg', undefined]);
    expect(photosDropped([old, scan], merged)).toEqual(['/d/old.jpg', '/d/old_b.jpg']);
    // Without a photo of its own, the newer record keeps the older photos.
    const kept = mergeContacts(old, r({ name: 'A' }));
    expect(kept.localImagePath).toBe('/d/old.jpg');
    // A stored newer record keeps its photo even as the one merged in.
    const newer = r({ name: 'A', localImagePath: '/d/n.jpg', savedAt: '2027-02-01T00:00:00Z' });
    const older = r({ name: 'A', localImagePath: '/d/o.jpg', savedAt: '2027-01-01T00:00:00Z' });
    // Both carry save times here and the incoming one is earlier, so the existing record supplies
    // the photo.
    expect(mergeContacts(newer, older).localImagePath).toBe('/d/n.jpg');
  });

  it('carries unknown stored members of both', () => {
    const a = ContactRecord.fromJson({ name: 'A', fromA: 1 });
    const b = ContactRecord.fromJson({ name: 'A', fromB: 2 });
    expect(mergeContacts(a, b).extra).toEqual({ fromA: 1, fromB: 2 });
  });

  it('merges a group into its oldest record', () => {
    const oldest = r({ name: 'A', phone: '0111111111', title: 'CEO' });
    const newest = r({ name: 'A', phone: '0111111111', title: 'Founder' });
    // The list is newest first, so the last entry is the base whose title stays, and the newer
    // title moves to the remark.
    expect(mergeGroup([newest, oldest]).fields()).toMatchObject({
      title: 'CEO',
      remark: 'Title: Founder',
    });
  });
});

/** A small deterministic generator (mulberry32), so a failure names its seed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state is kept to 32 bits by "| 0" and Math.imul, so a seed gives the same sequence on
    // every run.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // ">>> 0" makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1, as the index arithmetic in generate needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same list drives generating and checking, and its literal types make POOL supply values for
 * each field named here.
 */
const TEXT_FIELDS = [
  'name',
  'phone',
  'phone2',
  'email',
  'website',
  'company',
  'title',
  'address',
  'remark',
  'country',
  'profileUrl',
] as const;

// Few values per field, so equal, case-different and differing values all come up often.
const POOL: Record<(typeof TEXT_FIELDS)[number], string[]> = {
  name: ['Ann Lee', 'ANN LEE', 'Ann', '陈美玲', ''],
  phone: ['012-345 6789', '+60123456789', '03-2161 0000', '0199999999', ''],
  phone2: ['012-345 6789', '03-2161 0000', '+65 6123 4567', ''],
  email: ['ann@x.my', 'ANN@x.my', 'b@y.my', ''],
  website: ['x.my', 'www.x.my', ''],
  company: ['Acme', 'acme', 'Globex, Inc.', ''],
  title: ['CEO', 'Director; Sales', ''],
  address: ['1 Jalan Ampang,\nKL', '2 Orchard Rd', ''],
  remark: ['met at expo', 'Title: CEO', 'line one\nline two', ''],
  country: ['MY', 'SG', ''],
  profileUrl: ['https://cards.test/p/1', 'https://cards.test/p/2', ''],
};

/**
 * Draws are taken in a fixed order from one sequence, so adding, removing or moving a draw changes
 * the records that each seed yields.
 */
function generate(next: () => number): ContactRecord {
  const fields: ContactFields = {};
  for (const key of TEXT_FIELDS) {
    // A quarter of the fields are left unset, and the pools also hold '', so both kinds of empty
    // value reach the merge.
    if (next() < 0.25) continue;
    const pool = POOL[key];
    fields[key] = pool[Math.floor(next() * pool.length)];
  }
  const tags = ['Expo KL 2027', 'Golf', 'VIP'].filter(() => next() < 0.3);
  if (tags.length) fields.tags = tags;
  if (next() < 0.5) fields.localImagePath = `/d/${Math.floor(next() * 1e6)}.jpg`;
  fields.isSavedToPhone = next() < 0.5;
  return new ContactRecord(fields);
}

describe('mergeContacts keeps every value (generated pairs)', () => {
  const digits = (s: string) => s.replace(/\D/g, '');
  const fold = (s: string) => s.toLowerCase().trim();

  // 40 seeds of 50 rounds make 2000 pairs. Rounds share their seed's generator, so round 7 can be
  // reached again only by running the ones before it.
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i', (seed) => {
    const next = random(seed);
    for (let round = 0; round < 50; round++) {
      const existing = generate(next);
      const incoming = generate(next);
      const merged = mergeContacts(existing, incoming);
      const mergedTexts = TEXT_FIELDS.map((k) => merged[k] ?? '');
      const remark = merged.remark ?? '';
      for (const source of [existing, incoming]) {
        for (const key of TEXT_FIELDS) {
          const value = source[key];
          if (!value || value.trim() === '') continue;
          // A value may survive in any text field, not just its own, since a phone can move to
          // phone2, or inside the remark. Numbers also count when their last eight digits agree:
          // "012-345 6789" and "+60123456789" both end in 23456789. This avoids phoneKey, so a
          // mistake there cannot hide a lost number.
          const kept =
            mergedTexts.some((t) => fold(t) === fold(value)) ||
            remark.includes(value.trim()) ||
            ((key === 'phone' || key === 'phone2') &&
              [merged.phone, merged.phone2].some(
                (p) => p && digits(p).slice(-8) === digits(value).slice(-8),
              ));
          // Thrown by hand, so that the message names the seed, round, field and value.
          if (!kept) throw new Error(`seed ${seed}, round ${round}: ${key} "${value}" lost`);
        }
        for (const tag of source.tags) expect(merged.tags).toContain(tag);
        if (source.isSavedToPhone) expect(merged.isSavedToPhone).toBe(true);
      }
      // The existing values stay where they were.
      for (const key of TEXT_FIELDS) {
        const ours = existing[key];
        // Compared exactly, not folded: "ANN LEE" must not replace "Ann Lee". The remark is exempt
        // because lines may be added to it.
        if (ours && ours.trim() !== '' && key !== 'remark') expect(merged[key]).toBe(ours);
      }
      // Generated records have no save time, so the incoming one counts as newer and its photo
      // wins whenever it has one.
      const photo = incoming.localImagePath ?? existing.localImagePath;
      expect(merged.localImagePath).toBe(photo);
    }
  });
});
