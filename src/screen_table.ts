/**
 * The pages beyond sign-in and home. The web build loads each of them when it is first opened (see
 * `screen_table.web.ts`); here, on the phones and under test, they are plain imports.
 */
export { BatchScanScreen } from './screens/batch_scan_screen';
export { ContactListScreen } from './screens/contact_list_screen';
export { OcrReviewScreen } from './screens/ocr_review_screen';
export { ProfileScreen } from './screens/profile_screen';
export { QrCodeScreen } from './screens/qr_code_screen';
export { ScannerScreen } from './screens/scanner_screen';

/** Loads the pages ahead of need; nothing to do where they are in the bundle already. */
export function prefetchScreens(): void {}
