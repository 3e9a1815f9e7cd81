/*
 * Drives card programming and tap-to-share from the bar of the rendered home screen, with a fake
 * platform that records NFC sessions, emulation calls, stored preferences and shared texts. Link
 * selection is tested directly, without a screen. Conditions such as disabled NFC or a failing
 * call are set on the fake before the step that reads them. The flows carry on asynchronously
 * after a press, so tests first wait for a visible result and only then check what must not have
 * happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { captureLog, type LogEntry } from '../log';
import { AdminProfile } from '../models/admin_profile';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { ndefUriRecord } from '../services/nfc_service';
import { UserProfileManager } from '../services/user_profile_manager';
import { PellowHomeScreen } from '../screens/home_screen';
import { renderScreens } from '../test_utils/render_screen';
import { COPIED_MESSAGE } from './nfc_tap_instruction_sheet';
import {
  NFC_DISABLED_MESSAGE,
  NFC_UNAVAILABLE_MESSAGE,
  NO_LINK_MESSAGE,
  NOT_WRITTEN_MESSAGE,
  programmingLink,
} from './nfc_actions';

const ACTIVE_LINK = 'https://cards.test/p/ann';
const QR_LINK = 'https://cards.test/?qrid=12';

/**
 * Renders nothing, because the tests look only at the route name and its parameters after
 * navigation.
 */
function QrCodeStandIn() {
  return null;
}

function renderHome() {
  return renderScreens(
    [{ name: Routes.home, component: PellowHomeScreen }],
    [{ name: Routes.qrCode, component: QrCodeStandIn }],
  );
}

const profile = (id: string, qrcodeLink: string, isMain?: boolean) =>
  AdminProfile.fromJson({ admin: { id, name: `P${id}` }, qrcode_link: qrcodeLink }, isMain);

/**
 * Index of the selected bar item, or -1 when no tab is selected. Hidden elements are included so
 * that the bar can still be read while a dialog or sheet covers it.
 */
const selectedItem = () =>
  screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .findIndex((tab) => tab.props.accessibilityState?.selected === true);

let fake: FakePlatform;
let logged: LogEntry[];

// The active link is assigned after the reset, so each test starts from ACTIVE_LINK whatever the
// reset does to it.
beforeEach(() => {
  fake = installFakePlatform();
  UserProfileManager.reset();
  UserProfileManager.activeLink.value = ACTIVE_LINK;
  logged = captureLog();
});

afterEach(() => jest.restoreAllMocks());

describe('the link a card is programmed with', () => {
  // In the second row neither profile is main, so the first one supplies QR_LINK and the link 'x'
  // of the other is ignored.
  it.each([
    ['the main profile', [profile('1', 'https://a.test'), profile('2', QR_LINK, true)], QR_LINK],
    ['the first profile when none is main', [profile('1', QR_LINK), profile('2', 'x')], QR_LINK],
    ['the active link without profiles', [], ACTIVE_LINK],
    ['the active link when the QR link is empty', [profile('1', '', true)], ACTIVE_LINK],
  ])('is the QR link of %s', (_case, profiles, expected) => {
    UserProfileManager.profiles.value = profiles;
    expect(programmingLink()).toBe(expected);
  });
});

describe('programming a physical card', () => {
  // Returns right after "Continue" is pressed. The write is not awaited by the bar action, so
  // callers have to wait for its dialog or message themselves.
  async function startProgramming() {
    const view = renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Program NFC card' }));
    expect(await screen.findByText('Write your business card to NFC card.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    return view;
  }

  // Follows the successful path: the QR link of the main profile wins over the active link, and
  // the same value must reach the tag, the log and the route parameters.
  it('writes the link, closes the scan dialog and opens the QR code of what was written', async () => {
    UserProfileManager.profiles.value = [profile('1', QR_LINK, true)];
    const { navigation } = await startProgramming();
    expect(await screen.findByText('READY TO PROGRAM CARD')).toBeTruthy();
    expect(
      screen.getByText(
        'Hold your physical NFC card steadily against the back of your phone now...',
      ),
    ).toBeTruthy();
    // The bar is done once the first dialog is answered.
    expect(selectedItem()).toBe(2);
    // A tap outside does not close the scan dialog.
    expect(screen.queryByLabelText('Dismiss', { includeHiddenElements: true })).toBeNull();

    // The session begins only after the asynchronous NFC check, so the tap has to wait for it.
    await act(() => fake.nfc.sessionStarted());
    const tag = fake.nfc.tap();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(Routes.qrCode));
    expect(navigation.getCurrentRoute()?.params).toEqual({ link: QR_LINK });
    // The outer list holds the writes and the inner one the records: exactly one write with a
    // single URI record.
    expect(tag.written).toEqual([[ndefUriRecord(QR_LINK)]]);
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
    expect(logged).toContainEqual({ name: 'url => ', text: QR_LINK });
    expect(fake.nfc.sessionRunning).toBe(false);
  });

  it('does nothing more after "Cancel"', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Program NFC card' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The selection returning to item 2 shows that the bar action has finished, which gives the
    // two negative checks below their meaning.
    await waitFor(() => expect(selectedItem()).toBe(2));
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
    expect(fake.nfc.sessions).toEqual([]);
  });

  it('says NFC is disabled and opens no scan dialog', async () => {
    // Availability is read only after "Continue", so the question still appears and the error
    // follows it.
    fake.nfc.enabled = false;
    await startProgramming();
    expect(await screen.findByText(NFC_DISABLED_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
    expect(fake.nfc.sessions).toEqual([]);
  });

  it('refuses to write a card without a link', async () => {
    UserProfileManager.activeLink.value = '';
    await startProgramming();
    expect(await screen.findByText(NO_LINK_MESSAGE)).toBeTruthy();
    // The link is checked before the scan dialog opens and before the write is called, so a
    // refusal leaves no session behind.
    expect(fake.nfc.sessions).toEqual([]);
  });

  // Both tags make the write resolve to false instead of throwing, which leads to the fixed
  // message without the "Writing failed: " prefix.
  it.each([
    ['a tag without NDEF', { ndef: false }],
    ['a locked tag', { writable: false }],
  ])('reports %s as not written', async (_case, tagOptions) => {
    await startProgramming();
    await act(() => fake.nfc.sessionStarted());
    fake.nfc.tap(tagOptions);
    expect(await screen.findByText(NOT_WRITTEN_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
  });

  it('shows the error of a failed write', async () => {
    await startProgramming();
    await act(() => fake.nfc.sessionStarted());
    // A thrown error takes the other branch: its message alone is appended to the prefix, without
    // the "Error: " that converting it to a string would add.
    fake.nfc.tap({ writeError: new Error('Tag connection lost') });
    expect(await screen.findByText('Writing failed: Tag connection lost')).toBeTruthy();
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
  });

  it('shows the error of a session that cannot start', async () => {
    // No tap is needed here: the start itself fails, after the scan dialog has opened, and the
    // same catch has to close that dialog again.
    fake.nfc.startError = new Error('NFC service busy');
    await startProgramming();
    expect(await screen.findByText('Writing failed: NFC service busy')).toBeTruthy();
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
  });

  // The closing actions are functions, so the button and the latest back handler are looked up
  // when the test runs, not when the table is built.
  it.each([
    [
      '"Cancel Session"',
      () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Session' })),
    ],
    ['the back button', () => act(() => void backHandlers.at(-1)?.())],
  ])('stops the session when closed by %s', async (_case, close) => {
    await startProgramming();
    await act(() => fake.nfc.sessionStarted());
    // Closing by the user stops the session, and the pending write then ends as not written. That
    // is why a cancelled scan shows the same message as a locked tag.
    await close();
    expect(await screen.findByText(NOT_WRITTEN_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('READY TO PROGRAM CARD')).toBeNull();
    expect(fake.nfc.sessionRunning).toBe(false);
  });
});

/**
 * Handlers currently registered, oldest first. The last one belongs to whatever opened most
 * recently, which is the one React Native asks first on a back press.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];
// Being at the top level, this hook also runs for the tests above it. The spy must be set anew
// each time because afterEach restores all mocks.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal replaces the list, so a closed dialog's handler can't be picked by at(-1) later.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

describe('tap to share', () => {
  it('stores the active link, switches emulation on for as long as the sheet is open', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Tap to share' }));
    expect(await screen.findByText('Ready to Tap')).toBeTruthy();
    expect(screen.getByText('Hold your phone near\nanother phone to share')).toBeTruthy();
    expect(fake.preferences.stored.entries.get(Keys.profileUrl)).toBe(ACTIVE_LINK);
    // Only the enabling call may exist while the sheet is open; the exact list would also reveal
    // an early or repeated call.
    expect(fake.nfc.cardEmulationCalls).toEqual(['enableHce']);
    // Unlike programming, this action resolves only when the sheet has closed and emulation is
    // off, so item 1 stays selected until then.
    expect(selectedItem()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(fake.nfc.cardEmulationCalls).toEqual(['enableHce', 'disableHce']));
    expect(screen.queryByText('Ready to Tap')).toBeNull();
    await waitFor(() => expect(selectedItem()).toBe(2));
  });

  it('says NFC is not available, and neither stores nor emulates', async () => {
    fake.nfc.enabled = false;
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Tap to share' }));
    expect(await screen.findByText(NFC_UNAVAILABLE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('Ready to Tap')).toBeNull();
    expect(fake.nfc.cardEmulationCalls).toEqual([]);
    // The availability check returns before the link is stored, so the key must be absent, not
    // merely empty.
    expect(fake.preferences.stored.entries.has(Keys.profileUrl)).toBe(false);
  });

  it('logs failing emulation calls and still opens and closes the sheet', async () => {
    // The error applies to both calls. Each is caught and logged separately, so a failed enable
    // neither blocks the sheet nor skips the disable.
    fake.nfc.cardEmulationError = new Error('no HCE');
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Tap to share' }));
    expect(await screen.findByText('Ready to Tap')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(logged.filter((e) => e.name.startsWith('HCE'))).toEqual([
        { name: 'HCE enable error: ', text: 'Error: no HCE' },
        { name: 'HCE disable error: ', text: 'Error: no HCE' },
      ]),
    );
    expect(screen.queryByText('Ready to Tap')).toBeNull();
  });

  it.each([
    ['the preset message', 'Hello there', 'Hello there'],
    ['the default message', undefined, 'Hi! Check out my digital business card.'],
  ])('shares %s, an empty line and the link', async (_case, preset, message) => {
    // Without a preset the key is left unset, which is what brings out the default message.
    if (preset !== undefined) await fake.preferences.setString(Keys.profileWhatsappMessage, preset);
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Tap to share' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(fake.shareSheet.sharedTexts).toEqual([
        { text: `${message}\n\n${ACTIVE_LINK}`, subject: 'My Digital Business Card' },
      ]),
    );
    // Sharing leaves the sheet open; only closing it ends the emulation.
    expect(screen.getByText('Ready to Tap')).toBeTruthy();
  });

  it('says where the text went when the browser copied it', async () => {
    // The outcome is set before "Share" is pressed, since the sheet picks its notice from what the
    // share call returns.
    fake.shareSheet.textOutcome = { kind: 'copied' };
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Tap to share' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByText(COPIED_MESSAGE)).toBeTruthy();
  });
});
