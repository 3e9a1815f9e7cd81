export interface FileEntry {
  path: string;
  isFile: boolean;
  /** Bytes; 0 for a directory. */
  size: number;
}

/**
 * App-private files addressed by absolute path strings. Paths start with one of the two directories
 * (which end with "/").
 */
export interface FileStore {
  readonly temporaryDirectory: string;
  readonly documentDirectory: string;
  write(path: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** Every entry under a directory, recursively (sub-directories included, as entries of their own). */
  list(directory: string): Promise<FileEntry[]>;
  /** An address an image view can show (file: URI on a phone, object URL on the web); null if missing. */
  displayUri(path: string): Promise<string | null>;
}
