/*
 * Gives the tabs of one browser shared locks and messages. Locks come from the Web Locks API where
 * the browser has it, otherwise from an IndexedDB record; the choice is made once, when the module
 * loads. Messages use one broadcast channel per name, opened on first use and kept.
 */
import { createIdbLocks } from './idb_lock';
import { createInProcessLocks } from './in_process_lock';
import type { CrossTab } from './types';

const PREFIX = 'pellow_';

function locks(): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  const api = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (api) {
    return (name, task) => api.request(PREFIX + name, { mode: 'exclusive' }, () => task());
  }
  // The IndexedDB record orders tabs; the queue in front of it keeps this tab's own tasks from
  // polling against each other.
  const shared = createIdbLocks();
  const local = createInProcessLocks();
  return (name, task) => local(name, () => shared(name, task));
}

const channels = new Map<string, BroadcastChannel>();

/**
 * Posting and listening must share one object per name: a BroadcastChannel skips the object that
 * posted, but a second one in the same tab would hear the message.
 */
function channel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let open = channels.get(name);
  if (!open) {
    open = new BroadcastChannel(PREFIX + name);
    channels.set(name, open);
  }
  return open;
}

export const crossTab = {
  withLock: locks(),
  post(name: string, message: string) {
    channel(name)?.postMessage(message);
  },
  listen(name: string, listener: (message: string) => void) {
    const open = channel(name);
    if (!open) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    open.addEventListener('message', onMessage);
    return () => open.removeEventListener('message', onMessage);
  },
} satisfies CrossTab;
