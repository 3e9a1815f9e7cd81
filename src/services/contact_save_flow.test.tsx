/*
 * Drives the review screen through saving a contact, from the Save button and the destination
 * sheet to the stored list, the photo files and the route afterwards. The tests open a new scan or
 * a saved contact, set the ticks and confirm, then read the outcome from the fake platform,
 * ContactStore and the messages on screen. The fake platform, the store and the active link are
 * shared state, set afresh before each test. Failures come from switches on the fakes, from mocked
 * answers, or from the company request refusing because no session exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthResult } from '../models/auth_result';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { captureLog } from '../log';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { MemoryFileStore } from '../platform/files/memory';
import { Routes } from '../routes';
import { overlayStore } from '../ui/overlay_store';
import { CONTACT_GONE_MESSAGE, STORE_FAILED_MESSAGE } from '../screens/ocr_review_screen';
import { Keys } from '../preference_keys';
import {
  dismissOverlay,
  openNewScan,
  openSavedContact,
  press,
  pressOnTop,
  saveToDestinations,
  typeInto,
} from '../test_utils/review_harness';
import { ContactApiService } from './api/contact_api_service';
import { ContactStore } from './contact_store';
import { UserProfileManager } from './user_profile_manager';

let fake: FakePlatform;

// ContactStore and UserProfileManager outlive a single test, so what one test stores or sets must
// be cleared here. The link needs setting again because a later case replaces it with one that
// cannot be encoded. Restoring the mocks undoes the spies on the API service and the store.
beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
  UserProfileManager.activeLink.value = 'https://cards.test/me';
  jest.restoreAllMocks();
});

/**
 * These are the accessible names by which the checkboxes are found, so a label changed in the
 * sheet has to change here too.
 */
const DESTINATIONS = {
  inApp: 'In-app Contact List',
  company: 'Company BizContact (Pellow)',
  phone: 'Phone Contact List',
  whatsApp: 'Direct WhatsApp VCard',
} as const;
type Destination = keyof typeof DESTINATIONS;

const checkbox = (d: Destination) => screen.getByRole('checkbox', { name: DESTINATIONS[d] });

/** Opens the sheet, sets the ticks to exactly `wanted`, and confirms. */
const saveTo = (wanted: Destination[]) => saveToDestinations(wanted.map((d) => DESTINATIONS[d]));

/**
 * Stands in for the company request. Without it the real insertContact runs and refuses, as there
 * is no session, and the failing cases below rely on that.
 */
function companySucceeds() {
  return jest
    .spyOn(ContactApiService, 'insertContact')
    .mockResolvedValue(AuthResult.success({ status: 'success' }));
}

/**
 * The blanks around the name show that saving trims it, and the empty second phone shows that an
 * empty string is stored as it is rather than dropped.
 */
const ANN: ContactFields = {
  name: ' Ann Lee ',
  phone: '012-345 6789',
  phone2: '',
  email: 'ann@example.com',
  website: 'acme.example',
  company: 'Acme',
  title: 'CEO',
  address: '1 Jalan Ampang',
  country: 'MY',
};

describe('Save button', () => {
  it('needs a name before the sheet opens', async () => {
    // A name of blanks alone counts as no name, so the sheet must stay closed.
    await openNewScan({ name: '   ', phone: '0123' });
    press('Save');
    expect(await screen.findByText('Please enter a name first')).toBeTruthy();
    expect(screen.queryByText('Save Contact To :')).toBeNull();
  });

  it('offers the company list only when the active profile has a merchant number', async () => {
    await openNewScan({ name: 'Ann' });
    press('Save');
    await screen.findByText('Save Contact To :');
    expect(screen.queryByRole('checkbox', { name: DESTINATIONS.company })).toBeNull();
    // Both the first screen and its overlays have to go before the second round; otherwise the
    // queries could meet the earlier sheet, which has no company checkbox.
    screen.unmount();
    act(() => overlayStore.clear());

    // A display number of "0" does not count as a merchant number and must not hide the one in the
    // admin key: with "0" and "42" the company list is offered.
    await fake.preferences.setString(Keys.displayMid, '0');
    await fake.preferences.setString(Keys.adminMid, '42');
    await openNewScan({ name: 'Ann' });
    press('Save');
    await screen.findByText('Save Contact To :');
    expect(checkbox('company')).toBeTruthy();
  });

  it('keeps the ticks of a dismissed sheet for the next opening', async () => {
    await openNewScan({ name: 'Ann' });
    press('Save');
    await screen.findByText('Save Contact To :');
    // The sheet starts with in-app and WhatsApp ticked and phone clear. The two presses below turn
    // over one tick of each kind, so the second opening shows that both a cleared and a set tick
    // are remembered.
    expect(checkbox('inApp').props.accessibilityState.checked).toBe(true);
    expect(checkbox('whatsApp').props.accessibilityState.checked).toBe(true);
    expect(checkbox('phone').props.accessibilityState.checked).toBe(false);
    fireEvent.press(checkbox('whatsApp'));
    fireEvent.press(checkbox('phone'));
    dismissOverlay();
    // An empty act lets pending promises settle, so a save wrongly started by the dismissal would
    // show up in the list checked next.
    await act(async () => {});
    expect(ContactStore.contacts).toHaveLength(0);
    press('Save');
    await screen.findByText('Save Contact To :');
    expect(checkbox('whatsApp').props.accessibilityState.checked).toBe(false);
    expect(checkbox('phone').props.accessibilityState.checked).toBe(true);
  });
});

describe('Confirm', () => {
  it('stores a new scan first, chats on WhatsApp with the card link and returns home', async () => {
    // An older contact is stored beforehand so that the order can be seen: the new scan must stand
    // in front of it.
    await ContactStore.add(new ContactRecord({ name: 'Old' }));
    await fake.preferences.setString(Keys.profileWhatsappMessage, 'Hello there!');
    const nav = await openNewScan(ANN);
    await saveTo(['inApp', 'whatsApp']);

    // The number is sent in international form: "012-345 6789" loses its separators and its
    // leading 0 becomes 60, giving 60123456789. The text is the preset message and the card link,
    // joined by a blank, a line feed and a blank, which encode as %20%0A%20.
    expect(fake.urlLauncher.urls).toEqual([
      'whatsapp://send?phone=60123456789&text=Hello%20there!%20%0A%20https%3A%2F%2Fcards.test%2Fme',
    ]);
    const [first, second] = ContactStore.contacts;
    expect(second.name).toBe('Old');
    // The flags record what happened at each destination: WhatsApp was opened, so only that one is
    // true. The time of saving is stamped during the save, so just its shape can be checked.
    expect(first.fields()).toEqual({
      name: 'Ann Lee',
      phone: '012-345 6789',
      phone2: '',
      email: 'ann@example.com',
      company: 'Acme',
      title: 'CEO',
      address: '1 Jalan Ampang',
      // The scanned card's website and country are fields of the review and are kept.
      website: 'acme.example',
      country: 'MY',
      isSavedToCompany: false,
      isSavedToPhone: false,
      isWhatsApped: true,
      savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(screen.getByText('Contact saved!')).toBeTruthy();
  });

  it('uses the default message and phone 2 when phone 1 is empty', async () => {
    // With the first phone empty the chat goes to the second. No preset message is stored either,
    // so the built-in greeting takes its place before the link.
    await openNewScan({ name: 'Ann', phone: '', phone2: '012-345 6789' });
    await saveTo(['whatsApp']);
    expect(fake.urlLauncher.urls).toEqual([
      'whatsapp://send?phone=60123456789&text=' +
        encodeURIComponent('Hi! Check out my digital business card. \n https://cards.test/me'),
    ]);
  });

  // Each case leaves half of a surrogate pair in the text, and encodeURIComponent throws a
  // URIError on a lone half. The error must cost only the WhatsApp step: the contact is still
  // stored, with its flag false.
  it.each([
    ['preset message', () => fake.preferences.setString(Keys.profileWhatsappMessage, 'Hi \uD83D')],
    ['card link', () => (UserProfileManager.activeLink.value = 'https://cards.test/\uDC00')],
  ])('still saves, without the WhatsApp flag, when the %s cannot be encoded', async (_, spoil) => {
    // Capturing starts before the save, and the whole log is compared below, so a second entry
    // would fail the test as well.
    const logged = captureLog();
    await spoil();
    const nav = await openNewScan(ANN);
    await saveTo(['inApp', 'whatsApp']);
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(screen.getByText('Contact saved!')).toBeTruthy();
    expect(ContactStore.contacts[0].isWhatsApped).toBe(false);
    expect(fake.urlLauncher.urls).toEqual([]);
    expect(logged.map((e) => e.text)).toEqual([
      'Error launching WhatsApp: URIError: URI malformed',
    ]);
  });

  it('closes with every tick cleared, storing and sending nothing', async () => {
    const insert = jest.spyOn(ContactApiService, 'insertContact');
    const nav = await openNewScan({ name: 'Ann', phone: '0123456789' });
    await saveTo([]);
    expect(ContactStore.contacts).toHaveLength(0);
    expect(insert).not.toHaveBeenCalled();
    expect(fake.urlLauncher.urls).toEqual([]);
    expect(fake.addressBook.inserted).toEqual([]);
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(screen.getByText('Contact saved!')).toBeTruthy();
  });

  // The intersection keeps only the field names that begin with "is", so a mistyped flag in the
  // table fails to compile.
  type Case = [Destination, boolean, keyof ContactFields & `is${string}`];
  it.each<Case>([
    ['company', true, 'isSavedToCompany'],
    ['company', false, 'isSavedToCompany'],
    ['phone', true, 'isSavedToPhone'],
    ['phone', false, 'isSavedToPhone'],
    ['whatsApp', true, 'isWhatsApped'],
    ['whatsApp', false, 'isWhatsApped'],
  ])('%s: %p sets the flag to match', async (destination, succeeds, flag) => {
    // The merchant number is set for all six cases, because without it the company checkbox is not
    // on the sheet and could not be ticked.
    await fake.preferences.setString(Keys.displayMid, '7');
    // Each destination fails in its own way: the company request through the absent session, the
    // address book through its insert switch, and WhatsApp because no URL scheme can be opened.
    if (destination === 'company' && succeeds) companySucceeds();
    if (destination === 'phone' && !succeeds) fake.addressBook.fail.insert = true;
    if (destination === 'whatsApp' && !succeeds) fake.urlLauncher.openableSchemes.clear();
    await openNewScan(ANN);
    await saveTo(['inApp', destination]);
    const saved = ContactStore.contacts[0];
    expect(saved[flag]).toBe(succeeds);
    const others = (['isSavedToCompany', 'isSavedToPhone', 'isWhatsApped'] as const).filter(
      (f) => f !== flag,
    );
    for (const other of others) expect(saved[other]).toBe(false);
  });

  it("reports a company failure with the request's own message, goes on, then says saved", async () => {
    await fake.preferences.setString(Keys.displayMid, '7');
    await openNewScan(ANN);
    // Messages take turns on screen by time, so the clock is put under the test's control once the
    // review is open. The three functions left real keep promises and act settling; faking them
    // could leave the awaited save hanging.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await saveTo(['inApp', 'company', 'phone']);
      // No session on this device: the request refuses before any network traffic.
      expect(
        screen.getByText(
          'Failed to save to Company BizContact: Missing credentials. Please login again.',
        ),
      ).toBeTruthy();
      expect(ContactStore.contacts[0]).toMatchObject({
        isSavedToCompany: false,
        isSavedToPhone: true,
      });
      // The company failure was shown first and is still up when the flow ends. Moving the clock
      // on by four seconds lets the success message follow it.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      expect(screen.getByText('Contact saved!')).toBeTruthy();
    } finally {
      // This stands in finally so that a failed expectation cannot leave the fake clock running
      // for the tests after it.
      jest.useRealTimers();
    }
  });

  it('shows the company failure text while the flow runs', async () => {
    await fake.preferences.setString(Keys.displayMid, '7');
    jest
      .spyOn(ContactApiService, 'insertContact')
      .mockResolvedValue(AuthResult.failure('No internet connection.'));
    // The address book lookup is held open until release is called, which stops the flow just
    // after the company step. The failure text therefore has to appear while the save is still
    // running, not at its end. The real release function exists only once the lookup has begun.
    let release: () => void = () => undefined;
    fake.addressBook.list = () =>
      new Promise((resolve) => {
        release = () => resolve([]);
      });
    await openNewScan(ANN);
    await saveTo(['inApp', 'company', 'phone']);
    expect(
      await screen.findByText('Failed to save to Company BizContact: No internet connection.'),
    ).toBeTruthy();
    await act(async () => release());
    expect(ContactStore.contacts[0].isSavedToCompany).toBe(false);
  });

  it('keeps earlier flags of a saved contact when its destinations fail again', async () => {
    // The number in the admin key puts the company list on the sheet; the request then fails for
    // lack of a session, the address book fails on listing, and WhatsApp has no scheme to open. A
    // failed repeat must not wipe out an earlier success, so all three flags stay true.
    await fake.preferences.setString(Keys.adminMid, '3');
    fake.addressBook.fail.list = true;
    fake.urlLauncher.openableSchemes.clear();
    const { record, results } = await openSavedContact({
      ...ANN,
      isSavedToCompany: true,
      isSavedToPhone: true,
      isWhatsApped: true,
    });
    typeInto('REMARK', '');
    typeInto('PHONE 2', '');
    await saveTo(['inApp', 'company', 'phone', 'whatsApp']);
    const stored = ContactStore.contacts[0];
    // Saving puts a new record in the list instead of changing the opened one in place.
    expect(stored).not.toBe(record);
    expect(stored).toMatchObject({
      isSavedToCompany: true,
      isSavedToPhone: true,
      isWhatsApped: true,
    });
    // The two cleared fields end differently: an empty remark is stored as absent, an empty second
    // phone as an empty string.
    expect(stored.remark).toBeUndefined();
    expect(stored.phone2).toBe('');
    await waitFor(() => expect(results).toEqual([stored]));
  });

  // The order carries meaning. The photo goes first so that a failed copy stops the save before
  // anything is sent, and the store goes last so that the record is written with the flags the
  // destinations have earned.
  it('serves the destinations in order: photo, company, address book, WhatsApp, store', async () => {
    await fake.preferences.setString(Keys.displayMid, '7');
    const steps: string[] = [];
    fake.files.seed('/tmp/card.jpg');
    // The original method is bound before the wrapper takes its place; looked up later, the
    // wrapper would find and call itself without end.
    const copy = fake.files.copy.bind(fake.files);
    fake.files.copy = async (from, to) => {
      steps.push('photo');
      return copy(from, to);
    };
    jest.spyOn(ContactApiService, 'insertContact').mockImplementation(async () => {
      steps.push('company');
      return AuthResult.success({});
    });
    const list = fake.addressBook.list.bind(fake.addressBook);
    fake.addressBook.list = async () => {
      steps.push('address book');
      return list();
    };
    const open = fake.urlLauncher.open.bind(fake.urlLauncher);
    fake.urlLauncher.open = async (url, options) => {
      steps.push('whatsapp');
      return open(url, options);
    };
    const add = ContactStore.add.bind(ContactStore);
    jest.spyOn(ContactStore, 'add').mockImplementation(async (r) => {
      steps.push('store');
      return add(r);
    });
    await openNewScan(ANN, '/tmp/card.jpg');
    await saveTo(['inApp', 'company', 'phone', 'whatsApp']);
    // Comparing the whole list also proves that each step ran exactly once.
    expect(steps).toEqual(['photo', 'company', 'address book', 'whatsapp', 'store']);
  });
});

describe('one save at a time', () => {
  it('ignores Save while a save runs, so the contact is sent and stored once', async () => {
    await fake.preferences.setString(Keys.displayMid, '7');
    // The company request stays unanswered until the test calls answer, which keeps the first save
    // running while Save is pressed again.
    let answer: (result: AuthResult) => void = () => undefined;
    const insert = jest
      .spyOn(ContactApiService, 'insertContact')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const nav = await openNewScan(ANN);
    await saveTo(['inApp', 'company']);
    expect(insert).toHaveBeenCalledTimes(1);

    press('Save');
    // Gives a second sheet time to open, so that finding none means the press was ignored and not
    // merely slow.
    await act(async () => {});
    expect(screen.queryByText('Save Contact To :')).toBeNull();

    await act(async () => answer(AuthResult.success({ status: 'success' })));
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(insert).toHaveBeenCalledTimes(1);
    expect(ContactStore.contacts).toHaveLength(1);
  });

  it('reports, and does not bring back, a saved contact that left the list meanwhile', async () => {
    const { record, currentRoute } = await openSavedContact(ANN);
    // The contact is removed while its review is still open. Saving it then must not add it again:
    // the list stays empty, the error is shown and the review stays open.
    await ContactStore.remove(record);
    typeInto('NAME', 'Ann Tan');
    await saveTo(['inApp']);
    expect(await screen.findByText(CONTACT_GONE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('Contact saved!')).toBeNull();
    expect(ContactStore.contacts).toEqual([]);
    expect(currentRoute()).toBe(Routes.ocrReview);
  });
});

describe('photo', () => {
  // The old path fits the pattern below as well, so avatars() lists old and new photo files
  // together and a leftover of either kind is noticed.
  const OLD = '/documents/vcard_avatar_1.jpg';
  const AVATAR = /^\/documents\/vcard_avatar_\d+\.jpg$/;

  // Opens a saved contact that has a photo and picks another for it, without saving. The picker's
  // answer is queued before the button is pressed, since the fake takes its answers from that
  // queue. Waiting for the photo button makes sure the screen has the new picture before a test
  // goes on.
  async function withNewPhoto(fields: ContactFields = {}) {
    fake.files.seed(OLD);
    fake.files.seed('/tmp/new.jpg', 'new photo');
    const opened = await openSavedContact({ name: 'Ann', localImagePath: OLD, ...fields });
    fake.imagePicker.answers.push({ path: '/tmp/new.jpg' });
    press('Change photo');
    await screen.findByText('Take a Photo');
    pressOnTop('Take a Photo');
    await screen.findByRole('imagebutton', { name: 'View photo' });
    return opened;
  }

  const avatars = () => [...fake.files.files.keys()].filter((p) => AVATAR.test(p));

  it('copies a new scan’s card picture into the documents as a vcard_avatar_ file', async () => {
    fake.files.seed('/tmp/card.jpg');
    await openNewScan({ name: 'Ann' }, '/tmp/card.jpg');
    await saveTo(['inApp']);
    const [copy] = avatars();
    expect(copy).toMatch(AVATAR);
    expect(ContactStore.contacts[0].localImagePath).toBe(copy);
    // The picture is copied, not moved, so the scan's own file is still there.
    expect(fake.files.files.has('/tmp/card.jpg')).toBe(true);
  });

  it('replaces the stored photo and deletes the old file', async () => {
    const { record } = await withNewPhoto();
    await saveTo(['inApp']);
    const copy = avatars().find((p) => p !== OLD);
    expect(copy).toBeDefined();
    // Three things have to agree: a new record is stored, it names the new file, and that file
    // holds the new picture's content. Only then may the old file go, as the list no longer names
    // it.
    expect(ContactStore.contacts[0]).not.toBe(record);
    expect(ContactStore.contacts[0].localImagePath).toBe(copy);
    expect(new TextDecoder().decode(fake.files.files.get(copy!))).toBe('new photo');
    expect(fake.files.files.has(OLD)).toBe(false);
  });

  // With the in-app tick cleared the list keeps its record, which still names the old file.
  // Deleting that file would leave the record without its photo, and keeping the new copy would
  // leave a file that no record names.
  it('keeps the old file while the stored record still names it, and no copy (in-app tick cleared)', async () => {
    const { record, results } = await withNewPhoto();
    await saveTo([]);
    expect(ContactStore.contacts).toEqual([record]);
    expect(avatars()).toEqual([OLD]);
    await waitFor(() => expect(results).toHaveLength(1));
    expect((results[0] as ContactRecord).localImagePath).toBe(OLD);
  });

  it('leaves no copy of a new scan’s picture that is not stored', async () => {
    fake.files.seed('/tmp/card.jpg');
    const nav = await openNewScan({ name: 'Ann' }, '/tmp/card.jpg');
    await saveTo(['whatsApp']);
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    // The picture is copied before the destinations are served, so when the contact is not stored
    // in the end that copy has to be removed again.
    expect(avatars()).toEqual([]);
    expect(fake.files.files.has('/tmp/card.jpg')).toBe(true);
  });

  // The phones' file store names its folders by "file://" URIs; records keep absolute paths.
  class PhoneFileStore extends MemoryFileStore {
    override readonly temporaryDirectory = 'file:///data/app/cache/';
    override readonly documentDirectory = 'file:///data/app/files/';
  }

  it('stores the photo of a phone by its absolute path, and still reads a stored URI', async () => {
    // The store is replaced before any file is seeded, or the files would land in the one set up
    // by beforeEach. Files are seeded under plain paths, while the record and the picker name them
    // by URI, so both spellings must lead to the same file.
    fake.files = new PhoneFileStore();
    const oldUri = 'file:///data/app/files/vcard_avatar_1.jpg';
    fake.files.seed('/data/app/files/vcard_avatar_1.jpg');
    fake.files.seed('/data/app/cache/new.jpg', 'new photo');
    await openSavedContact({ name: 'Ann', localImagePath: oldUri });
    fake.imagePicker.answers.push({ path: 'file:///data/app/cache/new.jpg' });
    press('Change photo');
    await screen.findByText('Take a Photo');
    pressOnTop('Take a Photo');
    await screen.findByRole('imagebutton', { name: 'View photo' });
    await saveTo(['inApp']);

    const stored = ContactStore.contacts[0].localImagePath;
    expect(stored).toMatch(/^\/data\/app\/files\/vcard_avatar_\d+\.jpg$/);
    expect(new TextDecoder().decode(fake.files.files.get(stored!))).toBe('new photo');
    // The record that named its photo by URI had it deleted all the same.
    expect(fake.files.files.has('/data/app/files/vcard_avatar_1.jpg')).toBe(false);
  });

  it('copies nothing when the photo did not change', async () => {
    fake.files.seed(OLD);
    await openSavedContact({ name: 'Ann', localImagePath: OLD });
    typeInto('NAME', 'Ann Lee');
    await saveTo(['inApp']);
    // Exactly one file, under its old name, shows that editing only the name neither copies nor
    // deletes the photo.
    expect(avatars()).toEqual([OLD]);
    expect(ContactStore.contacts[0].localImagePath).toBe(OLD);
  });

  it('stops before any destination when the photo cannot be copied', async () => {
    await fake.preferences.setString(Keys.displayMid, '7');
    const insert = jest.spyOn(ContactApiService, 'insertContact');
    fake.files.seed('/tmp/card.jpg');
    // Writing is made to fail only after the card picture is in place. The copy is the first step
    // of the save, so its failure must leave no request, no chat and no stored contact, with the
    // review still open for another try.
    fake.files.failWrites = true;
    const nav = await openNewScan(ANN, '/tmp/card.jpg');
    await saveTo(['inApp', 'company', 'whatsApp']);
    expect(insert).not.toHaveBeenCalled();
    expect(fake.urlLauncher.urls).toEqual([]);
    expect(ContactStore.contacts).toHaveLength(0);
    expect(nav.currentRoute()).toBe(Routes.ocrReview);
  });
});

describe('store failure', () => {
  it('says so in red and keeps a new scan open with its fields', async () => {
    fake.files.seed('/tmp/card.jpg');
    const nav = await openNewScan({ name: 'Ann' }, '/tmp/card.jpg');
    // Storage starts failing once the review is open, so the first write to fail is that of the
    // contact list. By then the photo has been copied, which is why the check for leftover files
    // below matters.
    fake.preferences.stored.failWrites = true;
    await saveTo(['inApp']);
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('Contact saved!')).toBeNull();
    expect(nav.currentRoute()).toBe(Routes.ocrReview);
    expect(screen.getByLabelText('NAME').props.value).toBe('Ann');
    expect(ContactStore.contacts).toHaveLength(0);
    expect(avatars()).toEqual([]);

    // Once storage works again the same screen saves it once.
    fake.preferences.stored.failWrites = false;
    // Ending with exactly one contact shows that the failed try left nothing in the list and did
    // not lock the Save button.
    await saveTo(['inApp']);
    expect(ContactStore.contacts).toHaveLength(1);
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
  });

  it('leaves a saved contact and its photo as they were stored', async () => {
    const OLD = '/documents/vcard_avatar_1.jpg';
    fake.files.seed(OLD);
    fake.files.seed('/tmp/new.jpg');
    const { record } = await openSavedContact({ name: 'Ann', localImagePath: OLD });
    fake.imagePicker.answers.push({ path: '/tmp/new.jpg' });
    press('Change photo');
    await screen.findByText('Take a Photo');
    pressOnTop('Take a Photo');
    await screen.findByRole('imagebutton', { name: 'View photo' });
    fake.preferences.stored.failWrites = true;
    await saveTo(['inApp']);
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeTruthy();
    expect(ContactStore.contacts).toEqual([record]);
    // The same object, not just an equal one, must be in the list: a failed write leaves the
    // earlier record in place.
    expect(ContactStore.contacts[0]).toBe(record);
    expect(avatars()).toEqual([OLD]);
  });

  // A function declaration is hoisted, so the tests above it in this block can call it. It lists
  // only the copies in the documents folder, not the pictures under /tmp.
  function avatars() {
    return [...fake.files.files.keys()].filter((p) => p.startsWith('/documents/vcard_avatar_'));
  }
});

describe('a contact already in the list', () => {
  // One record serves all the tests of this block, and some look for this very object in the list.
  // Its name, company and date make up the question asked about a repeated scan.
  const SAVED = new ContactRecord({
    name: 'Ann Lee',
    phone: '012-345 6789',
    company: 'Acme',
    title: 'CEO',
    localImagePath: '/documents/vcard_avatar_1.jpg',
    savedAt: '2027-01-02T10:00:00.000Z',
  });

  // Stores the contact above, scans a card that matches it, and answers the question with the
  // given choice. The two photo files hold different content, so a test can tell which picture was
  // kept. The last act lets the work behind the choice settle.
  async function scanAgain(fields: ContactFields, choice: string) {
    fake.files.seed('/documents/vcard_avatar_1.jpg', 'old photo');
    fake.files.seed('/tmp/card.jpg', 'new photo');
    await ContactStore.add(SAVED);
    const opened = await openNewScan(fields, '/tmp/card.jpg');
    await saveTo(['inApp']);
    expect(await screen.findByText('Already saved: Ann Lee, Acme, saved 2 Jan 2027')).toBeTruthy();
    pressOnTop(choice);
    await act(async () => {});
    return opened;
  }

  it('updates that contact: one contact with both numbers, the new photo, the old file gone', async () => {
    const nav = await scanAgain(
      { name: 'Ann Lee', phone: '+60 12-345 6789', phone2: '03-2161 0000', title: 'Director' },
      'Update that contact',
    );
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(ContactStore.contacts).toHaveLength(1);
    const [merged] = ContactStore.contacts;
    // "+60 12-345 6789" is the stored number in another spelling, so it is not added a second time
    // and only the office number fills the free second phone. The saved title wins; the new one is
    // kept as a line in the remark, and the first saving time stays.
    expect(merged.fields()).toMatchObject({
      phone: '012-345 6789',
      phone2: '03-2161 0000',
      title: 'CEO',
      remark: 'Title: Director',
      savedAt: SAVED.savedAt,
    });
    expect(merged.localImagePath).not.toBe(SAVED.localImagePath);
    expect(new TextDecoder().decode(fake.files.files.get(merged.localImagePath!))).toBe(
      'new photo',
    );
    expect(fake.files.files.has('/documents/vcard_avatar_1.jpg')).toBe(false);
  });

  it('keeps the old photo file when the merged list cannot be stored', async () => {
    fake.preferences.stored.failWrites = true;
    await scanAgain({ name: 'Ann Lee', phone: '0123456789' }, 'Update that contact');
    expect(ContactStore.contacts).toEqual([SAVED]);
    expect(fake.files.files.has('/documents/vcard_avatar_1.jpg')).toBe(true);
  });

  it('saves as new beside it', async () => {
    await scanAgain({ name: 'Ann Lee', phone: '0123456789' }, 'Save as new');
    // The new contact goes in front, so the earlier one moves to index 1, still the same object.
    // The wait is needed because the save goes on after the choice is pressed.
    await waitFor(() => expect(ContactStore.contacts).toHaveLength(2));
    expect(ContactStore.contacts[1]).toBe(SAVED);
  });

  it('does nothing on Cancel and stays on the review', async () => {
    const nav = await scanAgain({ name: 'Ann Lee', phone: '0123456789' }, 'Cancel');
    expect(ContactStore.contacts).toEqual([SAVED]);
    // Cancel ends only the save: the review stays on the stack, and the stored contact is neither
    // merged nor joined by a second.
    expect(nav.routeNames()).toContain(Routes.ocrReview);
    expect(screen.queryByText('Contact saved!')).toBeNull();
  });

  // A shared number alone does not make a duplicate. The names differ, so no question comes up,
  // and the save runs to the home screen with both contacts stored.
  it('asks nothing for a colleague who shares the office number', async () => {
    fake.files.seed('/tmp/card.jpg');
    await ContactStore.add(new ContactRecord({ name: 'Siti Ahmad', phone: '03-2161 0000' }));
    const nav = await openNewScan({ name: 'Lim Wei', phone: '03-2161 0000' }, '/tmp/card.jpg');
    await saveTo(['inApp']);
    await waitFor(() => expect(nav.routeNames()).toEqual([Routes.home]));
    expect(ContactStore.contacts).toHaveLength(2);
  });
});
