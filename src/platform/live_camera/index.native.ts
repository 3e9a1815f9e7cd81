import type { LiveCamera } from './types';

/** The phones scan cards with their own document scanner; this camera is never opened there. */
export const liveCamera = {
  available: false,
  async open() {
    return { kind: 'failed', message: 'The live camera is not used on this device.' } as const;
  },
  Preview: () => null,
} satisfies LiveCamera;
