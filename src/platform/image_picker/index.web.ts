/*
 * Lets the user choose a picture in the browser, shrinks it to the caller's bounds and stores it
 * as a JPEG. Choosing nothing answers null, an undecodable file throws, and a later encoding or
 * storing failure is logged and answers null.
 */
import { log } from '../../log';
import { storeBrowserFile } from '../files/index.web';
import { UnreadablePictureError } from '../errors';
import { encodeJpeg, loadImage, type LoadedImage } from '../web_canvas';
import { choosePicture } from '../web_file_chooser';
import { fitWithin, qualityFraction } from './fit';
import type { ImagePicker, ImageSource, PickOptions } from './types';

export const imagePicker = {
  async pick(source: ImageSource, options: PickOptions) {
    const file = await choosePicture(source === 'camera');
    if (!file) return null;
    let picture: LoadedImage;
    try {
      picture = await loadImage(file);
    } catch {
      // Not a picture this browser can decode (another kind of file, or HEIC outside Safari).
      throw new UnreadablePictureError();
    }
    try {
      const size = fitWithin(picture.width, picture.height, options.maxWidth, options.maxHeight);
      // Runs even when the picture already fits, so the requested quality applies to every stored
      // picture.
      const jpeg = await encodeJpeg(
        picture.image,
        size.width,
        size.height,
        qualityFraction(options.quality),
      );
      return { path: await storeBrowserFile(jpeg, 'picked') };
    } catch (error) {
      // The picture could not be encoded or stored.
      log('Error picking image: ', error);
      return null;
    } finally {
      // Runs after success and failure alike, once the encoder no longer needs the image.
      picture.release();
    }
  },
} satisfies ImagePicker;
