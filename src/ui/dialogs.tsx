import type { ReactNode } from 'react';
import { overlayStore, type OverlayLayer } from './overlay_store';

export interface ShowOptions<T> {
  /** The answer when the user dismisses it (scrim tap, back button). */
  dismissValue: T;
  /** False: taps outside and the back button do nothing (progress dialog). */
  dismissible?: boolean;
  /** The colour of the page's dimming; the shared half-black by default. */
  scrim?: string;
  /** False: a tap outside does nothing, while the back button still dismisses. */
  dismissOnScrimTap?: boolean;
}

/** A dialog or sheet on screen: its answer, and a way for the code that opened it to close it. */
export interface OpenOverlay<T> {
  result: Promise<T>;
  /** Closes it with `value`; does nothing once it is closed. */
  close(value: T): void;
}

function open<T>(
  layer: OverlayLayer,
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): OpenOverlay<T> {
  let resolve!: (value: T) => void;
  const result = new Promise<T>((r) => {
    resolve = r;
  });
  let done = false;
  let id = 0;
  const close = (value: T) => {
    if (done) return;
    done = true;
    overlayStore.remove(id);
    resolve(value);
  };
  id = overlayStore.add({
    layer,
    render: () => render(close),
    scrim: options.scrim,
    onDismiss: options.dismissible === false ? undefined : () => close(options.dismissValue),
    scrimDismisses: options.dismissOnScrimTap !== false,
  });
  return { result, close };
}

function show<T>(
  layer: OverlayLayer,
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): Promise<T> {
  return open(layer, render, options).result;
}

/** Like `showDialog`, for a dialog that its opener may also close. */
export function openDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): OpenOverlay<T> {
  return open('dialog', render, options);
}

/** A modal dialog centred on a dimmed page; resolves with the value it is closed with. */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): Promise<T> {
  return show('dialog', render, options);
}

/** A modal sheet along the bottom edge (top corners rounded). */
export function showBottomSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): Promise<T> {
  return show('sheet', render, options);
}
