import { schemeOf } from './schemes';
import type { UrlLauncher } from './types';

/** Records what was opened; only addresses whose scheme is in `openableSchemes` open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly openableSchemes = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'whatsapp']);
  readonly launched: { url: string; external: boolean }[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.openableSchemes.has(schemeOf(url) ?? '');
  }

  async open(url: string, options?: { external?: boolean }): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.launched.push({ url, external: options?.external ?? false });
    return true;
  }

  /** The addresses opened so far, in order. */
  get urls(): string[] {
    return this.launched.map((l) => l.url);
  }
}
