/**
 * @jest-environment ./src/platform/text_recognition/ppocr/onnx_test_environment.js
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { createNodeEngine } from '../src/platform/text_recognition/ppocr/node_engine';
import { createCardReader, type CardReader } from './card_reader';
import { geminiStandIn } from './gemini_stand_in';
import type { RunningServer } from './server';
import { startTestServer } from './test_server';

/**
 * The same value goes into the server's settings and into each request's query string, so the two
 * agree by construction.
 */
const KEY = 'G'.repeat(53);
const PATH = '/v1beta/models/gemma-4-31b-it:generateContent';
// c01 of the shared card set (../shared/fixtures/cards), as the recogniser's own tests keep it.
const CARD = readFileSync(
  join(__dirname, '..', 'src', 'platform', 'text_recognition', 'ppocr', '__fixtures__', 'c01.png'),
);

/**
 * Resolves for whatever HTTP status comes back and rejects only when the request itself errors, so
 * a test can assert a 400 as easily as a 200.
 */
function scan(server: RunningServer, picture: Buffer): Promise<{ status: number; text: string }> {
  const body = JSON.stringify({
    contents: [
      {
        parts: [
          { inline_data: { mime_type: 'image/png', data: picture.toString('base64') } },
          { text: 'Read the card.' },
        ],
      },
    ],
  });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: `${PATH}?key=${KEY}`,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The type allows a missing status code; 0 then fails the status assertions instead of
        // passing unnoticed.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// Both tests share one reader, server and load counter. The first expects the counter at 0, so it
// has to stay ahead of any other test that scans.
describe('the stand-in reading the card', () => {
  let loads = 0;
  let reader: CardReader;
  let server: RunningServer;

  beforeAll(async () => {
    // The reader gets a factory, not an engine, so the counter shows when and how often it builds
    // one.
    reader = createCardReader(() => {
      loads++;
      return createNodeEngine({ threads: 2 });
    });
    server = await startTestServer({
      extraRoutes: [geminiStandIn({ readCard: reader })],
      settings: {
        signingKey: 'S'.repeat(32),
        appKey: 'A'.repeat(17),
        clientTag: 'client7',
        geminiApiKey: KEY,
      },
    });
  });

  // Jest runs this even when beforeAll threw, and server may then still be undefined.
  afterAll(() => server?.close());

  it('answers in the model form with the fields printed on the card, loading the models once', async () => {
    expect(loads).toBe(0);
    // Both scans start before either is awaited; a reader that built an engine per request would
    // bring the count to 2.
    const answers = await Promise.all([scan(server, CARD), scan(server, CARD)]);
    expect(loads).toBe(1);
    for (const { status, text } of answers) {
      expect(status).toBe(200);
      const parts = (
        JSON.parse(text) as { candidates: { content: { parts: { text: string }[] } }[] }
      ).candidates[0].content.parts;
      // The fields are a fenced JSON block in the second part. Without the fence the match is null
      // and the test fails here.
      const fields = JSON.parse(/```json\n([\s\S]*)\n```/.exec(parts[1].text)![1]) as Record<
        string,
        string
      >;
      // Comparing key arrays also pins their order. The values of name, company and address are
      // left unchecked.
      expect(Object.keys(fields)).toEqual([
        'name',
        'title',
        'phone',
        'phone2',
        'email',
        'company',
        'address',
      ]);
      // What the app's own basic scan reads on this card (its name line is another matter).
      expect(fields).toMatchObject({
        title: 'Senior Sales Engineer',
        phone: '012-614 3958',
        phone2: '03-3122 4470',
        email: 'kokwah.lau@kenaribayu.com.my',
      });
    }
  }, 60_000);

  it('refuses a picture it cannot decode as the service does', async () => {
    // A PNG signature and header with nothing after them.
    const broken = Buffer.concat([CARD.subarray(0, 33), Buffer.alloc(16)]);
    // The 33 bytes kept are the 8-byte signature plus the 25-byte IHDR chunk (4 length, 4 type, 13
    // data, 4 checksum); 16 zero bytes follow in place of image data.
    const { status, text } = await scan(server, broken);
    expect(status).toBe(400);
    expect(JSON.parse(text).error.message).toBe(
      'Unable to process input image. Please retry or report the problem.',
    );
  });
});
