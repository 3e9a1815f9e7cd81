type Listener = () => void;

/**
 * One value that listeners can follow. Setting an equal value notifies nobody; lists and other
 * objects count as changed whenever a new object is set, since they are compared by identity.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy, so a listener that unsubscribes while being told does not upset the loop.
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener; the returned function removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current value (a stable method, for `useSyncExternalStore`). */
  snapshot = (): T => this.current;
}
