import type { AppRestart } from './types';

/** Records each restart; answers `restarts` (false: like a phone, the caller resets its navigator). */
export class MemoryAppRestart implements AppRestart {
  readonly paths: string[] = [];
  restarts = false;

  restartAt(path: string): boolean {
    this.paths.push(path);
    return this.restarts;
  }
}
