export type PreferenceValue = string | string[] | boolean;

/**
 * The key-value preference store. One shared instance per process: loaded once, cached in memory,
 * readers see a value as soon as it is set. The returned promise of a write settles when the value has
 * reached storage (true) or failed to (false); readers never wait for it.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
}

/** What a platform provides underneath the shared cache: whole-store read, per-key write. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
