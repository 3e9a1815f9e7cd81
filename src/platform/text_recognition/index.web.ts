import { files } from '../files';
import { SharedModelRecognition } from './ppocr/recognition';
import {
  OCR_ASSET_PATH,
  WORKER_FILE,
  type RecogniseRequest,
  type RecogniseResponse,
} from './ppocr/worker_protocol';
import type { TextRecognition } from './types';

/** Long enough for a first read on a slow machine (model load included), short of forever. */
const READ_TIMEOUT_MS = 120_000;

interface Pending {
  resolve(lines: string[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * PP-OCRv4 in a Web Worker (onnxruntime-web, WebAssembly). The worker, the runtime and the models
 * are fetched from the app's own /ocr/ folder the first time a card is read, not at start-up,
 * and stay loaded for the life of the page.
 */
class WorkerReader {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(OCR_ASSET_PATH + WORKER_FILE, { type: 'module' });
    worker.onmessage = (event: MessageEvent<RecogniseResponse>) => {
      const message = event.data;
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      clearTimeout(entry.timer);
      if ('error' in message) entry.reject(new Error(message.error));
      else entry.resolve(message.lines);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'Text recognition worker failed to start'));
    };
    this.worker = worker;
    return worker;
  }

  /** Fails every waiting read and drops the worker, so the next read starts a fresh one. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
      this.pending.delete(id);
    }
  }

  async read(imagePath: string): Promise<string[]> {
    const bytes = await files.readBytes(imagePath);
    const copy = bytes.slice().buffer;
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error('Text recognition timed out')),
        READ_TIMEOUT_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      const request: RecogniseRequest = { id, bytes: copy };
      worker.postMessage(request, [copy]);
    });
  }
}

const reader = new WorkerReader();

export const textRecognition = new SharedModelRecognition((imagePath) =>
  reader.read(imagePath),
) satisfies TextRecognition;
