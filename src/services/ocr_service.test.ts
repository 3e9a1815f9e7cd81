/*
 * Tests the service around the recognisers with a fake platform that returns prepared lines,
 * errors and load progress. The first group follows a scan: Latin reading, then Chinese reading,
 * then the merge, with failures logged on the way. The second follows the loading of the
 * recognisers through the observable readerLoad. That state is static and outlives a test, so the
 * second group resets it, while the fake platform is new each time.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../log';
import { OcrService } from './ocr_service';

const PICTURE = '/cache/scan-1.jpg';

describe('OcrService.recogniseCardText', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('runs the Latin recogniser, then the Chinese one, on the same picture and merges them', async () => {
    fake.textRecognition.setReading('latin', ['Tan Ah Kow', 'ABC TRADING']);
    fake.textRecognition.setReading('chinese', ['陈阿九', 'ABC贸易 TRADING']);
    // "陈阿九" has no key and nothing matched before it, so it goes first; "ABC贸易 TRADING" shares the
    // key "abctrading" with the second Latin line and replaces it.
    expect(await OcrService.recogniseCardText(PICTURE)).toBe('陈阿九\nTan Ah Kow\nABC贸易 TRADING');
    expect(fake.textRecognition.calls).toEqual([
      { imagePath: PICTURE, script: 'latin' },
      { imagePath: PICTURE, script: 'chinese' },
    ]);
  });

  it('starts the Chinese recogniser only once the Latin one has finished', async () => {
    let finishLatin: (lines: string[]) => void = () => {};
    const started: string[] = [];
    jest.spyOn(fake.textRecognition, 'recognise').mockImplementation((_path, script) => {
      started.push(script);
      // Leaves the Latin reading pending until the test calls finishLatin.
      if (script === 'latin') return new Promise((resolve) => (finishLatin = resolve));
      return Promise.resolve(['陈阿九']);
    });
    const result = OcrService.recogniseCardText(PICTURE);
    // Two turns of the promise queue give a recogniser started too early the chance to appear in
    // the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['latin']);
    finishLatin(['Tan Ah Kow']);
    expect(await result).toBe('陈阿九\nTan Ah Kow');
    expect(started).toEqual(['latin', 'chinese']);
  });

  // A failed reading becomes ''. For Latin that is still one empty line, emitted last, so the text
  // ends in a line break; an empty Chinese reading adds nothing.
  it.each([
    ['latin', 'Latin OCR process failed: Error: model missing', '陈阿九\nABC TRADING\n'],
    ['chinese', 'Chinese OCR process failed: Error: model missing', 'Tan Ah Kow\nABC TRADING'],
  ] as const)(
    'empties only the reading of a failing %s recogniser and logs why',
    async (script, logged, expected) => {
      const entries = captureLog();
      fake.textRecognition.setReading('latin', ['Tan Ah Kow', 'ABC TRADING']);
      fake.textRecognition.setReading('chinese', ['陈阿九', 'ABC TRADING']);
      fake.textRecognition.failWith(script, new Error('model missing'));
      expect(await OcrService.recogniseCardText(PICTURE)).toBe(expected);
      expect(entries.map((e) => e.text)).toEqual([logged]);
    },
  );

  // An empty text would look like a blank card, so the second failure throws, with the message of
  // the Latin error.
  it('fails with the reason when both recognisers fail, after logging both', async () => {
    const entries = captureLog();
    fake.textRecognition.failWith('latin', new Error('models could not load'));
    fake.textRecognition.failWith('chinese', new Error('models could not load'));
    await expect(OcrService.recogniseCardText(PICTURE)).rejects.toThrow(
      new Error('models could not load'),
    );
    expect(entries.map((e) => e.text)).toEqual([
      'Latin OCR process failed: Error: models could not load',
      'Chinese OCR process failed: Error: models could not load',
    ]);
  });
});

describe('OcrService.prepareRecognisers', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
    // Recognition also starts a load, so earlier tests can leave the state ready. From ready, a
    // new load would not publish its opening 0/0.
    OcrService.readerLoad.value = { status: 'idle' };
  });

  it('publishes how far the load has got, joins a load under way, and ends ready', async () => {
    // Keeps the load pending, so that the second call finds it under way and progress can be
    // reported by hand.
    fake.textRecognition.holdLoad();
    const seen: string[] = [];
    const stop = OcrService.readerLoad.subscribe(() => {
      const state = OcrService.readerLoad.value;
      seen.push(
        state.status === 'loading' ? `${state.loadedBytes}/${state.totalBytes}` : state.status,
      );
    });
    const first = OcrService.prepareRecognisers();
    const second = OcrService.prepareRecognisers();
    // The very same promise, not just an equal result: a joining call must not start a load of its
    // own.
    expect(second).toBe(first);
    fake.textRecognition.reportLoad({ loadedBytes: 5, totalBytes: 20 });
    fake.textRecognition.reportLoad({ loadedBytes: 20, totalBytes: 20 });
    fake.textRecognition.finishLoad();
    await first;
    stop();
    // The opening 0/0 is published before the platform reports anything; after that each report
    // gives one entry.
    expect(seen).toEqual(['0/0', '5/20', '20/20', 'ready']);
    expect(fake.textRecognition.prepareCalls).toBe(1);
  });

  it('never fails: a failed load is logged, and the next call loads again', async () => {
    const entries = captureLog();
    fake.textRecognition.holdLoad();
    const failed = OcrService.prepareRecognisers();
    fake.textRecognition.finishLoad(new Error('ocr/manifest.json: HTTP 404'));
    // The returned promise includes the cleanup that forgets the load, so once it has settled the
    // next call starts afresh.
    await expect(failed).resolves.toBeUndefined();
    expect(OcrService.readerLoad.value).toEqual({ status: 'failed' });
    expect(entries.map((e) => e.text)).toEqual([
      'Text recognition failed to load: Error: ocr/manifest.json: HTTP 404',
    ]);
    // A failed state does not block a retry: this makes the second prepare call and ends ready.
    await OcrService.prepareRecognisers();
    expect(fake.textRecognition.prepareCalls).toBe(2);
    expect(OcrService.readerLoad.value).toEqual({ status: 'ready' });
  });
});
