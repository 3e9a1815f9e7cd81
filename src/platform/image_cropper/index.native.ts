import ImageCropPicker from 'react-native-image-crop-picker';
import { log } from '../../log';
import { errorName } from '../errors';
import { files } from '../files';
import { toFileUri, uniqueFilePath } from '../files/paths';
import type { CropOptions, ImageCropper } from './types';

/** Side of the cropped square in pixels (iOS scales the crop to it; Android keeps the crop's size). */
const OUTPUT_SIDE = 1080;

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'E_PICKER_CANCELLED' || errorName(error) === 'E_PICKER_CANCELLED';
}

export const imageCropper = {
  async cropSquare(path: string, options: CropOptions) {
    try {
      const cropped = await ImageCropPicker.openCropper({
        path: toFileUri(path),
        mediaType: 'photo',
        width: OUTPUT_SIDE,
        height: OUTPUT_SIDE,
        cropperToolbarTitle: options.toolbarTitle,
        freeStyleCropEnabled: false,
        cropperCircleOverlay: false,
        hideBottomControls: true,
        cropperRotateButtonsHidden: true,
        forceJpg: true,
        compressImageQuality: 1,
        // The dimmed-layer colour is not an option of this library; its default dims with black.
      });
      // Into the app's own temporary directory, like every other picked picture.
      const target = uniqueFilePath(files.temporaryDirectory, 'cropped', 'jpg');
      const source = toFileUri(cropped.path);
      await files.copy(source, target);
      await ImageCropPicker.cleanSingle(cropped.path).catch(() => undefined);
      return target;
    } catch (error) {
      if (!isCancel(error)) log('Error cropping image: ', error);
      return null;
    }
  },
} satisfies ImageCropper;
