import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { base64ToBytes } from './base64';
import type { CaptureSize, ViewCapture } from './types';

// On the web the library draws the element's DOM with html2canvas, then scales it to `size`.
export const viewCapture = {
  async capturePng(view: RefObject<View | null>, size: CaptureSize) {
    if (!view.current) throw new Error('The view is not on screen');
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.round(size.width),
      height: Math.round(size.height),
    });
    return base64ToBytes(base64);
  },
} satisfies ViewCapture;
