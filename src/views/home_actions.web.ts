import { BatchQueue } from '../services/batch_queue';
import type { ScreenContext } from '../ui/screen_context';

// The card capture flow (reader, parser, crop step) and the NFC flows are chunks of their own, so
// the first screen does not wait for them; the app fetches them ahead of need once idle.
export const loadCaptureFlow = () => import('./card_add_actions');
export const loadNfcFlows = () => import('./nfc_actions');
export const loadBatchFlow = () => import('./batch_actions');

/** The batch flow is fetched only when a batch was left behind (the queue is loaded at start). */
export async function offerUnfinishedBatch(screen: ScreenContext): Promise<void> {
  if (BatchQueue.cards.value.length === 0) return;
  return (await loadBatchFlow()).offerUnfinishedBatch(screen);
}

export async function openScanSheet(screen: ScreenContext): Promise<void> {
  return (await loadCaptureFlow()).openScanSheet(screen);
}

export async function programNfcCard(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).programNfcCard(screen);
}

export async function tapToShare(screen: ScreenContext): Promise<void> {
  return (await loadNfcFlows()).tapToShare(screen);
}
