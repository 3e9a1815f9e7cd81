import { errorName } from '../errors';
import { statusFromBrowserState, statusFromCameraError } from './status';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

async function cameraState(): Promise<PermissionState | undefined> {
  try {
    // "camera" is not in every browser's list of permission names; those throw and are asked.
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

async function cameraStatus(): Promise<PermissionStatus> {
  // No camera API at all (an insecure page, an old browser): the file chooser still works.
  if (!hasCamera()) return 'restricted';
  return statusFromBrowserState(await cameraState());
}

async function requestCamera(): Promise<PermissionStatus> {
  if (!hasCamera()) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the permission was wanted: release the camera at once.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return statusFromCameraError(errorName(error), await cameraState());
  }
}

export const permissions = {
  // Contacts arrive on the web as .vcf files handed over by the user, which needs no permission.
  status(kind: PermissionKind) {
    return kind === 'camera' ? cameraStatus() : Promise.resolve<PermissionStatus>('granted');
  },
  request(kind: PermissionKind) {
    return kind === 'camera' ? requestCamera() : Promise.resolve<PermissionStatus>('granted');
  },
  // A page cannot open the browser's site settings.
  async openAppSettings() {},
  canOpenAppSettings: false,
  async cameraPresent() {
    if (!hasCamera() || !navigator.mediaDevices.enumerateDevices) return false;
    try {
      // Before access is granted the list is anonymous, but a camera still has its entry.
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((d) => d.kind === 'videoinput');
    } catch {
      return true;
    }
  },
} satisfies Permissions;
