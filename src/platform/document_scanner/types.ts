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
