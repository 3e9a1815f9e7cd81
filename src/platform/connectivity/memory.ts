import type { Connectivity } from './types';

/** Reports `kinds` (set it to ["none"] to go offline) and counts the checks. */
export class MemoryConnectivity implements Connectivity {
  kinds: string[] = ['wifi'];
  checks = 0;

  async connectionKinds(): Promise<string[]> {
    this.checks += 1;
    return [...this.kinds];
  }
}
