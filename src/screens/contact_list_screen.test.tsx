/*
 * Exercises the contact list at two levels: its pure helpers for filtering, sorting, sectioning
 * and jumping are called on hand-made records, and the whole screen is rendered in a navigation
 * stack and driven through its labels and roles. The screen tests fill the shared `ContactStore`
 * through `openList`, press or type, and then compare the visible rows, the current route, or what
 * the fake platform recorded. The store outlives a single render, so it is reset before each test.
 * Steps that finish after a promise are awaited before their result is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Routes } from '../routes';
import { ContactStore } from '../services/contact_store';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { pressOnTop } from '../test_utils/review_harness';
import { VirtualizedList } from 'react-native';
import { Keys } from '../preference_keys';
import {
  ContactListScreen,
  NameSearch,
  filterContacts,
  isHeading,
  jumpIndex,
  listItems,
  sortContacts,
  subtitleOf,
} from './contact_list_screen';
import { OcrReviewScreen } from './ocr_review_screen';

/**
 * Replaced before each test, so read it inside a test body; a copy taken while the suites are
 * being declared would still be undefined.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

/** Stores the contacts (first given ends up first) and opens the list above the home screen. */
async function openList(...contacts: ContactFields[]) {
  // A newly added contact goes ahead of the earlier ones, so the arguments are added last to
  // first: for Ann, Bob, Cy the adds run Cy, Bob, Ann. Each add is awaited to keep that order
  // certain.
  for (const fields of [...contacts].reverse()) await ContactStore.add(new ContactRecord(fields));
  // The home screen lies under the list so that going back has somewhere to land. The review
  // screen is passed separately because it is not open at the start; pressing a row pushes it.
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
    // The label is the row's name, or "Unknown" when the record holds none. A label that is not a
    // string becomes an empty entry instead of being dropped, so the result still has one entry
    // per row.
    const label: unknown = row.props.accessibilityLabel;
    return typeof label === 'string' ? label : '';
  });

/**
 * The field exists only after the button is pressed, and the button is gone while the field is
 * shown. A test that changes its query again must therefore use `changeText` directly instead of
 * calling this twice.
 */
function search(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  fireEvent.changeText(screen.getByLabelText('Search contacts'), text);
}

describe('filterContacts', () => {
  // The undefined name is treated as empty text: it appears for the empty query and matches no
  // other.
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
  // The order of the queries matters. "a" to "an" narrows the previous matches, while "ann l" back
  // to "ann" needs a full scan. "LI A" narrows "li" only after case folding. The empty query
  // leaves the remembered search alone, so the final "Ann" follows "xyz", whose empty matches must
  // not be reused.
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
      // Comparing positions identifies the records themselves, so the undefined and the empty name
      // cannot be mistaken for each other.
      const positions = (found: readonly ContactRecord[]) => found.map((c) => list.indexOf(c));
      expect(positions(search.filter(query))).toEqual(positions(filterContacts(list, query)));
    }
    // Identity, not equality: an empty query hands back the very array the search was built on.
    expect(search.filter('')).toBe(list);
  });
});

describe('subtitleOf', () => {
  // Empty text and null differ: fields that are held but empty give an empty line, fields that are
  // not held give null, and a row hides its subtitle only for null.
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
    // Takes the first screen down before the second is rendered. The store is still empty here, so
    // the next `openList` starts from nothing.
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
    // Every row draws all three flag icons and hides the unset ones, so a count of one also shows
    // that the other rows' icons are hidden.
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
    // Closing clears the query as well as the field, so the rows return to store order instead of
    // keeping the search ranking.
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
    // The saved record takes over Bob's place; if it were added as a new contact it would stand
    // first.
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
    // The bar below the list offers "Undo" for the delete.
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(rowNames()).toEqual(['Ann', 'Bob']));
  });

  it('opens the photo viewer from a row photo instead of the review screen', async () => {
    fake.files.seed('/documents/vcard_avatar_1.jpg');
    const nav = await openList({ name: 'Ann', localImagePath: '/documents/vcard_avatar_1.jpg' });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo of Ann' }));
    expect(await screen.findByLabelText('Close photo')).toBeTruthy();
    // Lets pending updates finish, so a navigation started by the same press would show in the
    // route check below.
    await act(async () => {});
    expect(nav.currentRoute()).toBe(Routes.contactList);
  });
});

describe('sorting and sections', () => {
  // Companies repeat every four entries: "bob tan" and "陈伟" get Zeta, "Ann Lee" and "Zed" get
  // acme, the nameless one and "ann chua" get an empty company, and "Ánh Vu" alone gets Beta.
  const people = ['bob tan', 'Ann Lee', undefined, 'Ánh Vu', '陈伟', 'Zed', 'ann chua'].map(
    (name, i) => new ContactRecord({ name, company: ['Zeta', 'acme', '', 'Beta'][i % 4] }),
  );
  const namesOf = (list: readonly ContactRecord[]) => list.map((r) => r.name);

  it('sorts by name A to Z, accents folded, everything else after Z; newest first keeps store order', () => {
    expect(namesOf(sortContacts(people, 'name'))).toEqual([
      'Ánh Vu', // "anh" before "ann"
      'ann chua',
      'Ann Lee',
      'bob tan',
      'Zed',
      undefined,
      '陈伟',
    ]);
    // Newest first returns the same array, without a copy.
    expect(sortContacts(people, 'newest')).toBe(people);
  });

  it('sorts by company, then by name; contacts without a company last', () => {
    // Within Zeta, "bob tan" precedes "陈伟" by character order. Among those without a company, the
    // nameless record comes last because a missing name is given a key that sorts after ordinary
    // text.
    expect(sortContacts(people, 'company').map((r) => [r.company, r.name])).toEqual([
      ['acme', 'Ann Lee'],
      ['acme', 'Zed'],
      ['Beta', 'Ánh Vu'],
      ['Zeta', 'bob tan'],
      ['Zeta', '陈伟'],
      ['', 'ann chua'],
      ['', undefined],
    ]);
  });

  it('puts a header before each section and jumps to the letter, or the next section after it', () => {
    const sorted = sortContacts(people, 'name');
    // Sectioning reads only `record` from a hit; the remaining fields are there to satisfy the
    // type.
    const items = listItems(
      sorted.map((record) => ({
        record,
        rank: 0,
        field: 'name',
        tagIndex: -1,
        start: 0,
        end: 0,
        digits: false,
      })),
      'name',
    );
    expect(items.map((i) => (isHeading(i) ? i.letter : i.record.name))).toEqual([
      'A',
      'Ánh Vu',
      'ann chua',
      'Ann Lee',
      'B',
      'bob tan',
      'Z',
      'Zed',
      '#',
      undefined,
      '陈伟',
    ]);
    // Indexes count headers and rows together: A is 0, its three people 1 to 3, B is 4, "bob tan"
    // 5, and Z is 6.
    expect(jumpIndex(items, 'a')).toBe(0);
    expect(jumpIndex(items, 'c')).toBe(6); // no C: the next section, Z
    expect(jumpIndex(items, 'z')).toBe(6);
    expect(listItems([], 'name')).toEqual([]);
  });
});

describe('ContactListScreen, beyond names', () => {
  async function pickFromSheet(opener: string, choice: string) {
    fireEvent.press(screen.getByRole('button', { name: opener }));
    // The sheet's choices of one of several are radios; the others buttons.
    const radio = screen.queryAllByRole('radio', { name: choice }).at(-1);
    // The last match is taken, since the same choice may occur more than once on screen.
    if (radio) fireEvent.press(radio);
    else pressOnTop(choice);
    // The screen applies the choice only after the sheet's promise resolves, so that continuation
    // must run before the caller looks at the rows.
    await act(async () => {});
  }

  it('searches numbers, addresses and tags and shows the part that matched', async () => {
    await openList(
      { name: 'Ann Lee', phone: '+60 12-781 2345' },
      { name: 'Bob', address: 'Lot 5, Jalan Puchong, Selangor', tags: ['Expo KL 2027'] },
      { name: 'Cy', email: 'aina@example.com' },
    );
    // The typed leading 0 matches the stored country code 60, so the mark covers "60 12-781" and
    // leaves the plus sign out.
    search('012-781');
    expect(rowNames()).toEqual(['Ann Lee']);
    expect(screen.getByText('Phone: +60 12-781 2345')).toBeTruthy();
    expect(screen.getByText('60 12-781')).toBeTruthy(); // the marked part
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'puchong');
    expect(rowNames()).toEqual(['Bob']);
    // The match starts at position 13. Text is cut in front only when the match starts beyond 24,
    // so this address appears whole, without an ellipsis.
    expect(screen.getByText('Address: Lot 5, Jalan Puchong, Selangor')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'aina@');
    expect(rowNames()).toEqual(['Cy']);
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'expo kl');
    expect(rowNames()).toEqual(['Bob']);
    expect(screen.getByText('Tag: Expo KL 2027')).toBeTruthy();
  });

  it('shows tags on rows and filters by one', async () => {
    await openList(
      { name: 'Ann', tags: ['Expo KL 2027', 'VIP'] },
      { name: 'Bob' },
      { name: 'Cy', tags: ['expo kl 2027'] },
    );
    expect(screen.getByText('VIP')).toBeTruthy();
    // Tags are compared folded, so Cy's lower-case spelling counts as the same tag, and the sheet
    // offers it once under the first spelling met.
    await pickFromSheet('Tag: All', 'Expo KL 2027');
    expect(rowNames()).toEqual(['Ann', 'Cy']);
    expect(screen.getByRole('button', { name: 'Tag: Expo KL 2027' })).toBeTruthy();
    await pickFromSheet('Tag: Expo KL 2027', 'All');
    expect(rowNames()).toEqual(['Ann', 'Bob', 'Cy']);
  });

  it('stores a tag for new scans and clears it', async () => {
    await openList({ name: 'Ann' });
    fireEvent.press(screen.getByRole('button', { name: 'Tag: All' }));
    fireEvent.changeText(screen.getByLabelText('Tag for new scans'), '  Expo KL 2027 ');
    pressOnTop('Set tag for new scans');
    await screen.findByText('New scans get the tag Expo KL 2027');
    expect(await fake.preferences.getString(Keys.currentTag)).toBe('Expo KL 2027');
    fireEvent.press(screen.getByRole('button', { name: 'Clear tag for new scans' }));
    await waitFor(() =>
      expect(screen.queryByText('New scans get the tag Expo KL 2027')).toBeNull(),
    );
    // Cleared means no stored value, not an empty string. The line on screen disappears only after
    // the write has finished, so the preference can be read straight away.
    expect(await fake.preferences.getString(Keys.currentTag)).toBeNull();
  });

  it('sorts by name with letter headers, and the letters jump', async () => {
    // The list's ref is private to the screen, so the method is replaced on the prototype, where
    // the call can be recorded without any scrolling.
    const scroll = jest
      .spyOn(VirtualizedList.prototype, 'scrollToIndex')
      .mockImplementation(() => {});
    await openList({ name: 'Zed' }, { name: 'bob' }, { name: 'Ann' }, { name: 'Bea' });
    // Newest first: the letters are an ornament.
    expect(screen.queryByRole('button', { name: 'Jump to B' })).toBeNull();
    await pickFromSheet('Sort: Newest first', 'Name');
    expect(rowNames()).toEqual(['Ann', 'Bea', 'bob', 'Zed']);
    // The screen title has the header role too, so it precedes the letters.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Contacts',
      'A',
      'B',
      'Z',
    ]);
    // The items are A, Ann, B, Bea, bob, Z, Zed, which puts B at 2. There is no X, so that jump
    // goes on to Z at 5.
    fireEvent.press(screen.getByRole('button', { name: 'Jump to B' }));
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, animated: false });
    fireEvent.press(screen.getByRole('button', { name: 'Jump to X' }));
    expect(scroll).toHaveBeenLastCalledWith({ index: 5, animated: false });
    // A search shows its ranking without sections.
    search('b');
    expect(rowNames()).toEqual(['Bea', 'bob']);
    expect(screen.queryByRole('button', { name: 'Jump to B' })).toBeNull();
    // The prototype is shared by every list in this run, so the real method has to be put back.
    scroll.mockRestore();
  });

  it('selects with a long press, deletes the selection with an undo, and undoes it', async () => {
    await openList({ name: 'Ann' }, { name: 'Bob' }, { name: 'Cy' });
    fireEvent(screen.getByRole('button', { name: 'Ann' }), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // While selecting, rows become checkboxes and a press toggles them instead of opening the
    // contact, so Cy is looked up by the new role.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cy' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Cy' }).props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowNames()).toEqual(['Bob']));
    expect(screen.queryByText('2 selected')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Bob standing between the two shows that undo restores the old positions; adding them back at
    // the top would put both before him.
    await waitFor(() => expect(rowNames()).toEqual(['Ann', 'Bob', 'Cy']));
  });

  it('exports the selection, or what the search shows, in the chosen format', async () => {
    await openList({ name: 'Ann Lee' }, { name: 'Bob Tan' }, { name: 'Cy Tan' });
    search('tan');
    await pickFromSheet('Export', 'CSV');
    await waitFor(() => expect(fake.shareSheet.savedFiles).toHaveLength(1));
    const csv = new TextDecoder().decode(
      await fake.files.readBytes(fake.shareSheet.savedFiles[0].path),
    );
    expect(csv).toContain('Bob Tan');
    expect(csv).toContain('Cy Tan');
    expect(csv).not.toContain('Ann Lee');

    // Ann Lee does not match "tan", so the search must be closed before her row can be
    // long-pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    fireEvent(screen.getByRole('button', { name: 'Ann Lee' }), 'longPress');
    await pickFromSheet('Export', 'vCard (.vcf)');
    // The first export is still recorded, so the second file makes two and is read at index 1.
    await waitFor(() => expect(fake.shareSheet.savedFiles).toHaveLength(2));
    const vcf = new TextDecoder().decode(
      await fake.files.readBytes(fake.shareSheet.savedFiles[1].path),
    );
    // One opening line means one card: only the selected contact was written, although all three
    // are listed.
    expect(vcf.match(/BEGIN:VCARD/g)).toHaveLength(1);
    expect(vcf).toContain('Ann Lee');
  });
});

describe('possible duplicates from the list', () => {
  it('shows the groups, merges one, and closes back to the list', async () => {
    // The two Ann records differ in letter case and in how the same phone number is written, yet
    // must form one group; Bob belongs to none.
    await openList(
      { name: 'Ann Lee', phone: '012-345 6789' },
      { name: 'Bob' },
      { name: 'ANN LEE', phone: '+60 12-345 6789', email: 'ann@x.my' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Possible duplicates' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Merge Ann Lee' }));
    await waitFor(() => expect(ContactStore.contacts).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
    expect(rowNames()).toHaveLength(2);
  });
});

describe('a saved contact in review', () => {
  it('opens its photo full screen from the review', async () => {
    fake.files.seed('/documents/vcard_avatar_2.jpg');
    await openList({ name: 'Ann', localImagePath: '/documents/vcard_avatar_2.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
    await screen.findByText('Contact Details');
    // The review screen labels its photo differently from the list's "Photo of Ann", so this press
    // cannot land on the row underneath.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'View photo' }));
    expect(await screen.findByLabelText('Close photo')).toBeTruthy();
  });
});
