/*
 * Checks that a contact record, the list in memory and the text stored under the contacts key stay
 * in step. A test starts from a new fake platform and a reset ContactStore, then seeds or reads
 * the fake's preferences and files directly while driving the store through its public calls.
 * Refused reads and writes are switched on by flags of the fake, and another tab is played by
 * writing storage behind the store's back. The true/false answers and the object identity checked
 * here matter to saveContact, which looks for the edited record with `includes` and undoes its
 * change when the store answers false.
 */
import { act, waitFor } from '@testing-library/react-native';
import { ContactRecord } from '../models/contact_record';
import { MemoryCrossTab } from '../platform/cross_tab/memory';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { captureLog } from '../log';
import { overlayStore } from '../ui/overlay_store';
import { CONTACTS_KEPT_ASIDE_MESSAGE, ContactStore } from './contact_store';

let fake: FakePlatform;

// ContactStore is one object shared by the whole run, so without the reset the contacts of one
// test would still be listed in the next.
beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

/**
 * Looks the text up at call time, so it follows the fake of the running test. It gives undefined
 * while nothing has been written, hence the casts before parsing.
 */
const stored = () => fake.preferences.stored.entries.get(Keys.vcardContacts);

/**
 * Fills all 15 basic keys, so a member lost on the way shows up. The line break and the Chinese
 * characters put JSON escaping to work, and the mixed flags would reveal two of them being
 * swapped.
 */
const full = new ContactRecord({
  name: '邱文达 (Khoo Boon Tat)',
  phone: '016-483 2271',
  phone2: '04-390 6625',
  email: 'boontat@example.my',
  website: 'www.example.my',
  company: 'Tian Shun Sdn Bhd',
  title: 'Director',
  address: 'No. 8,\nPerai',
  remark: 'met at expo',
  country: 'MY',
  profileUrl: 'https://cards.test/p/1',
  isSavedToCompany: true,
  isSavedToPhone: false,
  isWhatsApped: true,
  localImagePath: '/documents/vcard_avatar_1.jpg',
});

describe('ContactRecord JSON form', () => {
  it('writes the 15 keys in order, absent texts as null, compact', () => {
    // Compared as text because an object comparison would accept any key order.
    const text = JSON.stringify([new ContactRecord({ name: 'A' })].map((r) => r.toJson()));
    expect(text).toBe(
      '[{"name":"A","phone":null,"phone2":null,"email":null,"website":null,"company":null,' +
        '"title":null,"address":null,"remark":null,"country":null,"profileUrl":null,' +
        '"isSavedToCompany":false,"isSavedToPhone":false,"isWhatsApped":false,"localImagePath":null}]',
    );
  });

  it('round-trips every field and keeps absent distinct from empty', () => {
    expect(ContactRecord.fromJson(full.toJson())).toEqual(full);
    const empty = ContactRecord.fromJson({ name: '', phone: null });
    expect(empty.name).toBe('');
    // `toEqual` treats a missing member and an undefined one alike, so only `in` proves that a
    // null in the JSON leaves the member out. That keeps "no phone" apart from an empty phone.
    expect('phone' in empty).toBe(false);
  });

  it('reads missing flags as false and ignores extra keys', () => {
    const r = ContactRecord.fromJson({ name: 'B', extra: 1 });
    expect([r.isSavedToCompany, r.isSavedToPhone, r.isWhatsApped]).toEqual([false, false, false]);
  });

  // Each row is an argument list, so `[[]]` passes an empty array as the value. The last two rows
  // are objects with a member of the wrong type: a number is not turned into a name, nor "yes"
  // into a flag.
  it.each([[[]], ['text'], [null], [{ name: 5 }], [{ isSavedToPhone: 'yes' }]])(
    'rejects %p',
    (value) => {
      expect(() => ContactRecord.fromJson(value)).toThrow();
    },
  );

  it('copyWith replaces the flags and keeps the old photo unless given one', () => {
    const copy = full.copyWith({
      isSavedToCompany: false,
      isSavedToPhone: true,
      isWhatsApped: false,
    });
    expect(copy).not.toBe(full);
    // Overriding only the three flags in the expected value means a change to anything else, the
    // photo path included, fails the test.
    expect(copy.fields()).toEqual({
      ...full.fields(),
      isSavedToCompany: false,
      isSavedToPhone: true,
      isWhatsApped: false,
    });
    // The path has to come after the spread, or the old path inside `full` would win.
    const moved = full.copyWith({ ...full, localImagePath: '/documents/new.jpg' });
    expect(moved.localImagePath).toBe('/documents/new.jpg');
  });
});

describe('ContactStore', () => {
  it.each([[undefined], [''], ['[]']])('loads %p as an empty list', async (text) => {
    // The undefined case leaves the key out altogether, as on a first start, instead of storing an
    // undefined value.
    if (text !== undefined) fake.preferences.stored.entries.set(Keys.vcardContacts, text);
    await ContactStore.load();
    expect(ContactStore.contacts).toEqual([]);
  });

  it('loads records in stored order', async () => {
    const a = new ContactRecord({ name: 'A' });
    const b = new ContactRecord({ name: 'B' });
    // Seeds storage directly, so that `load` is tested without relying on `add`.
    fake.preferences.stored.entries.set(
      Keys.vcardContacts,
      JSON.stringify([a.toJson(), b.toJson()]),
    );
    await ContactStore.load();
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('adds at the front and persists the whole list', async () => {
    const a = new ContactRecord({ name: 'A' });
    const b = new ContactRecord({ name: 'B' });
    expect(await ContactStore.add(a)).toBe(true);
    await ContactStore.add(b);
    expect(ContactStore.contacts).toEqual([b, a]);
    expect(JSON.parse(stored() as string).map((c: { name: string }) => c.name)).toEqual(['B', 'A']);
  });

  it('updates by identity only, in place, and answers false for a record no longer listed', async () => {
    const a = new ContactRecord({ name: 'A' });
    const b = new ContactRecord({ name: 'B' });
    await ContactStore.add(a);
    await ContactStore.add(b);
    // Has the same content as `a` but is another object. Two contacts may read alike, so equal
    // content must not be enough to replace a listed one.
    const lookalike = new ContactRecord({ name: 'A' });
    expect(await ContactStore.update(lookalike, new ContactRecord({ name: 'X' }))).toBe(false);
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['B', 'A']);
    const replacement = new ContactRecord({ name: 'A2' });
    expect(await ContactStore.update(a, replacement)).toBe(true);
    expect(ContactStore.contacts).toEqual([b, replacement]);
    // `toEqual` above would pass for a copy too; `toBe` shows that the very object handed in is
    // listed, so the caller can go on to edit or remove it.
    expect(ContactStore.contacts[1]).toBe(replacement);
    // `a` was replaced: a second edit of it has nothing to replace.
    expect(await ContactStore.update(a, new ContactRecord({ name: 'A3' }))).toBe(false);
    expect(ContactStore.contacts).toEqual([b, replacement]);
  });

  it('removes a record and its photo, even when the photo is already gone', async () => {
    await fake.files.write('/documents/p.jpg', new Uint8Array([1, 2, 3]));
    const withPhoto = new ContactRecord({ name: 'P', localImagePath: '/documents/p.jpg' });
    // Names a file that was never written, so removing the contact has to get past a photo that
    // cannot be found.
    const gone = new ContactRecord({ name: 'G', localImagePath: '/documents/missing.jpg' });
    await ContactStore.add(withPhoto);
    await ContactStore.add(gone);
    await ContactStore.remove(withPhoto);
    expect(await fake.files.exists('/documents/p.jpg')).toBe(false);
    await ContactStore.remove(gone);
    expect(ContactStore.contacts).toEqual([]);
    // Removing the last contact stores an empty list; the key itself stays.
    expect(stored()).toBe('[]');
  });

  // The second path begins with the document folder but climbs out of it through "..", ending at
  // the same file as the first. A plain check of the path's start would let it through.
  it.each([['/data/app/databases/prefs.db'], ['/documents/../data/app/databases/prefs.db']])(
    'leaves a stored photo path outside the app folders alone: %s',
    async (path) => {
      const logged = captureLog();
      fake.files.seed('/data/app/databases/prefs.db', 'not a photo');
      const record = new ContactRecord({ name: 'X', localImagePath: path });
      await ContactStore.add(record);
      // Only the file is spared: the contact itself is still removed and the answer is true.
      expect(await ContactStore.remove(record)).toBe(true);
      expect(fake.files.files.has('/data/app/databases/prefs.db')).toBe(true);
      expect(logged.map((e) => e.name)).toContain('File outside the app folders left alone');
    },
  );

  it('keeps an unreadable stored list aside instead of overwriting it', async () => {
    const logged = captureLog();
    fake.preferences.stored.entries.set(Keys.vcardContacts, '[{"name": 5}]');
    await ContactStore.load();
    expect(ContactStore.contacts).toEqual([]);
    // The add is what writes a new list under the contacts key, so the damaged text must have its
    // own copy by the time it is done.
    await ContactStore.add(new ContactRecord({ name: 'New' }));
    expect(fake.preferences.stored.entries.get(Keys.vcardContactsUnreadable)).toBe('[{"name": 5}]');
    expect(logged.map((e) => e.name)).toContain('Contact store load failed');
  });

  it('never writes over a stored list it could not read, and merges it once it can', async () => {
    const a = new ContactRecord({ name: 'A' });
    const b = new ContactRecord({ name: 'B' });
    const twoStored = JSON.stringify([a.toJson(), b.toJson()]);
    fake.preferences.stored.entries.set(Keys.vcardContacts, twoStored);
    // Unlike a damaged text, a refused read says nothing about what is stored. The two contacts
    // may be intact, so an empty list in memory must not be written over them.
    fake.preferences.stored.failLoad = true;
    await ContactStore.load();
    expect(ContactStore.contacts).toEqual([]);

    expect(await ContactStore.add(new ContactRecord({ name: 'New' }))).toBe(false);
    expect(stored()).toBe(twoStored);

    fake.preferences.stored.failLoad = false;
    expect(await ContactStore.add(new ContactRecord({ name: 'Newer' }))).toBe(true);
    // "New" was refused by storage but stayed in memory, so it is merged in with the next success:
    // both additions come first, the newest in front, then the stored A and B.
    const names = ['Newer', 'New', 'A', 'B'];
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(names);
    expect(JSON.parse(stored() as string).map((c: { name: string }) => c.name)).toEqual(names);
  });

  it('loads the readable records of a damaged list and keeps every damaged text aside', async () => {
    // Only the middle record is bad, its name being a number. damaged('Old') should therefore
    // still yield "Old 1" and "Old 2".
    const damaged = (name: string) =>
      `[{"name":"${name} 1"},{"name":5},{"name":"${name} 2","isSavedToPhone":true}]`;
    fake.preferences.stored.entries.set(Keys.vcardContacts, damaged('Old'));
    // Occupies the usual key for damaged texts, so the next copy has to go under another one
    // instead of replacing it.
    fake.preferences.stored.entries.set(Keys.vcardContactsUnreadable, 'an earlier copy');
    await ContactStore.load();
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Old 1', 'Old 2']);
    expect(ContactStore.contacts[1].isSavedToPhone).toBe(true);

    // Finds the message bars by rendering each overlay entry and searching its text, so it depends
    // on the words "kept aside" in the message.
    const bars = () =>
      overlayStore.snapshot().filter((e) => JSON.stringify(e.render()).includes('kept aside'));
    expect(bars()).toHaveLength(1);
    await ContactStore.add(new ContactRecord({ name: 'New' }));

    // Matches by the start of the key, which takes in the first copy as well as later ones stored
    // under longer keys.
    const copies = () =>
      [...fake.preferences.stored.entries]
        .filter(([key]) => key.startsWith(Keys.vcardContactsUnreadable))
        .map(([, value]) => value);
    expect(copies()).toEqual(['an earlier copy', damaged('Old')]);
    // Loading the same damage again adds no second copy and no second bar.
    fake.preferences.stored.entries.set(Keys.vcardContacts, damaged('Old'));
    await ContactStore.load();
    expect(copies()).toHaveLength(2);
    expect(bars()).toHaveLength(1);
    // Pins the wording that `bars` searches for.
    expect(CONTACTS_KEPT_ASIDE_MESSAGE).toMatch(/could not be read and were kept aside/);
  });

  it('keeps an entry of another form aside as its text, not as an empty list', async () => {
    // Stands for an entry that is not a text at all; its raw content is what must be kept.
    fake.preferences.stored.entries.set(Keys.vcardContacts, { unreadable: true, raw: 'A,B' });
    await ContactStore.load();
    expect(await ContactStore.add(new ContactRecord({ name: 'New' }))).toBe(true);
    expect(fake.preferences.stored.entries.get(Keys.vcardContactsUnreadable)).toBe('A,B');
  });

  it('reports a failed write while keeping the change in memory', async () => {
    fake.preferences.stored.failWrites = true;
    const a = new ContactRecord({ name: 'A' });
    expect(await ContactStore.add(a)).toBe(false);
    expect(ContactStore.contacts).toEqual([a]);
    expect(await ContactStore.update(a, new ContactRecord({ name: 'B' }))).toBe(false);
    // Takes the record from the list because `a` was already replaced in memory. Passing `a` would
    // prove nothing, as false is also the answer for a record that is not listed.
    expect(await ContactStore.remove(ContactStore.contacts[0])).toBe(false);
  });
});

describe('ContactRecord later members', () => {
  it('writes tags, savedAt and backImagePath after the 15 keys, and reads both forms', () => {
    const record = new ContactRecord({
      name: 'A',
      tags: ['Expo KL 2027'],
      savedAt: '2027-01-02T10:00:00.000Z',
      backImagePath: '/docs/b.jpg',
    });
    const keys = Object.keys(record.toJson());
    // Skips the 15 basic keys, so this fails if a later member is written among them.
    expect(keys.slice(15)).toEqual(['tags', 'savedAt', 'backImagePath']);
    const back = ContactRecord.fromJson(JSON.parse(record.toJsonText()));
    expect(back.fields()).toEqual(record.fields());
    expect(ContactRecord.fromJson({ name: 'Old' }).tags).toEqual([]);
  });

  it('carries members it does not know through a rewrite, after its own', () => {
    // The unknown member stands before a known one here, yet must come last when written.
    const stored = { name: 'A', phone: null, future: { x: 1 }, isWhatsApped: true };
    const record = ContactRecord.fromJson(stored);
    const copied = record.copyWith({
      isSavedToCompany: true,
      isSavedToPhone: false,
      isWhatsApped: true,
    });
    const json = JSON.parse(copied.toJsonText()) as Record<string, unknown>;
    expect(json.future).toEqual({ x: 1 });
    expect(Object.keys(json).at(-1)).toBe('future');
    expect(copied.withFields({ title: 'CEO' }).extra).toEqual({ future: { x: 1 } });
  });

  it.each([[{ tags: 'x' }], [{ tags: [1] }], [{ savedAt: 5 }]])('rejects %j', (bad) => {
    expect(() => ContactRecord.fromJson({ name: 'A', ...bad })).toThrow(TypeError);
  });
});

describe('ContactStore with another tab writing the same storage', () => {
  // Reads storage, not the store's list, so it shows what another tab would find.
  const names = () =>
    JSON.parse(stored() as string).map((c: { name: string }) => c.name) as string[];
  /** What another tab does: it writes storage directly, past this tab's cache. */
  const otherTabWrites = (records: ContactRecord[]) =>
    fake.preferences.stored.entries.set(
      Keys.vcardContacts,
      JSON.stringify(records.map((r) => r.toJson())),
    );

  it('applies each change to the list as stored now, so neither tab loses its contact', async () => {
    const a = new ContactRecord({ name: 'A' });
    await ContactStore.add(a);
    // Storage now holds From B and A while this tab knows only A. An add based on memory alone
    // would write From A and A, and From B would be lost.
    otherTabWrites([new ContactRecord({ name: 'From B' }), a]);
    await ContactStore.add(new ContactRecord({ name: 'From A' }));
    expect(names()).toEqual(['From A', 'From B', 'A']);
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['From A', 'From B', 'A']);
    // The record this tab held is still the one listed, so an edit of it finds it.
    expect(ContactStore.contacts[2]).toBe(a);
  });

  it('finds the record to change by its stored text after a re-read', async () => {
    const a = new ContactRecord({ name: 'A', phone: '1' });
    const b = new ContactRecord({ name: 'B' });
    await ContactStore.add(a);
    await ContactStore.add(b);
    // Moves `a` from index 1 to index 2, so a position remembered from before would hit the wrong
    // contact.
    otherTabWrites([new ContactRecord({ name: 'C' }), b, a]);
    expect(await ContactStore.update(a, new ContactRecord({ name: 'A2' }))).toBe(true);
    expect(names()).toEqual(['C', 'B', 'A2']);
    expect(await ContactStore.removeMany([b])).toBe(true);
    expect(names()).toEqual(['C', 'A2']);
  });

  it('answers false for an edit of a contact another tab deleted, and does not bring it back', async () => {
    const a = new ContactRecord({ name: 'A' });
    await ContactStore.add(a);
    otherTabWrites([]);
    expect(await ContactStore.update(a, new ContactRecord({ name: 'A2' }))).toBe(false);
    expect(names()).toEqual([]);
    expect(ContactStore.contacts).toEqual([]);
  });

  it('tells other tabs after each write and reloads when told', async () => {
    await ContactStore.load();
    const a = new ContactRecord({ name: 'A' });
    await ContactStore.add(a);
    // Exactly one message: loading announces nothing, the add announces itself once.
    expect(fake.crossTab.posted).toEqual([{ channel: 'contacts', message: 'changed' }]);
    const otherTab = new MemoryCrossTab(fake.crossTab.hub);
    otherTab.post('contacts', 'changed');
    // Lets the pending reload finish. Storage has not changed, so the list must come out the same.
    await act(async () => {});
    expect(ContactStore.contacts).toEqual([a]);
    otherTabWrites([new ContactRecord({ name: 'From B' }), a]);
    otherTab.post('contacts', 'changed');
    await waitFor(() => expect(ContactStore.contacts.map((c) => c.name)).toEqual(['From B', 'A']));
    expect(ContactStore.contacts[1]).toBe(a);
  });

  it('writes a change refused by storage together with the next one', async () => {
    fake.preferences.stored.failWrites = true;
    expect(await ContactStore.add(new ContactRecord({ name: 'A' }))).toBe(false);
    fake.preferences.stored.failWrites = false;
    expect(await ContactStore.add(new ContactRecord({ name: 'B' }))).toBe(true);
    expect(names()).toEqual(['B', 'A']);
  });

  it('replaces a group with its merged record in one write and deletes the dropped photo after', async () => {
    fake.files.seed('/documents/old.jpg');
    const a = new ContactRecord({ name: 'A', localImagePath: '/documents/old.jpg' });
    const b = new ContactRecord({ name: 'B' });
    const c = new ContactRecord({ name: 'A again' });
    // Each add goes to the front, so the list is c, b, a. The merged record then takes the place
    // of c, the first of its group, and b follows.
    for (const r of [a, b, c]) await ContactStore.add(r);
    const merged = new ContactRecord({ name: 'A merged' });
    expect(await ContactStore.replaceMany([c, a], merged, ['/documents/old.jpg'])).toBe(true);
    expect(names()).toEqual(['A merged', 'B']);
    expect(fake.files.files.has('/documents/old.jpg')).toBe(false);
  });

  it('updates several records in one write onto the list as stored now, skipping those gone', async () => {
    const [a, b] = [new ContactRecord({ name: 'A' }), new ContactRecord({ name: 'B' })];
    await ContactStore.add(a);
    await ContactStore.add(b);
    otherTabWrites([new ContactRecord({ name: 'C' }), a]);
    // Set up after the two adds, so only the writes of `updateMany` are counted.
    const writes = jest.spyOn(fake.preferences, 'setString');
    const [a2, b2] = [new ContactRecord({ name: 'A2' }), new ContactRecord({ name: 'B2' })];
    const replacements = new Map([
      [a, a2],
      [b, b2],
    ]);
    // True although `b` is gone from storage: one replaced record is enough. The call further down
    // answers false because none of its records is left.
    expect(await ContactStore.updateMany(replacements)).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['C', 'A2']);
    expect(ContactStore.contacts[1]).toBe(a2);
    otherTabWrites([]);
    expect(await ContactStore.updateMany(new Map([[a2, a]]))).toBe(false);
    expect(names()).toEqual([]);
  });
});
