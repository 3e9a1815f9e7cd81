import type { CropOptions, ImageCropper } from './types';

/** Answers from `answers` in order (null = cancelled; an empty queue cancels) and records each call. */
export class MemoryImageCropper implements ImageCropper {
  readonly answers: (string | null)[] = [];
  readonly calls: { path: string; options: CropOptions }[] = [];

  async cropSquare(path: string, options: CropOptions): Promise<string | null> {
    this.calls.push({ path, options: { ...options } });
    return this.answers.shift() ?? null;
  }
}
