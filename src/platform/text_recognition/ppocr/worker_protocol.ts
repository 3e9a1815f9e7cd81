/** Messages between the app and the recognition worker. */

/**
 * What scripts/build_ocr_assets.ts wrote into the asset folder: every file under a name that holds
 * a hash of its content (so it can be cached for good), with its size in bytes.
 */
export interface OcrAssetManifest {
  worker: string;
  /** onnxruntime-web's loader script and its WebAssembly binary. */
  runtime: { mjs: string; wasm: string };
  detector: string;
  recogniser: string;
  classifier: string;
  keys: string;
  /** Size of each file above, by its hashed name. */
  bytes: Record<string, number>;
}

/** Loads the runtime and the models; answered once they are ready. */
export interface PrepareRequest {
  id: number;
  prepare: OcrAssetManifest;
}

export interface RecogniseRequest {
  id: number;
  /** The picture file's bytes (PNG, JPEG, anything the browser decodes). */
  bytes: ArrayBuffer;
}

export type WorkerRequest = PrepareRequest | RecogniseRequest;

export type RecogniseResponse =
  { id: number; lines: string[]; timings: Record<string, number> } | { id: number; error: string };

export type PrepareResponse = { id: number; ready: true } | { id: number; error: string };

/** Sent while the files of a load arrive, and once more when all have. */
export interface LoadProgressMessage {
  progress: { loadedBytes: number; totalBytes: number };
}

export type WorkerMessage = RecogniseResponse | PrepareResponse | LoadProgressMessage;

/**
 * Between the recognition worker and the recogniser instances it starts (the same script, with
 * `?role=recogniser`): one load, then one call per crop.
 */
export type RecogniserRequest =
  | { load: { mjs: string; wasm: Uint8Array; model: Uint8Array } }
  | { id: number; input: { data: Float32Array; dims: readonly number[] } };

export type RecogniserResponse =
  | { ready: true }
  | { id: number; output: { data: Float32Array; dims: readonly number[] } }
  | { id?: number; error: string };

/** Where the build puts the worker, the runtime and the models (served by the app itself). */
export const OCR_ASSET_PATH = '/ocr/';
/** The one file there without a hash in its name: it names all the others. */
export const OCR_MANIFEST_FILE = 'manifest.json';

/** The files whose download a load counts (the runtime's small loader script is left out). */
export function countedFiles(manifest: OcrAssetManifest): string[] {
  return [
    manifest.runtime.wasm,
    manifest.detector,
    manifest.recogniser,
    manifest.classifier,
    manifest.keys,
  ];
}
