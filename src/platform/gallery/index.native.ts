/*
 * Puts image files into the phone's photo gallery through expo-media-library. The two access
 * questions and the check before a save share one helper, so they all concern the same write-only
 * photo permission.
 */
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { errorMessage } from '../errors';
import { toFileUri } from '../files/paths';
import { GalleryError, type Gallery } from './types';

// Adding pictures needs only write access (and only photos on Android 13 and later).
const WRITE_ONLY = true;

async function granted(ask: typeof getPermissionsAsync): Promise<boolean> {
  try {
    return (await ask(WRITE_ONLY, ['photo'])).granted;
  } catch {
    // A permission call that throws counts as no access, so putImage then rejects with
    // accessDenied, not unexpected.
    return false;
  }
}

export const gallery = {
  hasAccess: () => granted(getPermissionsAsync),
  requestAccess: () => granted(requestPermissionsAsync),
  async putImage(path: string) {
    if (!(await granted(getPermissionsAsync))) {
      throw new GalleryError('accessDenied', 'No access to the photo gallery');
    }
    try {
      await Asset.create(toFileUri(path));
    } catch (error) {
      throw new GalleryError('unexpected', errorMessage(error));
    }
  },
} satisfies Gallery;
