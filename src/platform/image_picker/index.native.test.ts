/*
 * Checks how `pick` settles when the gallery launcher cancels or rejects; both cases end before
 * any picture is decoded, so only the picker library is mocked.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './index.native';

// Jest hoists this above the imports, so index.native already loads the mocked launchers.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const OPTIONS = { quality: 100, maxWidth: 4096, maxHeight: 4096 };

describe('native image picker', () => {
  it('answers null when the user cancels', async () => {
    // `canceled` is tested before `assets` is indexed, so null assets are harmless here.
    jest
      .mocked(ExpoImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('gallery', OPTIONS)).resolves.toBeNull();
  });

  it('passes a failing pick on, so that the caller can say what went wrong', async () => {
    jest
      .mocked(ExpoImagePicker.launchImageLibraryAsync)
      .mockRejectedValue(new Error('Photo library unavailable'));
    await expect(imagePicker.pick('gallery', OPTIONS)).rejects.toThrow('Photo library unavailable');
  });
});
