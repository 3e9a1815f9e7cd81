import { log } from '../../log';
import { storeBrowserFile } from '../files/index.web';
import { encodeJpeg, loadImage } from '../web_canvas';
import { choosePicture } from '../web_file_chooser';
import { fitWithin, qualityFraction } from './fit';
import type { ImagePicker, ImageSource, PickOptions } from './types';

export const imagePicker = {
  async pick(source: ImageSource, options: PickOptions) {
    const file = await choosePicture(source === 'camera');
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
