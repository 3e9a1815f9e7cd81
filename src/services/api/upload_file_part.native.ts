import { platform } from '../../platform';
import { fileNameOf, toFileUri } from '../../platform/files/paths';

export const FILE_PART_TYPE = 'application/octet-stream';

/** A file part as the phone's HTTP clients take it. */
export interface NativeFilePart {
  /** React Native's own fetch reads the file from its address while sending. */
  uri: string;
  name: string;
  type: string;
  /** Expo's fetch (the default one) takes no address; it asks for the bytes instead. */
  bytes(): Promise<Uint8Array>;
}

export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  // Checked first: a missing file would otherwise fail as a network error.
  if (!(await platform.files.exists(path))) throw new Error(`File not found: ${path}`);
  const part: NativeFilePart = {
    uri: toFileUri(path),
    name: fileNameOf(path),
    type: FILE_PART_TYPE,
    bytes: () => platform.files.readBytes(path),
  };
  // The DOM typing knows only Blob parts; the phone's FormData also takes this descriptor.
  form.append(field, part as unknown as Blob);
}
