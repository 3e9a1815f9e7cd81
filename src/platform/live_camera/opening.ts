import type { CameraOpening } from './types';

/**
 * What a refused `getUserMedia` means for the user: no camera at all (none, or none that fits),
 * access refused (by the user, the site settings or the page's policy), or another fault, told.
 */
export function openingAfterError(
  name: string | undefined,
  message: string,
): Exclude<CameraOpening, { kind: 'open' }> {
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { kind: 'noCamera' };
    case 'NotAllowedError':
    case 'SecurityError':
      return { kind: 'refused' };
    default:
      return { kind: 'failed', message };
  }
}
