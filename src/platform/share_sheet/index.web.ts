/*
 * Builds the browser's share sheet by handing real browser functions to `createWebShareSheet`,
 * which chooses between sharing, downloading and copying.
 */
import { files } from '../files/index.web';
import { downloadFile } from '../web_download';
import { createWebShareSheet } from './web_share';
import type { ShareSheet } from './types';

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No asynchronous clipboard (an insecure page, or permission refused): the older command.
  }
  // The older command copies the current selection, so the text has to sit in a selected element
  // of the page.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    // Runs after success, refusal and exception alike, so no hidden field stays behind.
    area.remove();
  }
}

export const shareSheet = createWebShareSheet({
  readBytes: (path) => files.readBytes(path),
  canShare: typeof navigator.canShare === 'function' ? (d) => navigator.canShare(d) : undefined,
  share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
  download: downloadFile,
  copyText,
}) satisfies ShareSheet;
