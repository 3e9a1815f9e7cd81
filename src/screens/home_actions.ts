/**
 * What the home screen's bar starts beyond opening pages. The web build fetches each flow with
 * its first use (see `home_actions.web.ts`); here they are plain imports.
 */
export { offerUnfinishedBatch } from '../views/batch_actions';
export { openScanSheet } from '../views/card_add_actions';
export { programNfcCard, tapToShare } from '../views/nfc_actions';
