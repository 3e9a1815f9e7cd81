import { createElement } from 'react';
import { View } from 'react-native';
import type { Quad } from '../document_scanner/quad_geometry';
import type {
  CameraOpening,
  CameraPreviewProps,
  CameraStill,
  LiveCamera,
  OpenCamera,
} from './types';

/** How long the fake takes to search one frame, as a camera and its worker would. */
export const MEMORY_FRAME_MS = 100;

/**
 * A camera for component tests: not `available` until a test says so; opening answers `opening`
 * ("open" gives a camera whose frames show `sees`, the card's outline or null, one every
 * `MEMORY_FRAME_MS`). Records every frame searched, photo taken and camera closed.
 */
export class MemoryLiveCamera implements LiveCamera {
  available = false;
  opening: 'open' | 'noCamera' | 'refused' | { failed: string } = 'open';
  /** What the camera shows now: change it to move the card. */
  sees: Quad | null = null;
  /** While set, every frame search fails at once with it. */
  searchFailure: Error | null = null;
  still: CameraStill = { path: '/tmp/camera_still.jpg', width: 4000, height: 3000 };
  readonly width = 1280;
  readonly height = 960;
  framesSearched = 0;
  photosTaken = 0;
  opened = 0;
  closed = 0;
  /** True while a camera is open and not yet closed. */
  get running(): boolean {
    return this.opened > this.closed;
  }

  async open(): Promise<CameraOpening> {
    if (this.opening === 'noCamera' || this.opening === 'refused') return { kind: this.opening };
    if (typeof this.opening === 'object') return { kind: 'failed', message: this.opening.failed };
    this.opened++;
    let closed = false;
    const camera: OpenCamera = {
      width: this.width,
      height: this.height,
      findCard: () =>
        new Promise((resolve, reject) => {
          this.framesSearched++;
          if (this.searchFailure) {
            reject(this.searchFailure);
            return;
          }
          setTimeout(() => resolve(closed ? null : this.sees), MEMORY_FRAME_MS);
        }),
      takePhoto: async () => {
        this.photosTaken++;
        return { ...this.still };
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.closed++;
      },
    };
    return { kind: 'open', camera };
  }

  readonly Preview = ({ style }: CameraPreviewProps) =>
    createElement(View, { style, testID: 'camera-preview' });
}
