/*
 * Checks the path of a back-end answer from raw bytes to the result a caller sees: decoding, the
 * two ways of judging, logging, and the wording of failures. Most cases call a single step with a
 * hand-made body or response. The last two run a request through `guarded` with a mocked `fetch`,
 * showing that an exception raised along the way comes back as a failure result. Log assertions
 * rely on `captureLog` being called before the judging it is meant to observe.
 */
import { captureLog } from '../../log';
import {
  decodeBody,
  failureFromException,
  guarded,
  judgeInformation,
  judgeStatusChecked,
  NO_INTERNET_MESSAGE,
  postJson,
  TransportError,
} from './api_client';
import { mockFetch } from './test_support';

/**
 * The bytes of a text in UTF-8, as they would arrive in a body.
 */
const enc = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it('reads a body without a charset as UTF-8, so Chinese names survive', () => {
    expect(decodeBody(enc('{"name":"陈美玲"}'), 'application/json')).toBe('{"name":"陈美玲"}');
    expect(decodeBody(enc('ok'), null)).toBe('ok');
  });

  it('keeps the charset the content type names', () => {
    // In UTF-8 the byte 0xe9 would open a longer sequence, and the quote after it cannot continue
    // one, so reading this as UTF-8 would lose the letter.
    const latin1 = new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x7d]); // {"é"} in ISO-8859-1
    expect(decodeBody(latin1, 'application/json; charset=ISO-8859-1')).toBe('{"é"}');
    // The byte 0x80 tells the two readings apart: windows-1252 makes it a euro sign, while
    // ISO-8859-1 keeps code point 0x80. The quotes around the charset also have to be left out of
    // the label.
    expect(decodeBody(new Uint8Array([0x80]), 'text/plain; charset="latin1"')).toBe('\u0080');
  });

  it('decodes other named charsets with the platform decoder, else falls back to UTF-8', () => {
    const original = global.TextDecoder;
    // The test runtime's own decoder knows UTF-8 only; Node's knows the rest.
    global.TextDecoder = require('node:util').TextDecoder;
    // `decodeBody` looks the decoder up when it is called, so the swap takes effect here. The
    // `finally` puts the old one back even when an expectation fails, or later tests would run
    // with Node's.
    try {
      // Two bytes for each character, the low byte first: 7b 00 is the opening brace.
      const utf16 = new Uint8Array([0x7b, 0x00, 0x7d, 0x00]);
      expect(decodeBody(utf16, 'application/json; charset=utf-16le')).toBe('{}');
      // The decoder's constructor throws for a label it does not know, and the body is then read
      // as UTF-8.
      expect(decodeBody(enc('名'), 'application/json; charset=x-unknown')).toBe('名');
    } finally {
      global.TextDecoder = original;
    }
  });
});

describe('judgeStatusChecked', () => {
  const judging = {
    logName: 'Update Profile',
    failureLogName: 'Update Profile Failure',
    defaultSuccess: 'Profile updated successfully.',
  };

  // The order of preference depends on the status: a failed 200 answer shows "message" before
  // "error", any other status "error" before "message". A body that parses but is no object adds
  // nothing to the server error, whereas one that does not parse has its text appended.
  it.each([
    ['200 success with a message', 200, '{"status":"success","message":"Saved"}', true, 'Saved'],
    [
      '200 success without a message',
      200,
      '{"status":"success"}',
      true,
      'Profile updated successfully.',
    ],
    [
      '200 failed with message and error',
      200,
      '{"status":"failed","message":"M","error":"E"}',
      false,
      'M',
    ],
    ['200 failed with an error', 200, '{"status":"failed","error":"E"}', false, 'E'],
    ['200 failed without either', 200, '{"status":"failed"}', false, 'Unknown error'],
    ['500 with both error and message', 500, '{"error":"E","message":"M"}', false, 'E'],
    ['403 with a message only', 403, '{"message":"M"}', false, 'M'],
    ['500 with JSON holding neither', 500, '{"detail":1}', false, 'Server error: 500'],
    ['500 with JSON that is not an object', 500, '[1]', false, 'Server error: 500'],
    ['500 with text', 500, 'Internal failure', false, 'Server error: 500 Internal failure'],
  ])('%s', (_case, status, text, success, message) => {
    const result = judgeStatusChecked({ status, text }, judging);
    expect(result.success).toBe(success);
    expect(result.message).toBe(message);
  });

  it('keeps the data of a success only', () => {
    // The data is the whole answer, its "status" member included.
    expect(
      judgeStatusChecked({ status: 200, text: '{"status":"success","x":1}' }, judging).data,
    ).toEqual({
      status: 'success',
      x: 1,
    });
    expect(
      judgeStatusChecked({ status: 200, text: '{"status":"failed"}' }, judging).data,
    ).toBeUndefined();
  });

  it('throws for a 200 body that is not a JSON object', () => {
    // The call is wrapped in a function so that `toThrow` can catch it. In a real request
    // `guarded` does the catching.
    expect(() => judgeStatusChecked({ status: 200, text: '[]' }, judging)).toThrow(
      'not a JSON object',
    );
    // Here `JSON.parse` itself throws, and its wording depends on the engine, so no text is
    // expected.
    expect(() => judgeStatusChecked({ status: 200, text: '<html>' }, judging)).toThrow();
  });

  it('logs under the success or failure name, a non-200 answer only when it is a JSON object', () => {
    const entries = captureLog();
    judgeStatusChecked({ status: 200, text: '{"status":"success"}' }, judging);
    judgeStatusChecked({ status: 200, text: '{"status":"failed"}' }, judging);
    judgeStatusChecked({ status: 403, text: '{"error":"E"}' }, judging);
    judgeStatusChecked({ status: 500, text: 'plain' }, judging);
    // Four answers give three entries, because the plain text of the last one is not logged.
    expect(entries.map((e) => e.name)).toEqual([
      'Update Profile',
      'Update Profile Failure',
      'Update Profile Failure',
    ]);
    // The third entry belongs to the 403 answer and holds its body as indented JSON.
    expect(entries[2].text).toBe('{\n  "error": "E"\n}');
  });

  it('with a single log name, logs every 200 answer under it and nothing else', () => {
    const entries = captureLog();
    // Without `failureLogName` the 200 answers share one name, the failed one included, and the
    // 500 answer goes unlogged although it is a JSON object. Without `defaultSuccess` a success
    // may have no message at all.
    const single = { logName: 'Insert Contact' };
    expect(
      judgeStatusChecked({ status: 200, text: '{"status":"success"}' }, single).message,
    ).toBeUndefined();
    judgeStatusChecked({ status: 200, text: '{"status":"failed"}' }, single);
    judgeStatusChecked({ status: 500, text: '{"error":"E"}' }, single);
    expect(entries.map((e) => e.name)).toEqual(['Insert Contact', 'Insert Contact']);
  });

  it('never logs a token the answer carries', () => {
    const entries = captureLog();
    judgeStatusChecked(
      { status: 200, text: '{"status":"success","token":"tok-secret-123","id":7}' },
      judging,
    );
    // Covers a token nested inside another object as well as one at the top level.
    judgeInformation(
      { status: 200, text: '{"token":"tok-secret-456","admin":{"token":"x1"}}' },
      'Admin Info',
    );
    // Without this count the loop below would pass even if nothing had been logged.
    expect(entries).toHaveLength(2);
    for (const entry of entries) expect(entry.text).not.toMatch(/tok-secret|x1/);
    // Shows that the other members are still logged, so the entry was not simply dropped or
    // blanked.
    expect(entries[0].text).toContain('"id": 7');
  });
});

describe('judgeInformation', () => {
  it('succeeds for any 200 object, even one whose status is "failed"', () => {
    // The same body would be a failure for `judgeStatusChecked`; here only the status code and the
    // JSON object count.
    const result = judgeInformation({ status: 200, text: '{"status":"failed"}' }, 'Admin Info');
    expect(result.success).toBe(true);
    expect(result.data).toEqual({ status: 'failed' });
  });

  it('fails with the status code otherwise, whatever the body says', () => {
    // The body is not parsed for another status, so its "error" text does not reach the message.
    const result = judgeInformation({ status: 500, text: '{"error":"E"}' }, 'Admin Info');
    expect(result).toMatchObject({ success: false, message: 'Server error: 500' });
  });
});

describe('exceptions', () => {
  // A `TransportError` is recognised by its class, whatever its text; the host lookup and socket
  // failures are plain errors recognised by their wording. Anything else keeps its own text behind
  // the prefix, and a thrown value that is no `Error` is turned into a string first.
  it.each([
    [
      'a request that never reached the server',
      new TransportError('Network request failed'),
      NO_INTERNET_MESSAGE,
    ],
    ['a host lookup failure', new Error('Failed host lookup: backend.test'), NO_INTERNET_MESSAGE],
    ['a socket failure', new Error('SocketException: Connection refused'), NO_INTERNET_MESSAGE],
    [
      'any other error',
      new Error('The response is not a JSON object'),
      'Failed: The response is not a JSON object',
    ],
    ['a thrown text', 'boom', 'Failed: boom'],
  ])('%s', (_case, error, message) => {
    expect(failureFromException('Failed: ', error)).toMatchObject({ success: false, message });
  });

  it('turns a fetch that rejects into the no-internet message', async () => {
    // This text matches neither wording that `failureFromException` looks for, so the result
    // depends on `send` wrapping the rejection in a `TransportError`.
    mockFetch(new TypeError('Failed to fetch'));
    // The request is awaited inside the callback; started outside it, its rejection would bypass
    // `guarded`.
    const result = await guarded('Failed to fetch admin info: ', async () =>
      judgeInformation(await postJson('x.php', {}), 'X'),
    );
    expect(result).toMatchObject({ success: false, message: NO_INTERNET_MESSAGE });
  });

  it('words a 200 answer that is not JSON with the prefix', async () => {
    mockFetch({ text: '<html>oops</html>', contentType: 'text/html' });
    const result = await guarded('Failed to fetch admin info: ', async () =>
      judgeInformation(await postJson('x.php', {}), 'X'),
    );
    expect(result.success).toBe(false);
    // Only the prefix and at least one character after it are checked, since the rest is the
    // engine's own parse error.
    expect(result.message).toMatch(/^Failed to fetch admin info: ./);
  });
});
