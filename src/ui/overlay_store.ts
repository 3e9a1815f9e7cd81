import type { ReactNode } from 'react';

/**
 * Everything drawn above the navigator (message bars, dialogs, sheets, the progress dialog) is an
 * entry here; `OverlayHost` draws the entries in order. Keeping it outside React lets services and
 * utilities open a dialog and await its answer.
 */
export type OverlayLayer = 'dialog' | 'sheet' | 'message';

export interface OverlayEntry {
  id: number;
  layer: OverlayLayer;
  render: () => ReactNode;
  /** Called by the host when the user dismisses the entry (scrim tap, back button); absent = not dismissible. */
  onDismiss?: () => void;
  /** The dimming behind a dialog or sheet, when not the usual one. */
  scrim?: string;
  /** False: a tap on the scrim does nothing, though the back button still calls `onDismiss`. */
  scrimDismisses?: boolean;
}

type Listener = () => void;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const overlayStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot(): readonly OverlayEntry[] {
    return entries;
  },
  add(entry: Omit<OverlayEntry, 'id'>): number {
    const id = nextId++;
    entries = [...entries, { ...entry, id }];
    emit();
    return id;
  },
  remove(id: number): void {
    if (!entries.some((e) => e.id === id)) return;
    entries = entries.filter((e) => e.id !== id);
    emit();
  },
  /** Drops every entry (tests, logout). */
  clear(): void {
    entries = [];
    emit();
  },
};
