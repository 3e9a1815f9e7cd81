/*
 * Checks what happens to a text read by the scanner, first how it is turned into a web link and
 * then where it is sent. A vCard leads to a question whose answer opens either the phone's contact
 * editor or the app's review screen, while a link goes to the launcher and other text gives a
 * message. The handler runs against a fake platform, whose records of opened editors and launched
 * addresses are compared afterwards. Each handler test starts with a fresh fake, the scanner flag
 * on and an overlay host rendered, because the handler's questions and messages are looked up in
 * that host.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { LaunchOutcome } from '../platform/url_launcher/types';
import { Keys } from '../preference_keys';
import { REVIEW_TITLES, Routes, type OcrReviewInput } from '../routes';
import { OverlayHost } from '../ui/overlay_host';
import { requestInput, type RequestParams } from '../ui/screen_requests';
import type { ScreenContext } from '../ui/screen_context';
import { handleScannedText, MAX_LINK_LENGTH, normaliseScannedLink } from './scanned_text_handler';

describe('normaliseScannedLink', () => {
  it.each<[string, string, string | null]>([
    ['bare host and path', 'cards.test/p/ann', 'https://cards.test/p/ann'],
    ['bare host with a port', 'localhost:8080/card', 'https://localhost:8080/card'],
    ['http', 'http://cards.test/x', 'http://cards.test/x'],
    ['https with a query', 'https://cards.test/?u=ann', 'https://cards.test/?u=ann'],
    ['an upper-case scheme', 'HTTPS://CARDS.TEST/ANN', 'HTTPS://CARDS.TEST/ANN'],
    ['javascript:', 'javascript:alert(1)', null],
    ['an empty javascript:', 'javascript:', null],
    ['mailto:', 'mailto:ann@cards.test', null],
    ['a scheme without slashes', 'https:cards.test', null],
    ['empty text', '', null],
    ['text with blanks', 'call me maybe', null],
    ['no host', 'https://', null],
  ])('%s', (_case, text, expected) => {
    expect(normaliseScannedLink(text)).toBe(expected);
  });
});

describe('handleScannedText', () => {
  let fake: FakePlatform;
  // Read by isMounted at each call, so a test can make the screen go away by setting it to false;
  // the setup puts it back to true.
  let shown = true;
  const screen: ScreenContext = {
    isMounted: () => shown,
    navigation: {} as NavigationProp<ParamListBase>,
  };

  beforeEach(async () => {
    fake = installFakePlatform();
    shown = true;
    // Without this flag the handler ignores every text, so the tests below would see neither a
    // question nor a launch.
    await fake.preferences.setBool(Keys.isScannerActive, true);
    render(<OverlayHost />);
  });

  const vcard = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Ann Lim',
    'ORG:Alpha',
    'TITLE:Director',
    'TEL;TYPE=CELL:+60 12-345 6789',
    'URL:https://cards.test/p/ann',
    'END:VCARD',
  ].join('\r\n');

  /** Handles `text`, answering the vCard question with `choice`. */
  async function handleAnswering(text: string, choice: string, context = screen) {
    // Not awaited here, since the promise settles only after the question is answered; awaiting it
    // before the press would hang the test.
    const handled = handleScannedText(context, text);
    // An empty act lets the pending promises run, so that the question is on screen before its
    // button is looked up.
    await act(async () => {});
    fireEvent.press(view.getByRole('button', { name: choice }));
    await act(() => handled);
  }

  it('opens a vCard pre-filled in the new-contact editor when asked to', async () => {
    // The blanks in front and the line break after the card must not keep it from being recognised
    // as a vCard.
    await handleAnswering(`  ${vcard}\r\n`, 'Phone Contacts');
    expect(fake.addressBook.editorOpened).toEqual([
      expect.objectContaining({
        givenName: 'Ann Lim',
        organisations: [{ company: 'Alpha', jobTitle: '' }],
        phones: [{ label: 'mobile', number: '+60 12-345 6789' }],
        websites: [{ label: 'homepage', url: 'https://cards.test/p/ann' }],
      }),
    ]);
    // The card holds a URL line, yet the text must be treated as a contact and not launched as a
    // link.
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['a phone', true, ['Save in App', 'Phone Contacts']],
    ['a browser', false, ['Phone Contacts', 'Save in App']],
  ])('on %s asks with the default last', async (_case, hasEditor, order) => {
    fake.addressBook.hasEntryEditor = hasEditor;
    // Left unanswered on purpose: only the open question is examined, so the promise is never
    // awaited.
    void handleScannedText(screen, vcard);
    await act(async () => {});
    expect(
      view.getByText("Save Ann Lim in the app's contacts, or open it in the phone's contacts?"),
    ).toBeTruthy();
    // Comparing whole arrays checks the order too: with an entry editor "Phone Contacts" comes
    // last, without one "Save in App" does.
    expect(view.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
      order,
    );
  });

  it('opens a vCard in the review screen as a new contact when it is saved in the app', async () => {
    fake.addressBook.hasEntryEditor = false;
    const navigate = jest.fn();
    const context: ScreenContext = {
      isMounted: () => true,
      navigation: { navigate } as unknown as NavigationProp<ParamListBase>,
    };
    await handleAnswering(vcard, 'Save in App', context);
    expect(navigate).toHaveBeenCalledWith(Routes.ocrReview, expect.anything());
    // The route parameters carry a request id, and the review screen's input is fetched with it.
    const params = navigate.mock.calls[0][1] as RequestParams;
    const input = requestInput<OcrReviewInput>(params.requestId);
    expect(input?.screenTitle).toBe(REVIEW_TITLES.newScan);
    expect(input?.existingContact).toBeUndefined();
    expect(input?.contact.fields()).toMatchObject({
      name: 'Ann Lim',
      company: 'Alpha',
      title: 'Director',
      phone: '+60 12-345 6789',
    });
    expect(fake.addressBook.editorOpened).toEqual([]);
  });

  it('does nothing when the vCard question is dismissed', async () => {
    const handled = handleScannedText(screen, vcard);
    await act(async () => {});
    // Hidden elements are included so that the dismiss area is found even when it is hidden from
    // accessibility.
    fireEvent.press(view.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await act(() => handled);
    expect(fake.addressBook.editorOpened).toEqual([]);
  });

  it('opens a link outward, with "https://" in front of a bare host', async () => {
    await act(() => handleScannedText(screen, ' cards.test/p/ann '));
    expect(fake.urlLauncher.launched).toEqual([
      { url: 'https://cards.test/p/ann', external: true },
    ]);
  });

  it('says "Invalid URL format" for a text that is no web address', async () => {
    await act(() => handleScannedText(screen, 'javascript:alert(1)'));
    expect(view.getByText('Invalid URL format')).toBeTruthy();
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  // A launcher can fail by resolving to a refusal or by rejecting; both must end in the same
  // message with the bare reason.
  it.each<[string, () => Promise<LaunchOutcome>]>([
    ['answers no', async () => ({ kind: 'refused', reason: 'no browser' })],
    ['throws', () => Promise.reject(new Error('no browser'))],
  ])('shows why a link could not be opened when the launcher %s', async (_case, launch) => {
    fake.urlLauncher.launch = launch;
    await act(() => handleScannedText(screen, 'https://cards.test'));
    expect(view.getByText('Could not open link: no browser')).toBeTruthy();
  });

  it('offers "Open" for a blocked window, and opens it from that tap', async () => {
    fake.urlLauncher.blockWindows = true;
    await act(() => handleScannedText(screen, 'https://cards.test/p/ann'));
    expect(view.getByText('Could not open link: the browser blocked the new window')).toBeTruthy();
    expect(fake.urlLauncher.urls).toEqual([]);
    // The press is not followed by an await, so the address must be launched synchronously within
    // the tap; browsers tend to block windows opened outside a user's gesture.
    fireEvent.press(view.getByRole('button', { name: 'Open' }));
    expect(fake.urlLauncher.urls).toEqual(['https://cards.test/p/ann']);
    expect(view.queryByText(/Could not open link/)).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['at the limit', MAX_LINK_LENGTH, true],
    ['one over', MAX_LINK_LENGTH + 1, false],
  ])('opens a text of the longest link length %s: %s', async (_case, length, opens) => {
    const base = 'https://cards.test/p/';
    // The padding makes up the difference to the 21 characters of the base, so the text is exactly
    // as long as the case asks.
    const text = base + 'a'.repeat(length - base.length);
    await act(() => handleScannedText(screen, text));
    expect(fake.urlLauncher.urls).toEqual(opens ? [text] : []);
    expect(view.queryByText('Invalid URL format') === null).toBe(opens);
  });

  it.each<[string, boolean | null]>([
    ['false', false],
    ['absent', null],
  ])('ignores every text while the scanner flag is %s', async (_case, flag) => {
    // The setup has stored true, so the absent case has to remove the key.
    if (flag === null) await fake.preferences.remove(Keys.isScannerActive);
    else await fake.preferences.setBool(Keys.isScannerActive, flag);
    await act(() => handleScannedText(screen, vcard));
    await act(() => handleScannedText(screen, 'cards.test'));
    expect(fake.addressBook.editorOpened).toEqual([]);
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  it('opens nothing and shows nothing for a screen that has gone', async () => {
    // Set before the handler runs, so the vCard call must finish by itself, with no question
    // waiting for an answer.
    shown = false;
    await act(() => handleScannedText(screen, vcard));
    await act(() => handleScannedText(screen, 'not a link'));
    expect(fake.addressBook.editorOpened).toEqual([]);
    expect(view.queryByText('Invalid URL format')).toBeNull();
  });
});
