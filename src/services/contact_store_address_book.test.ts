/*
 * Checks how ContactStore writes a contact into the phone's address book, using the fake
 * platform's book. Saving asks for access, searches for an entry of the same person, then updates
 * that entry or inserts a new one; the editor path asks for access and opens a prefilled new entry
 * without a search. Tests seed entries, make single steps fail through flags, and compare the
 * book's entries and its records of inserts and updates.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';
import { captureLog } from '../log';
import { ContactStore } from './contact_store';

let fake: FakePlatform;
/**
 * Stays mounted throughout; the empty navigation object is enough because these tests do not
 * navigate.
 */
const screen: ScreenContext = {
  isMounted: () => true,
  navigation: {} as NavigationProp<ParamListBase>,
};

beforeEach(() => {
  // The store itself needs no reset here: neither method under test reads or changes the saved
  // list.
  fake = installFakePlatform();
});

const ann = new ContactRecord({
  name: 'Ann Lee',
  phone: '012-345 6789',
  email: 'ann@new.example',
  company: 'Acme',
});

describe('saveToNativeContacts', () => {
  it('inserts a new entry when nobody matches', async () => {
    // Bob shares neither name nor number with Ann, so the search finds nothing and the insert
    // branch runs.
    fake.addressBook.seed({
      givenName: 'Bob',
      phones: [{ label: 'mobile', number: '0199999999' }],
    });
    await expect(ContactStore.saveToNativeContacts(screen, ann)).resolves.toBe(true);
    expect(fake.addressBook.inserted).toEqual([
      expect.objectContaining({
        givenName: 'Ann Lee',
        emails: [{ label: 'home', address: 'ann@new.example' }],
      }),
    ]);
    expect(fake.addressBook.entries).toHaveLength(2);
  });

  it('updates the entry of the same person instead of adding a second one', async () => {
    // The name matches across the two parts and despite the case, while the email differs. The
    // seeded object is the live entry, so the update can be read from it afterwards.
    const existing = fake.addressBook.seed({
      givenName: 'ann',
      familyName: 'lee',
      photo: 'photo-data',
      nickname: 'Annie',
      emails: [{ label: 'work', address: 'ann@old.example' }],
      notes: ['keep?'],
    });
    await expect(ContactStore.saveToNativeContacts(screen, ann)).resolves.toBe(true);
    expect(fake.addressBook.entries).toHaveLength(1);
    // Fields the record has no place for, such as photo and nickname, survive. Those it does hold
    // are replaced: the old email goes, and the notes are emptied because Ann has no remark.
    expect(existing).toMatchObject({
      // The entry already reads as the name: its parts are left as they were.
      givenName: 'ann',
      familyName: 'lee',
      photo: 'photo-data',
      nickname: 'Annie',
      emails: [{ label: 'home', address: 'ann@new.example' }],
      organisations: [{ company: 'Acme', jobTitle: '' }],
      notes: [],
    });
  });

  it('searches with the record as it was before editing', async () => {
    const existing = fake.addressBook.seed({
      displayName: 'Old Name',
      phones: [{ label: 'mobile', number: '+60 11-1111 1111' }],
    });
    const before = new ContactRecord({ name: 'Old Name' });
    // Shares neither name nor number with the entry. Only a search with `before` finds it;
    // searching with the edited record would insert a second entry.
    const edited = new ContactRecord({ name: 'New Name', phone: '019-000 0000' });
    await ContactStore.saveToNativeContacts(screen, edited, before);
    expect(fake.addressBook.inserted).toEqual([]);
    expect(existing.phones).toEqual([{ label: 'mobile', number: '019-000 0000' }]);
  });

  it('answers false and logs when a matched entry cannot be updated', async () => {
    const logged = captureLog();
    fake.addressBook.seed({ displayName: 'Ann Lee' });
    fake.addressBook.fail.update = true;
    await expect(ContactStore.saveToNativeContacts(screen, ann)).resolves.toBe(false);
    // The update has its own catch, so its message differs from that of the other steps, and a
    // failed update does not fall back to an insert.
    expect(logged.map((e) => e.text)).toEqual([
      'Error updating native contact: Error: address book update failed',
    ]);
  });

  it.each(['list', 'insert', 'fetch'] as const)('answers false when %s fails', async (step) => {
    const logged = captureLog();
    // Fetch is reached only after a match, so it needs a seeded entry. With an empty book, the
    // list and insert steps are reached without one.
    if (step === 'fetch') fake.addressBook.seed({ displayName: 'Ann Lee' });
    fake.addressBook.fail[step] = true;
    await expect(ContactStore.saveToNativeContacts(screen, ann)).resolves.toBe(false);
    expect(logged[0].text).toMatch(/^Error in saveToNativeContacts: /);
  });

  it('saves a contact again without doubling the family name of its entry', async () => {
    const tan = new ContactRecord({ name: 'Tan Ah Kow', phone: '012-345 6789' });
    const entry = fake.addressBook.seed({ givenName: 'Tan', familyName: 'Ah Kow' });
    await ContactStore.saveToNativeContacts(screen, tan);
    await ContactStore.saveToNativeContacts(screen, tan, tan);
    // The given name stays "Tan". Writing the full name there while the family name remained would
    // make the entry read "Tan Ah Kow Ah Kow".
    expect(entry).toMatchObject({ displayName: 'Tan Ah Kow', givenName: 'Tan' });

    const renamed = new ContactRecord({ name: 'Tan Ah Kow Jr', phone: '012-345 6789' });
    // Passing the old record as `before` leads back to the same entry, so the rename changes it
    // and the book still holds one.
    await ContactStore.saveToNativeContacts(screen, renamed, tan);
    expect(entry.displayName).toBe('Tan Ah Kow Jr');
    expect(fake.addressBook.entries).toHaveLength(1);
  });

  it('inserts the contact when the matched entry is gone by the time it is fetched', async () => {
    const gone = fake.addressBook.seed({ displayName: 'Ann Lee' });
    // The entry is still listed and matched, but fetching it yields nothing, which sends the save
    // to the insert branch.
    fake.addressBook.vanished.add(gone.id);
    await expect(ContactStore.saveToNativeContacts(screen, ann)).resolves.toBe(true);
    expect(fake.addressBook.updated).toEqual([]);
    expect(fake.addressBook.inserted).toEqual([expect.objectContaining({ givenName: 'Ann Lee' })]);
  });

  it('answers false without touching the address book when access is refused for good', async () => {
    fake.permissions.statuses.contacts = 'permanentlyDenied';
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const saving = ContactStore.saveToNativeContacts(screen, ann);
    // The explanation dialog waits for an answer; dismiss it.
    await new Promise((r) => setTimeout(r, 0));
    overlayStore.snapshot()[0]?.onDismiss?.();
    await expect(saving).resolves.toBe(false);
    expect(fake.addressBook.inserted).toEqual([]);
  });
});

describe('openNativeContactEditor', () => {
  it('offers a new entry every time, without searching', async () => {
    // This entry would be matched and updated by saveToNativeContacts; the editor path opens a new
    // entry both times and leaves it alone.
    fake.addressBook.seed({ displayName: 'Ann Lee' });
    await expect(ContactStore.openNativeContactEditor(screen, ann)).resolves.toBe(true);
    await expect(ContactStore.openNativeContactEditor(screen, ann)).resolves.toBe(true);
    expect(fake.addressBook.editorOpened.map((e) => e.givenName)).toEqual(['Ann Lee', 'Ann Lee']);
    expect(fake.addressBook.updated).toEqual([]);
  });

  // Two ways to the same answer: a cancel is the editor's own false, while a failure is thrown and
  // caught.
  it('answers false when the user cancels or the editor fails', async () => {
    fake.addressBook.editorAnswer = false;
    await expect(ContactStore.openNativeContactEditor(screen, ann)).resolves.toBe(false);
    fake.addressBook.fail.editor = true;
    await expect(ContactStore.openNativeContactEditor(screen, ann)).resolves.toBe(false);
  });
});
