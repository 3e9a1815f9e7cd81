/*
 * Derives the connection kinds from the browser's online flag and connection type, taking a
 * missing navigator or flag as online.
 */
import { kindsFromBrowser } from './kinds';
import type { Connectivity } from './types';

interface NetworkInformation {
  type?: string;
}

export const connectivity = {
  async connectionKinds() {
    const nav = globalThis.navigator as
      (Navigator & { connection?: NetworkInformation }) | undefined;
    return kindsFromBrowser(nav?.onLine ?? true, nav?.connection?.type);
  },
} satisfies Connectivity;
