import { lazy, type ComponentType } from 'react';
import { loadCaptureFlow, loadNfcFlows } from './views/home_actions.web';
import { loadCardQrCode } from './views/lazy_card_qr_code.web';
import { loadShareFlows } from './views/share_flows.web';

/**
 * The web build's first load holds only sign-in and home; each other page (with the libraries
 * only it uses) is a chunk of its own from this origin, loaded when first opened and fetched ahead
 * of need once the app is idle. The service worker precaches every chunk for offline starts.
 */
// Navigator screens take their own typed props; the table only hands them on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const loaders = {
  contactList: () => import('./screens/contact_list_screen').then((m) => m.ContactListScreen),
  ocrReview: () => import('./screens/ocr_review_screen').then((m) => m.OcrReviewScreen),
  profile: () => import('./screens/profile_screen').then((m) => m.ProfileScreen),
  qrCode: () => import('./screens/qr_code_screen').then((m) => m.QrCodeScreen),
  scanner: () => import('./screens/scanner_screen').then((m) => m.ScannerScreen),
} satisfies Record<string, () => Promise<Screen>>;

function lazyScreen(load: () => Promise<Screen>): Screen {
  return lazy(async () => ({ default: await load() }));
}

export const ContactListScreen = lazyScreen(loaders.contactList);
export const OcrReviewScreen = lazyScreen(loaders.ocrReview);
export const ProfileScreen = lazyScreen(loaders.profile);
export const QrCodeScreen = lazyScreen(loaders.qrCode);
export const ScannerScreen = lazyScreen(loaders.scanner);

/** The home screen's own flows and drawings that load on first use. */
const homeParts = [
  loadShareFlows,
  loadCaptureFlow,
  loadNfcFlows,
  loadCardQrCode,
  () => import('./platform/view_capture/view_shot'),
  () => import('./platform/barcode_scanner/web_reader'),
  () => import('./platform/document_scanner/quad_crop_view'),
  () => import('./platform/image_cropper/crop_view'),
];

/**
 * Fetches every page's chunk once the browser is idle, so the first open does not wait, and
 * registers the service worker, which precaches them all for offline starts.
 */
export function prefetchScreens(): void {
  const fetchAll = () => {
    import('./offline_shell.web').then((m) => m.registerOfflineShell()).catch(() => undefined);
    for (const load of [...Object.values(loaders), ...homeParts]) {
      // A failed fetch (offline, before the cache has it) is tried again when the page opens.
      load().catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 4000 });
  else setTimeout(fetchAll, 2000);
}
