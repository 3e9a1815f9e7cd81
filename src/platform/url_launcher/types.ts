export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; `external` asks for another application rather than an in-app view. Answers whether it opened. */
  open(url: string, options?: { external?: boolean }): Promise<boolean>;
}
