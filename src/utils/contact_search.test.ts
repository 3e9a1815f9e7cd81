/*
 * These tests pin down contact search from its folding helpers up to ranked hits and the spans
 * marked in them. Hand-written expectations fix what `searchContacts` answers, and it then serves
 * as the reference for `ContactSearch`, whose candidate picking and kept answers must not change a
 * result. Hits carry positions in folded text or in bare digits, so `matchedPart` is checked
 * separately for turning those back into positions in the text as written.
 */
import { ContactRecord, type ContactFields } from '../models/contact_record';
import {
  ContactSearch,
  foldText,
  matchedPart,
  phoneSearchKey,
  searchContacts,
  type SearchHit,
} from './contact_search';

describe('foldText', () => {
  // ASCII text is only lowercased; anything else is folded one code point at a time. The five
  // half-width kana units become three, because each voicing mark is split off and then composed
  // with the letter before it.
  it.each([
    ['Ann LEE', 'ann lee'],
    ['Zoë Müller-Łukasz', 'zoe muller-łukasz'], // ł is a letter of its own, not an accented l
    ['Nguyễn Thị', 'nguyen thi'],
    ['ＡＢＣ　１２３', 'abc 123'], // full-width letters, digits and space
    ['ﬁnance', 'finance'],
    ['陈大文', '陈大文'],
    ['ｶﾞｲﾄﾞ', 'ガイド'], // half-width kana with their voicing marks
    ['がぎ', 'がぎ'], // kana voicing stays: が is not か
    ['Jalan\u00a0Puchong', 'jalan puchong'],
    ['İpek', 'ipek'],
  ])('%p → %p', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('phoneSearchKey', () => {
  // One prefix at most is cut: 60 or 65 first, otherwise a single 0. "9123.4567" has neither, so
  // it gives the same key as the +65 number.
  it.each([
    ['012-781 2345', '127812345'],
    ['+60 12-781 2345', '127812345'],
    ['60127812345', '127812345'],
    ['(03) 2141-5678', '321415678'],
    ['+65 9123 4567', '91234567'],
    ['9123.4567', '91234567'],
    ['', ''],
  ])('%p → %p', (text, key) => {
    expect(phoneSearchKey(text)).toBe(key);
  });
});

/**
 * The hits' order is kept, so comparing names checks the ranking too.
 */
const names = (hits: readonly SearchHit[]) => hits.map((h) => h.record.name);

describe('searchContacts', () => {
  const list = [
    new ContactRecord({
      name: 'Ann Lee',
      phone: '+60 12-781 2345',
      company: 'Acme Sdn Bhd',
      address: 'Jalan Puchong 5, Selangor',
    }),
    new ContactRecord({ name: 'Bob Tan', phone2: '(03) 2141-5678', email: 'bob@tan.my' }),
    new ContactRecord({ name: 'Aina Rahman', email: 'aina@example.com', tags: ['Expo KL 2027'] }),
    new ContactRecord({ name: 'Chen Wei 陈伟', title: 'Sales Manager', phone: '+65 9123 4567' }),
    new ContactRecord({ name: 'Siti', website: 'www.siti.my', remark: 'Met at Ｅｘｐｏ' }),
  ];

  // For "091234567" the leading 0 is cut, leaving "91234567", which is compared with "6591234567"
  // from just after its 65. "781 23" has no such prefix, so its digits "78123" are looked for
  // anywhere and stand at index 4 of "60127812345".
  it.each<[string, (string | undefined)[]]>([
    // Numbers, however they are written on either side.
    ['012-781', ['Ann Lee']],
    ['0127812345', ['Ann Lee']],
    ['+6012 781', ['Ann Lee']],
    ['781 23', ['Ann Lee']],
    ['03-2141', ['Bob Tan']],
    ['(03)2141', ['Bob Tan']],
    ['21415678', ['Bob Tan']],
    ['9123', ['Chen Wei 陈伟']],
    ['6591234567', ['Chen Wei 陈伟']],
    ['091234567', ['Chen Wei 陈伟']], // a local 0 against the country code 65
    ['0999', []],
    // Every other field.
    ['Puchong', ['Ann Lee']],
    ['aina@', ['Aina Rahman']],
    ['expo', ['Aina Rahman', 'Siti']], // a tag; a full-width remark
    ['kl 2027', ['Aina Rahman']],
    ['SDN', ['Ann Lee']],
    ['manager', ['Chen Wei 陈伟']],
    ['siti.my', ['Siti']],
    ['陈', ['Chen Wei 陈伟']],
    ['ｃｈｅｎ', ['Chen Wei 陈伟']],
    ['zzz', []],
  ])('%p finds %p', (query, found) => {
    expect(names(searchContacts(list, query))).toEqual(found);
    // The list's search picks its candidates from all the keys laid end to end: the same answer.
    expect(new ContactSearch(list).search(query)).toEqual(searchContacts(list, query));
  });

  it('ranks name start, name word, another field start, then anywhere; list order within a rank', () => {
    const people: ContactFields[] = [
      { name: 'Mark Tan', company: 'Tan Holdings' }, // "tan" in a word of the name
      { name: 'Stanley Ho' }, // "tan" inside a word of the name: anywhere
      { name: 'Ali', company: 'Tanjung Bhd' }, // another field starts with it
      { name: 'Tan Mei' }, // the name starts with it
      { name: 'Raj', address: '5 Jalan Tanjung' }, // a word of another field
      { name: 'Wu', remark: 'Sultan' }, // anywhere in another field
      { name: 'Tania' }, // the name starts with it, later in the list
    ];
    const hits = searchContacts(
      people.map((p) => new ContactRecord(p)),
      'TAN',
    );
    // In "mark tan" the match at index 5 follows a space, so the name gives rank 1 before the
    // company is considered. In "stanley ho" it follows an "s" at index 1, which leaves rank 3.
    expect(hits.map((h) => [h.record.name, h.rank, h.field])).toEqual([
      ['Tan Mei', 0, 'name'],
      ['Tania', 0, 'name'],
      ['Mark Tan', 1, 'name'],
      ['Ali', 2, 'company'],
      ['Raj', 2, 'address'],
      ['Stanley Ho', 3, 'name'],
      ['Wu', 3, 'remark'],
    ]);
  });

  it('finds by name exactly what the name search found: case, spaces and absent names', () => {
    const nameList = [
      'Ann Lee',
      'ANNA LIM',
      'Lee Ann',
      undefined,
      'Tan Li Ann',
      'Ahmad',
      '',
      'Zoë',
    ];
    const records = nameList.map((name) => new ContactRecord({ name }));
    // A plain substring test can stand in as the reference because these records hold nothing but
    // names. Queries are not trimmed: "ann " finds "Ann Lee" but not "Lee Ann".
    const byName = (query: string) =>
      records.filter((r) => (r.name ?? '').toLowerCase().includes(query.toLowerCase()));
    for (const q of ['a', 'an', 'ann ', 'ann l', 'LI A', ' ', 'xyz', 'ee', 'Ann']) {
      // Compared as sets, since ranking may move records out of list order.
      const found = new Set(searchContacts(records, q).map((h) => h.record));
      expect(found).toEqual(new Set(byName(q)));
    }
    expect(searchContacts(records, '').map((h) => h.record)).toEqual(records);
  });

  // Spans are half-open and index the original text. For "012-781" the digits "12781" match after
  // the number's own 60, which counts as matched: digits 0 to 7 of "60127812345", or characters 1
  // to 10 once the "+", space and dash are counted.
  it.each<[ContactFields, string, [string, number, number]]>([
    [{ name: 'Zoë Tan' }, 'zoe', ['Zoë Tan', 0, 3]],
    [{ name: 'ＡＢＣ Trading' }, 'abc', ['ＡＢＣ Trading', 0, 3]],
    [{ name: 'Ann', phone: '+60 12-781 2345' }, '012-781', ['+60 12-781 2345', 1, 10]],
    [{ name: 'Ann', phone: '+60 12-781 2345' }, '7812', ['+60 12-781 2345', 7, 12]],
    [{ name: 'Ann', tags: ['VIP', 'Expo KL'] }, 'kl', ['Expo KL', 5, 7]],
    [{ name: 'Ann', address: 'Lot 5, Jalan Puchong' }, 'puchong', ['Lot 5, Jalan Puchong', 13, 20]],
  ])('%p with %p marks %p', (fields, query, [text, start, end]) => {
    const [hit] = searchContacts([new ContactRecord(fields)], query);
    expect(matchedPart(hit)).toMatchObject({ text, start, end });
  });
});

describe('ContactSearch', () => {
  it('answers as searchContacts does through typing, deleting and replacing the query', () => {
    const records = [
      new ContactRecord({ name: 'Ann Lee', phone: '012-345 6789' }),
      new ContactRecord({ name: 'Bob', phone: '+60 3-2141 5678', company: 'Annex' }),
      new ContactRecord({ name: 'Lee Ann', tags: ['Expo'] }),
      new ContactRecord({ phone2: '601234' }),
      // Both rank alike for "pu", not for "p": their order must still be the list's.
      new ContactRecord({ name: 'Zed', address: 'Puchong' }),
      new ContactRecord({ name: 'Pam', address: 'Puchong' }),
    ];
    const search = new ContactSearch(records);
    // One instance takes the whole sequence, so state left by earlier queries could show up in
    // later answers. At most twelve answers are kept: the repeated "pu" and "p" come from those,
    // while the final "an" and "60" have been pushed out by then and are worked out again.
    for (const q of [
      'a',
      'an',
      'ann',
      'ann ',
      'ann l',
      '',
      '6',
      '60',
      '601',
      '6012',
      '0',
      '01',
      'e',
      'ex',
      'Expo',
      'p',
      'pu',
      'puc',
      // Deleting back, then typing on from a kept query that is not the last one.
      'pu',
      'p',
      'pa',
      'pam',
      'pu',
      'puch',
      'an',
      'anne',
      '60',
    ]) {
      expect(search.search(q)).toEqual(searchContacts(records, q));
    }
  });

  it('makes the same hits when they are read one at a time, in any order', () => {
    const records = [
      new ContactRecord({ name: 'Ann Lee', phone: '012-345 6789', company: 'Puchong Ann' }),
      new ContactRecord({ name: 'Bob', address: 'Jalan Anggerik', tags: ['Ann'] }),
      new ContactRecord({ name: 'Joanne', phone2: '+60 12-345 0000' }),
      new ContactRecord({ name: 'Annie' }),
    ];
    const search = new ContactSearch(records);
    // "012-345" and "12345" find the same two numbers differently: the first matches from the
    // number's start with rank 2, the second inside it with rank 3.
    for (const q of ['ann', 'an', '012-345', '12345', '']) {
      const hits = search.find(q);
      const expected = searchContacts(records, q);
      expect(hits).toHaveLength(expected.length);
      const read = [];
      // Reading backwards makes the hits in the opposite of rank order; `unshift` puts them back
      // in rank order for the comparison.
      for (let i = hits.length - 1; i >= 0; i--) read.unshift(hits.at(i));
      expect(read).toEqual(expected);
      // Identity, not equality: a hit is made once and handed out again on later reads.
      expect(hits.at(0)).toBe(read[0]);
      expect(hits.at(hits.length)).toBeUndefined();
      expect(hits.records()).toEqual(expected.map((h) => h.record));
    }
  });

  it('gives the same hits again for a query it answered lately', () => {
    const search = new ContactSearch([
      new ContactRecord({ name: 'Ann Lee' }),
      new ContactRecord({ name: 'Anna' }),
    ]);
    const first = search.search('an');
    search.search('ann');
    search.search('anna');
    // `toBe` demands the very same array. Both the kept answer and the array it builds must be
    // reused, so rows that show these hits can skip redrawing.
    expect(search.search('an')).toBe(first);
  });
});
