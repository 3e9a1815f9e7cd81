/** Every value in every object store of a database, for tests that look at what reached storage. */
export function dumpDatabase(name: string): Promise<Record<string, [IDBValidKey, unknown][]>> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const names = [...db.objectStoreNames];
      const out: Record<string, [IDBValidKey, unknown][]> = {};
      if (names.length === 0) {
        db.close();
        resolve(out);
        return;
      }
      const tx = db.transaction(names, 'readonly');
      for (const store of names) {
        out[store] = [];
        const cursor = tx.objectStore(store).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          out[store].push([c.key, c.value]);
          c.continue();
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Changes one record in place. */
export function putRecord(
  name: string,
  store: string,
  key: IDBValidKey,
  value: unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Under Jest, Node's structuredClone runs outside the test's realm and turns a CryptoKey into a
 * plain object, so fake-indexeddb would lose stored keys. A browser clones them faithfully; a
 * CryptoKey is immutable, so handing back the same object is a faithful clone.
 */
export function keepCryptoKeysInClones(): void {
  const clone = globalThis.structuredClone;
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    Object.prototype.toString.call(value) === '[object CryptoKey]'
      ? value
      : clone(value, options)) as typeof structuredClone;
}
