/** Why the gallery refused an image. */
export type GalleryErrorKind = 'accessDenied' | 'notSupported' | 'unexpected';

/** The gallery's own refusal: no access, no gallery on this device, or its save failing. */
export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

/** The phone's photo gallery, for putting pictures in (the app never reads it back). */
export interface Gallery {
  /** Whether the app may add pictures. */
  hasAccess(): Promise<boolean>;
  /** Asks for that; answers whether it was granted. */
  requestAccess(): Promise<boolean>;
  /** Puts the image file at `path` into the gallery; rejects with `GalleryError` when refused. */
  putImage(path: string): Promise<void>;
}
