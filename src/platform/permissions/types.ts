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
}
