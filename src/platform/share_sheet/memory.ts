/*
 * Stands in for a real share sheet by keeping calls in arrays and answering from settable fields,
 * so a caller can be run without any system sheet.
 */
import type { ShareOutcome, ShareSheet, SharedFile, TextShareOutcome } from './types';

/** Records every share; answers `outcome` (`textOutcome` for a text), or throws `failWith` when one is set. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { files: SharedFile[]; text: string }[] = [];
  readonly sharedTexts: { text: string; subject: string }[] = [];
  readonly savedFiles: SharedFile[] = [];
  outcome: ShareOutcome = { kind: 'shared' };
  textOutcome: TextShareOutcome = { kind: 'shared' };
  failWith: Error | null = null;

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    // Checked before recording, so a failed call leaves no trace; the error stays set for later
    // calls until reset to null.
    if (this.failWith) throw this.failWith;
    // The array is copied, so later changes to the caller's list don't alter the record.
    this.shared.push({ files: [...files], text });
    return this.outcome;
  }

  async shareText(text: string, subject: string): Promise<TextShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.sharedTexts.push({ text, subject });
    return this.textOutcome;
  }

  async saveFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.savedFiles.push(file);
    return this.outcome;
  }
}
