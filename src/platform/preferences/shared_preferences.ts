import type { PreferenceBackend, PreferenceStore, PreferenceValue } from './types';

/**
 * The cache over a platform backend: the whole store is read once (concurrent first uses share that
 * read), readers are answered from memory, and each write updates memory at once and storage after.
 */
export class SharedPreferences implements PreferenceStore {
  private cache: Map<string, PreferenceValue> | null = null;
  private loading: Promise<Map<string, PreferenceValue>> | null = null;

  constructor(private readonly backend: PreferenceBackend) {}

  private values(): Promise<Map<string, PreferenceValue>> {
    if (this.cache) return Promise.resolve(this.cache);
    if (!this.loading) {
      this.loading = this.backend.loadAll().then(
        (loaded) => {
          this.cache = loaded;
          return loaded;
        },
        () => {
          // An unreadable store starts empty rather than blocking the app.
          this.cache = new Map();
          return this.cache;
        },
      );
    }
    return this.loading;
  }

  private async read<T extends PreferenceValue>(
    key: string,
    is: (v: PreferenceValue) => v is T,
  ): Promise<T | null> {
    const value = (await this.values()).get(key);
    return value !== undefined && is(value) ? value : null;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    (await this.values()).set(key, Array.isArray(value) ? [...value] : value);
    try {
      await this.backend.write(key, value);
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, (v): v is string => typeof v === 'string');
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

  async remove(key: string): Promise<boolean> {
    (await this.values()).delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  async getKeys(): Promise<string[]> {
    return [...(await this.values()).keys()];
  }
}
