/*
 * Runs the whole card reading through `readCardWithCloudModel` and checks what was posted, how
 * failed answers are retried and how the answer body becomes a record or an error message. Before
 * each test a fake platform holding one photo and a recording transport are installed; a test then
 * queues answers with `reply` and either awaits the record or takes the error text from
 * `failureOf`. The transport hands the queued answers out in order and notes requests and waits in
 * shared variables, so queuing must come before the call. Settings and transport are module-wide
 * state, which is why both are put back after each test.
 */
import { overrideSettings, settings, type Settings } from '../env';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../log';
import {
  readCardWithCloudModel,
  setCloudReaderTransport,
  type HttpAnswer,
} from './gemini_ocr_service';

/**
 * The address checks below insert this value as it is, while the service passes it through
 * `encodeURIComponent`. They agree only as long as the configured key holds no character that
 * encoding changes.
 */
const KEY = settings().geminiApiKey;
const PHOTO = '/tmp/card.jpg';
// Four bytes, so the Base64 text ends with its two padding characters.
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The first three bytes give "/9j/" and the fourth gives "2Q==". `JSON.stringify` leaves the
 * slashes unescaped, so this exact text must appear in the request body.
 */
const PHOTO_BASE64 = '/9j/2Q==';

// Written out by hand, not built from the code's own constant, so a changed character shows.
const EXPECTED_BODY =
  '{"contents":[{"parts":[{"inline_data":{"mime_type":"image/jpeg","data":"/9j/2Q=="}},{"text":"' +
  '[CRITICAL INSTRUCTION]\\n' +
  'Extract ALL visible text from the business card photo into raw JSON.\\n' +
  '\\n' +
  'Strictest output requirement:\\n' +
  '- Output MUST be a valid JSON object with exactly these keys: \\"name\\", \\"title\\", \\"phone\\", \\"phone2\\", \\"email\\", \\"company\\", \\"address\\".\\n' +
  '- Keep every language script (e.g. 王小明) EXACTLY as printed. Never translate, romanize, or drop characters.\\n' +
  '- Do NOT insert any thoughts, arguments, or evaluation comments inside the JSON field values.\\n' +
  '- For \\"company\\": exclude business registration numbers (e.g. \\"(253790-K)\\").\\n' +
  '- For phone numbers: You MUST prioritize the mobile phone number into the \\"phone\\" key. Place landline/office numbers into the \\"phone2\\" key.\\n' +
  '- STRICT RULE: Output ONLY ONE single phone number per field. If the card contains multiple office numbers, keep ONLY the first one and discard the rest. Do not use commas.\\n' +
  '- Just output the values directly. Missing fields must be null.\\n' +
  '\\n' +
  'Example output format:\\n' +
  '{\\"name\\": \\"...\\", \\"title\\": \\"...\\", \\"phone\\": \\"...\\", \\"phone2\\": \\"...\\", \\"email\\": \\"...\\", \\"company\\": \\"...\\", \\"address\\": \\"...\\"}\\n' +
  '"}]}],"generationConfig":{"temperature":0.1,"thinkingConfig":{"thinkingLevel":"MINIMAL"},"maxOutputTokens":8192}}';

/**
 * What the recording transport notes for one attempt. The abort signal is left out; the time-out
 * test collects the signals with its own transport.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * These four are reassigned before each test, so a test may change them without affecting the next
 * one.
 */
let fake: FakePlatform;
let sent: Sent[];
let waits: number[];
let answers: HttpAnswer[];
/**
 * A spread copy taken when the module loads, so it keeps the starting values even if later
 * overrides change the settings object. Tests build their overrides on top of it.
 */
const original: Settings = { ...settings() };

/** A 200 answer whose parts are given; a text part that is a record becomes its JSON text. */
function modelAnswer(parts: unknown[], finishReason = 'STOP'): HttpAnswer {
  // The body is JSON text because the service decodes twice: first this envelope, then the object
  // it finds inside the chosen part's text.
  return {
    status: 200,
    body: JSON.stringify({ candidates: [{ content: { parts, role: 'model' }, finishReason }] }),
  };
}

/**
 * Puts a reasoning part first and wraps the object in a code fence, so each test built on this
 * also passes through the skipping of reasoning and the search for braces.
 */
function answerWithFields(fields: Record<string, unknown>): HttpAnswer {
  return modelAnswer([
    { text: 'Reading the card.', thought: true },
    { text: '```json\n' + JSON.stringify(fields) + '\n```' },
  ]);
}

function reply(...queued: HttpAnswer[]): void {
  // Replaces the queue instead of adding to it. The transport reads `answers` at the time of each
  // post, so a second `reply` within one test works.
  answers = queued;
}

async function failureOf(): Promise<string> {
  try {
    await readCardWithCloudModel(PHOTO);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would be caught and returned
  // as if it were the service's own message.
  throw new Error('the reading did not fail');
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.files.seed(PHOTO, PHOTO_BYTES);
  sent = [];
  waits = [];
  answers = [];
  setCloudReaderTransport({
    async post(url, headers, body) {
      sent.push({ url, headers, body });
      // One answer is used up per attempt, so a retry test must queue as many answers as attempts
      // it expects.
      const next = answers.shift();
      // This error comes back through the service's own catch with the usual prefix, so one
      // request too many shows up as a wrong message or a failed reading.
      if (!next) throw new Error('no answer queued');
      return next;
    },
    async sleep(ms) {
      // Notes the delay and returns at once, so the 2 and 4 second waits cost the tests no time.
      waits.push(ms);
    },
  });
});

afterEach(() => {
  setCloudReaderTransport();
  overrideSettings(original);
});

describe('the request', () => {
  it('posts the Base64 photo and the instruction to the model address, the key only in the query', async () => {
    reply(answerWithFields({ name: 'Tan Ah Kow' }));
    await readCardWithCloudModel(PHOTO);

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toBe(
      `https://model.test/v1beta/models/gemma-4-31b-it:generateContent?key=${KEY}`,
    );
    // An exact comparison: with a key in the settings no `Authorization` header may be added.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.body).toBe(EXPECTED_BODY);
    expect(request.body).toContain(`"data":"${PHOTO_BASE64}"`);
    expect(request.body).not.toContain(KEY);
  });

  it('uses the origin serving the web app when the base address is empty', async () => {
    overrideSettings({ ...original, geminiBaseUrl: '' });
    const location = { origin: 'http://127.0.0.1:4321' };
    // `configurable: true` is what allows the `delete` in the `finally` block to remove the
    // property again.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      reply(answerWithFields({}));
      await readCardWithCloudModel(PHOTO);
      expect(sent[0].url).toBe(
        `http://127.0.0.1:4321/v1beta/models/gemma-4-31b-it:generateContent?key=${KEY}`,
      );
    } finally {
      // The service looks up `location` anew on each reading, so one left behind would give later
      // tests a serving origin, among them the case that must fall back to the back end's address.
      delete (globalThis as { location?: unknown }).location;
    }
  });

  it.each([
    ['the origin serving the web app', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ["the back end's address where nothing serves the app", undefined, 'https://backend.test'],
  ])(
    'sends a build without a key to %s, with the session instead of a key',
    async (_where, origin, expected) => {
      // With `geminiViaServer` set, the key check is skipped, so an empty key does not fail here,
      // and `geminiBaseUrl` plays no part in choosing the address.
      overrideSettings({ ...original, geminiApiKey: '', geminiViaServer: true });
      // The header depends on a stored session: when the service gets no token it still sends the
      // request, but without `Authorization`.
      await fake.secureStore.setItem('secure_auth_token', 'session-token');
      if (origin) {
        Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
      }
      try {
        reply(answerWithFields({ name: 'Tan Ah Kow' }));
        const record = await readCardWithCloudModel(PHOTO);
        expect(record.name).toBe('Tan Ah Kow');
        expect(sent[0].url).toBe(`${expected}/v1beta/models/gemma-4-31b-it:generateContent`);
        expect(sent[0].headers).toEqual({
          'Content-Type': 'application/json',
          Authorization: 'Bearer session-token',
        });
        expect(sent[0].body).toBe(EXPECTED_BODY);
      } finally {
        delete (globalThis as { location?: unknown }).location;
      }
    },
  );

  it('never sends a request without a key, and says why', async () => {
    overrideSettings({ ...original, geminiApiKey: '' });
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: Cloud card reading is not set up on this build (no API key).',
    );
    // The key is checked before the address is built, the photo is read or anything is posted.
    expect(sent).toEqual([]);
  });

  it('keeps the key out of the debug log and the message', async () => {
    const entries = captureLog();
    // The answer quotes the key back, so it has to be removed in two places: from the logged body
    // and from the error message, which repeats the body.
    reply({ status: 400, body: `{"error":{"message":"bad key ${KEY}"}}` });
    const message = await failureOf();
    expect(message).not.toContain(KEY);
    expect(JSON.stringify(entries)).not.toContain(KEY);
    // The log is written before the status is checked, so a failed answer is logged too. With
    // retries only the last answer would appear.
    expect(entries.map((e) => e.text)).toEqual([
      '=GEMMA API DEBUG =',
      'Status: 400',
      'Body: {"error":{"message":"bad key [redacted]"}}',
      '========================',
    ]);
  });

  it('fails with the file error when the photo cannot be read', async () => {
    // The photo is read before the first post, so a missing file ends the reading with nothing
    // sent.
    await fake.files.delete(PHOTO);
    expect(await failureOf()).toBe(`Failed to process card via Gemini: no such file: ${PHOTO}`);
    expect(sent).toEqual([]);
  });

  it('passes a network failure on as its own text', async () => {
    // The replacement is merged over the real transport, not over the recording one, so `sleep` is
    // the real wait here. It is not reached, because only an answered status leads to a retry; a
    // rejected post ends the reading.
    setCloudReaderTransport({
      post: () => Promise.reject(new TypeError('Network request failed')),
    });
    expect(await failureOf()).toBe('Failed to process card via Gemini: Network request failed');
  });
});

describe('retries', () => {
  it('sends again after 2 and 4 seconds on 503, 503, then reads the 200', async () => {
    reply(
      { status: 503, body: 'overloaded' },
      { status: 503, body: 'overloaded' },
      answerWithFields({ name: 'Tan Ah Kow' }),
    );
    const record = await readCardWithCloudModel(PHOTO);
    expect(record.name).toBe('Tan Ah Kow');
    expect(sent).toHaveLength(3);
    // The body is built once, before the first attempt, and each retry sends that same text.
    expect(new Set(sent.map((s) => s.body)).size).toBe(1);
    expect(waits).toEqual([2000, 4000]);
  });

  it('gives up after three 500 answers with the last status and body', async () => {
    reply(
      { status: 500, body: 'first' },
      { status: 500, body: 'second' },
      { status: 500, body: '{"error":{"code":500}}' },
    );
    // Three attempts are the first one plus one for each of the two delays. After the last delay
    // the loop ends whatever the status is, and the message is made from the third answer, not
    // from "first" or "second".
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: Gemini API error: 500 — {"error":{"code":500}}',
    );
    expect(sent).toHaveLength(3);
    expect(waits).toEqual([2000, 4000]);
  });

  it.each([429, 400, 403, 404, 502])('does not retry status %i', async (status) => {
    reply({ status, body: 'nope' });
    expect(await failureOf()).toBe(
      `Failed to process card via Gemini: Gemini API error: ${status} — nope`,
    );
    expect(sent).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('stops retrying once the status is no longer 500 or 503', async () => {
    // The status is checked before each wait: 500 leads to the 2000 ms wait, then 429 leaves the
    // loop, so the 4000 ms wait is not used.
    reply({ status: 500, body: 'x' }, { status: 429, body: 'slow down' });
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: Gemini API error: 429 — slow down',
    );
    expect(waits).toEqual([2000]);
  });
});

describe('time-out', () => {
  // Done in a hook so that real timers return even when an expectation in the test fails.
  afterEach(() => jest.useRealTimers());

  it('gives each attempt 60 seconds, then fails and stops the request', async () => {
    // Must come before the reading starts, or the service would set its time-out on the real
    // clock.
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    setCloudReaderTransport({
      post(_url, _headers, _body, signal) {
        signals.push(signal);
        // The first attempt answers "busy" just in time; the second never answers.
        if (signals.length === 1) {
          return new Promise((resolve) =>
            setTimeout(() => resolve({ status: 503, body: 'busy' }), 59_000),
          );
        }
        // Ignores the abort signal and stays pending, so only the service's own race against its
        // timer can end this attempt.
        return new Promise(() => {});
      },
      // No wait between attempts, so the second one starts at 59,000 ms and its limit falls at
      // 119,000 ms.
      sleep: async () => {},
    });
    let failure: string | undefined;
    // Not awaited, since the promise can settle only once the fake clock moves. The handler is
    // attached at once so the later rejection is not left unhandled.
    readCardWithCloudModel(PHOTO).catch((error: Error) => (failure = error.message));

    // Stops at 118,999 ms, one millisecond before the second attempt's limit. That no failure has
    // come by then shows the 60 seconds count per attempt and not for the whole reading. The async
    // form lets promises settle between timers, which the second attempt needs in order to start.
    await jest.advanceTimersByTimeAsync(59_000 + 59_999);
    expect(signals).toHaveLength(2);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toBe(
      'Failed to process card via Gemini: Gemini did not answer within 60 seconds. Please try scanning again.',
    );
    // The first signal stays unaborted because its timer was cleared when the 503 arrived at 59
    // seconds.
    expect(signals.map((s) => s.aborted)).toEqual([false, true]);
    // Both attempts clear their timer on the way out, whether they were answered or ran out of
    // time.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the answer', () => {
  it('builds the record from the seven keys and leaves the rest empty', async () => {
    reply(
      answerWithFields({
        name: '王小明 Tan Ah Kow',
        title: 'Sales Manager',
        phone: '012-345 6789',
        phone2: '03-1234 5678',
        email: 'ahkow@abc.com.my',
        company: 'ABC Trading Sdn Bhd',
        address: 'No. 1, Jalan Ampang\n50450 Kuala Lumpur',
      }),
    );
    const record = await readCardWithCloudModel(PHOTO);
    // The three flags are not passed by the service; the record supplies `false` for them.
    expect(record.fields()).toEqual({
      name: '王小明 Tan Ah Kow',
      title: 'Sales Manager',
      phone: '012-345 6789',
      phone2: '03-1234 5678',
      email: 'ahkow@abc.com.my',
      company: 'ABC Trading Sdn Bhd',
      address: 'No. 1, Jalan Ampang\n50450 Kuala Lumpur',
      isSavedToCompany: false,
      isSavedToPhone: false,
      isWhatsApped: false,
    });
  });

  it('reads absent and null values as empty texts', async () => {
    reply(answerWithFields({ name: 'Tan', phone: null, email: null }));
    const record = await readCardWithCloudModel(PHOTO);
    expect([record.name, record.phone, record.phone2, record.email, record.address]).toEqual([
      'Tan',
      '',
      '',
      '',
      '',
    ]);
    // The service hands no website or country to the record, so these stay undefined, unlike the
    // absent card fields, which become empty texts.
    expect(record.website).toBeUndefined();
    expect(record.country).toBeUndefined();
  });

  it.each([
    ['the last non-reasoning part', [{ text: '{"name":"A"}' }, { text: '{"name":"B"}' }], 'B'],
    [
      'skipping reasoning parts after the answer',
      [{ text: '{"name":"A"}' }, { text: '{"name":"Thought"}', thought: true }],
      'A',
    ],
    ['skipping parts without text', [{ text: '{"name":"A"}' }, { thoughtSignature: 'abc' }], 'A'],
    [
      'the last part when every part is reasoning',
      [
        { text: '{"name":"first"}', thought: true },
        { text: '{"name":"last"}', thought: true },
      ],
      'last',
    ],
    ['a thought flag that is not true', [{ text: '{"name":"A"}', thought: false }], 'A'],
  ])('selects %s', async (_case, parts, name) => {
    // Each part holds a complete object with its own name, so the resulting name tells which part
    // was chosen.
    reply(modelAnswer(parts));
    expect((await readCardWithCloudModel(PHOTO)).name).toBe(name);
  });

  it('finds the object inside prose and code fences', async () => {
    // The doubled backslash puts a JSON escape into the answer, which decoding turns into the real
    // line break expected below.
    reply(modelAnswer([{ text: 'Here you are:\n```json\n{"name": "Tan\\nAh"}\n```\nDone.' }]));
    expect((await readCardWithCloudModel(PHOTO)).name).toBe('Tan\nAh');
  });

  it('fails to decode when prose braces surround the object', async () => {
    // The search runs from the first "{" to the last "}", so the text decoded here starts at
    // "{this}" and ends at "{that}". The wording of the parse error belongs to the JavaScript
    // engine, so only "JSON" is looked for.
    reply(modelAnswer([{ text: 'Use {this}: {"name": "Tan"} and {that}' }]));
    expect(await failureOf()).toMatch(/^Failed to process card via Gemini: .*JSON/);
  });

  it.each([
    ['an answer without braces', modelAnswer([{ text: 'I cannot read this card.' }])],
    ['an answer without any parts', modelAnswer([])],
  ])('reports no JSON object for %s', async (_case, answer) => {
    reply(answer);
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: No JSON object found in Gemini response.',
    );
  });

  it.each([
    ['no candidates member', '{"promptFeedback":{}}'],
    ['an empty candidates list', '{"candidates":[]}'],
  ])('reports no candidates for %s', async (_case, body) => {
    reply({ status: 200, body });
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: Gemini returned no candidates.',
    );
  });

  it('reports an answer cut off at the output limit', async () => {
    // The finish reason is checked before the content. Without that order this text, which has no
    // closing brace, would be reported as having no JSON object.
    reply(modelAnswer([{ text: '{"name": "Ta' }], 'MAX_TOKENS'));
    expect(await failureOf()).toBe(
      'Failed to process card via Gemini: Gemini response was cut off before completing (ran out of output length). Please try scanning again.',
    );
  });

  it.each([
    ['name', { name: 'Tan, however', phone: '012' }],
    ['title', { name: 'Tan', title: "Let's see: Manager" }],
    ['address', { address: 'Based on the layout, Jalan 1' }],
    ['note', { name: 'Tan', note: 'The prompt says no commas' }],
    ['company', { company: 'Corrected JSON below' }],
    ['email', { email: 'RE-EVALUATE this' }],
  ])('rejects leaked reasoning in "%s"', async (key, fields) => {
    // The check covers each text value in the object, even under a key the record does not use,
    // such as "note", and it ignores upper and lower case.
    reply(answerWithFields(fields));
    expect(await failureOf()).toBe(
      `Failed to process card via Gemini: Gemini response contained leaked reasoning text in field "${key}". Please try scanning again.`,
    );
  });

  it('names the first offending key in the object order', async () => {
    // Keys are checked in the order the model wrote them, so "title" is named although the record
    // is filled starting with "name".
    reply(answerWithFields({ title: 'however', name: 'however' }));
    expect(await failureOf()).toContain('in field "title"');
  });

  it('does not take words that merely contain the reasoning words', async () => {
    reply(answerWithFields({ name: 'Howeverton', company: 'Lets Go Sdn Bhd' }));
    // "Lets" matches "let.?s" as a word, as the check is written; a name containing it does not.
    expect(await failureOf()).toContain('in field "company"');
    // In "Outlets" no word boundary stands before "let", and in "Howeverton" none follows
    // "however", so neither matches.
    reply(answerWithFields({ name: 'Howeverton', company: 'Outlets Sdn Bhd' }));
    expect((await readCardWithCloudModel(PHOTO)).name).toBe('Howeverton');
  });

  it.each([
    ['012-345 6789, 03-1234 5678', '012-345 6789'],
    ['012-3456789 / 019-222 3333', '012-3456789'],
    ['03-1234 5678 / 79, 03-9999', '03-1234 5678 / 79'],
    ['  +60 12-345 6789  ', '+60 12-345 6789'],
    [60123456789, '60123456789'],
    [true, 'true'],
    [{ mobile: '012' }, '{"mobile":"012"}'],
    [null, ''],
  ])('keeps one number of %p', async (phone, expected) => {
    // A comma wins over a slash even when the slash comes first: "03-1234 5678 / 79, 03-9999" is
    // cut at the comma and keeps "/ 79". Values that are not text are turned into text first, and
    // the object survives whole only because its JSON holds neither sign.
    reply(answerWithFields({ phone, phone2: phone }));
    const record = await readCardWithCloudModel(PHOTO);
    expect([record.phone, record.phone2]).toEqual([expected, expected]);
  });

  it.each([
    ['name', 42, 'Gemini field "name" holds a number, not text.'],
    ['company', ['A', 'B'], 'Gemini field "company" holds a list, not text.'],
  ])('fails with a type error when "%s" is %p', async (key, value, message) => {
    // Name and company accept only text or null, whereas the phone fields above convert other
    // kinds of value.
    reply(answerWithFields({ [key]: value }));
    expect(await failureOf()).toBe(`Failed to process card via Gemini: ${message}`);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a candidate without content', '{"candidates":[{"finishReason":"SAFETY"}]}'],
    ['parts that are not a list', '{"candidates":[{"content":{"parts":"x"}}]}'],
    ['a text part that is not text', '{"candidates":[{"content":{"parts":[{"text":5}]}}]}'],
  ])('nests the decoding error for %s', async (_case, body) => {
    reply({ status: 200, body });
    const message = await failureOf();
    // Some of these messages come from the JSON parser and vary with the engine, so only the
    // prefix followed by some text is required.
    expect(message).toMatch(/^Failed to process card via Gemini: \S/);
    // The prefix is added in one place, the outer catch, so it must not appear twice.
    expect(message).not.toContain('Failed to process card via Gemini: Failed');
  });
});
