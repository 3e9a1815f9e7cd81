/*
 * Gathers the contracts of the device services into one record type and derives the union of its
 * property names from it, so code can name a service by key and get the matching type. Everything
 * here is types and `import type`, so nothing remains at run time and loading it pulls in no
 * platform implementation.
 */
import type { AddressBook } from './address_book/types';
import type { AppInfo } from './app_info/types';
import type { AppRestart } from './app_restart/types';
import type { BarcodeScanner } from './barcode_scanner/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { CrossTab } from './cross_tab/types';
import type { DocumentScanner } from './document_scanner/types';
import type { FileStore } from './files/types';
import type { Gallery } from './gallery/types';
import type { ImageCropper } from './image_cropper/types';
import type { ImagePicker } from './image_picker/types';
import type { LiveCamera } from './live_camera/types';
import type { Nfc } from './nfc/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { SecureStore } from './secure_store/types';
import type { ShareSheet } from './share_sheet/types';
import type { TextRecognition } from './text_recognition/types';
import type { UrlLauncher } from './url_launcher/types';
import type { ViewCapture } from './view_capture/types';

/** Every device service the app uses, one entry per kind. */
export interface PlatformServices {
  preferences: PreferenceStore;
  /**
   * A null from `getItem` can also mean the entry was unreadable and has been deleted, whereas
   * `preferences` readers reject when they cannot read.
   */
  secureStore: SecureStore;
  files: FileStore;
  connectivity: Connectivity;
  permissions: Permissions;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  urlLauncher: UrlLauncher;
  appInfo: AppInfo;
  appRestart: AppRestart;
  textRecognition: TextRecognition;
  addressBook: AddressBook;
  documentScanner: DocumentScanner;
  shareSheet: ShareSheet;
  gallery: Gallery;
  viewCapture: ViewCapture;
  barcodeScanner: BarcodeScanner;
  nfc: Nfc;
  clipboard: Clipboard;
  crossTab: CrossTab;
  liveCamera: LiveCamera;
}

/**
 * Follows the interface's keys: a property added or renamed above changes this union too.
 */
export type PlatformKind = keyof PlatformServices;
