import { errorName } from './errors';

/**
 * A small promise layer over one IndexedDB database for the web stores. The connection is opened on
 * first use and kept; concurrent first uses share one open. When the browser closes the connection
 * (another tab upgrades the schema, storage is cleared) the next use opens it again.
 */
export class IdbDatabase {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    readonly name: string,
    private readonly stores: readonly string[],
    private readonly version = 1,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const factory: IDBFactory | undefined = globalThis.indexedDB;
        if (!factory) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const request = factory.open(this.name, this.version);
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const store of this.stores) {
            if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
          }
        };
        request.onsuccess = () => {
          const db = request.result;
          const forget = () => {
            if (this.connection === opening) this.connection = null;
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          resolve(db);
        };
        // No `onblocked` handling: an older tab closes its connection on `versionchange`, and then
        // this open goes on by itself.
        request.onerror = () => reject(request.error ?? new Error(`cannot open ${this.name}`));
      });
      this.connection = opening;
      // A failed open is not kept: the next use tries again.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  /**
   * Runs one transaction. `body` issues its requests synchronously (a transaction commits as soon as
   * nothing is pending) and returns a reader for the result, which is read once the transaction has
   * committed; a failed or aborted transaction rejects.
   */
  async run<T>(
    storeNames: string | string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => () => T,
  ): Promise<T> {
    let db = await this.open();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(storeNames, mode);
    } catch (error) {
      // The kept connection was closed under us: open a fresh one, once.
      if (errorName(error) !== 'InvalidStateError') throw error;
      this.connection = null;
      db = await this.open();
      tx = db.transaction(storeNames, mode);
    }
    return new Promise<T>((resolve, reject) => {
      let read: () => T;
      tx.oncomplete = () => resolve(read());
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      try {
        read = body(tx);
      } catch (error) {
        // A request that throws (a value that cannot be cloned, a quota check) sinks the transaction.
        tx.onabort = null;
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
        reject(error);
      }
    });
  }

  /** Closes the kept connection (tests, before deleting the database). */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) (await connection.catch(() => null))?.close();
  }
}

/** Every key and value of one object store, in key order. */
export function readAllEntries(store: IDBObjectStore): () => [IDBValidKey, unknown][] {
  const out: [IDBValidKey, unknown][] = [];
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (!c) return;
    out.push([c.key, c.value]);
    c.continue();
  };
  return () => out;
}
