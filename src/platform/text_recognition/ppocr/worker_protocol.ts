/** Messages between the app and the recognition worker. */

export interface RecogniseRequest {
  id: number;
  /** The picture file's bytes (PNG, JPEG, anything the browser decodes). */
  bytes: ArrayBuffer;
}

export type RecogniseResponse =
  { id: number; lines: string[]; timings: Record<string, number> } | { id: number; error: string };

/** Where the build puts the worker, the runtime and the models (served by the app itself). */
export const OCR_ASSET_PATH = '/ocr/';
export const WORKER_FILE = 'ocr_worker.js';
