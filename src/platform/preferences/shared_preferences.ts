import {
  isUnreadableEntry,
  PreferenceReadError,
  type PreferenceBackend,
  type PreferenceStore,
  type PreferenceValue,
  type StoredEntry,
} from './types';

/**
 * The cache over a platform backend: the whole store is read once (concurrent first uses share that
 * read), readers are answered from memory, and each write updates memory at once and storage after.
 * A read of the store that fails is not taken for an empty store: readers are told so, writes are
 * refused, and the next call reads again, so nothing written over what is really stored.
 */
export class SharedPreferences implements PreferenceStore {
  private cache: Map<string, StoredEntry> | null = null;
  private loading: Promise<Map<string, StoredEntry>> | null = null;

  constructor(private readonly backend: PreferenceBackend) {}

  private values(): Promise<Map<string, StoredEntry>> {
    if (this.cache) return Promise.resolve(this.cache);
    if (!this.loading) {
      this.loading = this.backend.loadAll().then(
        (loaded) => {
          this.cache = loaded;
          return loaded;
        },
        (error: unknown) => {
          this.loading = null;
          throw new PreferenceReadError(`could not read the preference store: ${String(error)}`);
        },
      );
    }
    return this.loading;
  }

  private async read<T extends PreferenceValue>(
    key: string,
    is: (v: PreferenceValue) => v is T,
  ): Promise<T | null> {
    const entry = (await this.values()).get(key);
    if (entry === undefined) return null;
    if (isUnreadableEntry(entry)) {
      throw new PreferenceReadError(`could not read the stored value of ${key}`, key, entry.raw);
    }
    return is(entry) ? entry : null;
  }

  /** Changes memory, then storage; false when the store was never read or storage refused. */
  private async change(
    inMemory: (values: Map<string, StoredEntry>) => void,
    inStorage: () => Promise<void>,
  ): Promise<boolean> {
    try {
      inMemory(await this.values());
      await inStorage();
      return true;
    } catch {
      return false;
    }
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    return this.change(
      (values) => values.set(key, Array.isArray(value) ? [...value] : value),
      () => this.backend.write(key, value),
    );
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, (v): v is string => typeof v === 'string');
  }

  async getFreshString(key: string): Promise<string | null> {
    const values = await this.values();
    if (this.backend.read) {
      let entry: StoredEntry | undefined;
      try {
        entry = await this.backend.read(key);
      } catch (error) {
        // Storage itself failed, not this entry: no key, so no caller takes it for an unreadable value.
        throw new PreferenceReadError(`could not read ${key}: ${String(error)}`);
      }
      if (entry === undefined) values.delete(key);
      else values.set(key, entry);
    }
    return this.getString(key);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = await this.read(key, (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, (v): v is boolean => typeof v === 'boolean');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.values()).has(key);
  }

  remove(key: string): Promise<boolean> {
    return this.change(
      (values) => values.delete(key),
      () => this.backend.remove(key),
    );
  }

  async getKeys(): Promise<string[]> {
    return [...(await this.values()).keys()];
  }
}
