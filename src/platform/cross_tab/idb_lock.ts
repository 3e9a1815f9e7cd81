import { IdbDatabase } from '../idb';

const STORE = 'locks';

interface LockRecord {
  owner: string;
  /** Until when (ms since the epoch) the holder counts as alive; a tab that closed mid-task frees it then. */
  until: number;
}

/** How long a lock is held before it must be renewed, and how often a waiting tab looks again. */
const LEASE_MS = 10_000;
const RETRY_MS = 25;

/**
 * A lock across tabs for browsers without the Web Locks API: a record in IndexedDB, taken and
 * given back in transactions of their own (IndexedDB runs overlapping read-write transactions one
 * after the other, so two tabs cannot both find it free). A holder renews its lease while its task
 * runs, so only a tab that is gone loses it.
 */
export function createIdbLocks(
  db: IdbDatabase = new IdbDatabase('pellow_locks', [STORE]),
  now: () => number = Date.now,
): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  const owner = `${now()}-${Math.random().toString(36).slice(2)}`;

  const tryTake = (name: string) =>
    db.run(STORE, 'readwrite', (tx) => {
      const store = tx.objectStore(STORE);
      let taken = false;
      const request = store.get(name);
      request.onsuccess = () => {
        const held = request.result as LockRecord | undefined;
        if (held && held.owner !== owner && held.until > now()) return;
        store.put({ owner, until: now() + LEASE_MS } satisfies LockRecord, name);
        taken = true;
      };
      return () => taken;
    });

  const giveBack = (name: string) =>
    db.run(STORE, 'readwrite', (tx) => {
      const store = tx.objectStore(STORE);
      const request = store.get(name);
      request.onsuccess = () => {
        const held = request.result as LockRecord | undefined;
        if (held?.owner === owner) store.delete(name);
      };
      return () => undefined;
    });

  return async <T>(name: string, task: () => Promise<T>): Promise<T> => {
    while (!(await tryTake(name))) await new Promise((r) => setTimeout(r, RETRY_MS));
    const renew = setInterval(() => void tryTake(name).catch(() => undefined), LEASE_MS / 3);
    try {
      return await task();
    } finally {
      clearInterval(renew);
      await giveBack(name).catch(() => undefined);
    }
  };
}
