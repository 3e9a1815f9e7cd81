import { IndexedDbFileStore } from './indexeddb_file_store';
import { extensionFor, uniqueFilePath } from './paths';
import type { FileStore } from './types';

export const files = new IndexedDbFileStore() satisfies FileStore;

/**
 * Puts a browser Blob or File (from a file chooser, a canvas, a camera frame) into the temporary
 * directory of the file store and answers its path, for web-only capture code.
 */
export async function storeBrowserFile(blob: Blob, prefix = 'picked'): Promise<string> {
  const path = uniqueFilePath(files.temporaryDirectory, prefix, extensionOf(blob));
  await files.writeBlob(path, blob);
  return path;
}

function extensionOf(blob: Blob): string {
  const fromType = extensionFor(blob.type);
  if (fromType !== 'bin') return fromType;
  const name = 'name' in blob && typeof blob.name === 'string' ? blob.name : '';
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  return match ? match[1].toLowerCase() : 'bin';
}
