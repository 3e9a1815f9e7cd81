export type PermissionKind = 'camera' | 'contacts';

/**
 * "denied" may still be asked again; "permanentlyDenied" only the system settings can change.
 * "restricted" and "limited" are device- or user-imposed partial states.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /** False where `openAppSettings` can do nothing (a web page cannot open the browser's settings). */
  readonly canOpenAppSettings: boolean;
  /** Whether the device has a camera at all; a refusal on a device without one is no refusal. */
  cameraPresent(): Promise<boolean>;
}
