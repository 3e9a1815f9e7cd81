/*
 * Builds one in-memory object per device service, gathers them in a single record, hands that
 * record to `replacePlatform` and returns it to the caller. App code and test thus start from the
 * same instances: what a test sets on the returned record is set on the very objects that were
 * installed. No state is kept here between calls, so each call makes a new set, and a record kept
 * from an earlier call is no longer the one last installed.
 */
import { MemoryAddressBook } from './address_book/memory';
import { MemoryAppInfo } from './app_info/memory';
import { MemoryAppRestart } from './app_restart/memory';
import { MemoryBarcodeScanner } from './barcode_scanner/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryCrossTab } from './cross_tab/memory';
import { MemoryDocumentScanner } from './document_scanner/memory';
import { MemoryFileStore } from './files/memory';
import { MemoryGallery } from './gallery/memory';
import { MemoryImageCropper } from './image_cropper/memory';
import { MemoryImagePicker } from './image_picker/memory';
import { replacePlatform } from './index';
import { MemoryLiveCamera } from './live_camera/memory';
import { MemoryNfc } from './nfc/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryPreferences } from './preferences/memory';
import { MemorySecureStore } from './secure_store/memory';
import { MemoryShareSheet } from './share_sheet/memory';
import { MemoryTextRecognition } from './text_recognition/memory';
import { MemoryUrlLauncher } from './url_launcher/memory';
import { MemoryViewCapture } from './view_capture/memory';

/**
 * The fields are typed by their Memory classes, not by the service interfaces, so a test can reach
 * members that only the in-memory version has without a cast.
 */
export interface FakePlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  files: MemoryFileStore;
  connectivity: MemoryConnectivity;
  permissions: MemoryPermissions;
  imagePicker: MemoryImagePicker;
  imageCropper: MemoryImageCropper;
  urlLauncher: MemoryUrlLauncher;
  appInfo: MemoryAppInfo;
  appRestart: MemoryAppRestart;
  textRecognition: MemoryTextRecognition;
  addressBook: MemoryAddressBook;
  documentScanner: MemoryDocumentScanner;
  shareSheet: MemoryShareSheet;
  gallery: MemoryGallery;
  viewCapture: MemoryViewCapture;
  barcodeScanner: MemoryBarcodeScanner;
  nfc: MemoryNfc;
  clipboard: MemoryClipboard;
  crossTab: MemoryCrossTab;
  liveCamera: MemoryLiveCamera;
}

/**
 * Installs fresh in-memory implementations of every device service and returns them, so a test can
 * set answers and inspect effects. Call it in `beforeEach`.
 */
export function installFakePlatform(): FakePlatform {
  // Made ahead of the record because two fields need it: `files` itself and the gallery, which
  // takes it in its constructor. A second `new MemoryFileStore()` there would leave the gallery
  // holding a store other than the one the test sees.
  const files = new MemoryFileStore();
  const fake: FakePlatform = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    files,
    connectivity: new MemoryConnectivity(),
    permissions: new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    imageCropper: new MemoryImageCropper(),
    urlLauncher: new MemoryUrlLauncher(),
    appInfo: new MemoryAppInfo(),
    appRestart: new MemoryAppRestart(),
    textRecognition: new MemoryTextRecognition(),
    addressBook: new MemoryAddressBook(),
    documentScanner: new MemoryDocumentScanner(),
    shareSheet: new MemoryShareSheet(),
    gallery: new MemoryGallery(files),
    viewCapture: new MemoryViewCapture(),
    barcodeScanner: new MemoryBarcodeScanner(),
    nfc: new MemoryNfc(),
    clipboard: new MemoryClipboard(),
    crossTab: new MemoryCrossTab(),
    liveCamera: new MemoryLiveCamera(),
  };
  // Runs only once every service is built, so a constructor that throws leaves the platform as it
  // was.
  replacePlatform(fake);
  return fake;
}
