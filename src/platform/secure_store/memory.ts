import type { SecureStore } from './types';

/**
 * Secrets in a Map. `failNextRead` makes the next read find its entry undecryptable; `failWrites`
 * and `failDeletes` make those calls throw.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNextRead = false;
  failWrites = false;
  failDeletes = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failNextRead) {
      this.failNextRead = false;
      this.values.delete(key);
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.values.delete(key);
  }
}
