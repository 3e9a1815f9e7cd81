import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the code ahead of need; a failure is tried again when the component is drawn. */
  preload(): Promise<void>;
}

/**
 * A component whose code the web build fetches when it is first drawn, with `fallback` (or
 * nothing) in its place meanwhile. Once its code is in, it draws at once: a suspended first draw
 * would hold the page back for React's reveal pacing even when the code is already there.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function LazyWrapper(props: P) {
    // Decided once per mount, so a component drawn while loading is not replaced under its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return createElement(Ready, props);
    return createElement(Suspense, { fallback: fallback(props) }, createElement(Lazy, props));
  }
  return {
    Component: LazyWrapper,
    preload: () => fetch().then(() => undefined),
  };
}
