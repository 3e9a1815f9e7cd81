import { createElement, lazy, Suspense } from 'react';
import { View } from 'react-native';

// The QR code library is a chunk of its own, fetched when the first code is drawn.
export const loadCardQrCode = () => import('./card_qr_code');

const LazyQrCode = lazy(async () => ({ default: (await loadCardQrCode()).CardQrCode }));

export function CardQrCode(props: { value: string; size: number }) {
  return createElement(
    Suspense,
    { fallback: createElement(View, { style: { width: props.size, height: props.size } }) },
    createElement(LazyQrCode, props),
  );
}
