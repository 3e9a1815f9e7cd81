/*
 * Drives the web text recogniser against a fake Worker, a fake fetch and an in-memory file store,
 * so a test decides when the worker answers, reports progress, crashes or stays silent. Each test
 * loads the module afresh, because the recogniser keeps its worker and load state at module level.
 * A test typically starts a call, flushes until the manifest is fetched and the worker exists,
 * then replies through the fake and checks how the call settles.
 */
import type { OcrAssetManifest, WorkerMessage, WorkerRequest } from './ppocr/worker_protocol';

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables whose
 * names start with "mock". The map is looked up when readBytes runs, by which time it exists.
 */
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

const MANIFEST: OcrAssetManifest = {
  worker: 'ocr_worker.0123456789abcdef.js',
  runtime: { mjs: 'ort.1111111111111111.mjs', wasm: 'ort.2222222222222222.wasm' },
  detector: 'det.3333333333333333.onnx',
  recogniser: 'rec.4444444444444444.onnx',
  classifier: 'cls.5555555555555555.onnx',
  keys: 'keys.6666666666666666.txt',
  bytes: {},
};

/** Stands in for the browser's Worker: records requests, answers when the test says so. */
class FakeWorker {
  static created: FakeWorker[] = [];
  onmessage: ((event: { data: WorkerMessage }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  terminated = false;

  constructor(
    readonly url: string,
    readonly options: { type: string },
  ) {
    FakeWorker.created.push(this);
  }

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(message: WorkerMessage): void {
    this.onmessage?.({ data: message });
  }

  /** Answers the load request as ready. */
  ready(): void {
    const load = this.requests.find((r) => 'prepare' in r);
    if (!load) throw new Error('no load requested');
    this.send({ id: load.id, ready: true });
  }

  /** The last read request. */
  lastRead(): WorkerRequest & { bytes: ArrayBuffer } {
    const reads = this.requests.filter(
      (r): r is WorkerRequest & { bytes: ArrayBuffer } => 'bytes' in r,
    );
    // Callers flush first: a read is posted only after the load has been answered, and until then
    // the list is empty.
    return reads[reads.length - 1];
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

/**
 * Waits five timer turns, with the promise callbacks queued in between, so that chained awaits
 * such as file read, manifest fetch and request can run through. It needs real timers; the test
 * with fake ones advances by 0 ms instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('web text recognition', () => {
  let textRecognition: typeof import('./index.web').textRecognition;
  let manifestStatus: number;
  let fetched: string[];

  beforeEach(() => {
    FakeWorker.created = [];
    fetched = [];
    manifestStatus = 200;
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    // Looks at manifestStatus when called, so a test can fail one load and let the next succeed.
    // URLs are recorded so that tests can count the fetches.
    global.fetch = jest.fn(async (url: string) => {
      fetched.push(url);
      return { ok: manifestStatus === 200, status: manifestStatus, json: async () => MANIFEST };
    }) as unknown as typeof fetch;
    mockStored.set('/tmp/card.png', new Uint8Array([1, 2, 3]));
    // A separate module registry gives each test its own reader, with no worker, load or waiting
    // request left from the test before.
    jest.isolateModules(() => {
      textRecognition = require('./index.web').textRecognition;
    });
  });

  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  it('loads ahead of a read: the hashed worker from the manifest, progress on the way, one load for all callers', async () => {
    const heard: number[] = [];
    const first = textRecognition.prepare((load) => heard.push(load.loadedBytes));
    await flush();
    expect(fetched).toEqual(['/ocr/manifest.json']);
    const [worker] = FakeWorker.created;
    expect(worker.url).toBe('/ocr/ocr_worker.0123456789abcdef.js');
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.requests).toEqual([{ id: expect.any(Number), prepare: MANIFEST }]);

    worker.send({ progress: { loadedBytes: 10, totalBytes: 100 } });
    // A caller joining late hears where the load stands at once.
    const second = textRecognition.prepare((load) => heard.push(-load.loadedBytes));
    // Listeners are called in the order they joined. The list grows as 10 from the first caller,
    // -10 when the second joins, then 100 and -100 from this report.
    worker.send({ progress: { loadedBytes: 100, totalBytes: 100 } });
    worker.ready();
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(heard).toEqual([10, -10, 100, -100]);

    await textRecognition.prepare();
    const reading = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    expect(FakeWorker.created).toHaveLength(1);
    expect(fetched).toHaveLength(1);
    const read = worker.lastRead();
    expect([...new Uint8Array(read.bytes)]).toEqual([1, 2, 3]);
    worker.send({ id: read.id, lines: ['邱文达', 'Khoo Boon Tat'], timings: {} });
    // The latin caller gets just the second of the two lines, while the chinese caller below gets
    // both from the same worker answer.
    expect(await reading).toEqual(['Khoo Boon Tat']);
    expect(await textRecognition.recognise('/tmp/card.png', 'chinese')).toEqual([
      '邱文达',
      'Khoo Boon Tat',
    ]);
    expect(worker.requests.filter((r) => 'bytes' in r)).toHaveLength(1);
  });

  it('loads on the first read when nobody prepared, then reads', async () => {
    const reading = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    const [worker] = FakeWorker.created;
    expect(worker.requests).toHaveLength(1);
    worker.ready();
    await flush();
    const read = worker.lastRead();
    worker.send({ id: read.id, error: 'decode failed' });
    await expect(reading).rejects.toThrow('decode failed');
  });

  it.each([
    ['the manifest is missing', 'manifest.json: HTTP 404', 404],
    ['the worker cannot load a model', 'det.3333333333333333.onnx: HTTP 404', 200],
  ])('fails the load when %s, and the next call tries afresh', async (_case, message, status) => {
    // With 404 the load fails at the fetch and no worker is created, hence the optional worker
    // below. With 200 the fake worker answers the load request with the error.
    manifestStatus = status;
    const load = textRecognition.prepare();
    await flush();
    const worker = FakeWorker.created[0];
    if (worker) worker.send({ id: worker.requests[0].id, error: message });
    await expect(load).rejects.toThrow(message);

    manifestStatus = 200;
    const again = textRecognition.prepare();
    await flush();
    const fresh = FakeWorker.created[FakeWorker.created.length - 1];
    expect(fresh).not.toBe(worker);
    expect(worker?.terminated ?? true).toBe(true);
    fresh.ready();
    await expect(again).resolves.toBeUndefined();
  });

  it('fails the waiting scan when the worker dies, and starts a fresh worker for the next', async () => {
    const reading = textRecognition.recognise('/tmp/card.png', 'latin');
    await flush();
    const [first] = FakeWorker.created;
    // The load request is what waits on the worker here, and the read waits on the load, so the
    // crash reaches the read through prepare.
    first.crash('worker script missing');
    await expect(reading).rejects.toThrow('worker script missing');
    expect(first.terminated).toBe(true);
    // The other script family of the same scan shares the failed read.
    await expect(textRecognition.recognise('/tmp/card.png', 'chinese')).rejects.toThrow(
      'worker script missing',
    );
    expect(FakeWorker.created).toHaveLength(1);
    // The chinese call has already had its share of the failed read, so asking again starts a new
    // read and with it a second worker.
    const again = textRecognition.recognise('/tmp/card.png', 'chinese');
    await flush();
    const second = FakeWorker.created[1];
    expect(second).toBeDefined();
    second.ready();
    await flush();
    second.send({ id: second.lastRead().id, lines: ['Tan'], timings: {} });
    expect(await again).toEqual(['Tan']);
  });

  it('gives up on a read the worker never answers, and on a load that stops receiving', async () => {
    jest.useFakeTimers();
    try {
      const load = textRecognition.prepare();
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it happens.
      const stalled = expect(load).rejects.toThrow('Loading text recognition stalled');
      await jest.advanceTimersByTimeAsync(0);
      const [slow] = FakeWorker.created;
      // Bytes keep arriving on a slow network: no time-out however long the whole load takes.
      for (let i = 1; i <= 5; i++) {
        // Five waits of 50 s make 250 s, far beyond the 60 s limit, but each progress message
        // restarts the timer with 10 s left.
        await jest.advanceTimersByTimeAsync(50_000);
        slow.send({ progress: { loadedBytes: i, totalBytes: 10 } });
      }
      await jest.advanceTimersByTimeAsync(60_000);
      await stalled;
      expect(slow.terminated).toBe(true);

      const reading = textRecognition.recognise('/tmp/card.png', 'latin');
      const failed = expect(reading).rejects.toThrow('Text recognition timed out');
      await jest.advanceTimersByTimeAsync(0);
      const worker = FakeWorker.created[1];
      worker.ready();
      // The read is posted once the ready answer has been processed, and its own 120 s timer
      // starts then.
      await jest.advanceTimersByTimeAsync(120_000);
      await failed;
      expect(worker.terminated).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails without a worker when the picture cannot be read', async () => {
    // The file is read before a load is asked for, so a missing picture costs neither a fetch nor
    // a worker.
    await expect(textRecognition.recognise('/tmp/missing.png', 'latin')).rejects.toThrow(
      'no file /tmp/missing.png',
    );
    expect(FakeWorker.created).toHaveLength(0);
  });
});
