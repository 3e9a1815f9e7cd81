import type { ReactNode } from 'react';
import { overlayStore, type OverlayLayer } from './overlay_store';

export interface ShowOptions<T> {
  /** The answer when the user dismisses it (scrim tap, back button). */
  dismissValue: T;
  /** False: taps outside and the back button do nothing (progress dialog). */
  dismissible?: boolean;
  /** The dimming behind it, when not the usual scrim. */
  barrierColor?: string;
}

function show<T>(
  layer: OverlayLayer,
  render: (close: (value: T) => void) => ReactNode,
  options: ShowOptions<T>,
): Promise<T> {
  return new Promise<T>((resolve) => {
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
      onDismiss: options.dismissible === false ? undefined : () => close(options.dismissValue),
      barrierColor: options.barrierColor,
    });
  });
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
