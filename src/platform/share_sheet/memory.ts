import type { ShareOutcome, ShareSheet, SharedFile } from './types';

/** Records every share; answers `outcome`, or throws `failWith` when one is set. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { files: SharedFile[]; text: string }[] = [];
  outcome: ShareOutcome = { kind: 'shared' };
  failWith: Error | null = null;

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ files: [...files], text });
    return this.outcome;
  }
}
