import { addressBook } from './address_book';
import { appInfo } from './app_info';
import { appRestart } from './app_restart';
import { barcodeScanner } from './barcode_scanner';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { crossTab } from './cross_tab';
import { documentScanner } from './document_scanner';
import { files } from './files';
import { gallery } from './gallery';
import { imageCropper } from './image_cropper';
import { imagePicker } from './image_picker';
import { liveCamera } from './live_camera';
import { nfc } from './nfc';
import { permissions } from './permissions';
import { preferences } from './preferences';
import type { PlatformKind, PlatformServices } from './registry';
import { secureStore } from './secure_store';
import { shareSheet } from './share_sheet';
import { textRecognition } from './text_recognition';
import { urlLauncher } from './url_launcher';
import { viewCapture } from './view_capture';

export type { PlatformServices } from './registry';

// Each import above resolves to index.native.ts or index.web.ts by the bundler's platform suffixes.
const defaults: PlatformServices = {
  preferences,
  secureStore,
  files,
  connectivity,
  permissions,
  imagePicker,
  imageCropper,
  urlLauncher,
  appInfo,
  appRestart,
  textRecognition,
  addressBook,
  documentScanner,
  shareSheet,
  gallery,
  viewCapture,
  barcodeScanner,
  nfc,
  clipboard,
  crossTab,
  liveCamera,
};

let active: PlatformServices = defaults;

/**
 * The device services. Read a member at the moment of use (`platform.files.write(...)`), not once
 * at import, so that tests can swap the whole set.
 */
export const platform = {} as PlatformServices;
for (const kind of Object.keys(defaults) as PlatformKind[]) {
  Object.defineProperty(platform, kind, { enumerable: true, get: () => active[kind] });
}

/** Replaces the services; only the test fakes call this. */
export function replacePlatform(services: PlatformServices): void {
  active = services;
}
