import { scanFromURLAsync } from 'expo-camera';
import { ALL_BARCODE_TYPES } from './camera_view';
import type { ScannedBarcode } from './types';

export { BarcodeCamera } from './camera_view';

/** Where the web export serves the barcode reader's WebAssembly (the web build copies it there). */
const BARCODE_READER_DIR = '/barcode/';

/**
 * Browsers without a built-in barcode detector get expo-camera's ZXing one, which by default
 * fetches its WebAssembly from a CDN. The app serves that file itself; the overrides only take
 * effect when the reader first loads, so setting them before any read is enough. The package is
 * imported the way expo-camera imports it, so both share one chunk fetched only for reading.
 */
export const readerReady: Promise<void> = import('barcode-detector').then((reader) => {
  reader.setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? `${BARCODE_READER_DIR}${file}` : prefix + file,
  });
});

/** The barcodes in the picture at `url`; null when there are none. */
export async function scanUrl(url: string): Promise<ScannedBarcode[] | null> {
  await readerReady;
  const results = await scanFromURLAsync(url, ALL_BARCODE_TYPES);
  return results.length ? results.map((r) => ({ rawValue: r.data ?? undefined })) : null;
}
