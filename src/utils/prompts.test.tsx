/*
 * Runs the permission, picture, progress and discard prompts and the message bar against a fake
 * platform, with a real overlay host drawing what they open. A test first sets the fake's statuses
 * or queued answers, then starts the prompt through begin, presses a button in the dialog and
 * awaits the answer. Where no dialog is expected, the answer settles without a press. The fake,
 * the mounted flag and the rendered host are shared by the tests and set anew before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { UnreadablePictureError } from '../platform/errors';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { PermissionStatus } from '../platform/permissions/types';
import { showMessage } from '../ui/message_bar';
import { OverlayHost } from '../ui/overlay_host';
import type { ScreenContext } from '../ui/screen_context';
import { confirmDiscard } from './dialog_utils';
import { cropProfilePicture, pickImage } from './image_picker_util';
import { runWithProgress } from './loading_overlay';
import { requestCameraAccess, requestContactsAccess } from './permission_util';

let fake: FakePlatform;
/**
 * Read through the closure in context, so a test can make the screen go away in the middle of a
 * prompt by assigning false.
 */
let mounted = true;
/**
 * The cast lets the object leave out the rest of ScreenContext; a prompt that used navigation
 * would find it undefined here.
 */
const context = { isMounted: () => mounted } as ScreenContext;

/**
 * Starts a prompt inside act(), so the dialog it opens after its first waits is drawn within it; the
 * prompt's answer is returned wrapped, still pending.
 */
async function begin<T>(prompt: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The assignment happens inside the callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let answer!: Promise<T>;
  await act(async () => {
    answer = prompt();
    // Marks a rejection as handled until the test awaits it.
    answer.catch(() => undefined);
    // A zero timeout fires after the promise callbacks already queued, so a prompt that first
    // awaits a permission status has reached its dialog by the time act() ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // An async function that returned the bare promise would adopt it, and begin would then wait for
  // an answer that comes only after the test presses a button. The object around it prevents that.
  return { answer };
}

beforeEach(() => {
  fake = installFakePlatform();
  mounted = true;
  render(<OverlayHost />);
});

/**
 * In order: test name, status at first, answers to the requests that follow, expected result, and
 * whether the settings dialog appears.
 */
type Case = [string, PermissionStatus, PermissionStatus[], boolean, boolean];

describe('requestCameraAccess', () => {
  // A request is made only from 'denied', so the other rows queue no answers. In the third row
  // 'denied' is asked again, stays 'denied', and ends in the dialog and false. 'restricted' and
  // 'limited' are neither kind of denial, so the flow goes on with true.
  it.each<Case>([
    ['granted', 'granted', [], true, false],
    ['denied, then granted at the request', 'denied', ['granted'], true, false],
    ['denied, then denied again', 'denied', ['denied'], false, true],
    ['permanently denied', 'permanentlyDenied', [], false, true],
    ['restricted by the device', 'restricted', [], true, false],
    ['limited', 'limited', [], true, false],
  ])('%s', async (_, status, answers, expected, dialog) => {
    fake.permissions.statuses.camera = status;
    fake.permissions.answers.camera.push(...answers);
    const { answer } = await begin(() => requestCameraAccess(context));
    if (dialog) {
      await screen.findByText('Camera Permission Required');
      expect(
        screen.getByText(
          'This feature requires camera access to scan cards. Please enable it in your device settings.',
        ),
      ).toBeTruthy();
      // The prompt is still waiting on its dialog here; without this press the await below would
      // not finish.
      fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    }
    expect(await answer).toBe(expected);
    // Pressing "Open Settings" closes the dialog with true, which opens the settings once; rows
    // without a dialog leave the count at 0.
    expect(fake.permissions.settingsOpened).toBe(dialog ? 1 : 0);
  });

  it('goes on without a dialog where a refusal comes from a device without a camera', async () => {
    fake.permissions.statuses.camera = 'permanentlyDenied';
    // The same refusal as in the table, but cameraPresent is asked before the dialog, and its no
    // turns the result into true.
    fake.permissions.hasCamera = false;
    const { answer } = await begin(() => requestCameraAccess(context));
    expect(await answer).toBe(true);
    expect(screen.queryByText('Camera Permission Required')).toBeNull();
  });

  it("points to the browser's settings where the app cannot open them", async () => {
    fake.permissions.statuses.camera = 'permanentlyDenied';
    fake.permissions.canOpenAppSettings = false;
    const { answer } = await begin(() => requestCameraAccess(context));
    await screen.findByText('Camera Permission Required');
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
    expect(screen.getByText(/in your browser's settings/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await answer).toBe(false);
    expect(fake.permissions.settingsOpened).toBe(0);
  });

  it('shows no dialog for a screen that has gone', async () => {
    fake.permissions.statuses.camera = 'permanentlyDenied';
    mounted = false;
    // Called without begin, since no dialog opens and the answer needs no press. The result is
    // still false: a missing screen suppresses the explanation, not the refusal.
    expect(await requestCameraAccess(context)).toBe(false);
    expect(screen.queryByText('Camera Permission Required')).toBeNull();
  });
});

describe('requestContactsAccess', () => {
  // Unlike the camera, a second plain 'denied' lets the contacts flow go on: the first row gives
  // true, and only 'permanentlyDenied' gives false.
  it.each<Case>([
    ['denied once and again at the request', 'denied', ['denied'], true, false],
    ['denied, then denied for good', 'denied', ['permanentlyDenied'], false, true],
    ['permanently denied', 'permanentlyDenied', [], false, true],
    ['granted', 'granted', [], true, false],
  ])('%s', async (_, status, answers, expected, dialog) => {
    fake.permissions.statuses.contacts = status;
    fake.permissions.answers.contacts.push(...answers);
    const { answer } = await begin(() => requestContactsAccess(context));
    if (dialog) {
      await screen.findByText('Contact Permission Required');
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    }
    expect(await answer).toBe(expected);
    // "Cancel" closes the dialog with false, so the settings stay unopened in the dialog rows too.
    expect(fake.permissions.settingsOpened).toBe(0);
  });
});

describe('pickImage and cropProfilePicture', () => {
  it('asks for the source, then picks at full quality within 1080 × 1080', async () => {
    fake.imagePicker.answers.push({ path: '/tmp/p.jpg' });
    const { answer: picked } = await begin(() => pickImage(context));
    await screen.findByText('Choose an option:', { exact: false });
    fireEvent.press(screen.getByRole('button', { name: 'Choose From Gallery' }));
    expect(await picked).toBe('/tmp/p.jpg');
    expect(fake.imagePicker.calls).toEqual([
      { source: 'gallery', options: { quality: 100, maxWidth: 1080, maxHeight: 1080 } },
    ]);
  });

  it('answers nothing when the sheet is dismissed', async () => {
    const { answer: picked } = await begin(() => pickImage(context));
    fireEvent.press(await screen.findByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(await picked).toBeNull();
    // An empty call list shows that the dismissed sheet ended the flow before the picker was
    // asked.
    expect(fake.imagePicker.calls).toEqual([]);
  });

  it.each([
    ['says on red that the chosen file is no readable picture', true],
    ['says nothing for a screen that has gone', false],
  ])('answers nothing for a file that is no picture, and %s', async (_case, shown) => {
    fake.imagePicker.answers.push(new UnreadablePictureError());
    const { answer: picked } = await begin(() => pickImage(context));
    await screen.findByText('Choose an option:', { exact: false });
    // Changed only once the sheet is open: with false from the start, pickImage would return null
    // at its first check and the error branch would not be reached.
    mounted = shown;
    fireEvent.press(screen.getByRole('button', { name: 'Choose From Gallery' }));
    // The red bar is drawn after the pick fails, so the answer is awaited within act().
    await act(async () => expect(await picked).toBeNull());
    const message = 'Error picking image: The chosen file is not a picture that can be read.';
    if (shown) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText(message)).toBeNull();
  });

  it('crops square with the toolbar title and the dimmed outside', async () => {
    fake.imageCropper.answers.push('/tmp/cropped.jpg');
    expect(await cropProfilePicture('/tmp/p.jpg')).toBe('/tmp/cropped.jpg');
    expect(fake.imageCropper.calls[0]).toEqual({
      path: '/tmp/p.jpg',
      options: { toolbarTitle: 'Crop Profile Picture', dimmedLayerColor: 'rgba(0,0,0,0.8)' },
    });
  });
});

describe('runWithProgress', () => {
  it('blocks with a spinner that a tap outside does not close, and passes the value on', async () => {
    // Receives the task's resolve function, so the test decides when the task ends and can look at
    // the spinner while it still runs.
    let finish: (v: number) => void = () => {};
    const { answer: running } = await begin(() =>
      runWithProgress(context, () => new Promise<number>((r) => (finish = r))),
    );
    await screen.findByLabelText('Loading');
    expect(screen.queryByLabelText('Dismiss', { includeHiddenElements: true })).toBeNull();
    // Finished inside act() so that the spinner's removal is drawn before the checks below.
    await act(async () => finish(7));
    expect(await running).toBe(7);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('closes the spinner before the caller sees the error', async () => {
    // The task fails at once, so the spinner is both added and removed before begin returns.
    const { answer: failing } = await begin(() =>
      runWithProgress(context, async () => {
        throw new Error('boom');
      }),
    );
    await expect(failing).rejects.toThrow('boom');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('confirmDiscard', () => {
  it.each([
    ['Discard', true],
    ['Cancel', false],
  ])('%s answers %p', async (button, expected) => {
    const { answer } = await begin(() =>
      confirmDiscard(context, 'Your changes will be lost.', 'Discard changes?'),
    );
    await screen.findByText('Discard changes?');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await answer).toBe(expected);
  });

  it('counts dismissing as no', async () => {
    const { answer } = await begin(() => confirmDiscard(context, 'm', 't'));
    fireEvent.press(await screen.findByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(await answer).toBe(false);
  });
});

describe('message bars', () => {
  it('show for four seconds, a new one replacing the old', async () => {
    // Fake timers must be in place before the first bar is shown, so that its timeout runs on the
    // clock the test advances.
    jest.useFakeTimers();
    try {
      act(() => showMessage('Login failed', 'error'));
      expect(screen.getByText('Login failed')).toBeTruthy();
      act(() => showMessage('Contact saved!', 'success'));
      expect(screen.queryByText('Login failed')).toBeNull();
      // Just short of the four seconds, the second bar must still be there; the 200 ms below bring
      // the total to 4100 and past the limit.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByText('Contact saved!')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      await waitFor(() => expect(screen.queryByText('Contact saved!')).toBeNull());
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on; begin waits on a
      // real timeout.
      jest.useRealTimers();
    }
  });
});
