import type { ContactRecord } from './models/contact_record';
import type { RequestParams } from './ui/screen_requests';

/** Every route name of the root navigator. The first four are the route table's own paths. */
export const Routes = {
  login: '/login',
  home: '/home',
  profile: '/profile',
  qrCode: '/qr_code',
  deepLink: 'deep_link',
  ocrReview: 'ocr_review',
  contactList: 'contact_list',
  scanner: 'scanner',
  batchScan: 'batch_scan',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The names a link may open directly. */
export const TABLE_ROUTES: readonly string[] = [
  Routes.login,
  Routes.home,
  Routes.profile,
  Routes.qrCode,
];

export type RootStackParamList = {
  /** `next`: the path to open above the home screen once signed in (a link, a reloaded page). */
  '/login': { next?: string } | undefined;
  '/home': undefined;
  '/profile': undefined;
  /** Without a link the screen shows the active own card; with one (after an NFC write), that link. */
  '/qr_code': { link?: string } | undefined;
  deep_link: { linkAddress: string };
  /**
   * The record and options travel through `pushForResult` (src/ui/screen_requests.ts). A stored
   * contact's place in the list (and its save time) stays in the address too, so a reloaded page
   * opens it again; route params read from an address are texts.
   */
  ocr_review: RequestParams & { contact?: string; savedAt?: string };
  contact_list: undefined;
  scanner: undefined;
  batch_scan: undefined;
};

/** What the review screen is opened with (through `pushForResult`). */
export interface OcrReviewInput {
  /** The values the fields start with. */
  contact: ContactRecord;
  /** The stored record being edited (the same object as `contact`); absent for a new scan. */
  existingContact?: ContactRecord;
  /** `REVIEW_TITLES.newScan` after a capture, `REVIEW_TITLES.saved` from the contact list. */
  screenTitle: string;
  /** The captured card picture (new scans only). */
  imagePath?: string;
  /** The lines read from the card, offered as chips for the fields (basic scans only). */
  cardLines?: readonly string[];
  /** The on-device reading the fields came from; with it the review can add the card's back. */
  reading?: string;
  /** The picture of the card's other side, when it was taken with the front (new scans only). */
  backImagePath?: string;
  /** After a new scan is saved, go back to the opener (a batch) instead of the first screen. */
  returnAfterSave?: boolean;
}

export const DELETED = 'DELETED';

/**
 * The answer when the screen closes: the stored record after a saved contact was saved again,
 * `DELETED` after a delete; undefined otherwise (also after a new scan was saved, which returns
 * to the first screen instead).
 */
export type OcrReviewResult = ContactRecord | typeof DELETED;

export const REVIEW_TITLES = { newScan: 'Review Card', saved: 'Contact Details' } as const;
