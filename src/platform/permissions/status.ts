import type { PermissionStatus } from './types';

/** What Expo's permission calls answer (contacts add `accessPrivileges`). */
export interface ExpoPermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Expo's answer in the app's terms. Not yet asked counts as "denied" (it can be asked); a refusal the
 * system will not ask about again (iOS after one refusal, Android after "don't ask again", or a device
 * restriction) is "permanentlyDenied"; contacts shared only in part (iOS 18) are "limited".
 */
export function statusFromExpo(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.granted || answer.status === 'granted') {
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (answer.status === 'undetermined') return 'denied';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * The camera's status: as `statusFromExpo`, except that a camera the device restricts (which Expo
 * answers as a refusal) is "restricted", as the system settings cannot change it for the user.
 */
export function cameraStatusFromExpo(
  answer: ExpoPermissionAnswer,
  restrictedByDevice: () => boolean,
): PermissionStatus {
  const status = statusFromExpo(answer);
  if (status === 'granted' || status === 'limited') return status;
  return restrictedByDevice() ? 'restricted' : status;
}

/**
 * The browser's camera permission state: "prompt" can still be asked, "denied" only the site
 * settings can change. A browser that cannot tell (`undefined`) is asked.
 */
export function statusFromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The outcome of a refused camera request (`getUserMedia` rejected with `errorName`), given the
 * permission state read afterwards. No usable camera is "restricted": the caller goes on, and the
 * web capture falls back to the file chooser.
 */
export function statusFromCameraError(
  errorName: string | undefined,
  stateAfter: PermissionState | undefined,
): PermissionStatus {
  switch (errorName) {
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
      return 'restricted';
    default:
      return stateAfter === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}
