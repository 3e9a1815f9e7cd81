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
  /**
   * null when the user cancels. Rejects when picking fails, with `UnreadablePictureError` when the
   * chosen file is no picture that can be read (a browser's file chooser lets any file through).
   */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}
