import { log } from '../../utils/log';
import { storeBrowserFile } from '../files/index.web';
import { encodeJpeg, loadImage } from '../web_canvas';
import { fitWithin, qualityFraction } from './fit';
import type { ImagePicker, ImageSource, PickOptions } from './types';

/** Opens the browser's file chooser (the camera first on phones); null when the user cancels. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers only open the chooser of an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  async pick(source: ImageSource, options: PickOptions) {
    const file = await chooseFile(source);
    if (!file) return null;
    try {
      const picture = await loadImage(file);
      try {
        const size = fitWithin(picture.width, picture.height, options.maxWidth, options.maxHeight);
        const jpeg = await encodeJpeg(
          picture.image,
          size.width,
          size.height,
          qualityFraction(options.quality),
        );
        return { path: await storeBrowserFile(jpeg, 'picked') };
      } finally {
        picture.release();
      }
    } catch (error) {
      // Not a picture this browser can decode (e.g. HEIC outside Safari), or storage refused it.
      log('Error picking image: ', error);
      return null;
    }
  },
} satisfies ImagePicker;
