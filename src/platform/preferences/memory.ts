import { SharedPreferences } from './shared_preferences';
import type { PreferenceBackend, PreferenceValue, StoredEntry } from './types';

/**
 * A backend held in a Map. `failWrites` makes every write fail, as a full disk would; `failLoad`
 * makes reading the store fail; an entry set to `{ unreadable: true }` stands for one in a form the
 * app does not write.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, StoredEntry>();
  failWrites = false;
  failLoad = false;

  async loadAll(): Promise<Map<string, StoredEntry>> {
    if (this.failLoad) throw new Error('preference store unavailable');
    return new Map(this.entries);
  }

  async read(key: string): Promise<StoredEntry | undefined> {
    if (this.failLoad) throw new Error('preference store unavailable');
    return this.entries.get(key);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.delete(key);
  }
}

export class MemoryPreferences extends SharedPreferences {
  /** What has reached "storage", for tests to inspect. */
  readonly stored: MemoryPreferenceBackend;

  constructor(backend: MemoryPreferenceBackend = new MemoryPreferenceBackend()) {
    super(backend);
    this.stored = backend;
  }
}
