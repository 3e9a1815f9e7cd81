import { Camera } from 'expo-camera';
import * as Contacts from 'expo-contacts';
import { Linking } from 'react-native';
import { statusFromExpo, type ExpoPermissionAnswer } from './status';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

async function answer(ask: () => Promise<ExpoPermissionAnswer>): Promise<PermissionStatus> {
  try {
    return statusFromExpo(await ask());
  } catch {
    // The permission service did not answer: treat it as not granted, to be asked again later.
    return 'denied';
  }
}

export const permissions = {
  status(kind: PermissionKind) {
    return answer(
      kind === 'camera' ? Camera.getCameraPermissionsAsync : Contacts.getPermissionsAsync,
    );
  },
  request(kind: PermissionKind) {
    return answer(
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
