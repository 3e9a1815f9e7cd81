/*
 * Pins down how a contact record finds its entry in the address book and what is then written to
 * that entry. The search cases go through `searchKeys` and `findMatch` together, so folding of
 * names and stripping of numbers are tested along with the comparison. The mapping cases compare
 * whole entries, covering both a new entry and one rewritten from a record. Plain objects stand
 * for the address book, so no platform call is involved.
 */
import { ContactRecord } from '../models/contact_record';
import type { EntrySummary, FullEntry } from '../platform/address_book/types';
import {
  entryLists,
  findMatch,
  newEntry,
  numbersMatch,
  searchKeys,
  updatedEntry,
} from './address_book_match';

/**
 * A blank entry that matches nothing by itself; a case fills in just the fields it is about.
 */
function entry(id: string, fields: Partial<EntrySummary> = {}): EntrySummary {
  return { id, displayName: '', givenName: '', familyName: '', phones: [], ...fields };
}

/**
 * Returns the id, or undefined without a match, so that a case can compare a single value.
 */
const match = (entries: EntrySummary[], fields: ConstructorParameters<typeof ContactRecord>[0]) =>
  findMatch(entries, searchKeys(new ContactRecord(fields)))?.id;

describe('address book search', () => {
  it.each([
    ['display name, other case and spaces', { displayName: 'Tan Ah Kow' }, '  TAN ah kow '],
    ['given and family name joined', { givenName: ' Tan ', familyName: 'Ah Kow' }, 'tan ah kow'],
    ['given name alone', { givenName: 'Tan Ah Kow', familyName: 'Junior' }, 'Tan Ah Kow'],
  ])('matches by %s', (_, fields, name) => {
    // The blank entry comes first, so a search that let empty names match would return 'a'
    // instead.
    expect(match([entry('a'), entry('b', fields)], { name })).toBe('b');
  });

  it('takes the first match in address-book order', () => {
    const entries = [
      entry('a', { phones: ['+60 12-345 6789'] }),
      entry('b', { displayName: 'Ann' }),
    ];
    // Entry 'a' matches by number and 'b' by name. Each entry is tested for both before the next
    // one, so a name match does not outrank an earlier number match.
    expect(match(entries, { name: 'Ann', phone: '0123456789' })).toBe('a');
  });

  // Numbers are compared as digits: 60123456789 ends with 0123456789, so the first case is a
  // suffix match. In the fourth, 01921415678 and 65821415678 are no suffix of each other but share
  // the last seven digits, 1415678. A key under seven digits, such as 5679, can match only as a
  // suffix.
  it.each([
    ['a trunk prefix against a country code', '012-3456789', ['+60123456789'], true],
    ['a country code against a trunk prefix', '+60 12-345 6789', ['012-345 6789'], true],
    ['an area code with and without its country code', '03-2141 5678', ['+603 2141 5678'], true],
    ['equal last seven digits', '019-2141 5678', ['+65 8 2141 5678'], true],
    ['different last seven digits', '012-345 6789', ['012-345 6788'], false],
    ['a short number as a suffix', '5678', ['03-2141 5678'], true],
    ['a short number that is no suffix', '5679', ['03-2141 5678'], false],
    ['a number without digits', '012-345 6789', ['ext.', '—'], false],
  ])('phone: %s', (_, phone, phones, expected) => {
    expect(match([entry('x', { phones })], { phone })).toBe(expected ? 'x' : undefined);
  });

  it('tries the second number when the first does not match, and an empty record matches nothing', () => {
    const entries = [entry('x', { displayName: '', phones: ['+60 17-777 1234'] })];
    // The first number misses; the second, 0177771234, is a suffix of 60177771234.
    expect(match(entries, { phone: '03-1111 2222', phone2: '017 777 1234' })).toBe('x');
    // The entry's display name is empty as well, so without the guard on an empty name the two
    // would be equal.
    expect(match(entries, {})).toBeUndefined();
    expect(match([entry('y', { phones: [''] })], { phone: '' })).toBeUndefined();
  });

  it('never matches an empty number by suffix', () => {
    // Every string ends with the empty string, so without its first check `numbersMatch` would
    // pair an empty number with any other.
    expect(numbersMatch('', '123')).toBe(false);
    expect(numbersMatch('123', '')).toBe(false);
  });
});

describe('entry mapping', () => {
  it('maps every field it carries, with the labels the address book expects', () => {
    // Every field the mapping reads is filled. The country, the saved mark and the image path are
    // set too, and the exact comparison below shows that they do not reach the entry.
    const record = new ContactRecord({
      name: 'Ann Lee',
      phone: '+60 12-345 6789',
      phone2: '03-2141 5678',
      email: 'ann@example.com',
      website: 'example.com',
      profileUrl: 'https://cards.test/ann',
      company: 'Acme',
      title: 'CEO',
      address: '1 Jalan Ampang\nKuala Lumpur',
      remark: 'met at expo',
      country: 'MY',
      isSavedToPhone: true,
      localImagePath: '/documents/p.jpg',
    });
    // Order counts within the lists: the first number precedes the second, and the website
    // precedes the profile address.
    expect(newEntry(record)).toEqual({
      givenName: 'Ann Lee',
      organisations: [{ company: 'Acme', jobTitle: 'CEO' }],
      phones: [
        { label: 'mobile', number: '+60 12-345 6789' },
        { label: 'mobile', number: '03-2141 5678' },
      ],
      emails: [{ label: 'home', address: 'ann@example.com' }],
      addresses: [{ label: 'home', formatted: '1 Jalan Ampang\nKuala Lumpur' }],
      websites: [
        { label: 'homepage', url: 'example.com' },
        { label: 'homepage', url: 'https://cards.test/ann' },
      ],
      notes: ['met at expo'],
    });
  });

  it('makes an organisation from a title without company, and nothing from empty fields', () => {
    // Either field is enough for an organisation; the other one becomes an empty string.
    expect(entryLists(new ContactRecord({ title: 'Manager', company: '' })).organisations).toEqual([
      { company: '', jobTitle: 'Manager' },
    ]);
    // Empty strings are dropped like absent fields, leaving empty lists rather than blank items.
    expect(newEntry(new ContactRecord({ phone: '', email: '' }))).toEqual({
      givenName: '',
      organisations: [],
      phones: [],
      emails: [],
      addresses: [],
      websites: [],
      notes: [],
    });
  });

  it('replaces all six lists of a matched entry and keeps the rest', () => {
    // Each list holds an old value, so one that was merged or kept instead of replaced would show
    // up in the result.
    const stored: FullEntry = {
      id: 'e1',
      displayName: 'Ann Lee',
      givenName: 'Ann',
      familyName: 'Lee',
      organisations: [{ company: 'Old Co', jobTitle: 'Clerk' }],
      phones: [{ label: 'work', number: '111' }],
      emails: [{ label: 'work', address: 'old@example.com' }],
      addresses: [{ label: 'work', formatted: 'Old Street' }],
      websites: [{ label: 'homepage', url: 'old.example.com' }],
      notes: ['old note'],
    };
    expect(updatedEntry(stored, new ContactRecord({ phone: '0123456789' }))).toEqual({
      id: 'e1',
      displayName: 'Ann Lee',
      givenName: 'Ann', // no name in the record: the stored one stays
      familyName: 'Lee',
      organisations: [],
      phones: [{ label: 'mobile', number: '0123456789' }],
      emails: [],
      addresses: [],
      websites: [],
      notes: [],
    });
  });

  // The first case matches the joined parts, Ann and Lee, and the second the display name, so both
  // keep the stored parts. The third matches neither; keeping the family name there would make the
  // entry read "Ann Lee Tan Lee".
  it.each([
    ['already reads as the name', 'ann lee ', { givenName: 'Ann', familyName: 'Lee' }],
    ['reads as it by display name', 'Lee Ann', { givenName: 'Ann', familyName: 'Lee' }],
    ['was renamed', 'Ann Lee Tan', { givenName: 'Ann Lee Tan', familyName: '' }],
  ])('writes the name parts of an entry that %s', (_case, name, parts) => {
    // The order of the spreads matters: the summary's plain phone list has to be overwritten by
    // the labelled lists of a full entry.
    const stored: FullEntry = {
      ...entry('e1', { displayName: 'Lee Ann', givenName: 'Ann', familyName: 'Lee' }),
      ...entryLists(new ContactRecord()),
    };
    expect(updatedEntry(stored, new ContactRecord({ name }))).toMatchObject(parts);
  });
});
