import type { ScreenContext } from '../ui/screen_context';

// The card capture flow (reader, parser, crop step) and the NFC flows are chunks of their own, so
// the first screen does not wait for them; the app fetches them ahead of need once idle.
export const loadCaptureFlow = () => import('./card_add_actions');
export const loadNfcFlows = () => import('./nfc_actions');

export async function openScanSheet(screen: ScreenContext): Promise<void> {
  return (await loadCaptureFlow()).openScanSheet(screen);
}

export async function programNfcCard(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).programNfcCard(screen);
}

export async function tapToShare(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).tapToShare(screen);
}
