import type { Quad } from './quad_geometry';

/** How the card is scanned: the capture flow always asks for one picture file, nothing more. */
export interface DocumentScanRequest {
  /** The most pages the user may take. */
  pageLimit: number;
  /** Whether a picture may come from the gallery instead of the camera. */
  allowGalleryImport: boolean;
  /** "base": the user crops and rotates the page; no filters. */
  mode: 'base';
  /** "image": picture files (JPEG), not a PDF. */
  result: 'image';
  /**
   * Where the scanner has a crop step of its own: hears each crop while the step is still shown,
   * stored as a picture file, as soon as its corners are known, and again after every move of a
   * corner. `signal` aborts when that crop is given up (a corner moved, the step left); the
   * scan's page is then another file. Done with the corners unmoved answers the last path heard.
   */
  onCrop?: (imagePath: string, signal: AbortSignal) => void;
  /**
   * A picture already taken (by the web's live viewfinder), a file of the file store: the scanner
   * crops it instead of taking one, starting on `corners` (fractions of a frame of `frame`'s size,
   * used only when the picture has the frame's shape) where they were found.
   */
  picture?: CapturedPicture;
}

export interface CapturedPicture {
  path: string;
  corners: Quad | null;
  frame: { width: number; height: number };
}

export { UnreadablePictureError } from '../errors';

/**
 * A document scanner: the camera, then the scanner's own crop step. Answers the pages' image file
 * paths in order (paths the file store reads), or null when the user cancels; a scanner failure
 * rejects, with `UnreadablePictureError` when the user chose a file that is no readable picture.
 */
export interface DocumentScanner {
  scan(request: DocumentScanRequest): Promise<string[] | null>;
}
