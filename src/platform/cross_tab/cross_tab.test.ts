/*
 * Checks the two lock makers and the in-memory cross-tab double. The lock tests rely on a read, a
 * wait and a write of one counter: if two tasks overlap, both read the same value and one
 * increment is lost. Two database objects with one name stand for two tabs, and the lease test
 * passes in its own clock.
 */
import 'fake-indexeddb/auto';
import { IdbDatabase } from '../idb';
import { createIdbLocks } from './idb_lock';
import { createInProcessLocks } from './in_process_lock';
import { MemoryCrossTab, MemoryCrossTabHub } from './memory';

/** Two tasks that each read, wait and write a shared counter: a lock keeps them from interleaving. */
async function overlapping(withLock: <T>(name: string, task: () => Promise<T>) => Promise<T>) {
  let counter = 0;
  const steps: string[] = [];
  const task = (who: string) => () =>
    (async () => {
      steps.push(`${who} in`);
      const read = counter;
      // Overlapping tasks would both have read 0 by the end of this wait, and the counter would
      // finish at 1, not 2.
      await new Promise((r) => setTimeout(r, 20));
      counter = read + 1;
      steps.push(`${who} out`);
    })();
  await Promise.all([withLock('list', task('a')), withLock('list', task('b'))]);
  return { counter, steps };
}

describe('locks', () => {
  it('run the tasks of one process one after the other, even after a failure', async () => {
    const withLock = createInProcessLocks();
    // The failure must reach its own caller and still leave the queue usable for the two tasks
    // that follow.
    await expect(withLock('list', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await overlapping(withLock)).toEqual({
      counter: 2,
      steps: ['a in', 'a out', 'b in', 'b out'],
    });
  });

  it('keep two tabs apart through the lock record in IndexedDB', async () => {
    // Two tabs: each its own connection and owner, one database.
    const tabA = createIdbLocks(new IdbDatabase('locks_test', ['locks']));
    const tabB = createIdbLocks(new IdbDatabase('locks_test', ['locks']));
    let counter = 0;
    const task = () => async () => {
      const read = counter;
      await new Promise((r) => setTimeout(r, 30));
      counter = read + 1;
    };
    await Promise.all([tabA('list', task()), tabB('list', task()), tabA('other', async () => {})]);
    expect(counter).toBe(2);
  });

  it('take over a lock whose holder is gone once its lease ran out', async () => {
    let now = 1_000_000;
    const db = new IdbDatabase('locks_lease', ['locks']);
    const gone = createIdbLocks(db, () => now);
    // A holder that does not give the lock back (its tab closed mid-task): its task ends only
    // after the test, so that nothing of it is left running.
    let end!: () => void;
    const held = gone('list', () => new Promise<void>((resolve) => (end = resolve)));
    // Gives the first holder time to write its record before the second one asks.
    await new Promise((r) => setTimeout(r, 20));
    const next = createIdbLocks(new IdbDatabase('locks_lease', ['locks']), () => now);
    let ran = false;
    const waiting = next('list', async () => {
      ran = true;
    });
    await new Promise((r) => setTimeout(r, 60));
    expect(ran).toBe(false);
    // The record's lease ends at 1,010,000 and the clock now reads 1,060,000. Renewal runs on real
    // time, about every 3.3 seconds, so it has not yet extended the lease.
    now += 60_000;
    await waiting;
    expect(ran).toBe(true);
    end();
    // The late holder finds no record of its own any more, so giving back deletes nothing.
    await held;
  });
});

describe('MemoryCrossTab', () => {
  it('tells the other copies on one hub, never the sender', () => {
    const hub = new MemoryCrossTabHub();
    const a = new MemoryCrossTab(hub);
    const b = new MemoryCrossTab(hub);
    const heard: string[] = [];
    a.listen('contacts', (m) => heard.push(`a ${m}`));
    const stop = b.listen('contacts', (m) => heard.push(`b ${m}`));
    a.post('contacts', 'changed');
    stop();
    a.post('contacts', 'again');
    expect(heard).toEqual(['b changed']);
  });
});
