/**
 * Coordination between copies of the app that share one storage: the tabs of one browser. A phone
 * runs one copy, so there the lock only orders the process's own tasks and nothing is ever heard.
 */
export interface CrossTab {
  /**
   * Runs `task` while holding the lock `name`, which no other task of any copy holds meanwhile;
   * tasks wait their turn in the order they asked. The lock is let go however `task` ends.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other copies (never this one) on `channel`. */
  post(channel: string, message: string): void;
  /** Hears what the other copies post on `channel`; answers a function that stops it. */
  listen(channel: string, listener: (message: string) => void): () => void;
}
