/*
 * Keeps an address book in an array, so code written against `AddressBook` can run without a
 * device. Tests put entries in with `seed`, steer outcomes through `fail`, `vanished` and
 * `editorAnswer`, then read the recorded writes. Inserts and confirmed editor entries end up in
 * `entries` by way of `seed`, while an update changes the stored entry in place.
 */
import type { AddressBook, EntrySummary, FullEntry, NewEntry } from './types';

/** A stored entry: the app's fields plus the properties it must never touch. */
export interface MemoryEntry extends FullEntry {
  photo?: string;
  nickname?: string;
}

/** A deep copy, so a test's entries and the caller's objects never share lists. */
function clone<T>(value: T): T {
  // Going through JSON drops members whose value is undefined.
  return JSON.parse(JSON.stringify(value)) as T;
}

type Seed = Partial<Omit<MemoryEntry, 'id'>> & { id?: string };

/**
 * An address book in a list. `seed` puts entries in place; `fail` makes one operation throw;
 * `editorAnswer` is what the new-entry editor answers (saved or cancelled). Every write is recorded.
 */
export class MemoryAddressBook implements AddressBook {
  readonly entries: MemoryEntry[] = [];
  readonly inserted: NewEntry[] = [];
  readonly updated: FullEntry[] = [];
  readonly editorOpened: NewEntry[] = [];
  hasEntryEditor = true;
  fail: Partial<Record<'list' | 'fetch' | 'insert' | 'update' | 'editor', boolean>> = {};
  editorAnswer = true;
  /** Ids `fetch` answers null for (an entry removed after the listing). */
  readonly vanished = new Set<string>();
  /**
   * Advances only when `seed` gets no id: the first such entry is `entry-1`, the next `entry-2`.
   */
  private nextId = 1;

  seed(entry: Seed): MemoryEntry {
    const stored: MemoryEntry = {
      id: entry.id ?? `entry-${this.nextId++}`,
      displayName:
        entry.displayName ?? [entry.givenName, entry.familyName].filter(Boolean).join(' '),
      givenName: entry.givenName ?? '',
      familyName: entry.familyName ?? '',
      organisations: entry.organisations ?? [],
      phones: entry.phones ?? [],
      emails: entry.emails ?? [],
      addresses: entry.addresses ?? [],
      websites: entry.websites ?? [],
      notes: entry.notes ?? [],
      ...(entry.photo !== undefined && { photo: entry.photo }),
      ...(entry.nickname !== undefined && { nickname: entry.nickname }),
    };
    this.entries.push(stored);
    // Returns the stored object itself, so a test holding it sees later updates.
    return stored;
  }

  find(id: string): MemoryEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  /**
   * Each operation calls this first, so a failing one records nothing and changes nothing.
   */
  private check(operation: keyof MemoryAddressBook['fail']): void {
    if (this.fail[operation]) throw new Error(`address book ${operation} failed`);
  }

  async list(): Promise<EntrySummary[]> {
    this.check('list');
    // `sort` works in place; the copy keeps `entries` in the order they were added.
    return [...this.entries]
      .sort((a, b) => a.displayName.localeCompare(b.displayName))
      .map((e) => ({
        id: e.id,
        displayName: e.displayName,
        givenName: e.givenName,
        familyName: e.familyName,
        phones: e.phones.map((p) => p.number),
      }));
  }

  async fetch(id: string): Promise<FullEntry | null> {
    this.check('fetch');
    const entry = this.find(id);
    // A vanished id is still listed, and `update` still finds it; only `fetch` answers null.
    if (!entry || this.vanished.has(id)) return null;
    return clone(entry);
  }

  async insert(entry: NewEntry): Promise<string> {
    this.check('insert');
    this.inserted.push(clone(entry));
    return this.seed({ ...clone(entry), displayName: entry.givenName }).id;
  }

  async update(entry: FullEntry): Promise<void> {
    this.check('update');
    const stored = this.find(entry.id);
    if (!stored) throw new Error(`no entry ${entry.id}`);
    this.updated.push(clone(entry));
    // Assigning field by field leaves `photo` and `nickname` as they were.
    stored.givenName = entry.givenName;
    stored.familyName = entry.familyName;
    // The caller's `displayName` is ignored: `Ann` and `Lim` give `Ann Lim`, and an empty family
    // name gives `Ann` without a trailing space.
    stored.displayName = [entry.givenName, entry.familyName].filter(Boolean).join(' ');
    stored.organisations = clone(entry.organisations);
    stored.phones = clone(entry.phones);
    stored.emails = clone(entry.emails);
    stored.addresses = clone(entry.addresses);
    stored.websites = clone(entry.websites);
    stored.notes = [...entry.notes];
  }

  async openNewEntryEditor(entry: NewEntry): Promise<boolean> {
    this.check('editor');
    // Recorded before the answer is read, so a cancelled editor counts as opened too.
    this.editorOpened.push(clone(entry));
    if (!this.editorAnswer) return false;
    // A saved entry therefore appears in `inserted` as well, and `fail.insert` makes the editor
    // throw after it was recorded as opened.
    await this.insert(entry);
    return true;
  }
}
