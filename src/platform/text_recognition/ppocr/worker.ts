/**
 * The recognition worker of the web build, bundled by scripts/build_ocr_assets.ts into
 * public/ocr/. Reading a card takes seconds of WebAssembly; here it cannot stall the page.
 * Everything it loads (runtime, models, keys) comes from its own folder.
 */
import * as ort from 'onnxruntime-web/wasm';

import { parseCharacters, PIPELINE_DEFAULTS, readLines, type PipelineOptions } from './pipeline';
import { recogniserInstances } from './pool_size';
import type { FloatTensor, ModelRunner, OcrModels, RgbaImage } from './types';
import {
  countedFiles,
  type OcrAssetManifest,
  type RecogniserRequest,
  type RecogniserResponse,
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
const params = new URL(scope.location.href).searchParams;

/** Threads only where the page is cross-origin isolated; `?threads=N` overrides (benchmarks). */
function threadCount(): number {
  const asked = Number(params.get('threads'));
  if (asked > 0) return asked;
  return globalThis.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
}

/**
 * How many recogniser instances: from the cores and memory the browser reports;
 * `?instances=N` overrides (benchmarks; 1 is the single-instance layout).
 */
function instanceCount(): number {
  const asked = Number(params.get('instances'));
  if (asked > 0) return Math.floor(asked);
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return recogniserInstances(navigator.hardwareConcurrency, memory);
}

/** The detector input's longer side; `?limitSide=N` overrides (the benchmark's earlier layout). */
function pipelineOptions(): PipelineOptions {
  const asked = Number(params.get('limitSide'));
  if (!(asked >= 32 && asked <= 4096)) return PIPELINE_DEFAULTS;
  return { ...PIPELINE_DEFAULTS, detector: { ...PIPELINE_DEFAULTS.detector, limitSide: asked } };
}

const pipeline = pipelineOptions();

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

interface Call {
  id: number;
  input: FloatTensor;
  resolve(t: FloatTensor): void;
  reject(e: Error): void;
}

interface Member {
  worker: Worker;
  /** The call it is reading, if any. */
  call: Call | null;
}

/**
 * Calls queued beyond one per instance: an instance that finishes takes the next cut-out at
 * once instead of waiting while this worker decodes its answer and cuts out the next one.
 */
const QUEUED_AHEAD = 2;

/**
 * The recogniser as several single-thread instances, each in a worker of its own, reading crops
 * side by side. Calls wait in one queue, in the order they were made, and go to whichever
 * instance is free first.
 */
async function recogniserPool(
  count: number,
  runtime: { mjs: string; wasm: Uint8Array },
  model: Uint8Array,
): Promise<ModelRunner> {
  const url = new URL(scope.location.href);
  url.searchParams.set('role', 'recogniser');
  const queue: Call[] = [];
  let nextId = 1;
  const dispatch = (member: Member) => {
    const call = queue.shift();
    member.call = call ?? null;
    if (!call) return;
    const request: RecogniserRequest = {
      id: call.id,
      input: { data: call.input.data, dims: call.input.dims },
    };
    member.worker.postMessage(request, [call.input.data.buffer]);
  };
  const members: Member[] = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Member>((resolve, reject) => {
          const worker = new Worker(url.href, { type: 'module' });
          const member: Member = { worker, call: null };
          worker.onerror = (event) => reject(new Error(event.message || 'recogniser failed'));
          worker.onmessage = (event: MessageEvent<RecogniserResponse>) => {
            const message = event.data;
            if ('ready' in message) {
              worker.onmessage = (answer) => answered(member, answer.data);
              resolve(member);
            } else if ('error' in message && message.id === undefined) {
              reject(new Error(message.error));
            }
          };
          // Each instance gets its own copy of the bytes.
          const load: RecogniserRequest = { load: { ...runtime, model } };
          worker.postMessage(load);
        }),
    ),
  );
  function answered(member: Member, message: RecogniserResponse): void {
    const call = member.call;
    if (!('id' in message) || !call || message.id !== call.id) return;
    // The next call goes out before this one's answer is handled.
    dispatch(member);
    if ('output' in message) call.resolve(message.output);
    else if ('error' in message) call.reject(new Error(message.error));
  }
  return {
    concurrency: members.length + QUEUED_AHEAD,
    run(input: FloatTensor): Promise<FloatTensor> {
      return new Promise<FloatTensor>((resolve, reject) => {
        queue.push({ id: nextId++, input, resolve, reject });
        const idle = members.find((m) => !m.call);
        if (idle) dispatch(idle);
      });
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
  const instances = instanceCount();
  ort.env.wasm.numThreads = threadCount();
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  // The runtime's binary is fetched here, not by the runtime, so that its bytes count too; it is
  // set before the first session starts the runtime.
  const wasmBytes = fetchBytes(files.runtime.wasm, counter);
  const runtime = wasmBytes.then((wasm) => {
    ort.env.wasm.wasmPaths = { mjs: base + files.runtime.mjs };
    ort.env.wasm.wasmBinary = wasm;
  });
  const session = async (file: string) => {
    const [bytes] = await Promise.all([fetchBytes(file, counter), runtime]);
    return runner(await ort.InferenceSession.create(bytes, options));
  };
  const recogniser = async () => {
    if (instances <= 1) return session(files.recogniser);
    const [wasm, model] = await Promise.all([wasmBytes, fetchBytes(files.recogniser, counter)]);
    return recogniserPool(instances, { mjs: base + files.runtime.mjs, wasm }, model);
  };
  return (async () => {
    const [detector, recogniserRunner, classifier, keys] = await Promise.all([
      session(files.detector),
      recogniser(),
      session(files.classifier),
      fetchBytes(files.keys, counter).then((b) => new TextDecoder().decode(b)),
    ]);
    const loaded: OcrModels = {
      detector,
      recogniser: recogniserRunner,
      classifier,
      characters: parseCharacters(keys),
    };
    await warmUp(loaded);
    return loaded;
  })();
}

const SAMPLE_LINES: readonly [font: string, text: string][] = [
  ['bold 46px sans-serif', 'Sample Trading Sdn Bhd (123456-X)'],
  ['36px sans-serif', 'Ahmad bin Yusof'],
  ['28px sans-serif', 'Service Engineer (Northern Region)'],
  ['28px sans-serif', 'Tel: +60 3-2067 0083  Fax: +60 3-2067 0084'],
  ['28px sans-serif', 'ahmad@sample-trading.com.my'],
  ['26px sans-serif', 'No. 12, Jalan Kenanga 2/1, 47000 Shah Alam'],
];

/**
 * Reads a drawn card once when the models load. The first run of a session sets up its
 * buffers (the detector's took about 270 ms against 65 ms after), and the pipeline's loops run
 * slowly until the engine has compiled them: the first card read cost some 300 ms more than
 * the next. A failed warm-up leaves the models as they are.
 */
async function warmUp(loaded: OcrModels): Promise<void> {
  try {
    const width = 1000;
    const height = 600;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#1f2937';
    SAMPLE_LINES.forEach(([font, text], i) => {
      context.font = font;
      context.fillText(text, 60, 90 + i * 85);
    });
    const { data } = context.getImageData(0, 0, width, height);
    await readLines({ width, height, data }, loaded, pipeline);
  } catch {
    // Only the first card's time depends on it.
  }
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

/** A recogniser instance of the pool: one single-thread session, one call at a time. */
function serveRecogniser(): void {
  const member = self as unknown as {
    onmessage: ((event: MessageEvent<RecogniserRequest>) => void) | null;
    postMessage(message: RecogniserResponse, transfer?: Transferable[]): void;
  };
  let session: Promise<ModelRunner> | null = null;
  member.onmessage = (event) => {
    const message = event.data;
    if ('load' in message) {
      const { mjs, wasm, model } = message.load;
      ort.env.wasm.numThreads = 1;
      ort.env.wasm.wasmPaths = { mjs };
      ort.env.wasm.wasmBinary = wasm;
      session = ort.InferenceSession.create(model, {
        executionProviders: ['wasm'],
        graphOptimizationLevel: 'all',
      })
        .then(runner)
        .then(async (loaded) => {
          // The first run of a session sets up its buffers; done here, the first card does not
          // wait for it.
          const width = 320;
          await loaded.run({ data: new Float32Array(3 * 48 * width), dims: [1, 3, 48, width] });
          return loaded;
        });
      session.then(
        () => member.postMessage({ ready: true }),
        (error: unknown) => member.postMessage({ error: errorText(error) }),
      );
      return;
    }
    const { id, input } = message;
    void (async () => {
      try {
        if (!session) throw new Error('The recogniser is not loaded');
        const output = await (await session).run({ data: input.data, dims: input.dims });
        member.postMessage({ id, output }, [output.data.buffer]);
      } catch (error) {
        member.postMessage({ id, error: errorText(error) });
      }
    })();
  };
}

if (params.get('role') === 'recogniser') serveRecogniser();
else serveCards();

function serveCards(): void {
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
        const lines = await readLines(image, loaded, pipeline, stages);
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
}
