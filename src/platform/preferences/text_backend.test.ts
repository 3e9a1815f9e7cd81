/*
 * Tests the native text backend, mainly its move of entries from an old store to a new one. Two
 * map-backed stores play old and new, and chosen keys fail to read or to be removed. The first
 * read through the cache sets off the move, and a second cache over the same stores plays a later
 * start.
 */
import { captureLog } from '../../log';
import { SharedPreferences } from './shared_preferences';
import { TextPreferenceBackend, type TextKeyValueStore } from './text_backend';

/** A text store in a Map; keys in `unreadable` fail to read, keys in `stuck` fail to be removed. */
class TextStore implements TextKeyValueStore {
  readonly items = new Map<string, string>();
  readonly unreadable = new Set<string>();
  readonly stuck = new Set<string>();

  async getAllKeys() {
    return [...this.items.keys()];
  }
  async getItem(key: string) {
    if (this.unreadable.has(key)) throw new Error('Row too big to fit into CursorWindow');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    if (this.stuck.has(key)) throw new Error('disk I/O error');
    this.items.delete(key);
  }
}

describe('native preferences moved out of the old store', () => {
  it('moves each entry it can, and leaves the others where they are until a later start', async () => {
    const logged = captureLog();
    const old = new TextStore();
    old.items.set('profile_url', '"https://cards.test/ann"');
    old.items.set('saved_multiple_profiles', '["{}"]');
    // This text is never parsed, because reading the key throws before its value is returned.
    old.items.set('vcard_contacts', '[…2.5 MB…]');
    old.unreadable.add('vcard_contacts');
    // Values are held as JSON text, so the stored "42" includes its quotes and decodes to the
    // string 42.
    old.items.set('shop_id', '"42"');
    old.stuck.add('shop_id');
    const next = new TextStore();

    const prefs = new SharedPreferences(new TextPreferenceBackend(next, old));
    expect(await prefs.getString('profile_url')).toBe('https://cards.test/ann');
    expect(await prefs.getStringList('saved_multiple_profiles')).toEqual(['{}']);
    // The entry was copied before its removal failed, so the new store can already answer for it.
    expect(await prefs.getString('shop_id')).toBe('42');
    // Not read, so not absent: the contact list there must not be written over as if empty.
    await expect(prefs.getString('vcard_contacts')).rejects.toThrow('could not read');
    // Only the two failed entries remain: one was never copied, the other was copied but not
    // removed.
    expect([...old.items.keys()].sort()).toEqual(['shop_id', 'vcard_contacts']);
    expect(next.items.get('profile_url')).toBe('"https://cards.test/ann"');
    // The log follows the old store's key order, in which vcard_contacts comes before shop_id.
    expect(logged.map((e) => e.name)).toEqual([
      'Preference move: entry unreadable',
      'Preference move: entry not moved',
    ]);

    // A value written since then wins over the copy the old store still holds.
    await prefs.setString('shop_id', '43');
    old.stuck.clear();
    // A new instance is needed because the move runs only as part of a load, and the first one
    // answers from its cache.
    const restarted = new SharedPreferences(new TextPreferenceBackend(next, old));
    expect(await restarted.getString('shop_id')).toBe('43');
    // The second move finds shop_id already in the new store, leaves its 43 alone and only removes
    // the old 42.
    expect([...old.items.keys()]).toEqual(['vcard_contacts']);
  });

  it('keeps a stored text that is not its JSON form as unreadable', async () => {
    const store = new TextStore();
    store.items.set('profile_name', 'Ann without quotes');
    // With no old store given, the load skips the move and only decodes what is there.
    const prefs = new SharedPreferences(new TextPreferenceBackend(store));
    await expect(prefs.getString('profile_name')).rejects.toMatchObject({
      raw: 'Ann without quotes',
    });
  });
});
