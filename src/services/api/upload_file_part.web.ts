import { platform } from '../../platform';
import { fileNameOf } from '../../platform/files/paths';

export const FILE_PART_TYPE = 'application/octet-stream';

/** The browser's form takes the file's bytes, read from the web file store. */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const bytes = await platform.files.readBytes(path);
  form.append(
    field,
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: FILE_PART_TYPE }),
    fileNameOf(path),
  );
}
