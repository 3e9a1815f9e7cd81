import { createElement, lazy, Suspense } from 'react';
import { View } from 'react-native';
import { files } from '../files/index.web';
import type { BarcodeCameraProps, BarcodeScanner } from './types';

// The camera library and the barcode reader are fetched when the scanner first needs them, not
// with the app's first load.
const load = () => import('./web_reader');

const LazyCamera = lazy(async () => {
  const reader = await load();
  await reader.readerReady;
  return { default: reader.BarcodeCamera };
});

function CameraView(props: BarcodeCameraProps) {
  return createElement(
    Suspense,
    { fallback: createElement(View, { style: [{ backgroundColor: '#000000' }, props.style] }) },
    createElement(LazyCamera, props),
  );
}

export const barcodeScanner = {
  CameraView,
  async scanImage(path: string) {
    const url = await files.displayUri(path);
    if (!url) throw new Error('The picture is gone');
    return (await load()).scanUrl(url);
  },
} satisfies BarcodeScanner;
