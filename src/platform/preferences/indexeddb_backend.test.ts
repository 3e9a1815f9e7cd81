/*
 * Runs the preference cache on top of the IndexedDB backend, with an in-memory IndexedDB installed
 * globally by the import. A page reload, or a second tab, is played by building a new cache and
 * backend over the same database name: the new cache starts empty, so what it returns must come
 * from storage. Storage faults are injected by replacing methods on the shared IDBObjectStore
 * prototype.
 */
import 'fake-indexeddb/auto';
import { IndexedDbPreferenceBackend } from './indexeddb_backend';
import { SharedPreferences } from './shared_preferences';

/**
 * The in-memory databases outlive a single test, so each call gives a name not used before:
 * prefs_test_1, then prefs_test_2.
 */
let n = 0;
const freshName = () => `prefs_test_${++n}`;

// The spies patch global objects, so one left behind by a failing test would break the tests after
// it.
afterEach(() => jest.restoreAllMocks());

describe('preferences in IndexedDB', () => {
  it('keeps texts, lists and flags across a reload, and removals too', async () => {
    const name = freshName();
    const first = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    const contacts = JSON.stringify(
      Array.from({ length: 2000 }, (_, i) => ({ name: `Person ${i}` })),
    );
    // The four writes start before the first load has finished, so they wait on one shared read,
    // and each answers true only once its own record is stored.
    expect(
      await Promise.all([
        first.setString('vcard_contacts', contacts),
        first.setStringList('saved_multiple_profiles', ['{"id":1}', '{"id":2}']),
        first.setBool('is_scanner_active', true),
        first.setString('shop_id', '42'),
      ]),
    ).toEqual([true, true, true, true]);
    expect(await first.remove('shop_id')).toBe(true);

    const reloaded = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    expect(await reloaded.getString('vcard_contacts')).toBe(contacts);
    expect(await reloaded.getStringList('saved_multiple_profiles')).toEqual([
      '{"id":1}',
      '{"id":2}',
    ]);
    expect(await reloaded.getBool('is_scanner_active')).toBe(true);
    expect(await reloaded.containsKey('shop_id')).toBe(false);
    expect((await reloaded.getKeys()).sort()).toEqual([
      'is_scanner_active',
      'saved_multiple_profiles',
      'vcard_contacts',
    ]);
  });

  it('opens the database once and loads once for concurrent first reads', async () => {
    // Spied on before the backend exists, so an open made while constructing it would be counted
    // too.
    const open = jest.spyOn(indexedDB, 'open');
    const backend = new IndexedDbPreferenceBackend(freshName());
    const loadAll = jest.spyOn(backend, 'loadAll');
    const store = new SharedPreferences(backend);
    await Promise.all([
      store.getString('a'),
      store.getBool('b'),
      store.getKeys(),
      store.setString('c', 'x'),
    ]);
    // Comes after the load has settled, so it checks that the filled cache is used rather than
    // loaded again.
    await store.setString('d', 'y');
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reports a write that storage refuses as false and keeps the value for this session only', async () => {
    const name = freshName();
    const store = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    // Fills the cache first, which leaves the put as the step that fails.
    await store.getKeys();
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // Memory is changed before storage, so the refused write answers false while the next read
    // still finds '[]'.
    expect(await store.setString('vcard_contacts', '[]')).toBe(false);
    expect(await store.getString('vcard_contacts')).toBe('[]');
    jest.restoreAllMocks();

    const reloaded = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    expect(await reloaded.containsKey('vcard_contacts')).toBe(false);
    // The connection survives the failed transaction.
    expect(await store.setString('shop_id', '7')).toBe(true);
  });

  it('keeps records of another shape as unreadable rather than absent', async () => {
    const name = freshName();
    const backend = new IndexedDbPreferenceBackend(name);
    await backend.write('ok', ['a']);
    // Plants a record the backend itself would not write. The backend's write above has to come
    // first: it makes sure the object store exists, and this plain open has no upgrade handler to
    // create one.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        const tx = request.result.transaction('values', 'readwrite');
        tx.objectStore('values').put({ nested: true }, 'vcard_contacts');
        // Waits for the transaction to complete, not just for the put, so the record is committed
        // before the cache loads.
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const store = new SharedPreferences(backend);
    expect(await store.getStringList('ok')).toEqual(['a']);
    expect(await store.containsKey('vcard_contacts')).toBe(true);
    await expect(store.getString('vcard_contacts')).rejects.toMatchObject({
      name: 'PreferenceReadError',
      key: 'vcard_contacts',
      raw: '{"nested":true}',
    });
  });

  it('refuses writes after a failed first read and reads again on the next call', async () => {
    const name = freshName();
    await new SharedPreferences(new IndexedDbPreferenceBackend(name)).setString(
      'vcard_contacts',
      '[{"name":"A"},{"name":"B"}]',
    );
    // A new cache has to load everything, which sends its first read through the failing cursor.
    const store = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    const cursor = jest.spyOn(IDBObjectStore.prototype, 'openCursor').mockImplementation(() => {
      throw new DOMException(
        'The operation failed for reasons unrelated to the database.',
        'UnknownError',
      );
    });
    await expect(store.getString('vcard_contacts')).rejects.toThrow('could not read');
    // This tries the load again and fails again, so it answers false before either memory or
    // storage is touched.
    expect(await store.setString('vcard_contacts', '[{"name":"New"}]')).toBe(false);
    cursor.mockRestore();

    expect(await store.getString('vcard_contacts')).toBe('[{"name":"A"},{"name":"B"}]');
  });
});

describe('a fresh read', () => {
  it('sees what another copy of the app wrote, where the cached read does not', async () => {
    const name = freshName();
    const tabA = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    const tabB = new SharedPreferences(new IndexedDbPreferenceBackend(name));
    await tabA.setString('vcard_contacts', '[1]');
    // This read fills the second cache with '[1]', which is why the later write by the first one
    // goes unseen below.
    expect(await tabB.getString('vcard_contacts')).toBe('[1]');
    await tabA.setString('vcard_contacts', '[1,2]');
    expect(await tabB.getString('vcard_contacts')).toBe('[1]');
    expect(await tabB.getFreshString('vcard_contacts')).toBe('[1,2]');
    // The fresh read also replaced the cached entry, so an ordinary read now agrees with it.
    expect(await tabB.getString('vcard_contacts')).toBe('[1,2]');
    await tabA.remove('vcard_contacts');
    expect(await tabB.getFreshString('vcard_contacts')).toBeNull();
  });
});
