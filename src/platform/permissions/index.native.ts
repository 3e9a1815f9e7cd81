import { requireOptionalNativeModule } from 'expo';
import { Camera } from 'expo-camera';
import * as Contacts from 'expo-contacts';
import { Linking } from 'react-native';
import { cameraStatusFromExpo, statusFromExpo, type ExpoPermissionAnswer } from './status';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

/** The app's own module (modules/camera-restriction), on iOS only. */
interface CameraRestriction {
  isRestricted(): boolean;
}

function cameraRestricted(): boolean {
  try {
    return (
      requireOptionalNativeModule<CameraRestriction>('CameraRestriction')?.isRestricted() ?? false
    );
  } catch {
    return false;
  }
}

async function answer(
  kind: PermissionKind,
  ask: () => Promise<ExpoPermissionAnswer>,
): Promise<PermissionStatus> {
  try {
    const response = await ask();
    return kind === 'camera'
      ? cameraStatusFromExpo(response, cameraRestricted)
      : statusFromExpo(response);
  } catch {
    // The permission service did not answer: treat it as not granted, to be asked again later.
    return 'denied';
  }
}

export const permissions = {
  status(kind: PermissionKind) {
    return answer(
      kind,
      kind === 'camera' ? Camera.getCameraPermissionsAsync : Contacts.getPermissionsAsync,
    );
  },
  request(kind: PermissionKind) {
    return answer(
      kind,
      kind === 'camera' ? Camera.requestCameraPermissionsAsync : Contacts.requestPermissionsAsync,
    );
  },
  async openAppSettings() {
    await Linking.openSettings().catch(() => undefined);
  },
  canOpenAppSettings: true,
  // The phones the app is built for all have one; a missing one shows as the camera failing.
  async cameraPresent() {
    return true;
  },
} satisfies Permissions;
