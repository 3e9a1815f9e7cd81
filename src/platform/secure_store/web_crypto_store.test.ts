/*
 * Tests the browser's secret store from outside, by dumping and altering the raw records in its
 * database. The database has two object stores, one for the sealed entries and one for the key,
 * and a new instance on the same name plays a reload or a second tab. The cases cover secrecy at
 * rest, altered records, a key shared between instances, and a database deleted while an instance
 * is still in use.
 */
import 'fake-indexeddb/auto';
import { dumpDatabase, keepCryptoKeysInClones, putRecord } from '../testing/idb_dump';
import { WebCryptoSecureStore } from './web_crypto_store';

// Runs before any test, because the stores keep a CryptoKey in IndexedDB and need it back as a
// usable key.
keepCryptoKeysInClones();

let n = 0;
const freshName = () => `secure_test_${++n}`;
const TOKEN = 'tok-3f9c1e7a-session-secret';

/** Whether `needle` appears anywhere in `value`: as text, or as UTF-8 bytes inside any buffer. */
function contains(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.includes(needle);
  // A view is searched only over its own offset and length. Bare buffers are recognised by their
  // tag, which also works for one made in another realm, where instanceof would fail.
  const bytes = ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : Object.prototype.toString.call(value) === '[object ArrayBuffer]'
      ? new Uint8Array(value as ArrayBuffer)
      : null;
  if (bytes) return Buffer.from(bytes).includes(Buffer.from(needle, 'utf8'));
  // Descends into nested objects and arrays, and checks property names too, so text used as a
  // field name would also be found.
  if (typeof value === 'object' && value !== null) {
    return (
      Object.values(value).some((v) => contains(v, needle)) ||
      contains(Object.keys(value).join(' '), needle)
    );
  }
  return false;
}

describe('secure store sealed with WebCrypto', () => {
  it('reads a value back after a reload and never stores it in the clear', async () => {
    const name = freshName();
    await new WebCryptoSecureStore(name).setItem('secure_auth_token', TOKEN);

    const reloaded = new WebCryptoSecureStore(name);
    expect(await reloaded.getItem('secure_auth_token')).toBe(TOKEN);

    const dump = await dumpDatabase(name);
    expect(Object.keys(dump).sort()).toEqual(['entries', 'keys']);
    expect(dump.entries).toHaveLength(1);
    for (const records of Object.values(dump)) {
      for (const [, value] of records) expect(contains(value, TOKEN)).toBe(false);
    }
    // The key is kept as a CryptoKey that script cannot export.
    const [[, key]] = dump.keys;
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.setItem('a', TOKEN);
    // Each dumped record is a key and value pair, so [0][1] is the value of the first entry.
    const first = (await dumpDatabase(name)).entries[0][1] as { iv: Uint8Array };
    // Same name and same text as before, so a difference in the IV can only come from the write
    // itself.
    await store.setItem('a', TOKEN);
    const second = (await dumpDatabase(name)).entries[0][1] as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        // Works on a copy, so the dumped entry stays as it was; XOR with 0xff inverts all eight
        // bits, turning 0x0f into 0xf0.
        const data = new Uint8Array(e.data.slice(0));
        data[0] ^= 0xff;
        return { iv: e.iv, data: data.buffer };
      },
    ],
    [
      'a changed IV',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const iv = e.iv.slice();
        // Flips only the lowest bit of this byte, for example 6 to 7, so the smallest change must
        // already be noticed.
        iv[11] ^= 1;
        return { iv, data: e.data };
      },
    ],
    ['a record of another shape', () => 'plain text'],
  ])('reads %s as null and deletes it', async (_label, tamper) => {
    const name = freshName();
    await new WebCryptoSecureStore(name).setItem('secure_auth_token', TOKEN);
    const [[key, entry]] = (await dumpDatabase(name)).entries;
    await putRecord(name, 'entries', key, tamper(entry as { iv: Uint8Array; data: ArrayBuffer }));

    const store = new WebCryptoSecureStore(name);
    expect(await store.getItem('secure_auth_token')).toBeNull();
    // The null answer alone is not enough: the damaged record must also be gone from the database.
    expect((await dumpDatabase(name)).entries).toEqual([]);
    // The store still works afterwards.
    await store.setItem('secure_auth_token', 'next');
    expect(await store.getItem('secure_auth_token')).toBe('next');
  });

  it('does not open a sealed value under another name', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.setItem('secure_auth_token', TOKEN);
    const [[, entry]] = (await dumpDatabase(name)).entries;
    // The record is copied unchanged and the key is the same, so only the name differs; a null
    // answer shows that the name is bound into the seal.
    await putRecord(name, 'entries', 'other', entry);
    expect(await store.getItem('other')).toBeNull();
    expect(await store.getItem('secure_auth_token')).toBe(TOKEN);
  });

  it('shares one key between concurrent first writes, also from two tabs at once', async () => {
    const name = freshName();
    const tabA = new WebCryptoSecureStore(name);
    const tabB = new WebCryptoSecureStore(name);
    // No key exists when these writes start, and the two instances share no memory, so they must
    // agree on one key through the database.
    await Promise.all([
      tabA.setItem('a', 'one'),
      tabA.setItem('b', 'two'),
      tabB.setItem('c', 'three'),
    ]);
    expect((await dumpDatabase(name)).keys).toHaveLength(1);
    const reloaded = new WebCryptoSecureStore(name);
    // A third instance has only the stored key, so a value sealed under any other key would come
    // back as null here.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => reloaded.getItem(k)))).toEqual([
      'one',
      'two',
      'three',
    ]);
  });

  it("stores its key again when the site's data was cleared while the page stayed open", async () => {
    const name = freshName();
    const open = new WebCryptoSecureStore(name);
    await open.setItem('secure_auth_token', 'first');
    await new Promise<void>((resolve, reject) => {
      // IndexedDB finishes a deletion only once other connections are closed, so this resolves
      // only if the store above does not hold on to its own.
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });

    await open.setItem('secure_auth_token', TOKEN);
    // The new instance has nothing but the database, so this works only if the key was stored
    // again along with the entry.
    expect(await new WebCryptoSecureStore(name).getItem('secure_auth_token')).toBe(TOKEN);
  });

  it('opens a value another page sealed under a key stored after its own', async () => {
    const name = freshName();
    const older = new WebCryptoSecureStore(name);
    await older.setItem('a', 'one');
    await new Promise<void>((resolve) => {
      indexedDB.deleteDatabase(name).onsuccess = () => resolve();
    });
    // The database is empty again, so this instance stores a new key that the older one has not
    // seen.
    await new WebCryptoSecureStore(name).setItem('secure_auth_token', TOKEN);
    // The older instance has to take up the key now stored; with its earlier one alone, the value
    // could not be opened.
    expect(await older.getItem('secure_auth_token')).toBe(TOKEN);
  });

  it('reads a missing or deleted entry as null', async () => {
    const store = new WebCryptoSecureStore(freshName());
    expect(await store.getItem('secure_auth_token')).toBeNull();
    await store.setItem('secure_auth_token', TOKEN);
    await store.deleteItem('secure_auth_token');
    // Deleting an entry that is already gone must resolve as well, so the call is made twice.
    await store.deleteItem('secure_auth_token');
    expect(await store.getItem('secure_auth_token')).toBeNull();
  });
});
