import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** The value of one observable; the component redraws when it changes, and only then. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.snapshot, observable.snapshot);
}
