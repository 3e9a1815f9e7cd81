/** One file handed to the share sheet: where it is in the file store and the type receivers see. */
export interface SharedFile {
  path: string;
  mimeType: string;
}

/**
 * What became of a share: handed to the system sheet, closed by the user without sharing, or (in a
 * browser that cannot share files) saved as a download, with whether the text went to the clipboard.
 */
export type ShareOutcome =
  | { kind: 'shared' }
  | { kind: 'dismissed' }
  | { kind: 'downloaded'; fileName: string; textCopied: boolean };

/**
 * What became of a shared text: handed to the system sheet, closed without sharing, or (in a
 * browser without a share sheet) copied to the clipboard.
 */
export type TextShareOutcome = { kind: 'shared' } | { kind: 'dismissed' } | { kind: 'copied' };

export interface ShareSheet {
  /** Offers the files and a text to other apps. Throws when the files cannot be read or shared. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome>;
  /** Offers a text, with a subject for apps that take one (mail). Throws when it cannot be shared. */
  shareText(text: string, subject: string): Promise<TextShareOutcome>;
  /**
   * Hands over one file for the user to keep: the share sheet on a phone, a download in a browser
   * (where a sheet, if any, could not keep it). Throws when the file cannot be read or handed over.
   */
  saveFile(file: SharedFile): Promise<ShareOutcome>;
}
