import { log } from '../../log';
import {
  isPreferenceValue,
  type PreferenceBackend,
  type PreferenceValue,
  type StoredEntry,
} from './types';

/** The part of a key-value store of texts the native backend uses (AsyncStorage and expo-sqlite's both fit). */
export interface TextKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One stored text: the JSON text of the value. Anything else is kept and reported as unreadable. */
function decodeEntry(raw: string): StoredEntry {
  try {
    const value: unknown = JSON.parse(raw);
    if (isPreferenceValue(value)) return value;
  } catch {
    // Not JSON: another writer's text.
  }
  return { unreadable: true, raw };
}

function encodeEntry(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/**
 * Preferences as one text entry per key, each the JSON text of its value. `legacy` is a store the
 * entries used to live in: before every whole read its entries are moved across, each one removed
 * from there only once the new store holds it, so an entry whose move fails stays where it was and
 * moves at a later start. An entry the new store already holds was moved before (its removal was
 * cut short) and the new store's value wins.
 */
export class TextPreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly store: TextKeyValueStore,
    private readonly legacy?: TextKeyValueStore,
  ) {}

  async loadAll(): Promise<Map<string, StoredEntry>> {
    const stranded = this.legacy ? await this.moveLegacyEntries(this.legacy) : [];
    const out = new Map<string, StoredEntry>();
    for (const key of await this.store.getAllKeys()) {
      const raw = await this.store.getItem(key);
      if (raw !== null) out.set(key, decodeEntry(raw));
    }
    // Still in the old store and unreadable there: not absent, so nothing is written as if it were.
    for (const key of stranded) if (!out.has(key)) out.set(key, { unreadable: true });
    return out;
  }

  /** Moves what it can; answers the keys whose value could not be read from the old store. */
  private async moveLegacyEntries(legacy: TextKeyValueStore): Promise<string[]> {
    let keys: readonly string[];
    try {
      keys = await legacy.getAllKeys();
    } catch (error) {
      log('Preference move: old store unreadable', error);
      return [];
    }
    const stranded: string[] = [];
    for (const key of keys) {
      let raw: string | null;
      try {
        raw = await legacy.getItem(key);
      } catch (error) {
        // Android's old store cannot read back a value over about 2 MB; it stays there untouched.
        log('Preference move: entry unreadable', { preference: key, error: String(error) });
        stranded.push(key);
        continue;
      }
      if (raw === null) continue;
      try {
        if ((await this.store.getItem(key)) === null) await this.store.setItem(key, raw);
        await legacy.removeItem(key);
      } catch (error) {
        log('Preference move: entry not moved', { preference: key, error: String(error) });
      }
    }
    return stranded;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.store.setItem(key, encodeEntry(value));
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItem(key);
  }
}
