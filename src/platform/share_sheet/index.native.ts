import Share from 'react-native-share';
import { toFileUri } from '../files/paths';
import type { ShareRequest, ShareSheet } from './types';

export const shareSheet = {
  async share({ paths, mimeType, text }: ShareRequest) {
    await Share.open({
      urls: paths.map(toFileUri),
      type: mimeType,
      message: text,
      failOnCancel: false,
    });
  },
} satisfies ShareSheet;
