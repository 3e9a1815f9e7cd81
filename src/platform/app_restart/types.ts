export interface AppRestart {
  /**
   * Starts the app afresh on the route path `path` where the platform keeps pages a navigator reset
   * cannot remove (a browser's history, which back and forward walk through). Answers false where
   * a reset of the navigator already leaves nothing behind, as on a phone.
   */
  restartAt(path: string): boolean;
}
