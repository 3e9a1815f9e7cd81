/**
 * The web build's chunk for taking cards in and keeping them: the scan sheet's flows and the
 * review, batch and contact list pages. They share the save flow, the contact search and the photo
 * views; as separate chunks those would go to the common chunk that the first load fetches.
 */
export { BatchScanScreen } from './batch_scan_screen';
export { ContactListScreen } from './contact_list_screen';
export { OcrReviewScreen } from './ocr_review_screen';
export { offerUnfinishedBatch } from '../views/batch_actions';
export { openScanSheet } from '../views/card_add_actions';
