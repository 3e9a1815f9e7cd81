import { settings } from '../env';
import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { log } from '../log';
import { AuthApiService } from './api/auth_api_service';

/** The model and method of the cloud card reading, after the service's base address. */
export const GEMINI_GENERATE_PATH = '/v1beta/models/gemma-4-31b-it:generateContent';

/** The fixed instruction sent with every card picture. */
export const CARD_READING_INSTRUCTION = [
  '[CRITICAL INSTRUCTION]',
  'Extract ALL visible text from the business card photo into raw JSON.',
  '',
  'Strictest output requirement:',
  '- Output MUST be a valid JSON object with exactly these keys: "name", "title", "phone", "phone2", "email", "company", "address".',
  '- Keep every language script (e.g. 王小明) EXACTLY as printed. Never translate, romanize, or drop characters.',
  '- Do NOT insert any thoughts, arguments, or evaluation comments inside the JSON field values.',
  '- For "company": exclude business registration numbers (e.g. "(253790-K)").',
  '- For phone numbers: You MUST prioritize the mobile phone number into the "phone" key. Place landline/office numbers into the "phone2" key.',
  '- STRICT RULE: Output ONLY ONE single phone number per field. If the card contains multiple office numbers, keep ONLY the first one and discard the rest. Do not use commas.',
  '- Just output the values directly. Missing fields must be null.',
  '',
  'Example output format:',
  '{"name": "...", "title": "...", "phone": "...", "phone2": "...", "email": "...", "company": "...", "address": "..."}',
]
  .map((line) => `${line}\n`)
  .join('');

export const FAILURE_PREFIX = 'Failed to process card via Gemini: ';

/** Statuses the service uses for a passing overload; the same request is sent again after a wait. */
const RETRIED_STATUSES = new Set([500, 503]);
/** Waits before the second and the third attempt. */
export const RETRY_DELAYS_MS = [2000, 4000] as const;
/** How long one attempt may take, answer body included, before the reading gives up. */
export const ATTEMPT_TIMEOUT_MS = 60_000;

/** Words that show the model wrote its reasoning into a field instead of the card's text. */
const LEAKED_REASONING =
  /\b(however|let.?s|prompt says|re-evaluate|corrected json|based on the layout)\b/i;

const LOG_NAME = 'gemini_ocr_service';

/** The HTTP call and the wait between attempts; tests replace them so nothing sleeps or goes out. */
export interface CloudReaderTransport {
  /** `signal` aborts the request once the attempt has run out of time. */
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal,
  ): Promise<HttpAnswer>;
  sleep(ms: number): Promise<void>;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

const defaultTransport: CloudReaderTransport = {
  async post(url, headers, body, signal) {
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    return { status: response.status, body: await response.text() };
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let transport: CloudReaderTransport = defaultTransport;

/** Swaps the HTTP call and the wait (tests); called without an argument it restores the real ones. */
export function setCloudReaderTransport(replacement?: Partial<CloudReaderTransport>): void {
  transport = { ...defaultTransport, ...replacement };
}

/** A failure whose text is shown to the user as it stands. */
class ReadingError extends Error {}

/** The JSON body, keys in the service's documented order. */
export function buildRequestBody(imageBase64: string): string {
  return JSON.stringify({
    contents: [
      {
        parts: [
          { inline_data: { mime_type: 'image/jpeg', data: imageBase64 } },
          { text: CARD_READING_INSTRUCTION },
        ],
      },
    ],
    generationConfig: {
      temperature: 0.1,
      thinkingConfig: { thinkingLevel: 'MINIMAL' },
      maxOutputTokens: 8192,
    },
  });
}

function webOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

/**
 * The service address without the key. An empty base address means the origin serving the web
 * app (the local back end answers for the model in development), as for the back end itself. A
 * build whose key stays on the server always sends to that server: the serving origin, or the back
 * end's address where nothing serves the app (a phone).
 */
export function serviceAddress(): string {
  const s = settings();
  const configured = s.geminiViaServer ? webOrigin() || s.apiBaseUrl : s.geminiBaseUrl;
  const base = (configured || webOrigin()).replace(/\/+$/, '');
  if (!base) throw new ReadingError('The cloud reading service address is not configured.');
  return base + GEMINI_GENERATE_PATH;
}

function apiKey(): string {
  const key = settings().geminiApiKey;
  if (!key) {
    throw new ReadingError('Cloud card reading is not set up on this build (no API key).');
  }
  return key;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Step 8: the text of the last part that is not reasoning, or of the very last part. */
export function selectAnswerText(parts: unknown[]): string {
  let answer: string | undefined;
  for (const part of parts) {
    if (!isObject(part) || part.thought === true || part.text === undefined) continue;
    if (typeof part.text !== 'string') {
      throw new ReadingError(`Gemini answer part holds ${kindOf(part.text)}, not text.`);
    }
    answer = part.text;
  }
  if (answer !== undefined) return answer;
  const last = parts[parts.length - 1];
  if (isObject(last) && typeof last.text === 'string') return last.text;
  // Nothing to read at all: the same outcome as an answer without an object in it.
  throw new ReadingError('No JSON object found in Gemini response.');
}

/** Steps 9 and 10: from the first "{" to the last "}", decoded. */
export function extractJsonObject(answer: string): Record<string, unknown> {
  const match = /\{[\s\S]*\}/.exec(answer);
  if (!match) throw new ReadingError('No JSON object found in Gemini response.');
  const decoded: unknown = JSON.parse(match[0]);
  if (!isObject(decoded)) throw new ReadingError('Gemini answer is not a JSON object.');
  return decoded;
}

/** Step 11, over every key of the object, in its order. */
export function checkForLeakedReasoning(fields: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string' && LEAKED_REASONING.test(value)) {
      throw new ReadingError(
        `Gemini response contained leaked reasoning text in field "${key}". Please try scanning again.`,
      );
    }
  }
}

function textField(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new ReadingError(`Gemini field "${key}" holds ${kindOf(value)}, not text.`);
  }
  return value;
}

/**
 * One number per field: the value's text form (a list or an object as its JSON text), the part
 * before the first "," (or else the first "/"), trimmed.
 */
export function singleNumber(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  const cut = text.includes(',') ? text.indexOf(',') : text.indexOf('/');
  return (cut >= 0 ? text.slice(0, cut) : text).trim();
}

/** Steps 6 to 12: the record from a 200 answer's body. */
export function recordFromAnswer(body: string): ContactRecord {
  const decoded: unknown = JSON.parse(body);
  if (!isObject(decoded)) throw new ReadingError('Gemini answer is not a JSON object.');
  const candidates = decoded.candidates;
  if (candidates === undefined || candidates === null) {
    throw new ReadingError('Gemini returned no candidates.');
  }
  if (!Array.isArray(candidates)) {
    throw new ReadingError(`Gemini "candidates" is ${kindOf(candidates)}, not a list.`);
  }
  if (candidates.length === 0) throw new ReadingError('Gemini returned no candidates.');
  const first: unknown = candidates[0];
  if (!isObject(first)) throw new ReadingError('Gemini candidate is not an object.');
  if (first.finishReason === 'MAX_TOKENS') {
    throw new ReadingError(
      'Gemini response was cut off before completing (ran out of output length). Please try scanning again.',
    );
  }
  const content = first.content;
  if (!isObject(content)) {
    const reason =
      typeof first.finishReason === 'string' ? ` (finish reason ${first.finishReason})` : '';
    throw new ReadingError(`Gemini candidate has no content${reason}.`);
  }
  if (!Array.isArray(content.parts)) {
    throw new ReadingError(`Gemini content "parts" is ${kindOf(content.parts)}, not a list.`);
  }
  const fields = extractJsonObject(selectAnswerText(content.parts));
  checkForLeakedReasoning(fields);
  return new ContactRecord({
    name: textField(fields, 'name'),
    phone: singleNumber(fields, 'phone'),
    phone2: singleNumber(fields, 'phone2'),
    email: textField(fields, 'email'),
    title: textField(fields, 'title'),
    company: textField(fields, 'company'),
    address: textField(fields, 'address'),
  });
}

/** One attempt: the answer, or a failure once it has taken longer than `ATTEMPT_TIMEOUT_MS`. */
async function postWithTimeout(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        new ReadingError(
          `Gemini did not answer within ${ATTEMPT_TIMEOUT_MS / 1000} seconds. Please try scanning again.`,
        ),
      );
    }, ATTEMPT_TIMEOUT_MS);
  });
  try {
    return await Promise.race([transport.post(url, headers, body, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The key must not surface anywhere, even if a platform error quotes the address. */
function withoutKey(text: string, key: string): string {
  return key ? text.split(key).join('[redacted]') : text;
}

/** The cloud model's reading of a business card photo. */
export class GeminiOcrService {
  /**
   * Sends the photo with the fixed instruction and turns the model's JSON object into a record.
   * Fails with one error whose message starts "Failed to process card via Gemini: ".
   */
  static async readCardWithCloudModel(imagePath: string): Promise<ContactRecord> {
    let key = '';
    try {
      const viaServer = settings().geminiViaServer;
      if (!viaServer) key = apiKey();
      const address = serviceAddress();
      const image = await platform.files.readBase64(imagePath);
      const body = buildRequestBody(image);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      let url = `${address}?key=${encodeURIComponent(key)}`;
      if (viaServer) {
        // The server spends its key only on signed-in callers; it never forwards this header.
        url = address;
        const token = await AuthApiService.getToken();
        if (token) headers.Authorization = `Bearer ${token}`;
      }

      const send = () => postWithTimeout(url, headers, body);
      let answer = await send();
      for (const delay of RETRY_DELAYS_MS) {
        if (!RETRIED_STATUSES.has(answer.status)) break;
        await transport.sleep(delay);
        answer = await send();
      }

      log(LOG_NAME, '=GEMMA API DEBUG =');
      log(LOG_NAME, `Status: ${answer.status}`);
      log(LOG_NAME, `Body: ${withoutKey(answer.body, key)}`);
      log(LOG_NAME, '========================');

      if (answer.status !== 200) {
        throw new ReadingError(`Gemini API error: ${answer.status} — ${answer.body}`);
      }
      return recordFromAnswer(answer.body);
    } catch (error) {
      throw new Error(FAILURE_PREFIX + withoutKey(errorMessage(error), key));
    }
  }
}

export const readCardWithCloudModel = (imagePath: string): Promise<ContactRecord> =>
  GeminiOcrService.readCardWithCloudModel(imagePath);
