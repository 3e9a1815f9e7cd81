import { createElement } from 'react';
import { View } from 'react-native';
import { lazyComponent } from '../ui/lazy_component';

interface Props {
  value: string;
  size: number;
}

// The QR code library is a chunk of its own, fetched when the first code is drawn.
const qrCode = lazyComponent<Props>(
  () => import('./card_qr_code').then((m) => m.CardQrCode),
  (props) => createElement(View, { style: { width: props.size, height: props.size } }),
);

export const CardQrCode = qrCode.Component;
export const preloadCardQrCode = qrCode.preload;
