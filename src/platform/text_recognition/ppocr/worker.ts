/**
 * The recognition worker of the web build, bundled by scripts/build_ocr_assets.ts into
 * public/ocr/. Reading a card takes seconds of WebAssembly; here it cannot stall the page.
 * Everything it loads (runtime, models, keys) comes from its own folder.
 */
import * as ort from 'onnxruntime-web/wasm';

import { parseCharacters, PIPELINE_DEFAULTS, readLines } from './pipeline';
import type { FloatTensor, ModelRunner, OcrModels, RgbaImage } from './types';
import {
  countedFiles,
  type OcrAssetManifest,
  type WorkerMessage,
  type WorkerRequest,
} from './worker_protocol';

interface WorkerScope {
  location: { href: string };
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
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

const PROGRESS_INTERVAL_MS = 100;

/** Counts the bytes of one load as they arrive and tells the app, a few times a second. */
class LoadCounter {
  private loaded = 0;
  private lastSent = 0;

  constructor(private readonly total: number) {}

  add(bytes: number): void {
    this.loaded += bytes;
    const now = performance.now();
    const complete = this.total > 0 && this.loaded >= this.total;
    if (complete || now - this.lastSent >= PROGRESS_INTERVAL_MS) this.send(now);
  }

  send(now = performance.now()): void {
    this.lastSent = now;
    scope.postMessage({ progress: { loadedBytes: this.loaded, totalBytes: this.total } });
  }
}

async function fetchBytes(file: string, counter: LoadCounter): Promise<Uint8Array> {
  const response = await fetch(base + file);
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    counter.add(bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    counter.add(value.length);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

let models: Promise<OcrModels> | null = null;

function loadModels(files: OcrAssetManifest): Promise<OcrModels> {
  const counter = new LoadCounter(
    countedFiles(files).reduce((sum, file) => sum + (files.bytes[file] ?? 0), 0),
  );
  counter.send();
  ort.env.wasm.numThreads = threadCount();
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  // The runtime's binary is fetched here, not by the runtime, so that its bytes count too; it is
  // set before the first session starts the runtime.
  const runtime = fetchBytes(files.runtime.wasm, counter).then((wasm) => {
    ort.env.wasm.wasmPaths = { mjs: base + files.runtime.mjs };
    ort.env.wasm.wasmBinary = wasm;
  });
  const session = async (file: string) => {
    const [bytes] = await Promise.all([fetchBytes(file, counter), runtime]);
    return runner(await ort.InferenceSession.create(bytes, options));
  };
  return (async () => {
    const [detector, recogniser, classifier, keys] = await Promise.all([
      session(files.detector),
      session(files.recogniser),
      session(files.classifier),
      fetchBytes(files.keys, counter).then((b) => new TextDecoder().decode(b)),
    ]);
    return { detector, recogniser, classifier, characters: parseCharacters(keys) };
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One card at a time: the app holds a progress dialog while a card is read.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  if ('prepare' in message) {
    const { id } = message;
    if (!models) {
      const loading = loadModels(message.prepare);
      models = loading;
      // A failed load is forgotten, so that the next prepare tries again.
      loading.catch(() => {
        if (models === loading) models = null;
      });
    }
    models.then(
      () => scope.postMessage({ id, ready: true }),
      (error: unknown) => scope.postMessage({ id, error: errorText(error) }),
    );
    return;
  }
  const { id, bytes } = message;
  queue = queue.then(async () => {
    try {
      const t0 = performance.now();
      if (!models) throw new Error('The recogniser is not loaded');
      const loaded = await models;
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
      scope.postMessage({ id, error: errorText(error) });
    }
  });
};
