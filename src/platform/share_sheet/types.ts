export interface ShareRequest {
  /** Files in the file store, handed over in order. */
  paths: string[];
  /** Their media type, e.g. "image/png". */
  mimeType: string;
  /** The text that goes with them. */
  text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the files and the text to other apps; settles when the sheet closes. The user closing it
   * without choosing is no failure; a sheet that cannot be shown rejects.
   */
  share(request: ShareRequest): Promise<void>;
}
