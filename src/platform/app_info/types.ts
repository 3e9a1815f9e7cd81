/**
 * Version and build number as texts, read-only to their users.
 */
export interface AppInfo {
  /** e.g. "1.0.0" */
  readonly version: string;
  /** e.g. "1" */
  readonly buildNumber: string;
}
