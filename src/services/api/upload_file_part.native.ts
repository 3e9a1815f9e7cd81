import { platform } from '../../platform';
import { toFileUri } from '../../platform/files/paths';

export const FILE_PART_TYPE = 'application/octet-stream';

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** React Native's form takes a file by its address and reads it while sending. */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  // Checked first: a missing file would otherwise fail as a network error.
  if (!(await platform.files.exists(path))) throw new Error(`File not found: ${path}`);
  const file = { uri: toFileUri(path), name: fileNameOf(path), type: FILE_PART_TYPE };
  // The DOM typing knows only Blob parts; React Native's FormData also takes this file descriptor.
  form.append(field, file as unknown as Blob);
}
