import { BatchQueue } from '../services/batch_queue';
import type { ScreenContext } from '../ui/screen_context';

// The card capture flow (with the pages it leads to) and the NFC flows are chunks of their own, so
// the first screen does not wait for them; the app fetches them ahead of need once idle.
export const loadCapturePages = () => import('./capture_pages.web');
export const loadNfcFlows = () => import('../views/nfc_actions');

/** The batch flow is fetched only when a batch was left behind (the queue is loaded at start). */
export async function offerUnfinishedBatch(screen: ScreenContext): Promise<void> {
  if (BatchQueue.cards.value.length === 0) return;
  return (await loadCapturePages()).offerUnfinishedBatch(screen);
}

export async function openScanSheet(screen: ScreenContext): Promise<void> {
  return (await loadCapturePages()).openScanSheet(screen);
}

export async function programNfcCard(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).programNfcCard(screen);
}

export async function tapToShare(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).tapToShare(screen);
}
