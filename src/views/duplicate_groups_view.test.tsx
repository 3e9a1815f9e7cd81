/*
 * Runs one merge from the button press through to storage, against a fake platform. Two records
 * share a name and a company that differs only in case, and a third stands apart, so one group is
 * expected. After the merge the test compares the screen, the store, the saved preferences and the
 * picture files.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { ContactStore } from '../services/contact_store';
import { OverlayHost } from '../ui/overlay_host';
import { DuplicateGroupsView } from './duplicate_groups_view';

let fake: FakePlatform;
// A new platform and a reset store keep contacts and files of one test out of the next.
beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

describe('DuplicateGroupsView', () => {
  it('lists the groups and merges one into a single contact keeping both numbers', async () => {
    // Both pictures must exist beforehand, or the later check that the old one is gone would prove
    // nothing.
    fake.files.seed('/documents/old.jpg');
    fake.files.seed('/documents/new.jpg');
    const older = new ContactRecord({
      name: 'Ann Lee',
      phone: '012-345 6789',
      company: 'Acme',
      localImagePath: '/documents/old.jpg',
      savedAt: '2027-01-01T09:00:00.000Z',
    });
    const other = new ContactRecord({ name: 'Bob Tan', phone: '019-999 9999' });
    const newer = new ContactRecord({
      name: 'Ann Lee',
      company: 'ACME',
      phone: '03-2161 0000',
      localImagePath: '/documents/new.jpg',
      savedAt: '2027-01-02T09:00:00.000Z',
    });
    for (const r of [older, other, newer]) await ContactStore.add(r);
    render(
      <>
        <DuplicateGroupsView />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('Possible duplicates')).toBeTruthy();
    expect(screen.getAllByTestId('duplicate-group')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Merge Ann Lee' }));
    // The merge is asynchronous; the empty-list text marks the point from which the store can be
    // checked.
    await waitFor(() => expect(screen.getByText('No possible duplicates')).toBeTruthy());
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Ann Lee', 'Bob Tan']);
    // The merged contact keeps the older record's phone and save time, takes the newer number as
    // `phone2` and the newer picture.
    expect(ContactStore.contacts[0].fields()).toMatchObject({
      phone: '012-345 6789',
      phone2: '03-2161 0000',
      localImagePath: '/documents/new.jpg',
      savedAt: '2027-01-01T09:00:00.000Z',
    });
    const stored = JSON.parse(fake.preferences.stored.entries.get(Keys.vcardContacts) as string);
    expect(stored).toHaveLength(2);
    expect(fake.files.files.has('/documents/old.jpg')).toBe(false);
    expect(screen.getByText('Contacts merged')).toBeTruthy();
    // Lets pending promise callbacks finish inside act before the test ends.
    await act(async () => {});
  });
});
