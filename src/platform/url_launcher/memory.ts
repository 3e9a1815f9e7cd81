import { schemeOf } from './schemes';
import type { LaunchOutcome, UrlLauncher } from './types';

/** Records what was opened; only addresses whose scheme is in `openableSchemes` open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly openableSchemes = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'whatsapp']);
  readonly launched: { url: string; external: boolean }[] = [];
  /** Set: web pages meet a blocked window until `openFromTap` (as a browser does without a tap). */
  blockWindows = false;

  async canOpen(url: string): Promise<boolean> {
    return this.openableSchemes.has(schemeOf(url) ?? '');
  }

  async open(url: string, options?: { external?: boolean }): Promise<boolean> {
    return (await this.launch(url, options)).kind === 'opened';
  }

  async launch(url: string, options?: { external?: boolean }): Promise<LaunchOutcome> {
    if (!(await this.canOpen(url))) return { kind: 'refused', reason: 'no app opens this address' };
    const record = () => this.launched.push({ url, external: options?.external ?? false });
    const scheme = schemeOf(url);
    if (this.blockWindows && (scheme === 'http' || scheme === 'https')) {
      return {
        kind: 'blocked',
        openFromTap: () => {
          record();
          return true;
        },
      };
    }
    record();
    return { kind: 'opened' };
  }

  /** The addresses opened so far, in order. */
  get urls(): string[] {
    return this.launched.map((l) => l.url);
  }
}
