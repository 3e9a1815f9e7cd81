import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { Keys } from '../settings_keys';
import { log } from '../utils/log';

let list: ContactRecord[] = [];
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

/**
 * The saved contacts, newest first, held in memory and written back whole after every change.
 * Records are found by identity. Storage failures never throw: the list in memory stays the truth,
 * and each change answers whether it reached storage.
 */
export class ContactStore {
  /** The live list; callers must not change it. */
  static get contacts(): readonly ContactRecord[] {
    return list;
  }

  /** Grows by one on every change of the list (lets views re-read it). */
  static get version(): number {
    return version;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static async load(): Promise<void> {
    const prefs = platform.preferences;
    let text: string | null = null;
    try {
      text = await prefs.getString(Keys.vcardContacts);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored contacts are not a list');
      const loaded = decoded.map((element) => ContactRecord.fromJson(element));
      list = loaded;
      changed();
    } catch (error) {
      // The list starts empty; keep the unreadable text aside first, so the next save cannot wipe
      // out contacts that a newer or damaged version of the app left behind.
      log('Contact store load failed', error);
      if (text) {
        try {
          await prefs.setString(Keys.vcardContactsUnreadable, text);
        } catch {
          // Nothing more can be done without storage.
        }
      }
    }
  }

  static add(record: ContactRecord): Promise<boolean> {
    list = [record, ...list];
    changed();
    return ContactStore.persist();
  }

  /** Replaces `stored` (by identity) in place; changes and stores nothing when it is not listed. */
  static async update(stored: ContactRecord, replacement: ContactRecord): Promise<boolean> {
    const index = list.indexOf(stored);
    if (index < 0) return true;
    list = list.map((r, i) => (i === index ? replacement : r));
    changed();
    return ContactStore.persist();
  }

  static async remove(record: ContactRecord): Promise<boolean> {
    const index = list.indexOf(record);
    if (index >= 0) {
      list = list.filter((_, i) => i !== index);
      changed();
    }
    if (record.localImagePath) {
      try {
        await platform.files.delete(record.localImagePath);
      } catch {
        // A photo that is already gone is fine.
      }
    }
    return ContactStore.persist();
  }

  private static async persist(): Promise<boolean> {
    try {
      const text = JSON.stringify(list.map((r) => r.toJson()));
      return await platform.preferences.setString(Keys.vcardContacts, text);
    } catch (error) {
      log('Contact store write failed', error);
      return false;
    }
  }

  /** Empties the in-memory list (tests). */
  static reset(): void {
    list = [];
    changed();
  }
}
