import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { CaptureSize, ViewCapture } from './types';

/** Bytes of a Base64 text (an optional "data:" prefix is dropped). */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// react-native-view-shot on both: on the web it draws the element's DOM with html2canvas.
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
