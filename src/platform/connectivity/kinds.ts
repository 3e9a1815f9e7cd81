/** The part of a NetInfo state the kinds depend on. */
export interface NetState {
  type: string;
  isConnected: boolean | null;
}

const NETINFO_KINDS: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
};

/**
 * Connection kinds from a NetInfo state. Only a definite "not connected" counts as offline: while
 * NetInfo has not settled (`isConnected` null, type "unknown") the app should still try the network.
 */
export function kindsFromNetState(state: NetState): string[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [NETINFO_KINDS[state.type] ?? 'other'];
}

const BROWSER_KINDS: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

/**
 * Connection kinds in a browser: `navigator.onLine`, refined by the Network Information API's
 * `type` where the browser has it; a browser that only knows "online" reports "wifi".
 */
export function kindsFromBrowser(onLine: boolean, connectionType?: string): string[] {
  if (!onLine || connectionType === 'none') return ['none'];
  if (connectionType === undefined || connectionType === 'unknown') return ['wifi'];
  return [BROWSER_KINDS[connectionType] ?? 'other'];
}
