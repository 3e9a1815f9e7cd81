/*
 * Crops a picture in the browser: it loads the file, shows the crop view in a dialog, then encodes
 * the chosen square as JPEG and stores it as a new file. The dialog yields a rectangle in the
 * picture's pixels, or null on cancel or dismissal. Failures are logged and also return null, so
 * callers cannot tell them from a cancel.
 */
import { createElement } from 'react';
import { showDialog } from '../../ui/dialogs';
import { log } from '../../log';
import { files, storeBrowserFile } from '../files/index.web';
import { encodeJpeg, loadImage, type LoadedImage } from '../web_canvas';
import type { Rect } from './crop_geometry';
import { lazyView } from '../lazy_view';
import type { CropOptions, ImageCropper } from './types';

const CropView = lazyView(() => import('./crop_view').then((m) => m.CropView));

/** Largest side of the cropped picture, as on the phones. */
const OUTPUT_SIDE = 1080;
const JPEG_QUALITY = 0.95;

export const imageCropper = {
  async cropSquare(path: string, options: CropOptions) {
    let picture: LoadedImage;
    try {
      picture = await loadImage(await files.readBlob(path));
    } catch (error) {
      log('Error cropping image: ', error);
      return null;
    }
    try {
      const { image, width, height } = picture;
      const rect = await showDialog<Rect | null>(
        (close) =>
          createElement(CropView, {
            uri: image.src,
            image: { width, height },
            title: options.toolbarTitle,
            dimColor: options.dimmedLayerColor,
            onCancel: () => close(null),
            onDone: (chosen) => close(chosen),
          }),
        { dismissValue: null },
      );
      if (!rect) return null;
      // Small crops are not enlarged: 600 pixels stay 600, while 3000 become 1080.
      const side = Math.min(OUTPUT_SIDE, rect.width);
      // Without this `await`, a failed store would bypass the catch below and reject to the
      // caller.
      return await storeBrowserFile(
        await encodeJpeg(image, side, side, JPEG_QUALITY, rect),
        'cropped',
      );
    } catch (error) {
      log('Error cropping image: ', error);
      return null;
    } finally {
      picture.release();
    }
  },
} satisfies ImageCropper;
