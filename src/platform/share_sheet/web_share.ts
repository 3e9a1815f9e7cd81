import { errorName } from '../errors';
import { fileNameOf, mimeTypeFor } from '../files/paths';
import type { ShareOutcome, ShareSheet, SharedFile, TextShareOutcome } from './types';

/** The parts of the browser the web share sheet uses, so the choice between them can be tested. */
export interface BrowserSharing {
  readBytes(path: string): Promise<Uint8Array>;
  /** `navigator.canShare`, absent where the Web Share API is missing. */
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download(file: File): void;
  copyText(text: string): Promise<boolean>;
}

/**
 * The Web Share API with files where the browser has it; elsewhere (most desktop browsers) the files
 * are downloaded and the text goes to the clipboard, since there is no sheet to carry it.
 */
export function createWebShareSheet(browser: BrowserSharing): ShareSheet {
  return {
    async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
      const contents = await Promise.all(files.map((f) => browser.readBytes(f.path)));
      const build = (typeFor: (f: SharedFile) => string) =>
        files.map(
          (f, i) =>
            new File([contents[i] as Uint8Array<ArrayBuffer>], fileNameOf(f.path), {
              type: typeFor(f),
            }),
        );
      // Browsers share only types on their own list; a generic type may be refused where the one the
      // file name suggests ("text/vcard") is accepted.
      const candidates = [build((f) => f.mimeType), build((f) => mimeTypeFor(f.path))];
      const shareable = browser.share
        ? candidates.find((c) => browser.canShare?.({ files: c }) === true)
        : undefined;
      if (shareable && browser.share) {
        try {
          await browser.share({ files: shareable, text });
          return { kind: 'shared' };
        } catch (error) {
          if (errorName(error) === 'AbortError') return { kind: 'dismissed' };
          // NotAllowedError: the tap that started the share has expired; the download needs none.
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      for (const file of candidates[0]) browser.download(file);
      const textCopied = await browser.copyText(text);
      return { kind: 'downloaded', fileName: candidates[0][0]?.name ?? '', textCopied };
    },

    async shareText(text: string, subject: string): Promise<TextShareOutcome> {
      const data = { title: subject, text };
      if (browser.share && (browser.canShare?.(data) ?? true)) {
        try {
          await browser.share(data);
          return { kind: 'shared' };
        } catch (error) {
          if (errorName(error) === 'AbortError') return { kind: 'dismissed' };
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      if (await browser.copyText(text)) return { kind: 'copied' };
      throw new Error('This browser can neither share nor copy the text');
    },

    async saveFile(file: SharedFile): Promise<ShareOutcome> {
      const bytes = await browser.readBytes(file.path);
      const name = fileNameOf(file.path);
      browser.download(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: file.mimeType }));
      return { kind: 'downloaded', fileName: name, textCopied: false };
    },
  };
}
