import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { files } from '../files';
import { uniqueFilePath } from '../files/paths';
import { fitWithin, qualityFraction } from './fit';
import type { ImagePicker as ImagePickerContract, ImageSource, PickOptions } from './types';

/**
 * Opens the system screen for the source. Null stands for a refused camera, which pick treats like
 * a cancelled result.
 */
async function launch(source: ImageSource, quality: number) {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality,
    allowsEditing: false,
    exif: false,
  };
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(options);
  // The system picker does not ask for the camera itself; a refusal is a cancel.
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  return ImagePicker.launchCameraAsync(options);
}

export const imagePicker = {
  // A failure (the picker, a picture that cannot be decoded, a full disk) rejects: only a cancel
  // is null, so the caller can tell the user what went wrong.
  async pick(source: ImageSource, options: PickOptions) {
    const quality = qualityFraction(options.quality);
    const result = await launch(source, quality);
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset) return null;

    // The picker cannot bound the size: decode once, read the upright size, scale to fit.
    const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
    const size = fitWithin(original.width, original.height, options.maxWidth, options.maxHeight);
    const image = size.scaled
      ? await ImageManipulator.manipulate(original).resize(size).renderAsync()
      : original;
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });

    const path = uniqueFilePath(files.temporaryDirectory, 'picked', 'jpg');
    await files.copy(saved.uri, path);
    await files.delete(saved.uri).catch(() => undefined);
    return { path };
  },
} satisfies ImagePickerContract;
