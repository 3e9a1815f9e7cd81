/*
 * Runs the review screen against a fake platform and the real ContactStore, checking what the user
 * sees, which links are launched and what answer goes back to the opener. The platform and the
 * store are renewed before each test. Tests open the screen through `newScan` or `savedContact`,
 * which also put the opener's answers into the shared `results`, so one of them must have run
 * before `results` is read. The reload tests render the navigation stack themselves, since no
 * opener is waiting there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { DELETED, Routes, type OcrReviewResult } from '../routes';
import { ContactStore } from '../services/contact_store';
import { Keys } from '../preference_keys';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { clearMessages } from '../ui/message_bar';
import { OcrReviewScreen, REVIEW_GONE_MESSAGES } from './ocr_review_screen';
import {
  button,
  dismissOverlay,
  openNewScan,
  openReview,
  openSavedContact,
  press,
  pressOnTop,
  typeInto,
} from '../test_utils/review_harness';

let fake: FakePlatform;
/**
 * The answers the opener has received, in order. A screen left without saving adds `undefined`, so
 * a closed screen can be told from one still open, where the list is empty.
 */
let results: (OcrReviewResult | undefined)[];

// The store is shared by the whole module, so without the reset a contact added by one test would
// shift the places and lookups of the next.
beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
});

/**
 * Waits for the harness, then publishes its `results` list. It is the same array object the opener
 * goes on filling, so tests read it after leaving the screen.
 */
async function open(input: Promise<Awaited<ReturnType<typeof openReview>>>) {
  const opened = await input;
  results = opened.results;
  return opened;
}

const newScan = (fields: ContactFields = {}) => open(openNewScan(fields));

/**
 * Does not go through `open`, whose parameter type would hide the extra `record` that the delete
 * tests take from the result.
 */
async function savedContact(fields: ContactFields) {
  const opened = await openSavedContact(fields);
  results = opened.results;
  return opened;
}

const type = typeInto;
const pressInDialog = pressOnTop;
const dismissSheet = dismissOverlay;

describe('header', () => {
  it('follows the name and company as they are typed', async () => {
    await newScan();
    expect(screen.getByText('New Contact')).toBeTruthy();
    expect(screen.getByText('Company Not Set')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // The initials come from the first and last word: "tan ah kow" gives T and K. The stray blanks
    // check that empty pieces between words are not counted as words.
    type('NAME', '  tan   ah kow ');
    type('COMPANY', 'Acme');
    expect(screen.getByText('TK')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('shows the captions in lower case and labels each input with its caption', async () => {
    await newScan({ title: 'CEO' });
    expect(screen.getByText('position / title')).toBeTruthy();
    expect(screen.getByLabelText('POSITION / TITLE').props.value).toBe('CEO');
  });
});

describe('action buttons', () => {
  it('enable with the fields as they stood at the last rebuild', async () => {
    await newScan({ name: 'Ann' });
    expect(button('call')).toBeDisabled();
    expect(button('mail')).toBeDisabled();
    type('PHONE 1', '012-345 6789');
    type('EMAIL', 'ann@example.com');
    // Typing a phone number or an email redraws just that box, so the buttons still show the state
    // of the last rebuild. The NAME change below redraws the whole body, and then both new values
    // are seen.
    expect(button('call')).toBeDisabled();
    type('NAME', 'Ann Lee');
    for (const name of ['message', 'call', 'whatsapp', 'mail']) expect(button(name)).toBeEnabled();
    press('mail');
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['mailto:ann@example.com']));
  });

  it('dials the only number without asking', async () => {
    // The outer blanks are trimmed while the inner one is kept, and PHONE 2 is used because PHONE
    // 1 is empty.
    await newScan({ phone2: ' 012-345 6789 ' });
    press('call');
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['tel:012-345 6789']));
  });

  it('asks which number when both are set, and does nothing when the sheet is dismissed', async () => {
    await newScan({ phone: '03-2141 5678', phone2: '012-345 6789' });
    press('message');
    expect(await screen.findByText('Select Number to Message')).toBeTruthy();
    press('Phone 2 012-345 6789');
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['sms:012-345 6789']));

    press('call');
    await screen.findByText('Select Number to Call');
    dismissSheet();
    // Lets pending promises settle first; otherwise a link launched just after the dismissal would
    // be missed by the check below.
    await act(async () => {});
    expect(fake.urlLauncher.urls).toEqual(['sms:012-345 6789']);
  });

  it('chats on WhatsApp with the one mobile number without asking', async () => {
    // Just one of the two counts as mobile: 03-2141 5678 does not, 012-345 6789 does. The chat
    // link carries the latter as 60123456789, with 60 in place of the leading 0.
    await newScan({ phone: '03-2141 5678', phone2: '012-345 6789' });
    press('whatsapp');
    await waitFor(() =>
      expect(fake.urlLauncher.launched).toEqual([
        { url: 'whatsapp://send?phone=60123456789', external: true },
      ]),
    );
  });

  it('asks for WhatsApp when both numbers are mobile, and falls back to the web chat', async () => {
    // With this scheme not openable, the launch has to take the web address instead of the app
    // link.
    fake.urlLauncher.openableSchemes.delete('whatsapp');
    await newScan({ phone: '012-345 6789', phone2: '+60 17 222 3333' });
    press('whatsapp');
    await screen.findByText('Select Number for WhatsApp');
    press('Phone 2 +60 17 222 3333');
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['https://wa.me/60172223333']));
  });
});

describe('back rule', () => {
  it('always asks before leaving a new scan', async () => {
    const nav = await newScan();
    press('Cancel');
    expect(await screen.findByText('Discard Scanned Card?')).toBeTruthy();
    expect(
      screen.getByText(
        'You have not saved this newly scanned card. Are you sure you want to discard it?',
      ),
    ).toBeTruthy();
    // The app bar behind the dialog has a "Cancel" of its own, so the press has to be aimed at the
    // dialog.
    pressInDialog('Cancel');
    await act(async () => {});
    expect(nav.currentRoute()).toBe(Routes.ocrReview);

    // Asking a second time proves that a declined dialog releases the `asking` flag; if it stayed
    // set, this press would do nothing.
    press('Cancel');
    await screen.findByText('Discard Scanned Card?');
    pressInDialog('Discard');
    await waitFor(() => expect(nav.currentRoute()).toBe('opener'));
    // One answer, and it is empty: it comes from the screen's unmount cleanup, since nothing was
    // saved or deleted.
    expect(results).toEqual([undefined]);
  });

  it('leaves an unchanged saved contact without asking', async () => {
    // The photo path is part of the stored contact, so showing it must not count as a newly chosen
    // picture.
    const nav = await savedContact({ name: 'Ann', localImagePath: '/documents/a.jpg' });
    press('Back');
    await waitFor(() => expect(nav.currentRoute()).toBe('opener'));
    expect(screen.queryByText('Discard Changes?')).toBeNull();
  });

  it('counts an edited field of a saved contact as a change', async () => {
    const nav = await savedContact({ name: 'Ann' });
    type('REMARK', 'x');
    // Goes back through the navigator, not the app-bar button, to show that the rule holds for
    // either way out.
    act(() => nav.navigation.goBack());
    expect(await screen.findByText('Discard Changes?')).toBeTruthy();
    expect(
      screen.getByText('You have unsaved changes. Are you sure you want to discard them?'),
    ).toBeTruthy();
    pressInDialog('Discard');
    await waitFor(() => expect(nav.currentRoute()).toBe('opener'));
  });
});

describe('delete', () => {
  it('asks with the saved name, removes the contact and answers DELETED', async () => {
    fake.files.seed('/documents/vcard_avatar_1.jpg');
    const { record, ...nav } = await savedContact({
      name: 'Ann Lee',
      localImagePath: '/documents/vcard_avatar_1.jpg',
    });
    // This edit stays unsaved. The dialog must still name the stored "Ann Lee", and the delete
    // must leave without the discard question.
    type('NAME', 'Someone Else');
    press('Delete Contact');
    expect(await screen.findByText('Are you sure you want to delete Ann Lee?')).toBeTruthy();
    pressInDialog('Delete');
    await waitFor(() => expect(nav.currentRoute()).toBe('opener'));
    expect(ContactStore.contacts).not.toContain(record);
    expect(results).toEqual([DELETED]);
    expect(screen.getByText('Contact deleted')).toBeTruthy();
    // The photo and the stored list are touched only once "Undo" is no longer offered.
    expect(fake.files.files.has('/documents/vcard_avatar_1.jpg')).toBe(true);
    // The file goes only after the undo offer ends, which takes longer than the default wait. The
    // 7 seconds here stay below the 10 seconds given to the whole test.
    await waitFor(() => expect(fake.files.files.has('/documents/vcard_avatar_1.jpg')).toBe(false), {
      timeout: 7000,
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  }, 10_000);

  it('names a contact without a name "this contact", and Cancel keeps it', async () => {
    const { record } = await savedContact({ phone: '0123' });
    press('Delete Contact');
    expect(await screen.findByText('Are you sure you want to delete this contact?')).toBeTruthy();
    pressInDialog('Cancel');
    await act(async () => {});
    expect(ContactStore.contacts).toContain(record);
  });

  it('is offered for saved contacts only', async () => {
    await newScan();
    expect(screen.queryByRole('button', { name: 'Delete Contact' })).toBeNull();
  });
});

describe('preset remark', () => {
  beforeEach(async () => {
    // Must be stored before the screen opens, because the screen reads it once after mounting. The
    // outer `beforeEach` has run by then, so `fake` is the new one.
    await fake.preferences.setString(Keys.profileRemarkMessage, 'Met at the expo');
  });

  it('fills the empty remark of a new scan', async () => {
    await newScan({ name: 'Ann' });
    expect(screen.getByLabelText('REMARK').props.value).toBe('Met at the expo');
  });

  it('leaves a scanned remark and a saved contact alone', async () => {
    await newScan({ remark: 'own words' });
    expect(screen.getByLabelText('REMARK').props.value).toBe('own words');
    // Takes the first screen away, so that the REMARK label matches a single input again.
    screen.unmount();
    await savedContact({ name: 'Ann' });
    expect(screen.getByLabelText('REMARK').props.value).toBe('');
  });
});

describe('photo', () => {
  it('changes to the picked picture and opens it in the viewer', async () => {
    fake.files.seed('/tmp/picked.jpg');
    // The picker takes its answer from this queue, so it has to be filled before the button is
    // pressed.
    fake.imagePicker.answers.push({ path: '/tmp/picked.jpg' });
    await newScan({ name: 'Ann' });
    // Without a photo the avatar shows initials and has the role "image", so this button cannot be
    // found yet.
    expect(screen.queryByRole('imagebutton', { name: 'View photo' })).toBeNull();
    press('Change photo');
    await screen.findByText('Choose From Gallery');
    press('Choose From Gallery');
    fireEvent.press(await screen.findByRole('imagebutton', { name: 'View photo' }));
    expect(fake.imagePicker.calls[0].source).toBe('gallery');
    press('Close photo');
    await waitFor(() => expect(screen.queryByLabelText('Close photo')).toBeNull());
  });
});

describe('a reloaded page', () => {
  // Starts with the review screen already on top of home. The request id in `params` belongs to no
  // open request, so the screen has to fall back on the route parameters.
  const openAfterReload = (params: object) =>
    renderScreens(
      [
        { name: Routes.home, component: EmptyScreen },
        { name: Routes.ocrReview, component: OcrReviewScreen, params },
      ],
      [{ name: Routes.contactList, component: EmptyScreen }],
    );

  // Removes the message of one case before the next looks for its own.
  afterEach(() => act(() => clearMessages()));

  it('opens the stored contact it showed again', async () => {
    await ContactStore.add(new ContactRecord({ name: 'Ann Lim', savedAt: '2026-12-01T10:00:00Z' }));
    await ContactStore.add(new ContactRecord({ name: 'Bo Tan', savedAt: '2026-12-02T10:00:00Z' }));
    // The place and the save time disagree on purpose: Bo Tan was added last and so stands at 0,
    // while place 1 holds Ann Lim. The save time has to win.
    openAfterReload({ requestId: 'gone', contact: '1', savedAt: '2026-12-02T10:00:00Z' });
    expect(await screen.findByText('Contact Details')).toBeTruthy();
    expect(screen.getByLabelText('NAME').props.value).toBe('Bo Tan');
  });

  // Each row holds the test title, the route parameters, the expected message and the stack left
  // behind. With a `contact` parameter the list replaces the review screen; without one the screen
  // is popped and home remains.
  it.each([
    [
      'a stored contact since removed: the list',
      { requestId: 'gone', contact: '0', savedAt: '2026-12-09T10:00:00Z' },
      REVIEW_GONE_MESSAGES.stored,
      [Routes.home, Routes.contactList],
    ],
    ['a scan not yet saved: home', { requestId: 'gone' }, REVIEW_GONE_MESSAGES.scan, [Routes.home]],
  ])('after %s, with a message', async (_, params, message, stack) => {
    // Ann Lim stands at place 0, the place named in the first row, but with another save time. She
    // must not be opened in place of the removed contact.
    await ContactStore.add(new ContactRecord({ name: 'Ann Lim', savedAt: '2026-12-01T10:00:00Z' }));
    const { routeNames } = openAfterReload(params);
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(stack));
  });
});
