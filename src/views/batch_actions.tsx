import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import {
  UnreadablePictureError,
  type DocumentScanRequest,
} from '../platform/document_scanner/types';
import { Routes } from '../routes';
import { BatchQueue, BATCH_NOT_STORED_MESSAGE } from '../services/batch_queue';
import { saveReadyCards } from '../services/batch_save';
import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { confirmDiscard } from '../utils/dialog_utils';
import { log } from '../log';
import { captureCardBack } from './card_back';
import { viewfinderRequest } from './viewfinder_request';

export const SCAN_SEVERAL_LABEL = 'Scan several';
export const BATCH_SAVE_FAILED_MESSAGE =
  'The contacts could not be stored on this device. Please try again.';
/** The most cards the phone's scanner takes in one go. */
export const BATCH_PAGE_LIMIT = 20;

/** Card after card with the camera; each page is one card's front. */
export const BATCH_SCAN_REQUEST: DocumentScanRequest = {
  pageLimit: BATCH_PAGE_LIMIT,
  allowGalleryImport: false,
  mode: 'base',
  result: 'image',
};

/** Set by "Scan several", so that the batch page starts the camera once when it opens. */
let startWanted = false;

/** Opens the batch page from the scan sheet, which takes the first cards at once. */
export function openBatchScan(screen: ScreenContext): void {
  if (!screen.isMounted()) return;
  startWanted = true;
  screen.navigation.navigate(Routes.batchScan);
}

/** Whether the batch page was opened to take cards at once (answered once). */
export function takeStartWanted(): boolean {
  const wanted = startWanted;
  startWanted = false;
  return wanted;
}

/**
 * Takes cards into the batch: the phone's scanner gives several pages at once; on the web the
 * viewfinder takes one card and opens again for the next, until the user closes it (a picked file
 * ends the round too). Each card is stored before the next is taken; a batch that cannot be stored
 * says so and stops taking. Answers how many cards were added.
 */
export async function takeCards(screen: ScreenContext): Promise<number> {
  let added = 0;
  for (;;) {
    if (!BatchQueue.stored.value && !(await takeAnyway(screen))) return added;
    let pages: string[] | null;
    let fromCamera = false;
    try {
      const request = await viewfinderRequest(BATCH_SCAN_REQUEST);
      if (!request || !screen.isMounted()) return added;
      fromCamera = request.picture !== undefined;
      pages = await platform.documentScanner.scan(request);
    } catch (error) {
      log('batch_actions', `Error scanning card: ${errorMessage(error)}`);
      if (error instanceof UnreadablePictureError && screen.isMounted()) {
        showMessage(`Error scanning card: ${error.message}`, 'error');
      }
      return added;
    }
    for (const page of pages ?? []) {
      const outcome = await BatchQueue.addCard(page);
      added++;
      if (!outcome.stored) {
        if (screen.isMounted()) showMessage(outcome.message, 'error');
        return added;
      }
    }
    if (!fromCamera || pages === null || !screen.isMounted()) return added;
  }
}

/** Asks before a card is taken into a batch that could not be stored. */
function takeAnyway(screen: ScreenContext): Promise<boolean> {
  if (!screen.isMounted()) return Promise.resolve(false);
  return showDialog<boolean>(
    (close) => (
      <DialogCard title="Batch not stored" message={BATCH_NOT_STORED_MESSAGE}>
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton label="Take anyway" tone="primary" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
}

/** Takes the other side of a batch card; it is then read again with both sides. */
export async function takeBack(screen: ScreenContext, id: string): Promise<void> {
  const back = await captureCardBack(screen);
  if (back === null) return;
  const outcome = await BatchQueue.addBack(id, back);
  if (!outcome.stored && screen.isMounted()) showMessage(outcome.message, 'error');
}

/** Asks, then discards one card and its photos. */
export async function discardCard(screen: ScreenContext, id: string): Promise<boolean> {
  const sure = await confirmDiscard(
    screen,
    'This card and its photos will be deleted.',
    'Discard this card?',
  );
  if (!sure) return false;
  if (!(await BatchQueue.remove(id))) {
    if (screen.isMounted()) showMessage(BATCH_NOT_STORED_MESSAGE, 'error');
    return false;
  }
  return true;
}

/** Asks, then discards the whole batch and every photo of it. */
export async function discardBatch(screen: ScreenContext): Promise<boolean> {
  const count = BatchQueue.cards.value.length;
  const sure = await confirmDiscard(
    screen,
    `All ${count} ${count === 1 ? 'card' : 'cards'} of this batch and their photos will be deleted.`,
    'Discard the batch?',
  );
  if (!sure) return false;
  if (!(await BatchQueue.removeAll())) {
    if (screen.isMounted()) showMessage(BATCH_NOT_STORED_MESSAGE, 'error');
    return false;
  }
  return true;
}

/** "Save all": the ready cards into the in-app list; what is held back is said. */
export async function saveAllCards(screen: ScreenContext): Promise<void> {
  const outcome = await saveReadyCards();
  if (!screen.isMounted()) return;
  if (outcome.failed) {
    showMessage(BATCH_SAVE_FAILED_MESSAGE, 'error');
    return;
  }
  const saved = `${outcome.saved} ${outcome.saved === 1 ? 'contact' : 'contacts'} saved`;
  const held = outcome.heldBack.length;
  if (held === 0) {
    showMessage(outcome.saved === 0 ? 'No cards are ready to save.' : `${saved}!`, 'success');
    return;
  }
  showMessage(`${saved}, ${held} held back for review.`, outcome.saved > 0 ? 'success' : 'info');
}

let offered = false;

/**
 * At the first showing of the home screen after a start: a batch left from before (a reload, a
 * closed app) is offered again. Once per start.
 */
export async function offerUnfinishedBatch(screen: ScreenContext): Promise<void> {
  if (offered) return;
  offered = true;
  const count = BatchQueue.cards.value.length;
  if (count === 0 || !screen.isMounted() || !screen.navigation.isFocused()) return;
  const open = await showDialog<boolean>(
    (close) => (
      <DialogCard
        title="Unfinished batch"
        message={`${count} scanned ${count === 1 ? 'card is' : 'cards are'} waiting from your last batch.`}
      >
        <DialogButton label="Later" onPress={() => close(false)} />
        <DialogButton label="Open batch" tone="primary" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
  if (open && screen.isMounted()) screen.navigation.navigate(Routes.batchScan);
}
