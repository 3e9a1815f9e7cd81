/*
 * Joins the shared camera view with still-picture reading, which hands expo-camera a file URI and
 * turns an empty result into null.
 */
import { scanFromURLAsync } from 'expo-camera';
import { toFileUri } from '../files/paths';
import { ALL_BARCODE_TYPES, BarcodeCamera } from './camera_view';
import type { BarcodeScanner } from './types';

export const barcodeScanner = {
  CameraView: BarcodeCamera,
  async scanImage(path: string) {
    const results = await scanFromURLAsync(toFileUri(path), ALL_BARCODE_TYPES);
    return results.length ? results.map((r) => ({ rawValue: r.data ?? undefined })) : null;
  },
} satisfies BarcodeScanner;
