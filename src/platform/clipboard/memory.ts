import type { Clipboard } from './types';

/** Holds the last copied text; answers `works` (true unless a test sets it false). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  works = true;

  async copyText(text: string): Promise<boolean> {
    if (!this.works) return false;
    this.text = text;
    return true;
  }
}
