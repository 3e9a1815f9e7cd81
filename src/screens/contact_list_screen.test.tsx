import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Routes } from '../routes';
import { ContactStore } from '../services/contact_store';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { pressOnTop } from '../test_utils/review_harness';
import { ContactListScreen, NameSearch, filterContacts, subtitleOf } from './contact_list_screen';
import { OcrReviewScreen } from './ocr_review_screen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

/** Stores the contacts (first given ends up first) and opens the list above the home screen. */
async function openList(...contacts: ContactFields[]) {
  for (const fields of [...contacts].reverse()) await ContactStore.add(new ContactRecord(fields));
  const nav = renderScreens(
    [
      { name: Routes.home, component: EmptyScreen },
      { name: Routes.contactList, component: ContactListScreen },
    ],
    [{ name: Routes.ocrReview, component: OcrReviewScreen }],
  );
  await screen.findByText('Contacts');
  return nav;
}

/** The names of the contact rows shown, top to bottom (the list's other controls left out). */
const rowNames = () =>
  screen.queryAllByTestId('contact-row').map((row) => {
    const label: unknown = row.props.accessibilityLabel;
    return typeof label === 'string' ? label : '';
  });

function search(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  fireEvent.changeText(screen.getByLabelText('Search contacts'), text);
}

describe('filterContacts', () => {
  const list = ['Ann LEE', 'bob tan', undefined, 'Tan Mei'].map(
    (name) => new ContactRecord({ name }),
  );

  it.each([
    ['', ['Ann LEE', 'bob tan', undefined, 'Tan Mei']],
    ['TAN', ['bob tan', 'Tan Mei']],
    ['lee', ['Ann LEE']],
    ['zzz', []],
  ])('query %p', (query, names) => {
    expect(filterContacts(list, query).map((c) => c.name)).toEqual(names);
  });

  it('searches names only, not numbers or companies', () => {
    const people = [new ContactRecord({ name: 'Ann', phone: '0123', company: 'Tan Corp' })];
    expect(filterContacts(people, '0123')).toEqual([]);
    expect(filterContacts(people, 'corp')).toEqual([]);
  });
});

describe('NameSearch', () => {
  it('answers as filterContacts does through typing, deleting and replacing the query', () => {
    const names = ['Ann Lee', 'ANNA LIM', 'Lee Ann', undefined, 'Tan Li Ann', 'Ahmad', ''];
    const list = names.map((name) => new ContactRecord({ name }));
    const search = new NameSearch(list);
    for (const query of [
      'a',
      'an',
      'ann',
      'ann ',
      'ann l',
      'ann',
      'li',
      'LI A',
      'xyz',
      '',
      'Ann',
    ]) {
      const positions = (found: readonly ContactRecord[]) => found.map((c) => list.indexOf(c));
      expect(positions(search.filter(query))).toEqual(positions(filterContacts(list, query)));
    }
    expect(search.filter('')).toBe(list);
  });
});

describe('subtitleOf', () => {
  it.each<[ContactFields, string | null]>([
    [{ title: 'Manager', company: 'Acme' }, 'Manager • Acme'],
    [{ title: 'Manager', company: '' }, 'Manager'],
    [{ company: 'Acme' }, 'Acme'],
    [{ title: '', company: '' }, ''],
    [{}, null],
  ])('%p → %p', (fields, expected) => {
    expect(subtitleOf(new ContactRecord(fields))).toBe(expected);
  });
});

describe('ContactListScreen', () => {
  it('says when nothing is saved, and when a search finds nothing', async () => {
    await openList();
    expect(screen.getByText('No contacts saved yet')).toBeTruthy();
    screen.unmount();

    await openList({ name: 'Ann' });
    search('zz');
    expect(screen.getByText('No contacts found')).toBeTruthy();
  });

  it('shows the rows in store order with their lines and flags', async () => {
    await openList(
      {
        name: 'Ann Lee',
        title: 'Manager',
        company: 'Acme',
        isSavedToCompany: true,
        isWhatsApped: true,
      },
      { phone: '0123', isSavedToPhone: true },
      { name: 'Bob', title: 'Engineer', company: '' },
    );
    expect(rowNames()).toEqual(['Ann Lee', 'Unknown', 'Bob']);
    expect(screen.getByText('Manager • Acme')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
    expect(screen.getAllByLabelText('Saved to company list')).toHaveLength(1);
    expect(screen.getAllByLabelText('Saved to phone')).toHaveLength(1);
    expect(screen.getAllByLabelText('Sent on WhatsApp')).toHaveLength(1);
  });

  it('filters as the query is typed and shows everyone again when closed', async () => {
    await openList({ name: 'ann lee' }, { name: 'BOB TAN', phone: '0123' }, { name: 'Tania' });
    search('TAN');
    // A name that starts with the query ranks before one where a later word does.
    expect(rowNames()).toEqual(['Tania', 'BOB TAN']);
    // Numbers are searched too.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), '0123');
    expect(rowNames()).toEqual(['BOB TAN']);
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'zz');
    expect(screen.getByText('No contacts found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(rowNames()).toEqual(['ann lee', 'BOB TAN', 'Tania']);
    expect(screen.queryByLabelText('Search contacts')).toBeNull();
  });

  it.each(['Cancel', 'Done'])('closes with %s', async (label) => {
    const nav = await openList();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(nav.currentRoute()).toBe(Routes.home));
  });

  it('opens a contact for review and shows the saved values at the same position', async () => {
    const nav = await openList({ name: 'Ann' }, { name: 'Bob', company: 'Old Co' }, { name: 'Cy' });
    fireEvent.press(screen.getByRole('button', { name: 'Bob' }));
    expect(await screen.findByText('Contact Details')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('COMPANY'), 'New Co');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Save Contact To :');
    pressOnTop('Confirm');
    await waitFor(() => expect(nav.currentRoute()).toBe(Routes.contactList));
    expect(rowNames()).toEqual(['Ann', 'Bob', 'Cy']);
    expect(screen.getByText('New Co')).toBeTruthy();
    expect(fake.urlLauncher.urls).toEqual([]); // Bob has no number to chat with
  });

  it('drops a contact deleted from its review screen', async () => {
    const nav = await openList({ name: 'Ann' }, { name: 'Bob' });
    fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
    await screen.findByText('Contact Details');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Contact' }));
    await screen.findByText('Are you sure you want to delete Ann?');
    pressOnTop('Delete');
    await waitFor(() => expect(nav.currentRoute()).toBe(Routes.contactList));
    expect(rowNames()).toEqual(['Bob']);
  });

  it('opens the photo viewer from a row photo instead of the review screen', async () => {
    fake.files.seed('/documents/vcard_avatar_1.jpg');
    const nav = await openList({ name: 'Ann', localImagePath: '/documents/vcard_avatar_1.jpg' });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo of Ann' }));
    expect(await screen.findByLabelText('Close photo')).toBeTruthy();
    await act(async () => {});
    expect(nav.currentRoute()).toBe(Routes.contactList);
  });
});
