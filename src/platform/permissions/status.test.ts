/*
 * Tables of platform answers and expected results pin down how permission replies from Expo and
 * from browsers turn into the app's statuses. The functions keep no state and take everything as
 * arguments, even the device-restriction check, so the rows are passed straight in without mocks
 * or a device.
 */
import {
  cameraStatusFromExpo,
  statusFromBrowserState,
  statusFromCameraError,
  statusFromExpo,
} from './status';

describe('permission status', () => {
  // The last row grants access with canAskAgain false and still expects granted: a grant is
  // settled before canAskAgain is looked at.
  it.each([
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    ['never asked', { status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    ['refused, may ask again', { status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [
      'refused for good',
      { status: 'denied', granted: false, canAskAgain: false },
      'permanentlyDenied',
    ],
    [
      'contacts shared in part',
      { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' as const },
      'limited',
    ],
    [
      'all contacts',
      { status: 'granted', granted: true, canAskAgain: false, accessPrivileges: 'all' as const },
      'granted',
    ],
  ])('from Expo: %s', (_label, answer, expected) => {
    expect(statusFromExpo(answer)).toBe(expected);
  });

  // Expo answers a camera the device restricts as refused for good; the device knows better.
  it.each<[string, { status: string; granted: boolean; canAskAgain: boolean }, boolean, string]>([
    [
      'restricted by the device',
      { status: 'denied', granted: false, canAskAgain: false },
      true,
      'restricted',
    ],
    [
      'refused for good',
      { status: 'denied', granted: false, canAskAgain: false },
      false,
      'permanentlyDenied',
    ],
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, true, 'granted'],
  ])('the camera from Expo: %s', (_label, answer, restricted, expected) => {
    // The third row has the device reporting a restriction yet expects granted, since the callback
    // is consulted only when access is not granted.
    expect(cameraStatusFromExpo(answer, () => restricted)).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('from the browser state %s', (state, expected) => {
    expect(statusFromBrowserState(state)).toBe(expected);
  });

  // The error name is matched before the state: NotReadableError gives restricted even with the
  // state at granted. For names outside the no-camera group the state decides, and only an
  // explicit denied makes the refusal permanent.
  it.each([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', undefined, 'denied'],
    ['NotFoundError', 'prompt', 'restricted'],
    ['NotReadableError', 'granted', 'restricted'],
    [undefined, undefined, 'denied'],
  ] as const)(
    'from a refused camera request %s with the state then %s',
    (name, state, expected) => {
      expect(statusFromCameraError(name, state)).toBe(expected);
    },
  );
});
