/*
 * Runs the scanner screen on a fake platform and checks what a user and the stored flag would see.
 * Each test starts with a newly installed fake, queues any picker or image answers it needs, opens
 * the scanner above a home route and then feeds frames or presses buttons. Results are read back
 * from the fake's records, the route names and flagWrites. That list keeps the order of the
 * writes, so a test can tell a plain close from a hand-over, although both end with the flag
 * false.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { renderScreens } from '../test_utils/render_screen';
import { NO_CAMERA_TITLE, ScannerScreen } from './scanner_screen';

function HomeStandIn() {
  return <Text>home</Text>;
}

const VCARD = 'BEGIN:VCARD\nVERSION:3.0\nFN:Ann Lim\nTEL:+60123456789\nEND:VCARD';

/**
 * Both variables are replaced before each test, so no queued answer or recorded write carries over
 * to the next one.
 */
let fake: FakePlatform;
let flagWrites: boolean[];

beforeEach(() => {
  fake = installFakePlatform();
  flagWrites = [];
  // The original method is bound and kept before it is replaced. The wrapper still stores the
  // value through it, so reads of the flag stay truthful.
  const setBool = fake.preferences.setBool.bind(fake.preferences);
  fake.preferences.setBool = (key, value) => {
    // Writes to other keys pass through unrecorded, which lets the tests compare the whole list
    // exactly.
    if (key === Keys.isScannerActive) flagWrites.push(value);
    return setBool(key, value);
  };
});

const flag = () => fake.preferences.getBool(Keys.isScannerActive);

/**
 * Home sits below the scanner so that closing has a screen to return to and the hand-over has a
 * screen to run for.
 */
function openScanner() {
  return renderScreens([
    { name: Routes.home, component: HomeStandIn },
    { name: Routes.scanner, component: ScannerScreen },
  ]);
}

describe('ScannerScreen', () => {
  it('closes on a read and hands the text over while the flag still says so', async () => {
    // Starts as null so that an editor that never opened cannot be mistaken for a flag that read
    // false.
    let flagAtHandOver: boolean | null = null;
    const openEditor = fake.addressBook.openNewEntryEditor.bind(fake.addressBook);
    // Reads the flag at the moment the editor is asked for, which is the point where the hand-over
    // must still be covered by it.
    fake.addressBook.openNewEntryEditor = async (entry) => {
      flagAtHandOver = await flag();
      return openEditor(entry);
    };
    const { routeNames } = openScanner();
    await waitFor(() => expect(fake.barcodeScanner.camera?.scanning).toBe(true));
    expect(flagWrites).toEqual([true]);

    await act(async () => {
      // The first frame holds no text; the second a vCard, and a third comes in behind it.
      fake.barcodeScanner.show([{}]);
      // The barcode without text is skipped and the vCard behind it is taken. The hand-over marks
      // itself as started before its first wait, so the third frame, shown in the same act, is
      // dropped.
      fake.barcodeScanner.show([{}, { rawValue: VCARD }]);
      fake.barcodeScanner.show([{ rawValue: 'https://late.test' }]);
    });

    // A vCard asks where it goes; the phone's editor is one answer.
    fireEvent.press(await screen.findByRole('button', { name: 'Phone Contacts' }));
    await waitFor(() => expect(fake.addressBook.editorOpened).toHaveLength(1));
    expect(fake.addressBook.editorOpened[0].givenName).toBe('Ann Lim');
    expect(routeNames()).toEqual([Routes.home]);
    expect(flagAtHandOver).toBe(true);
    // The writes come from opening, from the start of the hand-over and from its end. The last
    // follows the handler's completion, hence the wait.
    await waitFor(() => expect(flagWrites).toEqual([true, true, false]));
    expect(await flag()).toBe(false);
    // An empty list shows that the late frame's link was not opened.
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  it('leaves the flag false when closed with ×', async () => {
    const { routeNames } = openScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Close scanner' }));
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
    // Without a read there is no second true: the false comes from the screen's own clean-up on
    // unmounting.
    await waitFor(() => expect(flagWrites).toEqual([true, false]));
  });

  it('toggles the torch', () => {
    openScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(fake.barcodeScanner.camera?.torch).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(fake.barcodeScanner.camera?.torch).toBe(false);
  });

  it('says there is no camera and offers the gallery on a device without one', async () => {
    // The answers are queued before the press, because the picker and the image scan consume them
    // once the gallery button starts the read.
    fake.imagePicker.answers.push({ path: '/tmp/picked.jpg' });
    fake.barcodeScanner.imageAnswers.push([{ rawValue: 'cards.test/p/ann' }]);
    openScanner();
    await waitFor(() => expect(fake.barcodeScanner.camera).not.toBeNull());
    act(() => fake.barcodeScanner.reportMissingCamera());
    expect(screen.getByText(NO_CAMERA_TITLE)).toBeTruthy();
    expect(screen.queryByText('Point the camera at a QR code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
    // The scanned text has no scheme, yet the opened address starts with https.
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['https://cards.test/p/ann']));
  });

  describe('a picture from the gallery', () => {
    const pickFromGallery = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Scan a picture from the gallery' }));

    it('hands over the code it holds', async () => {
      fake.imagePicker.answers.push({ path: '/tmp/picked.jpg' });
      fake.barcodeScanner.imageAnswers.push([{ rawValue: 'cards.test/p/ann' }]);
      const { routeNames } = openScanner();
      pickFromGallery();
      await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['https://cards.test/p/ann']));
      expect(fake.barcodeScanner.scannedImages).toEqual(['/tmp/picked.jpg']);
      expect(fake.imagePicker.calls[0].source).toBe('gallery');
      expect(routeNames()).toEqual([Routes.home]);
      // A gallery read goes through the same hand-over as a camera read, so the writes have the
      // same order.
      await waitFor(() => expect(flagWrites).toEqual([true, true, false]));
    });

    // The third case pins a difference from the camera: a picture is judged by its first barcode
    // alone, so 'second' is not used even though it has text.
    it.each([
      ['no code at all', null],
      ['no barcodes', []],
      ['a first barcode without text', [{}, { rawValue: 'second' }]],
    ])('says so for %s and stays open', async (_case, answer) => {
      fake.imagePicker.answers.push({ path: '/tmp/picked.jpg' });
      fake.barcodeScanner.imageAnswers.push(answer);
      const { routeNames } = openScanner();
      pickFromGallery();
      expect(await screen.findByText('No QR code found in the selected image')).toBeTruthy();
      expect(routeNames()).toEqual([Routes.home, Routes.scanner]);
      expect(fake.urlLauncher.urls).toEqual([]);
    });

    it('shows the failure of the analysis', async () => {
      fake.imagePicker.answers.push({ path: '/tmp/picked.jpg' });
      // An Error in the queue makes the analysis fail, and its message must appear after the
      // screen's own prefix.
      fake.barcodeScanner.imageAnswers.push(new Error('unreadable picture'));
      openScanner();
      pickFromGallery();
      expect(
        await screen.findByText('Error scanning from gallery: unreadable picture'),
      ).toBeTruthy();
    });

    // No picker answer is queued here, which stands for a cancelled pick. The scan must not start,
    // no error may show, and the camera has to keep reading.
    it('does nothing when the picker is cancelled', async () => {
      const { routeNames } = openScanner();
      pickFromGallery();
      await waitFor(() => expect(fake.imagePicker.calls).toHaveLength(1));
      expect(fake.barcodeScanner.scannedImages).toEqual([]);
      expect(screen.queryByTestId('message-error')).toBeNull();
      expect(routeNames()).toEqual([Routes.home, Routes.scanner]);
      expect(fake.barcodeScanner.camera?.scanning).toBe(true);
    });
  });
});
