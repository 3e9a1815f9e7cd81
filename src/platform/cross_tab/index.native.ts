import { createInProcessLocks } from './in_process_lock';
import type { CrossTab } from './types';

// One copy of the app runs on a phone: the lock orders its own tasks, and there is no one to tell.
export const crossTab = {
  withLock: createInProcessLocks(),
  post() {},
  listen() {
    return () => undefined;
  },
} satisfies CrossTab;
