import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { CaptureSize, ViewCapture } from './types';

/** The PNG signature and nothing more: enough bytes to be written and compared. */
export const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Answers `FAKE_PNG` for a mounted view; `failWith` makes captures reject. Records the sizes. */
export class MemoryViewCapture implements ViewCapture {
  failWith: Error | null = null;
  readonly captures: CaptureSize[] = [];

  async capturePng(view: RefObject<View | null>, size: CaptureSize): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    if (!view.current) throw new Error('The view is not on screen');
    this.captures.push({ ...size });
    return FAKE_PNG.slice();
  }
}
