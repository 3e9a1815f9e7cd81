/*
 * Shows the live camera and passes on each barcode it reads while scanning is on. The `scanning`
 * prop drives the rest: it switches the camera view on or off, attaches or removes the detection
 * callback, and is mirrored in a ref that the callback checks. A mount error goes one of two ways:
 * the caller hears that there is no camera, or the message is drawn over the black frame.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { permissions } from '../permissions';
import type { BarcodeCameraProps } from './types';

export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * One object for all renders, so the view is not handed new settings each time the component
 * renders.
 */
const SETTINGS = { barcodeTypes: ALL_BARCODE_TYPES };

/** expo-camera's view on the back camera; each detection arrives as a list of one barcode. */
export function BarcodeCamera({
  style,
  scanning,
  torch,
  onBarcodes,
  onCameraMissing,
}: BarcodeCameraProps) {
  const camera = useRef<CameraView>(null);
  const [mountError, setMountError] = useState<string | null>(null);
  // A frame already in flight when scanning stops must not get through either.
  const live = useRef(scanning);
  useEffect(() => {
    live.current = scanning;
    // A pause that fails is ignored: `active` is false by then as well.
    if (!scanning) void camera.current?.pausePreview().catch(() => undefined);
  }, [scanning]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (live.current) onBarcodes([{ rawValue: result.data ?? undefined }]);
  };

  return (
    <View style={[styles.frame, style]}>
      <CameraView
        ref={camera}
        style={styles.camera}
        facing="back"
        enableTorch={torch}
        active={scanning}
        barcodeScannerSettings={SETTINGS}
        onBarcodeScanned={scanning ? onScanned : undefined}
        onMountError={(event) => {
          // Without a camera the caller's own handler takes over; with one, or when no handler was
          // given, the message appears in the overlay.
          void permissions.cameraPresent().then((present) => {
            if (!present && onCameraMissing) onCameraMissing();
            else setMountError(event.message);
          });
        }}
      />
      {mountError !== null ? (
        <View style={styles.error} accessibilityRole="alert">
          <Text style={styles.errorTitle}>The camera could not start</Text>
          <Text style={styles.errorText}>{mountError}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  // A sized parent and flex: 1 keep the web camera from collapsing to no height.
  camera: { flex: 1 },
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  errorTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  errorText: { color: '#C9CDD4', fontSize: 13, marginTop: 8, textAlign: 'center' },
});
