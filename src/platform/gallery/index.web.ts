import { errorMessage } from '../errors';
import { files } from '../files/index.web';
import { fileNameOf } from '../files/paths';
import { downloadFile } from '../web_download';
import { GalleryError, type Gallery } from './types';

/**
 * A browser has no photo gallery: a picture "saved to the gallery" is downloaded, which is where
 * people look for pictures they kept from a page (and where a phone's browser offers to keep it).
 */
export const gallery = {
  async hasAccess() {
    return true;
  },
  async requestAccess() {
    return true;
  },
  async putImage(path: string) {
    let blob: Blob;
    try {
      blob = await files.readBlob(path);
    } catch (error) {
      throw new GalleryError('unexpected', errorMessage(error));
    }
    downloadFile(new File([blob], fileNameOf(path), { type: blob.type || 'image/png' }));
  },
} satisfies Gallery;
