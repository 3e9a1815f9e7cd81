/*
 * Renders the QR card screen over fake platform services and checks what it encodes, shows,
 * copies, shares and saves. Before a test runs, the fakes, the log capture and the active profile
 * are set up anew; the test may then break one of the fakes, opens the screen through openQr and
 * presses buttons by their accessibility names. Results are read back from the rendered codes, the
 * messages and the records the fakes keep.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { captureLog, type LogEntry } from '../log';
import { AdminProfile } from '../models/admin_profile';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { GalleryError } from '../platform/gallery/types';
import { FAKE_PNG } from '../platform/view_capture/memory';
import { Routes } from '../routes';
import { UserProfileManager } from '../services/user_profile_manager';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { QrCodeScreen } from './qr_code_screen';

let fake: FakePlatform;
let logged: LogEntry[];

const ann = AdminProfile.fromJson({
  admin: { id: '1', name: 'Ann Lim', mobileno: '+60 12-345 6789' },
  merchant: { company: 'Alpha' },
  vcard_link: 'https://cards.test/p/ann',
});

// UserProfileManager is shared between the tests, so without the reset a profile applied by one of
// them, such as Bob's, could carry over into the next.
beforeEach(async () => {
  fake = installFakePlatform();
  logged = captureLog();
  UserProfileManager.reset();
  await UserProfileManager.applyProfile(ann);
});

/**
 * Without params the screen falls back to the active profile. The layout event must come before a
 * share or save is pressed: until it fires the card has no size, captureCard returns null, and no
 * picture reaches the share sheet or the gallery.
 */
function openQr(params?: { link?: string }) {
  const utils = renderScreens([
    { name: Routes.home, component: EmptyScreen },
    { name: Routes.qrCode, component: QrCodeScreen, params },
  ]);
  // Layout does not run in tests; give the card the size a phone would.
  fireEvent(screen.getByTestId('qr-card'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 380 } },
  });
  return utils;
}

/**
 * Lists the encoded strings of the codes on screen: one for the card, and a second while the
 * enlarged view is open. The query throws when nothing matches, so it cannot be used to check for
 * the placeholder.
 */
const payloads = () => screen.UNSAFE_getAllByType(QRCode).map((q) => q.props.value as string);

describe('QrCodeScreen', () => {
  it('encodes the link in "QR" mode and the own vCard in "Quick Scan" mode', () => {
    openQr();
    expect(payloads()).toEqual(['https://cards.test/p/ann']);
    expect(screen.getByText('Ann Lim')).toBeTruthy();
    expect(screen.getByText('cards.test/p/ann')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Quick Scan' }));
    expect(payloads()).toEqual([UserProfileManager.activeVCard.value]);
    fireEvent.press(screen.getByRole('tab', { name: 'QR' }));
    expect(payloads()).toEqual(['https://cards.test/p/ann']);
  });

  // Neither expected string comes from the ann fixture, whose name is Ann Lim and company Alpha,
  // so the route's link has to replace the active card in both modes.
  it('shows a written link with its own name and quick-scan card', () => {
    openQr({ link: 'https://cards.test/p/abc123' });
    expect(screen.getByText('Abc123')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Quick Scan' }));
    expect(payloads()[0]).toContain('ORG:Pellow Corp');
  });

  it('redraws when the active card changes', async () => {
    openQr();
    // The profile changes outside any press, so act is needed to flush the re-render before the
    // payload is read.
    await act(() =>
      UserProfileManager.applyProfile(
        AdminProfile.fromJson({
          admin: { id: '2', name: 'Bob' },
          vcard_link: 'https://b.test/bob',
        }),
      ),
    );
    expect(payloads()).toEqual(['https://b.test/bob']);
  });

  it('enlarges the code of the selected mode and closes on a tap', async () => {
    openQr();
    fireEvent.press(screen.getByRole('tab', { name: 'Quick Scan' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enlarge QR code' }));
    expect(await screen.findByText('Tap anywhere to close')).toBeTruthy();
    // The card stays mounted beneath the dialog, hence two codes. Both carry the vCard because the
    // enlarged one takes the payload of the selected mode.
    expect(payloads()).toEqual([
      UserProfileManager.activeVCard.value,
      UserProfileManager.activeVCard.value,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close enlarged QR code' }));
    await waitFor(() => expect(screen.queryByText('Tap anywhere to close')).toBeNull());
  });

  it('shares a picture of the card with its text, the link copied first', async () => {
    openQr();
    fireEvent.press(screen.getByRole('button', { name: 'Share QR code' }));
    expect(await screen.findByText('Profile link copied to share!')).toBeTruthy();
    expect(fake.clipboard.text).toBe('https://cards.test/p/ann');
    // The copy message appears before the card is captured and written, so the share sheet needs a
    // wait of its own.
    await waitFor(() => expect(fake.shareSheet.shared).toHaveLength(1));
    expect(fake.shareSheet.shared[0]).toEqual({
      files: [{ path: '/tmp/my_vcard_qr.png', mimeType: 'image/png' }],
      text: 'Check out my profile',
    });
    expect(fake.files.files.get('/tmp/my_vcard_qr.png')).toEqual(FAKE_PNG);
    expect(fake.viewCapture.captures).toEqual([{ width: 300, height: 380 }]);
  });

  // The columns are the case name, the route params, whether the clipboard accepts text, the text
  // it should then hold, and the message shown. A refused copy leaves null.
  it.each<[string, { link?: string } | undefined, boolean, string | null, string]>([
    [
      'a written link',
      { link: 'https://cards.test/p/abc123' },
      true,
      'https://cards.test/p/abc123',
      'Profile link copied to share!',
    ],
    ['a clipboard that refuses', undefined, false, null, 'Could not copy the profile link'],
  ])(
    'copies the shown link of %s before it says so',
    async (_case, params, works, copied, text) => {
      fake.clipboard.works = works;
      openQr(params);
      fireEvent.press(screen.getByRole('button', { name: 'Share QR code' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(fake.clipboard.text).toBe(copied);
      // The picture goes to the share sheet all the same.
      await waitFor(() => expect(fake.shareSheet.shared).toHaveLength(1));
    },
  );

  it('says the code was saved only once it is in the gallery', async () => {
    fake.gallery.access = false;
    openQr();
    fireEvent.press(screen.getByRole('button', { name: 'Save QR code to gallery' }));
    expect(screen.queryByText('QR Code saved to gallery!')).toBeNull();
    expect(await screen.findByText('QR Code saved successfully!')).toBeTruthy();
    expect(fake.gallery.accessRequests).toBe(1);
    expect(fake.gallery.saved).toEqual([
      { path: expect.stringMatching(/^\/tmp\/vcard_qr_\d+\.png$/), bytes: FAKE_PNG },
    ]);
  });

  // The rows break different stages of saving: capture, gallery and file write. The user sees the
  // same message for all three, so the log entry tells them apart; for a GalleryError it holds the
  // kind, accessDenied, and not the message, denied.
  it.each<[string, (f: FakePlatform) => void, LogEntry]>([
    [
      'the card cannot be drawn',
      (f) => (f.viewCapture.failWith = new Error('no canvas')),
      { name: 'Error capturing QR: ', text: 'no canvas' },
    ],
    [
      'the gallery refuses',
      (f) => (f.gallery.failWith = new GalleryError('accessDenied', 'denied')),
      { name: 'Gal error: ', text: 'accessDenied' },
    ],
    [
      'the file cannot be written',
      (f) => (f.files.failWrites = true),
      { name: 'Saving the QR code failed', text: 'write failed' },
    ],
  ])('reports a failed save when %s', async (_case, breakIt, entry) => {
    breakIt(fake);
    openQr();
    fireEvent.press(screen.getByRole('button', { name: 'Save QR code to gallery' }));
    expect(await screen.findByText('Permission denied or save failed')).toBeTruthy();
    expect(screen.queryByText('QR Code saved successfully!')).toBeNull();
    expect(fake.gallery.saved).toEqual([]);
    expect(logged).toContainEqual(entry);
  });
});
