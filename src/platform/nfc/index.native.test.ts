/*
 * Runs the native `nfc` with the library's `callNative` mocked, so both the module's and the
 * library's own JavaScript stay under test. `native` scripts the answers and keeps the technology
 * request pending, `session` starts a session and records its callbacks, and `flush` lets the
 * promise chain finish between a simulated event and its check. Call `native` before `session`,
 * because starting a session already reaches the mock.
 */
import { nfc } from './index.native';
import type { DiscoveredTag, NdefRecord } from './types';

// The library's own stand-in for its native module (installed in jest.setup.ts); Jest runs as iOS.
const { callNative } = require('react-native-nfc-manager/dist/src/NativeNfcManager') as {
  callNative: jest.Mock;
};

const RECORD: NdefRecord = {
  tnf: 1,
  type: Uint8Array.of(0x55),
  id: new Uint8Array(0),
  payload: Uint8Array.of(4, 0x61),
};

/** Native answers by method name; the tech request settles when the test says so. */
function native(answers: Record<string, unknown>) {
  // Set only once `requestTechnology` is called; before that, `tagFound` and `sessionFailed` do
  // nothing.
  let settle: { resolve(tech: string): void; reject(error: unknown): void } | null = null;
  callNative.mockImplementation(async (method: string) => {
    if (method === 'requestTechnology') {
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
    }
    const answer = answers[method];
    // Strings are thrown bare, not wrapped in an Error, so that codes such as "NFCError:400" go
    // through the library's own mapping to error classes. A method without an answer resolves to
    // undefined.
    if (answer instanceof Error || typeof answer === 'string') throw answer;
    return answer;
  });
  return {
    tagFound: (tech = 'mifare') => settle?.resolve(tech),
    sessionFailed: (error: unknown) => settle?.reject(error),
  };
}

function session() {
  const events: { tag?: DiscoveredTag; ended?: unknown }[] = [];
  const started = nfc.startSession({
    polling: ['iso14443', 'iso15693', 'iso18092'],
    onDiscovered: (tag) => events.push({ tag }),
    onEnded: (ended) => events.push({ ended }),
  });
  return { started, events };
}

/**
 * `startSession` does not wait for the tag, so its callbacks run later in promise steps; a zero
 * timer fires after those steps have drained.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears the answers and recorded calls, but the module keeps its `started` promise, so a later
// test does not start the manager again.
afterEach(() => callNative.mockReset());

describe('native NFC', () => {
  it('polls all three families and writes the encoded message to a writable tag', async () => {
    const device = native({ queryNdefStatus: { status: 2, capacity: 137 } });
    const { started, events } = session();
    await started;
    // Jest runs as iOS, hence the iOS names without a leading NDEF entry. The flags are still
    // combined: A 1, B 2, F 4 and V 8 give 0x0f.
    expect(callNative).toHaveBeenCalledWith('requestTechnology', [
      ['mifare', 'IsoDep', 'iso15693', 'felica'],
      expect.objectContaining({ isReaderModeEnabled: true, readerModeFlags: 0x0f }),
    ]);
    device.tagFound();
    await flush();
    const ndef = events[0].tag?.ndef;
    expect(ndef?.isWritable).toBe(true);
    await ndef?.write([RECORD]);
    // 0xd1 is first record 0x80, last record 0x40, short record 0x10 and type name format 1; then
    // come type length 1, payload length 2, the type and the payload.
    expect(callNative).toHaveBeenCalledWith('writeNdefMessage', [
      [0xd1, 0x01, 0x02, 0x55, 0x04, 0x61],
      { reconnectAfterWrite: false },
    ]);
  });

  it.each([
    ['read-only', { status: 3, capacity: 48 }, false],
    ['without NDEF', { status: 1, capacity: 0 }, null],
    ['that cannot say', 'No ndef available', null],
  ])('finds a tag %s', async (_case, status, writable) => {
    const device = native({ queryNdefStatus: status });
    const { started, events } = session();
    await started;
    device.tagFound();
    await flush();
    const ndef = events[0].tag?.ndef ?? null;
    expect(ndef === null ? null : ndef.isWritable).toBe(writable);
  });

  it('gives a message to the bare errors iOS reports', async () => {
    const device = native({
      queryNdefStatus: { status: 2, capacity: 137 },
      writeNdefMessage: 'NFCError:400',
    });
    const { started, events } = session();
    await started;
    device.tagFound();
    await flush();
    await expect(events[0].tag?.ndef?.write([RECORD])).rejects.toThrow('The card is read-only');
  });

  it('tells of a session the user dismissed, one that failed, and not of one it stopped', async () => {
    let device = native({});
    let run = session();
    await run.started;
    device.sessionFailed('NFCError:200');
    await flush();
    expect(run.events).toEqual([{ ended: undefined }]);

    device = native({});
    run = session();
    await run.started;
    device.sessionFailed('NFCError:201');
    await flush();
    expect(run.events).toEqual([{ ended: new Error('No card was found in time') }]);

    device = native({});
    run = session();
    await run.started;
    // Stopping marks the session before cancelling. The mocked cancel leaves the request pending,
    // so the test rejects it by hand to show that the late error is dropped.
    await nfc.stopSession();
    device.sessionFailed('NFCError:200');
    await flush();
    expect(run.events).toEqual([]);
    expect(callNative).toHaveBeenCalledWith('cancelTechnologyRequest');
  });
});
