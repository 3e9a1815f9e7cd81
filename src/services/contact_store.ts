import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { PreferenceReadError } from '../platform/preferences/types';
import { Keys } from '../preference_keys';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';
import { requestContactsAccess } from '../utils/permission_util';
import { findMatch, newEntry, searchKeys, updatedEntry } from './address_book_match';
import { warmMatchKeys } from './contact_duplicates';

/**
 * One change of the list, applied to whatever list it is given: the one in memory at once, and the
 * stored one (read afresh) when it is written. Answers null when the record it changes is not in
 * that list. `afterStored` runs once the change has reached storage (a deleted photo goes then).
 */
interface Change {
  /**
   * `byText`: a record may also be found by its stored text (in a list read afresh, where it is
   * another object); in memory only the very object counts.
   */
  apply(records: readonly ContactRecord[], byText: boolean): ContactRecord[] | null;
  afterStored?: () => Promise<void>;
}

const LOCK = 'vcard_contacts';
const CHANNEL = 'contacts';

let list: ContactRecord[] = [];
/** Records taken out of view (a delete that can still be undone); still stored. */
let hidden = new Set<ContactRecord>();
let shown: readonly ContactRecord[] = [];
let version = 0;
const listeners = new Set<() => void>();
/** Changes made in memory that storage does not hold yet, oldest first. */
let unstored: Change[] = [];
/** Whether each written change found its record (its answer), by change. */
let written = new WeakMap<Change, boolean>();
/** The stored text as last read or written, and its records (so an unchanged text is not decoded). */
let lastText: string | null = null;
let lastRecords: ContactRecord[] = [];
/** A stored text that could not be read whole; it is kept aside before the list is written again. */
let pendingAside: string | null = null;
let noticeShown = false;
let stopListening: (() => void) | null = null;

export const CONTACTS_KEPT_ASIDE_MESSAGE =
  'Some saved contacts could not be read and were kept aside.';
export const CONTACTS_UNREADABLE_MESSAGE = 'Saved contacts could not be read.';

function changed(): void {
  shown = hidden.size === 0 ? list : list.filter((r) => !hidden.has(r));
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
 * Stored records that are the same as records held here (same JSON text) become those very
 * objects, so that a screen holding a record still finds it after a re-read.
 */
function keepIdentities(records: ContactRecord[]): ContactRecord[] {
  const held = new Map<string, ContactRecord[]>();
  for (const record of [...list, ...lastRecords]) {
    const text = record.toJsonText();
    const same = held.get(text);
    if (!same) held.set(text, [record]);
    else if (!same.includes(record)) same.push(record);
  }
  return records.map((record) => held.get(record.toJsonText())?.shift() ?? record);
}

/**
 * Reads the stored list from storage itself (another tab may have written it). A record that cannot
 * be read costs only itself; the whole stored text is then kept aside. Null when the store could
 * not be read at all.
 */
async function readStored(): Promise<ContactRecord[] | null> {
  let text: string | null;
  try {
    text = await platform.preferences.getFreshString(Keys.vcardContacts);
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
  if (text === lastText) return lastRecords;
  const { records, damaged } = decodeStored(text);
  if (damaged) {
    log('Contact store load failed', `${records.length} readable records; the text is kept aside`);
    pendingAside = text;
    await keepAside();
    noticeOnce(CONTACTS_KEPT_ASIDE_MESSAGE);
    return keepIdentities(records);
  }
  lastText = text;
  lastRecords = keepIdentities(records);
  return lastRecords;
}

/** `records` with every change not yet stored applied, oldest first. */
function withUnstored(records: ContactRecord[], changes: readonly Change[]): ContactRecord[] {
  let out = records;
  for (const change of changes) out = change.apply(out, true) ?? out;
  return out;
}

/**
 * Writes every change not stored yet onto the list as it is stored now. Runs under the lock, so
 * no other tab writes between the read and the write. False when storage could not be read or
 * written; the changes then stay in memory and are written with the next one.
 */
async function storeChanges(): Promise<boolean> {
  const changes = [...unstored];
  if (changes.length === 0) return true;
  const stored = await readStored();
  if (stored === null) return false;
  // The unreadable text is kept before the list that replaces it is written.
  if (!(await keepAside())) return false;
  let next = stored;
  const found = new Map<Change, boolean>();
  for (const change of changes) {
    const applied = change.apply(next, true);
    found.set(change, applied !== null);
    if (applied) next = applied;
  }
  const text = `[${next.map((r) => r.toJsonText()).join(',')}]`;
  let ok: boolean;
  try {
    ok = await platform.preferences.setString(Keys.vcardContacts, text);
  } catch (error) {
    log('Contact store write failed', error);
    ok = false;
  }
  if (!ok) return false;
  lastText = text;
  lastRecords = next;
  for (const [change, applied] of found) written.set(change, applied);
  unstored = unstored.filter((c) => !found.has(c));
  // The list now is the stored one (with what other tabs changed) and what was changed meanwhile.
  list = withUnstored(next, unstored);
  changed();
  platform.crossTab.post(CHANNEL, 'changed');
  for (const [change, applied] of found) {
    if (applied && change.afterStored) await change.afterStored();
  }
  return true;
}

/** Applies `change` to the list in memory at once, then to storage. */
async function makeChange(change: Change): Promise<boolean> {
  const next = change.apply(list, false);
  // The record it changes is not listed: nothing to do, and nothing stored.
  if (next === null) return false;
  list = next;
  changed();
  unstored.push(change);
  return platform.crossTab.withLock(LOCK, async () => {
    const done = written.get(change);
    // An earlier write of this tab has taken it along.
    if (done !== undefined) return done;
    if (!(await storeChanges())) return false;
    return written.get(change) ?? false;
  });
}

/** Where `target` is in `records`: the very object, or else a record with the same stored text. */
function locate(records: readonly ContactRecord[], target: ContactRecord, byText: boolean): number {
  const index = records.indexOf(target);
  if (index >= 0 || !byText) return index;
  const text = target.toJsonText();
  return records.findIndex((r) => r.toJsonText() === text);
}

/** `records` without `gone` (each found as `locate` finds it); null when none of them is there. */
function without(
  records: readonly ContactRecord[],
  gone: readonly ContactRecord[],
  byText: boolean,
): ContactRecord[] | null {
  const byIdentity = new Set(gone);
  let out = records.filter((r) => !byIdentity.has(r));
  const listed = new Set(records);
  const missing = byText ? gone.filter((r) => !listed.has(r)) : [];
  if (missing.length > 0) {
    const counts = new Map<string, number>();
    for (const r of missing) counts.set(r.toJsonText(), (counts.get(r.toJsonText()) ?? 0) + 1);
    out = out.filter((r) => {
      const left = counts.get(r.toJsonText());
      if (!left) return true;
      counts.set(r.toJsonText(), left - 1);
      return false;
    });
  }
  return out.length === records.length ? null : out;
}

async function deleteFiles(paths: readonly (string | undefined)[]): Promise<void> {
  for (const path of paths) {
    if (!path) continue;
    try {
      await platform.files.delete(path);
    } catch (error) {
      // A photo that is already gone is fine; one the store will not touch stays where it is.
      log('Contact photo not deleted', error);
    }
  }
}

/** The photo files (front and back) of `records`. */
function deletePhotos(records: readonly ContactRecord[]): Promise<void> {
  return deleteFiles(records.flatMap((r) => [r.localImagePath, r.backImagePath]));
}

/** Takes what another tab stored: the stored list, with this tab's unstored changes on top. */
async function reload(): Promise<void> {
  const stored = await readStored();
  if (stored === null) return;
  list = withUnstored(stored, unstored);
  changed();
}

/**
 * The saved contacts, newest first. Every change is made in memory at once and then applied to
 * the list as stored at that moment, read afresh under a lock shared by every tab of the app, so
 * that two tabs never write over each other's changes; the other tabs are then told and reload.
 * Records are found by identity, and after a re-read by their stored text. Storage failures never
 * throw: the list in memory stays the truth, each change answers whether it reached storage, and a
 * change that did not is written with the next one. A stored list is never written over unread:
 * a change whose read of storage fails is not written.
 */
export class ContactStore {
  /** The live list (without contacts whose delete can still be undone); callers must not change it. */
  static get contacts(): readonly ContactRecord[] {
    return shown;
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
    stopListening ??= platform.crossTab.listen(CHANNEL, () => {
      void platform.crossTab.withLock(LOCK, reload);
    });
    const stored = await readStored();
    if (stored === null) {
      noticeOnce(CONTACTS_UNREADABLE_MESSAGE);
      return;
    }
    if (stored.length === 0 && list.length === 0) return;
    list = withUnstored(stored, unstored);
    changed();
    warmJsonTexts(stored);
    warmMatchKeys(stored);
  }

  static add(record: ContactRecord): Promise<boolean> {
    return makeChange({ apply: (records) => [record, ...records] });
  }

  /**
   * Replaces `stored` in place. A record that is no longer listed (deleted, or already replaced)
   * changes nothing and answers false: the replacement was not stored.
   */
  static update(stored: ContactRecord, replacement: ContactRecord): Promise<boolean> {
    return makeChange({
      apply(records, byText) {
        const index = locate(records, stored, byText);
        if (index < 0) return null;
        return records.map((r, i) => (i === index ? replacement : r));
      },
    });
  }

  /**
   * Replaces each listed record named in `replacements` in place, in one write. Records no longer
   * listed are left out; false when none of them is listed, or when storage refused the write.
   */
  static updateMany(replacements: ReadonlyMap<ContactRecord, ContactRecord>): Promise<boolean> {
    const pairs = [...replacements];
    return makeChange({
      apply(records, byText) {
        const out = [...records];
        let found = false;
        for (const [stored, replacement] of pairs) {
          const index = locate(out, stored, byText);
          if (index < 0) continue;
          out[index] = replacement;
          found = true;
        }
        return found ? out : null;
      },
    });
  }

  /**
   * Puts `merged` where the first of `group` stands and removes the others, in one write; the
   * photo files of the group that `merged` does not name are deleted once that is stored. False
   * when none of the group is listed any more, or when storage refused it.
   */
  static replaceMany(
    group: readonly ContactRecord[],
    merged: ContactRecord,
    dropPhotos: readonly string[] = [],
  ): Promise<boolean> {
    return makeChange({
      apply(records, byText) {
        const positions = group.map((r) => locate(records, r, byText)).filter((i) => i >= 0);
        if (positions.length === 0) return null;
        const first = Math.min(...positions);
        const out = [...records];
        out[first] = merged;
        const rest = new Set(positions.filter((i) => i !== first));
        return out.filter((_, i) => !rest.has(i));
      },
      afterStored: () => deleteFiles(dropPhotos),
    });
  }

  static remove(record: ContactRecord): Promise<boolean> {
    return ContactStore.removeMany([record]);
  }

  /**
   * Removes several records in one write; their photo files (front and back) are deleted once the
   * removal is stored, so a stored record never names a deleted photo.
   */
  static removeMany(records: readonly ContactRecord[]): Promise<boolean> {
    const gone = [...records];
    const wasHidden = gone.filter((r) => hidden.has(r));
    for (const r of wasHidden) hidden.delete(r);
    if (wasHidden.length > 0) changed();
    return makeChange({
      apply: (current, byText) => without(current, gone, byText),
      afterStored: () => deletePhotos(gone),
    });
  }

  /** Takes records out of view without touching storage (a delete that can still be undone). */
  static hide(records: readonly ContactRecord[]): void {
    for (const r of records) hidden.add(r);
    changed();
  }

  /** Brings hidden records back into view. */
  static unhide(records: readonly ContactRecord[]): void {
    for (const r of records) hidden.delete(r);
    changed();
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
    hidden = new Set();
    unstored = [];
    written = new WeakMap();
    lastText = null;
    lastRecords = [];
    pendingAside = null;
    noticeShown = false;
    stopListening?.();
    stopListening = null;
    changed();
  }
}
