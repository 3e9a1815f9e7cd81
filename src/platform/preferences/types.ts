export type PreferenceValue = string | string[] | boolean;

/**
 * A stored entry in a form this program never writes (another writer's text, a record of another
 * shape). It is kept as it is: readers are told it could not be read, never that it is absent.
 */
export interface UnreadableEntry {
  readonly unreadable: true;
  /** The entry's stored text, when storage holds it as text. */
  readonly raw?: string;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

export type StoredEntry = PreferenceValue | UnreadableEntry;

export function isUnreadableEntry(entry: StoredEntry): entry is UnreadableEntry {
  return typeof entry === 'object' && !Array.isArray(entry);
}

/**
 * Thrown by readers when the store (or one entry) could not be read. `raw` carries the entry's
 * stored text when there is one, so a caller can keep it aside before it writes the key again.
 */
export class PreferenceReadError extends Error {
  constructor(
    message: string,
    readonly key?: string,
    readonly raw?: string,
  ) {
    super(message);
    this.name = 'PreferenceReadError';
  }
}

/**
 * The key-value preference store. One shared instance per process: loaded once, cached in memory,
 * readers see a value as soon as it is set. The returned promise of a write settles when the value has
 * reached storage (true) or failed to (false); readers never wait for it.
 *
 * Until the store has been read once, every reader rejects with `PreferenceReadError` ("could not
 * read", not "absent") and every write is refused (false); each call tries the read again.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /**
   * Like `getString`, but read from storage itself rather than the cache, so that what another
   * copy of the app (another browser tab) wrote is seen; the cache takes the value read. Where no
   * other copy can write (a phone), the cache is the stored value and is answered.
   */
  getFreshString(key: string): Promise<string | null>;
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
  /** Every entry; one this program cannot decode comes back as an `UnreadableEntry`. */
  loadAll(): Promise<Map<string, StoredEntry>>;
  /** One entry as stored now (undefined: none), for backends that other copies may write. */
  read?(key: string): Promise<StoredEntry | undefined>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
