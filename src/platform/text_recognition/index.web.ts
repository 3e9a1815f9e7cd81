/*
 * Runs text recognition in a Web Worker and matches the worker's replies to the callers waiting
 * for them. A read takes the picture's bytes, waits for the shared load, then posts a request
 * whose id leads the reply back to its promise. The load fetches a manifest, starts the worker
 * script it names and hands the manifest on to that worker. A crash, a time-out or a failed load
 * drops the worker and rejects whatever waits, while an error reply to a read rejects that read
 * alone.
 */
import { files } from '../files';
import { SharedModelRecognition } from './ppocr/recognition';
import {
  OCR_ASSET_PATH,
  OCR_MANIFEST_FILE,
  type OcrAssetManifest,
  type PrepareRequest,
  type RecogniseRequest,
  type WorkerMessage,
} from './ppocr/worker_protocol';
import type { RecogniserLoad, TextRecognition } from './types';

/** Long enough for a read on a slow machine, short of forever. */
const READ_TIMEOUT_MS = 120_000;
/** A load that has received nothing for this long has stalled (a slow network still moves). */
const LOAD_STALL_MS = 60_000;

interface Pending {
  resolve(lines: string[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** Restarts the timer; loads restart it whenever bytes arrive. */
  restart?: () => void;
}

async function fetchManifest(): Promise<OcrAssetManifest> {
  const response = await fetch(OCR_ASSET_PATH + OCR_MANIFEST_FILE);
  if (!response.ok) throw new Error(`${OCR_MANIFEST_FILE}: HTTP ${response.status}`);
  const manifest = (await response.json()) as OcrAssetManifest;
  if (typeof manifest?.worker !== 'string') throw new Error(`${OCR_MANIFEST_FILE} names no worker`);
  return manifest;
}

/**
 * PP-OCRv4 in a Web Worker (onnxruntime-web, WebAssembly). The worker, the runtime and the models
 * come from the app's own /ocr/ folder, under content-hashed names; they are loaded by `prepare`
 * (or by the first read) and stay loaded for the life of the page.
 */
class WorkerReader {
  private worker: Worker | null = null;
  /**
   * Null means no load is running or done; a finished load leaves its resolved promise here for
   * later callers.
   */
  private ready: Promise<void> | null = null;
  /**
   * Shared by loads and reads and not reset with a new worker, so a late reply cannot match a
   * newer request.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(load: RecogniserLoad) => void>();
  private lastLoad: RecogniserLoad | null = null;

  private start(workerFile: string): Worker {
    this.worker?.terminate();
    const worker = new Worker(OCR_ASSET_PATH + workerFile, { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ('progress' in message) {
        this.lastLoad = message.progress;
        // Only a load has a restart, so progress does not extend the time a read may take.
        for (const entry of this.pending.values()) entry.restart?.();
        for (const listener of [...this.listeners]) listener(message.progress);
        return;
      }
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      clearTimeout(entry.timer);
      // A load is answered with ready and no lines, so it resolves to an empty list that load
      // ignores.
      if ('error' in message) entry.reject(new Error(message.error));
      else entry.resolve('lines' in message ? message.lines : []);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'Text recognition worker failed to start'));
    };
    this.worker = worker;
    return worker;
  }

  /** Fails everything waiting and drops the worker, so the next call starts afresh. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.ready = null;
    this.lastLoad = null;
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
      this.pending.delete(id);
    }
  }

  private send(
    worker: Worker,
    request: PrepareRequest | RecogniseRequest,
    timeout: { ms: number; message: string; restartable?: boolean },
    transfer: Transferable[] = [],
  ): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      // A time-out fails the whole worker, not just this request, because a worker that has
      // stopped answering would hold up the others too.
      const expire = () => setTimeout(() => this.fail(new Error(timeout.message)), timeout.ms);
      const entry: Pending = { resolve, reject, timer: expire() };
      if (timeout.restartable) {
        entry.restart = () => {
          clearTimeout(entry.timer);
          entry.timer = expire();
        };
      }
      this.pending.set(request.id, entry);
      worker.postMessage(request, transfer);
    });
  }

  private async load(): Promise<void> {
    const manifest = await fetchManifest();
    const worker = this.start(manifest.worker);
    await this.send(
      worker,
      { id: this.nextId++, prepare: manifest },
      { ms: LOAD_STALL_MS, message: 'Loading text recognition stalled', restartable: true },
    );
    this.lastLoad = null;
  }

  prepare(onProgress?: (load: RecogniserLoad) => void): Promise<void> {
    if (!this.ready) {
      const loading = this.load();
      // Stored before anything is awaited, so calls made while the manifest is still being fetched
      // join this load.
      this.ready = loading;
      loading.catch(() => {
        // Cleans up after a failed fetch or an error reply, neither of which has gone through
        // fail. After a crash or stall, ready is already null or belongs to a newer load, which
        // must be left alone. Callers still see the original error, since they hold the loading
        // promise itself.
        if (this.ready === loading) this.fail(new Error('Text recognition failed to load'));
      });
    }
    if (!onProgress) return this.ready;
    this.listeners.add(onProgress);
    if (this.lastLoad) onProgress(this.lastLoad);
    return this.ready.finally(() => this.listeners.delete(onProgress));
  }

  async read(imagePath: string): Promise<string[]> {
    const bytes = await files.readBytes(imagePath);
    // The buffer is transferred to the worker, which detaches it here, so a copy is sent and the
    // bytes from the file layer stay usable.
    const copy = bytes.slice().buffer;
    await this.prepare();
    // Taken after the wait, since the load is what creates the worker.
    const worker = this.worker;
    if (!worker) throw new Error('Text recognition worker is gone');
    return this.send(
      worker,
      { id: this.nextId++, bytes: copy },
      { ms: READ_TIMEOUT_MS, message: 'Text recognition timed out' },
      [copy],
    );
  }
}

const reader = new WorkerReader();

export const textRecognition = new SharedModelRecognition(
  (imagePath) => reader.read(imagePath),
  (onProgress) => reader.prepare(onProgress),
) satisfies TextRecognition;
