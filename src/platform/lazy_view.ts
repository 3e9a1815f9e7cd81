import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A view whose code the web build fetches when it is first drawn (a crop step, say), so the first
 * load does not carry it. Draws nothing until its code has arrived.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyView(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  };
}
