import type { FileStore } from '../files/types';
import { GalleryError, type Gallery } from './types';

/**
 * A gallery that keeps the bytes it is given. `access` is the current answer; `accessAnswer` what
 * a request answers; `failWith` makes the next puts reject.
 */
export class MemoryGallery implements Gallery {
  access = true;
  accessAnswer = true;
  accessRequests = 0;
  failWith: Error | null = null;
  readonly saved: { path: string; bytes: Uint8Array }[] = [];

  constructor(private readonly files: FileStore) {}

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    this.access = this.accessAnswer;
    return this.access;
  }

  async putImage(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!this.access) throw new GalleryError('accessDenied', 'No access to the photo gallery');
    this.saved.push({ path, bytes: await this.files.readBytes(path) });
  }
}
