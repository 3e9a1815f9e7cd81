/** Messages between the web crop step and its card-finding worker. */

export type FindCardRequest =
  | {
      id: number;
      /** The photo as the camera or the file chooser handed it over. */
      photo: Blob;
    }
  | {
      id: number;
      /** A live camera frame, searched drawn at `width` × `height`; the worker closes it. */
      frame: ImageBitmap | VideoFrame;
      width: number;
      height: number;
    };

export type FindCardResponse =
  | {
      id: number;
      /** Corners in the pixels of the shrunken photo searched, or null: no card found. */
      corners: [number, number][] | null;
      /** The shrunken photo's size, upright as the browser shows the photo. */
      width: number;
      height: number;
      decodeMs: number;
      searchMs: number;
    }
  | { id: number; error: string };

/** Photos are searched at about this many pixels on their longer side. */
export const CARD_SEARCH_SIDE = 640;

/** Where the build puts the worker (served by the app itself). */
export const SCANNER_ASSET_PATH = '/scanner/';
export const CARD_CORNERS_WORKER_FILE = 'card_corners_worker.js';
