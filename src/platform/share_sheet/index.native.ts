import Share from 'react-native-share';
import { fileNameOf, toFileUri } from '../files/paths';
import type { ShareSheet } from './types';

export const shareSheet = {
  async shareFiles(files, text) {
    // With failOnCancel off, closing the sheet resolves with success false instead of throwing.
    const result = await Share.open({
      urls: files.map((f) => toFileUri(f.path)),
      type: files[0]?.mimeType,
      filenames: files.map((f) => fileNameOf(f.path)),
      message: text,
      failOnCancel: false,
    });
    return result.success === false ? { kind: 'dismissed' } : { kind: 'shared' };
  },
  async shareText(text, subject) {
    const result = await Share.open({
      message: text,
      title: subject,
      subject,
      failOnCancel: false,
    });
    return result.success === false ? { kind: 'dismissed' } : { kind: 'shared' };
  },
  async saveFile(file) {
    // The sheet offers "Save to Files" and every app that takes the type.
    const result = await Share.open({
      url: toFileUri(file.path),
      type: file.mimeType,
      filename: fileNameOf(file.path),
      failOnCancel: false,
    });
    return result.success === false ? { kind: 'dismissed' } : { kind: 'shared' };
  },
} satisfies ShareSheet;
