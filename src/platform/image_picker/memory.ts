import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/**
 * Answers from `answers` in order (null = cancelled, an error is thrown; an empty queue cancels)
 * and records each call.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options: { ...options } });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
