import type { RecogniseRequest, RecogniseResponse } from './ppocr/worker_protocol';

const mockStored = new Map<string, Uint8Array>();
jest.mock('../files', () => ({
  files: {
    readBytes: async (path: string) => {
      const bytes = mockStored.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  },
}));

/** Stands in for the browser's Worker: records requests, answers when the test says so. */
class FakeWorker {
  static created: FakeWorker[] = [];
  onmessage: ((event: { data: RecogniseResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: RecogniseRequest[] = [];
  terminated = false;

  constructor(
    readonly url: string,
    readonly options: { type: string },
  ) {
    FakeWorker.created.push(this);
  }

  postMessage(request: RecogniseRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: RecogniseResponse): void {
    this.onmessage?.({ data: response });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web text recognition', () => {
  let textRecognition: typeof import('./index.web').textRecognition;

  beforeEach(() => {
    FakeWorker.created = [];
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    mockStored.set('/tmp/card.png', new Uint8Array([1, 2, 3]));
    jest.isolateModules(() => {
      textRecognition = require('./index.web').textRecognition;
    });
  });

  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  it('starts the module worker on the first read and runs it once for both script families', async () => {
    expect(FakeWorker.created).toHaveLength(0);
    const latin = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    const [worker] = FakeWorker.created;
    expect(worker.url).toBe('/ocr/ocr_worker.js');
    expect(worker.options).toEqual({ type: 'module' });
    const [request] = worker.requests;
    expect([...new Uint8Array(request.bytes)]).toEqual([1, 2, 3]);
    worker.answer({ id: request.id, lines: ['邱文达', 'Khoo Boon Tat'], timings: {} });
    expect(await latin).toEqual(['Khoo Boon Tat']);
    expect(await textRecognition.recognise('/tmp/card.png', 'chinese')).toEqual([
      '邱文达',
      'Khoo Boon Tat',
    ]);
    expect(worker.requests).toHaveLength(1);
  });

  it('passes on the error the worker reports', async () => {
    const reading = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    const [worker] = FakeWorker.created;
    worker.answer({ id: worker.requests[0].id, error: 'ch_PP-OCRv4_det_infer.onnx: HTTP 404' });
    await expect(reading).rejects.toThrow('HTTP 404');
  });

  it('fails the waiting scan when the worker dies, and starts a fresh worker for the next', async () => {
    const reading = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    const [first] = FakeWorker.created;
    first.crash('worker script missing');
    await expect(reading).rejects.toThrow('worker script missing');
    expect(first.terminated).toBe(true);
    // The other script family of the same scan shares the failed read.
    await expect(textRecognition.recognise('/tmp/card.png', 'chinese')).rejects.toThrow(
      'worker script missing',
    );
    expect(FakeWorker.created).toHaveLength(1);
    const again = textRecognition.recognise('/tmp/card.png', 'chinese');
    await flush();
    const second = FakeWorker.created[1];
    expect(second).toBeDefined();
    second.answer({ id: second.requests[0].id, lines: ['Tan'], timings: {} });
    expect(await again).toEqual(['Tan']);
  });

  it('gives up on a read the worker never answers', async () => {
    jest.useFakeTimers();
    try {
      const reading = textRecognition.recognise('/tmp/card.png', 'latin');
      const failed = expect(reading).rejects.toThrow('Text recognition timed out');
      await jest.advanceTimersByTimeAsync(120_000);
      await failed;
      expect(FakeWorker.created[0].terminated).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails without a worker when the picture cannot be read', async () => {
    await expect(textRecognition.recognise('/tmp/missing.png', 'latin')).rejects.toThrow(
      'no file /tmp/missing.png',
    );
    expect(FakeWorker.created).toHaveLength(0);
  });
});
