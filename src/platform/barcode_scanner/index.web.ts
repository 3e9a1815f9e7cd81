import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { scanFromURLAsync } from 'expo-camera';
import { files } from '../files/index.web';
import { ALL_BARCODE_TYPES, BarcodeCamera } from './camera_view';
import type { BarcodeScanner } from './types';

/** Where the web export serves the barcode reader's WebAssembly (the web build copies it there). */
const BARCODE_READER_DIR = '/barcode/';

// Browsers without a built-in barcode detector get expo-camera's ZXing one, which by default
// fetches its WebAssembly from a CDN. The app serves that file itself; the overrides only take
// effect when the reader first loads, so setting them here, before any read, is enough.
setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? `${BARCODE_READER_DIR}${file}` : prefix + file,
});

export const barcodeScanner = {
  CameraView: BarcodeCamera,
  async scanImage(path: string) {
    const url = await files.displayUri(path);
    if (!url) throw new Error('The picture is gone');
    const results = await scanFromURLAsync(url, ALL_BARCODE_TYPES);
    return results.length ? results.map((r) => ({ rawValue: r.data ?? undefined })) : null;
  },
} satisfies BarcodeScanner;
