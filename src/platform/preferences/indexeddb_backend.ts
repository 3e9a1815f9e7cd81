import { IdbDatabase, readAllEntries } from '../idb';
import {
  isPreferenceValue,
  type PreferenceBackend,
  type PreferenceValue,
  type StoredEntry,
  type UnreadableEntry,
} from './types';

const STORE = 'values';

/** A record of another shape, kept and reported as unreadable; its JSON text when it has one. */
function unreadable(value: unknown): UnreadableEntry {
  let raw: string | undefined;
  try {
    raw = JSON.stringify(value);
  } catch {
    raw = undefined;
  }
  return raw === undefined ? { unreadable: true } : { unreadable: true, raw };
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

  async loadAll(): Promise<Map<string, StoredEntry>> {
    const entries = await this.db.run(STORE, 'readonly', (tx) =>
      readAllEntries(tx.objectStore(STORE)),
    );
    const out = new Map<string, StoredEntry>();
    for (const [key, value] of entries) {
      // Only string keys are ours; a record of another shape under one is kept, never dropped.
      if (typeof key === 'string')
        out.set(key, isPreferenceValue(value) ? value : unreadable(value));
    }
    return out;
  }

  async read(key: string): Promise<StoredEntry | undefined> {
    const value = await this.db.run(STORE, 'readonly', (tx) => {
      const request = tx.objectStore(STORE).get(key);
      return () => request.result as unknown;
    });
    if (value === undefined) return undefined;
    return isPreferenceValue(value) ? value : unreadable(value);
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
