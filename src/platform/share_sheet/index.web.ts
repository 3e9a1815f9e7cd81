/*
 * Builds the browser's share sheet once, on import, from what `navigator` offers then. The arrow
 * wrappers keep `navigator` as receiver, which its methods require; an absent method becomes
 * undefined.
 */
import { clipboard } from '../clipboard/index.web';
import { files } from '../files/index.web';
import { downloadFile } from '../web_download';
import { createWebShareSheet } from './web_share';
import type { ShareSheet } from './types';

export const shareSheet = createWebShareSheet({
  readBytes: (path) => files.readBytes(path),
  canShare: typeof navigator.canShare === 'function' ? (d) => navigator.canShare(d) : undefined,
  share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
  download: downloadFile,
  copyText: clipboard.copyText,
}) satisfies ShareSheet;
