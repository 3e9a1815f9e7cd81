import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { replacePlatform } from '../platform/index';
import { MemoryPreferences } from '../platform/preferences/memory';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { ContactStore } from '../services/contact_store';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { ContactListScreen } from './contact_list_screen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

/** Stores the contacts (first given ends up first) and opens the list above the home screen. */
async function openList(...contacts: ContactFields[]) {
  for (const fields of [...contacts].reverse()) await ContactStore.add(new ContactRecord(fields));
  renderScreens([
    { name: Routes.home, component: EmptyScreen },
    { name: Routes.contactList, component: ContactListScreen },
  ]);
  await screen.findByText('Contacts');
  await act(async () => {});
}

/** The names of the contact rows shown, top to bottom. */
const rowNames = () =>
  screen.queryAllByTestId('contact-row').map((row) => {
    const label: unknown = row.props.accessibilityLabel;
    return typeof label === 'string' ? label : '';
  });

async function pickSort(current: string, choice: string) {
  fireEvent.press(screen.getByRole('button', { name: `Sort: ${current}` }));
  const radio = screen.getAllByRole('radio', { name: choice }).at(-1);
  if (radio) fireEvent.press(radio);
  await act(async () => {});
}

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
    await waitFor(() =>
      expect(fake.preferences.stored.entries.get(Keys.contactListSort)).toBe('company'),
    );
    screen.unmount();

    // A new start reads the store afresh.
    replacePlatform({ ...fake, preferences: new MemoryPreferences(fake.preferences.stored) });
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
    arrange();
    await openList(...PEOPLE);
    expect(screen.getByRole('button', { name: 'Sort: Newest first' })).toBeTruthy();
    expect(rowNames()).toEqual(['Zed', 'Bob', 'Ann']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the chosen order on the page when it cannot be stored', async () => {
    fake.preferences.stored.failWrites = true;
    await openList(...PEOPLE);
    await pickSort('Newest first', 'Name');
    expect(rowNames()).toEqual(['Ann', 'Bob', 'Zed']);
  });
});
