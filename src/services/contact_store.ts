import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { Keys } from '../preference_keys';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';
import { requestContactsAccess } from '../utils/permission_util';
import { findMatch, newEntry, searchKeys, updatedEntry } from './address_book_match';

let list: ContactRecord[] = [];
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

/**
 * Computes the records' JSON texts in small slices after a load, while the app is idle, so that the
 * first change does not pay for encoding the whole list at once.
 */
function warmJsonTexts(records: readonly ContactRecord[]): void {
  const SLICE = 500;
  let next = 0;
  const step = () => {
    const end = Math.min(next + SLICE, records.length);
    for (; next < end; next++) records[next].toJsonText();
    if (next < records.length) setTimeout(step, 0);
  };
  setTimeout(step, 0);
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
      warmJsonTexts(loaded);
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

  /**
   * Replaces `stored` (by identity) in place. A record that is no longer listed (deleted, or already
   * replaced) changes nothing and answers false: the replacement was not stored.
   */
  static async update(stored: ContactRecord, replacement: ContactRecord): Promise<boolean> {
    const index = list.indexOf(stored);
    if (index < 0) return false;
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
      const text = `[${list.map((r) => r.toJsonText()).join(',')}]`;
      return await platform.preferences.setString(Keys.vcardContacts, text);
    } catch (error) {
      log('Contact store write failed', error);
      return false;
    }
  }

  /**
   * Writes `record` into the phone's address book. The entry that is the same person as the record
   * was before editing (`before`, or `record` itself for a new contact) is updated; without one, a
   * new entry is inserted. True only when the address book took the write.
   */
  static async saveToNativeContacts(
    screen: ScreenContext,
    record: ContactRecord,
    before?: ContactRecord,
  ): Promise<boolean> {
    if (!(await requestContactsAccess(screen))) return false;
    const book = platform.addressBook;
    try {
      const match = findMatch(await book.list(), searchKeys(before ?? record));
      // An entry removed since the listing cannot be updated: the contact gets a new one.
      const entry = match ? await book.fetch(match.id) : null;
      if (!entry) {
        await book.insert(newEntry(record));
        return true;
      }
      try {
        await book.update(updatedEntry(entry, record));
      } catch (error) {
        // The entry still holds its old values, so the contact is not on the phone as it stands.
        log('saveToNativeContacts', `Error updating native contact: ${String(error)}`);
        return false;
      }
      return true;
    } catch (error) {
      log('saveToNativeContacts', `Error in saveToNativeContacts: ${String(error)}`);
      return false;
    }
  }

  /** Opens the phone's own new-contact editor filled from `record`; true when the user saved it. */
  static async openNativeContactEditor(
    screen: ScreenContext,
    record: ContactRecord,
  ): Promise<boolean> {
    if (!(await requestContactsAccess(screen))) return false;
    try {
      return await platform.addressBook.openNewEntryEditor(newEntry(record));
    } catch {
      return false;
    }
  }

  /** Empties the in-memory list (tests). */
  static reset(): void {
    list = [];
    changed();
  }
}
