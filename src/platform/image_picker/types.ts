export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** 0..100 */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture as a file in the app's file store. */
export interface PickedImage {
  path: string;
}

export interface ImagePicker {
  /** null when the user cancels. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}
