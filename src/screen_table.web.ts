import type { ComponentType } from 'react';
import { lazyComponent } from './ui/lazy_component';
import { loadCapturePages, loadNfcFlows } from './screens/home_actions.web';
import { preloadCardQrCode } from './views/lazy_card_qr_code.web';
import { loadCardReading } from './services/card_reading_loader.web';
import { loadShareFlows } from './views/share_flows.web';
import { loadViewfinder } from './views/viewfinder_request.web';

/**
 * The web build's first load holds only sign-in and home; each other page (with the libraries
 * only it uses) is a chunk of its own from this origin, loaded when first opened and fetched ahead
 * of need once the app is idle. The service worker precaches every chunk for offline starts.
 */
// Navigator screens take their own typed props; the table only hands them on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const screens = {
  batchScan: lazyComponent<object>(() => loadCapturePages().then((m): Screen => m.BatchScanScreen)),
  contactList: lazyComponent<object>(() =>
    loadCapturePages().then((m): Screen => m.ContactListScreen),
  ),
  ocrReview: lazyComponent<object>(() => loadCapturePages().then((m): Screen => m.OcrReviewScreen)),
  profile: lazyComponent<object>(() =>
    import('./screens/profile_screen').then((m): Screen => m.ProfileScreen),
  ),
  qrCode: lazyComponent<object>(() =>
    import('./screens/qr_code_screen').then((m): Screen => m.QrCodeScreen),
  ),
  scanner: lazyComponent<object>(() =>
    import('./screens/scanner_screen').then((m): Screen => m.ScannerScreen),
  ),
};

export const BatchScanScreen: Screen = screens.batchScan.Component;
export const ContactListScreen: Screen = screens.contactList.Component;
export const OcrReviewScreen: Screen = screens.ocrReview.Component;
export const ProfileScreen: Screen = screens.profile.Component;
export const QrCodeScreen: Screen = screens.qrCode.Component;
export const ScannerScreen: Screen = screens.scanner.Component;

/** The home screen's own flows and drawings that load on first use. */
const homeParts: (() => Promise<unknown>)[] = [
  loadShareFlows,
  loadCapturePages,
  loadNfcFlows,
  preloadCardQrCode,
  loadCardReading,
  loadViewfinder,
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
    const loads = [...Object.values(screens).map((s) => s.preload), ...homeParts];
    // A failed fetch (offline, before the cache has it) is tried again when it is needed.
    for (const load of loads) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 4000 });
  else setTimeout(fetchAll, 2000);
}
