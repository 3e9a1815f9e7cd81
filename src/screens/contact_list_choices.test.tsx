/*
 * Checks two habits of the contact list: remembering the chosen sort order, and adding or removing
 * tags on a selection. The contacts go in through the real `ContactStore` over fake preferences,
 * the page is then used through its visible controls, and results are read from the rows or from
 * the stored text itself. Reading the stored text matters for the tags, because a change held only
 * in memory would look right on the page and still be lost. Failing reads and writes are switched
 * on through flags on the fake's `stored` object.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { replacePlatform } from '../platform/index';
import { MemoryPreferences } from '../platform/preferences/memory';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { ContactStore } from '../services/contact_store';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { dismissOverlay, pressOnTop } from '../test_utils/review_harness';
import { ContactListScreen } from './contact_list_screen';

let fake: FakePlatform;

beforeEach(() => {
  // A new platform brings empty preferences, and the reset drops contacts still held in memory
  // from the test before.
  fake = installFakePlatform();
  ContactStore.reset();
});

/** Stores the contacts (first given ends up first) and opens the list above the home screen. */
async function openList(...contacts: ContactFields[]) {
  // The store puts a new contact first, so they are added in reverse: Zed, Bob, Ann are added as
  // Ann, Bob, Zed and listed as Zed, Bob, Ann. Called with no contacts, this adds nothing and
  // opens the list on what the store already holds.
  for (const fields of [...contacts].reverse()) await ContactStore.add(new ContactRecord(fields));
  renderScreens([
    { name: Routes.home, component: EmptyScreen },
    { name: Routes.contactList, component: ContactListScreen },
  ]);
  await screen.findByText('Contacts');
  // An empty `act` lets promises that are already pending, and the renders they cause, finish
  // before the test looks at the rows.
  await act(async () => {});
}

/** The names of the contact rows shown, top to bottom. */
const rowNames = () =>
  screen.queryAllByTestId('contact-row').map((row) => {
    // A row without a text label still counts, as an empty name, so it shows up as a mismatch and
    // is not passed over.
    const label: unknown = row.props.accessibilityLabel;
    return typeof label === 'string' ? label : '';
  });

/**
 * `current` has to match the button's label, so each call also checks which order was active
 * before the change.
 */
async function pickSort(current: string, choice: string) {
  fireEvent.press(screen.getByRole('button', { name: `Sort: ${current}` }));
  // The last match is the one in the sheet on top. If there is none, nothing is pressed and the
  // caller's check of the order fails.
  const radio = screen.getAllByRole('radio', { name: choice }).at(-1);
  if (radio) fireEvent.press(radio);
  await act(async () => {});
}

/**
 * Each sort gives these three a different order: newest first Zed, Bob, Ann; by name Ann, Bob,
 * Zed; by company (Acme, Mango, Zeta) Zed, Ann, Bob. A wrong sort therefore cannot pass by chance.
 */
const PEOPLE: ContactFields[] = [
  { name: 'Zed', company: 'Acme' },
  { name: 'Bob', company: 'Zeta' },
  { name: 'Ann', company: 'Mango' },
];

describe('the list remembers its sort', () => {
  it('opens again in the order last chosen, also after a restart', async () => {
    await openList(...PEOPLE);
    expect(rowNames()).toEqual(['Zed', 'Bob', 'Ann']);
    await pickSort('Newest first', 'Company');
    expect(rowNames()).toEqual(['Zed', 'Ann', 'Bob']);
    // The page reorders before the choice is necessarily stored, so the write is awaited;
    // unmounting earlier could test a restart with nothing saved.
    await waitFor(() =>
      expect(fake.preferences.stored.entries.get(Keys.contactListSort)).toBe('company'),
    );
    screen.unmount();

    // A new start reads the store afresh.
    replacePlatform({ ...fake, preferences: new MemoryPreferences(fake.preferences.stored) });
    // Memory is emptied and the contacts are loaded back through the new preferences object, which
    // shares the old one's stored entries. The sort seen below can then only come from storage.
    ContactStore.reset();
    await ContactStore.load();
    await openList();
    expect(screen.getByRole('button', { name: 'Sort: Company' })).toBeTruthy();
    expect(rowNames()).toEqual(['Zed', 'Ann', 'Bob']);
  });

  it.each<[string, () => void]>([
    [
      'an order this version does not know',
      () => fake.preferences.stored.entries.set(Keys.contactListSort, 'title'),
    ],
    [
      'an entry that cannot be read',
      () => fake.preferences.stored.entries.set(Keys.contactListSort, { unreadable: true }),
    ],
    [
      'a list instead of a text',
      () => fake.preferences.stored.entries.set(Keys.contactListSort, ['name']),
    ],
    ['a store that cannot be read', () => (fake.preferences.stored.failLoad = true)],
  ])('starts newest first, with no message, from %s', async (_case, arrange) => {
    // Runs before the page opens, since that is when the remembered order is read.
    arrange();
    await openList(...PEOPLE);
    expect(screen.getByRole('button', { name: 'Sort: Newest first' })).toBeTruthy();
    expect(rowNames()).toEqual(['Zed', 'Bob', 'Ann']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the chosen order on the page when it cannot be stored', async () => {
    // Set before the contacts are added as well, so the rows in this test come from the store's
    // memory.
    fake.preferences.stored.failWrites = true;
    await openList(...PEOPLE);
    await pickSort('Newest first', 'Name');
    expect(rowNames()).toEqual(['Ann', 'Bob', 'Zed']);
  });
});

describe('tagging the selection', () => {
  // Maps each stored contact's name to its tags. A contact without tags gives an empty list, and
  // no stored text gives an empty object. Names serve as keys, so the contacts in a test need
  // different ones.
  const storedTags = async () => {
    const text = await fake.preferences.getString(Keys.vcardContacts);
    const list = JSON.parse(text ?? '[]') as { name: string; tags?: string[] }[];
    return Object.fromEntries(list.map((c) => [c.name, c.tags ?? []]));
  };

  // The long press starts the selection with Ann, after which the rows act as checkboxes. Bob is
  // left out, to show that unselected contacts are not touched.
  async function selectAnnAndCy() {
    await openList({ name: 'Ann', tags: ['VIP'] }, { name: 'Bob' }, { name: 'Cy' });
    fireEvent(screen.getByRole('button', { name: 'Ann' }), 'longPress');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cy' }));
  }

  it('adds a typed tag to every selected contact in one write, and says so', async () => {
    await selectAnnAndCy();
    // Spied on only now, so the writes that stored the three contacts are not counted.
    const writes = jest.spyOn(fake.preferences, 'setString');
    fireEvent.press(screen.getByRole('button', { name: 'Add Tag' }));
    // The extra spaces are deliberate: the ends are trimmed and the double space becomes one,
    // giving "Expo KL 2027" in the stored text below.
    fireEvent.changeText(screen.getByLabelText('Tag to add'), ' Expo  KL 2027 ');
    pressOnTop('Add');
    await screen.findByText('Tag added to 2 contacts');
    // Other keys may be written meanwhile, so only writes of the contact list count. Two tagged
    // contacts must still make a single write.
    expect(writes.mock.calls.filter(([key]) => key === Keys.vcardContacts)).toHaveLength(1);
    expect(await storedTags()).toEqual({
      Ann: ['VIP', 'Expo KL 2027'],
      Bob: [],
      Cy: ['Expo KL 2027'],
    });
    // The selection follows the tagged contacts, so a second tag reaches them too.
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Ann' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('offers the tags in use, and counts one contact as one', async () => {
    await openList({ name: 'Ann', tags: ['VIP'] }, { name: 'Bob' });
    fireEvent(screen.getByRole('button', { name: 'Bob' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Add Tag' }));
    // Picks the tag Ann already carries, with nothing typed.
    pressOnTop('VIP');
    await screen.findByText('Tag added to 1 contact');
    expect(await storedTags()).toEqual({ Ann: ['VIP'], Bob: ['VIP'] });
  });

  it('removes a tag the selection carries, written in any case, from those that have it', async () => {
    // Ann and Bob carry the same tag in different case, and Cy carries it too but stays
    // unselected.
    await openList(
      { name: 'Ann', tags: ['VIP', 'Expo'] },
      { name: 'Bob', tags: ['vip'] },
      { name: 'Cy', tags: ['VIP'] },
    );
    fireEvent(screen.getByRole('button', { name: 'Ann' }), 'longPress');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Bob' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Tag' }));
    // Only the selection's own tags, with how many of it carry each.
    expect(screen.queryByRole('button', { name: 'Expo' })).toBeTruthy();
    pressOnTop('VIP');
    await screen.findByText('Tag removed from 2 contacts');
    // Choosing "VIP" also took Bob's "vip", Ann kept her other tag, and Cy's was left alone.
    expect(await storedTags()).toEqual({ Ann: ['Expo'], Bob: [], Cy: ['VIP'] });
  });

  it('offers no removal while no selected contact has a tag', async () => {
    // Bob's tag is there to show that only the selection counts: it exists in the list, yet
    // removal stays disabled for Ann.
    await openList({ name: 'Ann' }, { name: 'Bob', tags: ['VIP'] });
    fireEvent(screen.getByRole('button', { name: 'Ann' }), 'longPress');
    expect(screen.getByRole('button', { name: 'Remove Tag' }).props.accessibilityState).toEqual({
      disabled: true,
    });
  });

  it('says when the tags could not be stored, never that they were added', async () => {
    // The contacts are stored before writes start to fail, so the tag write is the one that goes
    // wrong.
    await selectAnnAndCy();
    fake.preferences.stored.failWrites = true;
    fireEvent.press(screen.getByRole('button', { name: 'Add Tag' }));
    fireEvent.changeText(screen.getByLabelText('Tag to add'), 'Expo');
    pressOnTop('Add');
    await screen.findByText('The tags could not be saved on this device.');
    expect(screen.queryByText('Tag added to 2 contacts')).toBeNull();
  });

  it('changes nothing when the sheet is closed without a tag', async () => {
    await selectAnnAndCy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Tag' }));
    dismissOverlay();
    // Gives a write wrongly started by the closing sheet time to land, so the check below would
    // notice it.
    await act(async () => {});
    expect(await storedTags()).toEqual({ Ann: ['VIP'], Bob: [], Cy: [] });
  });
});
