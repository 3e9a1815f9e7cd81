import { bytesToBase64 } from './paths';
import type { FileEntry, FileStore } from './types';

/** Files in a Map under "/tmp/…" and "/documents/…"; `failWrites` makes writes and copies fail. */
export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp/';
  readonly documentDirectory = '/documents/';
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  /** Puts a file in place for a test (e.g. a picked photo), synchronously. */
  seed(path: string, data: Uint8Array | string = new Uint8Array([0xff, 0xd8, 0xff])): string {
    this.files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
    return path;
  }

  private existing(path: string): Uint8Array {
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.files.set(path, data.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    const data = this.existing(from);
    if (this.failWrites) throw new Error('write failed');
    this.files.set(to, data.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.existing(path).slice();
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(this.existing(path));
  }

  async list(directory: string): Promise<FileEntry[]> {
    return [...this.files]
      .filter(([path]) => path.startsWith(directory))
      .map(([path, data]) => ({ path, isFile: true, size: data.length }));
  }

  async displayUri(path: string): Promise<string | null> {
    return this.files.has(path) ? `memory://${path}` : null;
  }
}
