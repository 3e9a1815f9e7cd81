import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { PreferenceReadError } from '../platform/preferences/types';
import { Keys } from '../preference_keys';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';
import { requestContactsAccess } from '../utils/permission_util';
import { findMatch, newEntry, searchKeys, updatedEntry } from './address_book_match';

let list: ContactRecord[] = [];
let version = 0;
const listeners = new Set<() => void>();
/** The stored list could not be read at all: nothing may be written until a read succeeds. */
let unread = false;
let recovering: Promise<boolean> | null = null;
/** A stored text that could not be read whole; it is kept aside before the list is written again. */
let pendingAside: string | null = null;
let noticeShown = false;

export const CONTACTS_KEPT_ASIDE_MESSAGE =
  'Some saved contacts could not be read and were kept aside.';
export const CONTACTS_UNREADABLE_MESSAGE = 'Saved contacts could not be read.';

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

function noticeOnce(text: string): void {
  if (noticeShown) return;
  noticeShown = true;
  showMessage(text, 'error');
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

/** The records of a stored text, and whether some of it could not be read. */
function decodeStored(text: string): { records: ContactRecord[]; damaged: boolean } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { records: [], damaged: true };
  }
  if (!Array.isArray(decoded)) return { records: [], damaged: true };
  const records: ContactRecord[] = [];
  let damaged = false;
  for (const element of decoded) {
    try {
      records.push(ContactRecord.fromJson(element));
    } catch {
      damaged = true;
    }
  }
  return { records, damaged };
}

/**
 * Copies `pendingAside` to a key of its own: "vcard_contacts_unreadable", or, when an earlier copy
 * holds another text, that name with the time after it, so no copy is ever written over. True once
 * the text is kept (or there is none to keep).
 */
async function keepAside(): Promise<boolean> {
  const text = pendingAside;
  if (text === null) return true;
  const prefs = platform.preferences;
  try {
    const base = Keys.vcardContactsUnreadable;
    const copies = (await prefs.getKeys()).filter((k) => k.startsWith(base));
    for (const key of copies) {
      if ((await prefs.getString(key).catch(() => null)) === text) {
        pendingAside = null;
        return true;
      }
    }
    let key: string = base;
    for (let n = Date.now(); copies.includes(key); n++) key = `${base}_${n}`;
    if (!(await prefs.setString(key, text))) return false;
    pendingAside = null;
    return true;
  } catch (error) {
    log('Contact store could not keep unreadable contacts aside', error);
    return false;
  }
}

/**
 * Reads the stored list. A record that cannot be read costs only itself; the whole stored text is
 * then kept aside. Null when the store could not be read at all.
 */
async function readStored(): Promise<ContactRecord[] | null> {
  let text: string | null;
  try {
    text = await platform.preferences.getString(Keys.vcardContacts);
  } catch (error) {
    log('Contact store load failed', error);
    if (!(error instanceof PreferenceReadError) || error.key === undefined) return null;
    // The entry is in a form this app does not write: as for text it cannot read.
    if (error.raw !== undefined) pendingAside = error.raw;
    await keepAside();
    noticeOnce(CONTACTS_KEPT_ASIDE_MESSAGE);
    return [];
  }
  if (!text) return [];
  const { records, damaged } = decodeStored(text);
  if (damaged) {
    log('Contact store load failed', `${records.length} readable records; the text is kept aside`);
    pendingAside = text;
    await keepAside();
    noticeOnce(CONTACTS_KEPT_ASIDE_MESSAGE);
  }
  return records;
}

/**
 * After a load that could not read the store: reads it again and puts the stored records behind
 * the ones added since (nothing else can have changed). False while it still cannot be read.
 */
function recover(): Promise<boolean> {
  recovering ??= readStored()
    .then((stored) => {
      if (stored === null) return false;
      unread = false;
      list = [...list, ...stored];
      changed();
      return true;
    })
    .finally(() => {
      recovering = null;
    });
  return recovering;
}

/**
 * The saved contacts, newest first, held in memory and written back whole after every change.
 * Records are found by identity. Storage failures never throw: the list in memory stays the truth,
 * and each change answers whether it reached storage. A stored list is never written over unread:
 * after a failed read every change reads again first, and refuses to store until that succeeds.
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
    const stored = await readStored();
    if (stored === null) {
      unread = true;
      noticeOnce(CONTACTS_UNREADABLE_MESSAGE);
      return;
    }
    unread = false;
    if (stored.length === 0) return;
    list = stored;
    changed();
    warmJsonTexts(stored);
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
      } catch (error) {
        // A photo that is already gone is fine; one the store will not touch stays where it is.
        log('Contact photo not deleted', error);
      }
    }
    return ContactStore.persist();
  }

  /** Removes several records at once, photo files included (one write). */
  static async removeMany(records: readonly ContactRecord[]): Promise<boolean> {
    const gone = new Set(records);
    if (list.some((r) => gone.has(r))) {
      list = list.filter((r) => !gone.has(r));
      changed();
    }
    const stored = await ContactStore.persist();
    for (const record of records) {
      if (!record.localImagePath) continue;
      try {
        await platform.files.delete(record.localImagePath);
      } catch (error) {
        log('Contact photo not deleted', error);
      }
    }
    return stored;
  }

  private static async persist(): Promise<boolean> {
    if (unread && !(await recover())) return false;
    // The unreadable text is kept before the list that replaces it is written.
    if (!(await keepAside())) return false;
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

  /** Back to the state before the first load (tests). */
  static reset(): void {
    list = [];
    unread = false;
    recovering = null;
    pendingAside = null;
    noticeShown = false;
    changed();
  }
}
