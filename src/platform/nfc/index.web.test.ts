/*
 * Exercises the web `nfc` against a fake `NDEFReader` placed on the global object. The module
 * looks the class up on each call, so a test chooses whether Web NFC exists just by setting it.
 * The local `startSession` turns the callbacks into a promise for the tag, whose writes then land
 * in the fake's shared list.
 */
import { nfc } from './index.web';
import type { DiscoveredTag, NdefRecord } from './types';

/** A URI record: identifier code, then the rest of the link in UTF-8. */
const uriRecord = (code: number, rest: string): NdefRecord => ({
  tnf: 1,
  type: Uint8Array.of(0x55),
  id: new Uint8Array(0),
  payload: Uint8Array.of(code, ...new TextEncoder().encode(rest)),
});

/** Web NFC's reader as Chrome on Android has it: a write waits for a tag until aborted. */
class FakeNdefReader {
  /**
   * Static because the module constructs its own reader, which a test never gets hold of; it is
   * emptied after each test.
   */
  static writes: { records: unknown[]; signal?: AbortSignal }[] = [];
  write(message: { records: unknown[] }, options?: { signal?: AbortSignal }): Promise<void> {
    FakeNdefReader.writes.push({ records: message.records, signal: options?.signal });
    return new Promise((resolve, reject) => {
      options?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      // An abort before this timer fires rejects first, and the later resolve then has no effect.
      setTimeout(resolve, 0);
    });
  }
}

const scope = globalThis as { NDEFReader?: unknown };

afterEach(() => {
  delete scope.NDEFReader;
  FakeNdefReader.writes = [];
});

function startSession(): Promise<DiscoveredTag> {
  return new Promise((resolve, reject) => {
    // Without Web NFC the call itself rejects and neither callback runs, so the `catch` is what
    // settles the promise.
    nfc
      .startSession({ polling: ['iso14443'], onDiscovered: resolve, onEnded: reject })
      .catch(reject);
  });
}

describe('web NFC', () => {
  it('is not available without Web NFC, and no session starts', async () => {
    expect(await nfc.isEnabled()).toBe(false);
    await expect(startSession()).rejects.toThrow('Web NFC is not available in this browser');
  });

  it('writes a URI record as one "url" record with the whole link', async () => {
    scope.NDEFReader = FakeNdefReader;
    expect(await nfc.isEnabled()).toBe(true);
    const tag = await startSession();
    expect(tag.ndef?.isWritable).toBe(true);
    await tag.ndef?.write([uriRecord(2, 'cards.test/p/李明')]);
    expect(FakeNdefReader.writes.map((w) => w.records)).toEqual([
      [{ recordType: 'url', data: 'https://www.cards.test/p/李明' }],
    ]);
  });

  it('stopping the session aborts a waiting write', async () => {
    scope.NDEFReader = FakeNdefReader;
    const tag = await startSession();
    const write = tag.ndef?.write([uriRecord(4, 'cards.test/p/abc')]);
    // The write has already registered its abort listener, and the stop aborts before the fake's
    // timer can resolve it.
    await nfc.stopSession();
    await expect(write).rejects.toThrow('aborted');
    expect(FakeNdefReader.writes[0].signal?.aborted).toBe(true);
  });

  it('has no card-emulation channel', async () => {
    await expect(nfc.callCardEmulation('enableHce')).rejects.toThrow(
      'com.pellow.app/nfc_hce is not available on this device',
    );
  });
});
