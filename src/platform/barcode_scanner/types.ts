import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode found in a picture; a code whose content is not text has no `rawValue`. */
export interface ScannedBarcode {
  rawValue?: string;
}

export interface BarcodeCameraProps {
  style?: StyleProp<ViewStyle>;
  /** False stops the camera: no detection is delivered after it turns false. */
  scanning: boolean;
  torch: boolean;
  /** Each detection: the barcodes found in one camera frame. */
  onBarcodes(barcodes: ScannedBarcode[]): void;
  /** The device has no camera: the caller shows what to do instead (the view shows nothing). */
  onCameraMissing?(): void;
}

/** A barcode reader: live from the back camera, or from a still picture. Every format is read. */
export interface BarcodeScanner {
  /** The camera picture, scaled to cover its frame, with detection; shows its own camera errors. */
  CameraView: ComponentType<BarcodeCameraProps>;
  /** The barcodes in a picture file of the file store; null when the reader finds none. */
  scanImage(path: string): Promise<ScannedBarcode[] | null>;
}
