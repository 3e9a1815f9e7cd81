/**
 * @jest-environment node
 */
import { request } from 'node:http';

import {
  geminiStandIn,
  pictureSize,
  STAND_IN_READING,
  type GeminiStandIn,
} from './gemini_stand_in';
import type { RunningServer } from './server';
import { startTestServer } from './test_server';

/**
 * The wrong-key case below repeats another letter to the same 53 characters, so keysEqual gets
 * past its length check and has to compare the bytes.
 */
const KEY = 'G'.repeat(53);
const PATH = '/v1beta/models/gemma-4-31b-it:generateContent';

// A 1 × 1 PNG and the start of a JPEG whose frame says 640 × 400.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x90, 0x02,
  0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
]);

function body(data: string | null): string {
  const parts: unknown[] = [{ text: 'Read the card.' }];
  if (data !== null) parts.unshift({ inline_data: { mime_type: 'image/jpeg', data } });
  return JSON.stringify({ contents: [{ parts }], generationConfig: { temperature: 0.1 } });
}

let server: RunningServer;
/**
 * Shared by all the tests, so its `requests` list keeps growing; a test that wants its own entry
 * has to look at the last one.
 */
let standIn: GeminiStandIn;

/** Node's own HTTP client: the test environment's fetch is the app's, not Node's. */
function send(
  method: string,
  path: string,
  payload?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + path,
      { method, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character such as × stays whole when
        // it is split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function post(path: string, payload: string): Promise<{ status: number; json: unknown }> {
  const { status, text } = await send('POST', path, payload);
  return { status, json: JSON.parse(text) };
}

beforeAll(async () => {
  // The fixed reading makes the answer predictable and keeps the recogniser's models from loading.
  standIn = geminiStandIn({ reading: STAND_IN_READING });
  server = await startTestServer({
    extraRoutes: [standIn],
    settings: {
      signingKey: 'S'.repeat(32),
      appKey: 'A'.repeat(17),
      clientTag: 'client7',
      geminiApiKey: KEY,
    },
  });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

describe('the cloud model stand-in', () => {
  it('answers a picture with a reasoning part and the reading as JSON in the last part', async () => {
    const { status, json } = await post(`${PATH}?key=${KEY}`, body(JPEG.toString('base64')));
    expect(status).toBe(200);
    const candidate = (
      json as {
        candidates: {
          content: { parts: { text: string; thought?: boolean }[] };
          finishReason: string;
        }[];
      }
    ).candidates[0];
    expect(candidate.finishReason).toBe('STOP');
    const [thought, answer] = candidate.content.parts;
    expect(thought.thought).toBe(true);
    expect(thought.text).toContain('640 × 400');
    expect(answer.thought).toBeUndefined();
    // The greedy match runs from the first brace to the last, which strips the code fence around
    // the object.
    expect(JSON.parse(/\{[\s\S]*\}/.exec(answer.text)![0])).toEqual(STAND_IN_READING);
    expect(standIn.requests.at(-1)).toEqual({
      model: 'gemma-4-31b-it',
      keyAccepted: true,
      status: 200,
      image: {
        mimeType: 'image/jpeg',
        format: 'jpeg',
        width: 640,
        height: 400,
        bytes: JPEG.length,
      },
    });
  });

  // Key and model are checked before the body is read, and the key comes first: the other-model
  // row therefore needs the valid key to reach its 404.
  it.each([
    ['a wrong key', `${PATH}?key=${'x'.repeat(53)}`, 400, 'INVALID_ARGUMENT', 'API key not valid'],
    ['no key', PATH, 403, 'PERMISSION_DENIED', 'unregistered callers'],
    [
      'another model',
      `/v1beta/models/gemini-9:generateContent?key=${KEY}`,
      404,
      'NOT_FOUND',
      'models/gemini-9 is not found',
    ],
  ])('refuses %s as the service does', async (_case, path, code, statusName, message) => {
    const { status, json } = await post(path, body(PNG.toString('base64')));
    expect(status).toBe(code);
    const error = (json as { error: { code: number; status: string; message: string } }).error;
    expect(error.code).toBe(code);
    expect(error.status).toBe(statusName);
    expect(error.message).toContain(message);
  });

  // Each row passes the checks that refuse the rows above it: JSON parsing, then contents, then
  // the Base64 pattern, then the picture header. "hello" is valid Base64 but starts with neither
  // signature.
  it.each([
    ['a body that is not JSON', 'not json', 'Invalid JSON payload'],
    ['no contents', '{}', 'contents is not specified'],
    ['broken Base64', body('a*b='), 'Base64 decoding failed'],
    [
      'bytes that are no picture',
      body(Buffer.from('hello').toString('base64')),
      'Unable to process input image',
    ],
  ])('refuses %s with 400', async (_case, payload, message) => {
    const { status, json } = await post(`${PATH}?key=${KEY}`, payload);
    expect(status).toBe(400);
    expect((json as { error: { message: string } }).error.message).toContain(message);
  });

  it('answers a request without a picture with prose and no JSON object', async () => {
    const { status, json } = await post(`${PATH}?key=${KEY}`, body(null));
    expect(status).toBe(200);
    const parts = (json as { candidates: { content: { parts: { text: string }[] } }[] })
      .candidates[0].content.parts;
    expect(parts.at(-1)!.text).not.toContain('{');
  });

  it('leaves other paths to the back end', async () => {
    // This path lacks the method ending, so the handler returns false before it records anything.
    const { status } = await send('GET', `/v1beta/other?key=${KEY}`);
    expect(status).toBe(404);
    expect(standIn.requests.every((r) => r.model !== 'other')).toBe(true);
  });

  it('reads the size of PNG and JPEG pictures only', () => {
    expect(pictureSize(PNG)).toEqual({ format: 'png', width: 1, height: 1 });
    expect(pictureSize(JPEG)).toEqual({ format: 'jpeg', width: 640, height: 400 });
    expect(pictureSize(Buffer.from('GIF89a'))).toBeNull();
  });
});
