import { errorName } from '../errors';
import { files } from '../files/index.web';
import { downloadFile } from '../web_download';
import type { ShareRequest, ShareSheet } from './types';

/**
 * The Web Share API where the browser shares files (phones, some desktops); elsewhere the files are
 * downloaded, so the user still gets them to pass on.
 */
export const shareSheet = {
  async share({ paths, mimeType, text }: ShareRequest) {
    const list = await Promise.all(
      paths.map(async (path) => {
        const blob = await files.readBlob(path);
        return new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: mimeType });
      }),
    );
    const data: ShareData = { files: list, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        // Refused for another reason (the tap that allowed it is too long ago): download instead.
      }
    }
    for (const file of list) downloadFile(file);
  },
} satisfies ShareSheet;
