import { bytesToBase64, appFolderPath, OutsideAppFoldersError } from './paths';
import type { FileEntry, FileStore } from './types';

/**
 * Files in a Map under "/tmp/…" and "/documents/…", confined to those two folders as the device's
 * stores are; `failWrites` makes writes and copies fail.
 */
export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory: string = '/tmp/';
  readonly documentDirectory: string = '/documents/';
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  private inside(path: string, folderItself = false): string {
    return appFolderPath(path, [this.temporaryDirectory, this.documentDirectory], folderItself);
  }

  /** Puts a file in place for a test (e.g. a picked photo), synchronously. */
  seed(path: string, data: Uint8Array | string = new Uint8Array([0xff, 0xd8, 0xff])): string {
    this.files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
    return path;
  }

  private existing(path: string): Uint8Array {
    const data = this.files.get(this.inside(path));
    // An empty file is still a truthy array, so only an absent key throws.
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const target = this.inside(path);
    if (this.failWrites) throw new Error('write failed');
    this.files.set(target, data.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    const data = this.existing(from);
    const target = this.inside(to);
    if (this.failWrites) throw new Error('write failed');
    this.files.set(target, data.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.inside(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return this.files.has(this.inside(path));
    } catch (error) {
      if (error instanceof OutsideAppFoldersError) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.existing(path).slice();
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(this.existing(path));
  }

  async list(directory: string): Promise<FileEntry[]> {
    // `inside` drops the trailing slash; adding it back keeps "/tmp/a" from matching
    // "/tmp/ab/x.jpg".
    const folder = `${this.inside(directory, true)}/`;
    return [...this.files]
      .filter(([path]) => path.startsWith(folder))
      .map(([path, data]) => ({ path, isFile: true, size: data.length }));
  }

  async displayUri(path: string): Promise<string | null> {
    if (!(await this.exists(path))) return null;
    return `memory://${this.inside(path)}`;
  }
}
