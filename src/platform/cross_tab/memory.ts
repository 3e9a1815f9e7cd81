import { createInProcessLocks } from './in_process_lock';
import type { CrossTab } from './types';

/** What several in-memory copies share: one set of locks and who listens where. */
export class MemoryCrossTabHub {
  readonly withLock = createInProcessLocks();
  readonly members = new Set<MemoryCrossTab>();
}

/**
 * One copy of the app. Copies made on one hub share locks and hear each other's posts, as tabs of
 * one browser do; `posted` records what this one posted.
 */
export class MemoryCrossTab implements CrossTab {
  readonly posted: { channel: string; message: string }[] = [];
  private readonly listeners = new Map<string, Set<(message: string) => void>>();

  constructor(readonly hub: MemoryCrossTabHub = new MemoryCrossTabHub()) {
    hub.members.add(this);
  }

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.hub.withLock(name, task);
  }

  post(channel: string, message: string): void {
    this.posted.push({ channel, message });
    for (const member of this.hub.members) {
      if (member !== this) member.deliver(channel, message);
    }
  }

  listen(channel: string, listener: (message: string) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private deliver(channel: string, message: string): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(message);
  }
}
