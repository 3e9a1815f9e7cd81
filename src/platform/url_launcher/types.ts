/** What became of a launch. */
export type LaunchOutcome =
  | { kind: 'opened' }
  /** Nothing opened; `reason` says why, for the user. */
  | { kind: 'refused'; reason: string }
  /**
   * The browser blocked the new window (no tap led to it, or the tap was too long ago).
   * `openFromTap` tries again and must be called from a tap (a user gesture); it answers whether
   * the window opened.
   */
  | { kind: 'blocked'; openFromTap(): boolean };

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; `external` asks for another application rather than an in-app view. Answers whether it opened. */
  open(url: string, options?: { external?: boolean }): Promise<boolean>;
  /** As `open`, saying why nothing opened. */
  launch(url: string, options?: { external?: boolean }): Promise<LaunchOutcome>;
}

export const BLOCKED_WINDOW_REASON = 'the browser blocked the new window';
