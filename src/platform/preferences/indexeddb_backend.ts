import { IdbDatabase, readAllEntries } from '../idb';
import type { PreferenceBackend, PreferenceValue } from './types';

const STORE = 'values';

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

/**
 * Preferences in IndexedDB, one record per key holding the value itself (a structured clone), so a
 * large contact list is bounded by the origin's storage quota rather than a few megabytes.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly db: IdbDatabase;

  constructor(databaseName = 'pellow_preferences') {
    this.db = new IdbDatabase(databaseName, [STORE]);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const entries = await this.db.run(STORE, 'readonly', (tx) =>
      readAllEntries(tx.objectStore(STORE)),
    );
    const out = new Map<string, PreferenceValue>();
    for (const [key, value] of entries) {
      if (typeof key === 'string' && isPreferenceValue(value)) out.set(key, value);
    }
    return out;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.db.run(STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).put(value, key);
      return () => undefined;
    });
  }

  async remove(key: string): Promise<void> {
    await this.db.run(STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).delete(key);
      return () => undefined;
    });
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
