import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { BarcodeCameraProps, BarcodeScanner, ScannedBarcode } from './types';

/** What one still-picture read answers: barcodes, none (null), or a failure. */
export type ImageScanAnswer = ScannedBarcode[] | null | Error;

/** A camera view that lets `owner` see its props while it is mounted. */
function fakeCamera(owner: { camera: BarcodeCameraProps | null }) {
  return function FakeBarcodeCamera(props: BarcodeCameraProps) {
    useEffect(() => {
      owner.camera = props;
    });
    useEffect(
      () => () => {
        owner.camera = null;
      },
      [],
    );
    return createElement(View, { style: props.style, testID: 'barcode-camera' });
  };
}

/**
 * A scanner whose camera sees what the test shows it (`show`), and whose picture reads answer from
 * `imageAnswers` in order (an empty queue finds nothing). The camera view records its last props.
 */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly imageAnswers: ImageScanAnswer[] = [];
  readonly scannedImages: string[] = [];
  /** The mounted camera's props; null while none is on screen. */
  camera: BarcodeCameraProps | null = null;

  readonly CameraView = fakeCamera(this);

  /** One camera frame with these barcodes; delivered only while the camera is scanning. */
  show(barcodes: ScannedBarcode[]): void {
    if (this.camera?.scanning) this.camera.onBarcodes(barcodes);
  }

  /** The camera turns out to be missing, as on a device without one. */
  reportMissingCamera(): void {
    this.camera?.onCameraMissing?.();
  }

  async scanImage(path: string): Promise<ScannedBarcode[] | null> {
    this.scannedImages.push(path);
    const answer = this.imageAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
