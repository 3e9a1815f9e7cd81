import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** Answers from `answers` in order (null = cancelled; an empty queue cancels) and records each call. */
export class MemoryImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options: { ...options } });
    return this.answers.shift() ?? null;
  }
}
