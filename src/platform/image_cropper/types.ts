export interface CropOptions {
  toolbarTitle: string;
  /** Colour of the area outside the frame, e.g. "rgba(0,0,0,0.8)". */
  dimmedLayerColor: string;
}

export interface ImageCropper {
  /** A square crop with its aspect locked; the cropped file's path, or null when cancelled. */
  cropSquare(path: string, options: CropOptions): Promise<string | null>;
}
