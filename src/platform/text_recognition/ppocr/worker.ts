/**
 * The recognition worker of the web build, bundled by scripts/build_ocr_assets.ts into
 * public/ocr/. Reading a card takes seconds of WebAssembly; here it cannot stall the page.
 * Everything it loads (runtime, models, keys) comes from its own folder.
 */
import * as ort from 'onnxruntime-web/wasm';

import { CLASSIFIER_FILE, DETECTOR_FILE, KEYS_FILE, RECOGNISER_FILE } from './model_files';
import { parseCharacters, PIPELINE_DEFAULTS, readLines } from './pipeline';
import type { FloatTensor, ModelRunner, OcrModels, RgbaImage } from './types';
import type { RecogniseRequest, RecogniseResponse } from './worker_protocol';

interface WorkerScope {
  location: { href: string };
  onmessage: ((event: MessageEvent<RecogniseRequest>) => void) | null;
  postMessage(message: RecogniseResponse): void;
}

const scope = self as unknown as WorkerScope;
const base = new URL('./', scope.location.href).href;

/** Threads only where the page is cross-origin isolated; `?threads=N` overrides (benchmarks). */
function threadCount(): number {
  const asked = Number(new URL(scope.location.href).searchParams.get('threads'));
  if (asked > 0) return asked;
  return globalThis.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
}

function runner(session: ort.InferenceSession): ModelRunner {
  const inputName = session.inputNames[0];
  const outputName = session.outputNames[0];
  return {
    async run(input: FloatTensor): Promise<FloatTensor> {
      const tensor = new ort.Tensor('float32', input.data, input.dims);
      const result = await session.run({ [inputName]: tensor });
      const out = result[outputName];
      tensor.dispose();
      const data = (await out.getData()) as Float32Array;
      return { data, dims: out.dims };
    },
  };
}

async function fetchBytes(file: string): Promise<Uint8Array> {
  const response = await fetch(base + file);
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let models: Promise<OcrModels> | null = null;

function loadModels(): Promise<OcrModels> {
  ort.env.wasm.wasmPaths = base;
  ort.env.wasm.numThreads = threadCount();
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  return (async () => {
    const [detector, recogniser, classifier, keys] = await Promise.all([
      fetchBytes(DETECTOR_FILE).then((b) => ort.InferenceSession.create(b, options)),
      fetchBytes(RECOGNISER_FILE).then((b) => ort.InferenceSession.create(b, options)),
      fetchBytes(CLASSIFIER_FILE).then((b) => ort.InferenceSession.create(b, options)),
      fetchBytes(KEYS_FILE).then((b) => new TextDecoder().decode(b)),
    ]);
    return {
      detector: runner(detector),
      recogniser: runner(recogniser),
      classifier: runner(classifier),
      characters: parseCharacters(keys),
    };
  })();
}

/** Decodes with the browser; a large photo is shrunk here, with high-quality resampling. */
async function decode(bytes: ArrayBuffer): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const scale = Math.min(1, PIPELINE_DEFAULTS.maxImageSide / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

// One card at a time: the app holds a progress dialog while a card is read.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  queue = queue.then(async () => {
    try {
      const t0 = performance.now();
      if (!models) models = loadModels();
      let loaded: OcrModels;
      try {
        loaded = await models;
      } catch (error) {
        models = null;
        throw error;
      }
      const t1 = performance.now();
      const image = await decode(bytes);
      const t2 = performance.now();
      const stages: Record<string, number> = {};
      const lines = await readLines(image, loaded, PIPELINE_DEFAULTS, stages);
      const t3 = performance.now();
      scope.postMessage({
        id,
        lines,
        timings: { ...stages, load: t1 - t0, decode: t2 - t1, read: t3 - t2 },
      });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
