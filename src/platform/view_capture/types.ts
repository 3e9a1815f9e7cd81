import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface CaptureSize {
  width: number;
  height: number;
}

/** Renders a view on screen to a picture. */
export interface ViewCapture {
  /**
   * The view drawn as a PNG of `size` pixels (give its layout size for one image pixel per logical
   * pixel). Rejects when the view is not on screen or cannot be drawn.
   */
  capturePng(view: RefObject<View | null>, size: CaptureSize): Promise<Uint8Array>;
}
