import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { LaunchOutcome } from '../platform/url_launcher/types';
import { Keys } from '../preference_keys';
import { OverlayHost } from '../ui/overlay_host';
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
  let shown = true;
  const screen: ScreenContext = {
    isMounted: () => shown,
    navigation: {} as NavigationProp<ParamListBase>,
  };

  beforeEach(async () => {
    fake = installFakePlatform();
    shown = true;
    await fake.preferences.setBool(Keys.isScannerActive, true);
    render(<OverlayHost />);
  });

  const vcard = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Ann Lim',
    'ORG:Alpha',
    'TEL;TYPE=CELL:+60 12-345 6789',
    'URL:https://cards.test/p/ann',
    'END:VCARD',
  ].join('\r\n');

  it('opens a vCard pre-filled in the new-contact editor', async () => {
    await act(() => handleScannedText(screen, `  ${vcard}\r\n`));
    expect(fake.addressBook.editorOpened).toEqual([
      expect.objectContaining({
        givenName: 'Ann Lim',
        organisations: [{ company: 'Alpha', jobTitle: '' }],
        phones: [{ label: 'mobile', number: '+60 12-345 6789' }],
        websites: [{ label: 'homepage', url: 'https://cards.test/p/ann' }],
      }),
    ]);
    expect(fake.urlLauncher.urls).toEqual([]);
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
    fireEvent.press(view.getByRole('button', { name: 'Open' }));
    expect(fake.urlLauncher.urls).toEqual(['https://cards.test/p/ann']);
    expect(view.queryByText(/Could not open link/)).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['at the limit', MAX_LINK_LENGTH, true],
    ['one over', MAX_LINK_LENGTH + 1, false],
  ])('opens a text of the longest link length %s: %s', async (_case, length, opens) => {
    const base = 'https://cards.test/p/';
    const text = base + 'a'.repeat(length - base.length);
    await act(() => handleScannedText(screen, text));
    expect(fake.urlLauncher.urls).toEqual(opens ? [text] : []);
    expect(view.queryByText('Invalid URL format') === null).toBe(opens);
  });

  it.each<[string, boolean | null]>([
    ['false', false],
    ['absent', null],
  ])('ignores every text while the scanner flag is %s', async (_case, flag) => {
    if (flag === null) await fake.preferences.remove(Keys.isScannerActive);
    else await fake.preferences.setBool(Keys.isScannerActive, flag);
    await act(() => handleScannedText(screen, vcard));
    await act(() => handleScannedText(screen, 'cards.test'));
    expect(fake.addressBook.editorOpened).toEqual([]);
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  it('opens nothing and shows nothing for a screen that has gone', async () => {
    shown = false;
    await act(() => handleScannedText(screen, vcard));
    await act(() => handleScannedText(screen, 'not a link'));
    expect(fake.addressBook.editorOpened).toEqual([]);
    expect(view.queryByText('Invalid URL format')).toBeNull();
  });
});
