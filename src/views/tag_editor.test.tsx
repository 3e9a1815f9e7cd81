/*
 * Checks how a tag is merged into a list, first as a plain function and then through the review
 * screen up to the stored contact. Each test gets a fresh fake platform and a reset ContactStore,
 * so no preference or contact carries over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { ContactStore } from '../services/contact_store';
import {
  openNewScan,
  openSavedContact,
  press,
  pressOnTop,
  saveToDestinations,
  typeInto,
} from '../test_utils/review_harness';
import { withTag } from './tag_editor';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

describe('withTag', () => {
  // Outer spaces go and inner runs shrink to one. The full-width rows show that such letters are
  // kept as typed when the tag is new, yet count as equal to the ordinary ones when comparing.
  it.each<[string[], string, string[]]>([
    [[], ' Expo  KL ', ['Expo KL']],
    [['Expo KL'], 'expo kl', ['Expo KL']], // the same tag in other letters is not added twice
    [['VIP'], '', ['VIP']],
    [['VIP'], 'Ｅｘｐｏ', ['VIP', 'Ｅｘｐｏ']],
    [['Expo'], 'Ｅｘｐｏ', ['Expo']],
  ])('%p + %p → %p', (tags, tag, expected) => {
    expect(withTag(tags, tag)).toEqual(expected);
  });
});

describe('tags in the review screen', () => {
  it('puts the tag for new scans on a new scan, editable, and stores what is left', async () => {
    // Has to be set before the screen opens, as the tag is read once at that point.
    await fake.preferences.setString(Keys.currentTag, 'Expo KL 2027');
    await openNewScan({ name: 'Ann Lee' });
    // The tag arrives asynchronously. Typing before it is there would mark the tags as edited, and
    // it would then be left out.
    await screen.findByText('Expo KL 2027');
    typeInto('Add a tag', 'VIP');
    fireEvent(screen.getByLabelText('Add a tag'), 'submitEditing');
    typeInto('Add a tag', 'Reseller');
    fireEvent(screen.getByLabelText('Add a tag'), 'submitEditing');
    press('Remove tag VIP');
    await saveToDestinations(['In-app Contact List']);
    await waitFor(() => expect(ContactStore.contacts).toHaveLength(1));
    expect(ContactStore.contacts[0].tags).toEqual(['Expo KL 2027', 'Reseller']);
  });

  it('does not put the tag for new scans on a saved contact, and counts a tag change as unsaved', async () => {
    await fake.preferences.setString(Keys.currentTag, 'Expo KL 2027');
    const { record } = await openSavedContact({ name: 'Bob', tags: ['VIP'] });
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.queryByText('Expo KL 2027')).toBeNull();
    press('Remove tag VIP');
    // Leaving with the tag removed must raise the discard question; cancelling it keeps the edit
    // for the save that follows.
    press('Back');
    await screen.findByText('Discard Changes?');
    pressOnTop('Cancel');
    await saveToDestinations(['In-app Contact List']);
    // Waits until the store holds a different object from the one opened, so the tags are read
    // after the save.
    await waitFor(() => expect(ContactStore.contacts[0]).not.toBe(record));
    expect(ContactStore.contacts[0].tags).toEqual([]);
  });
});
