/**
 * A local stand-in for the cloud model's generateContent method, for development and browser tests:
 * it checks the `key` query parameter and the request's shape as the service does, answers refusals
 * with the service's error bodies, and answers a picture the way the model does (a reasoning part,
 * then the JSON object in a code fence) with what the app's own recogniser and field step read on
 * it (`card_reader.ts`), or, given `reading`, with that fixed object.
 *
 * Mount it on the local back end: `startServer({ ..., extraRoutes: [geminiStandIn()] })`; the key
 * it accepts is the server's `settings.geminiApiKey`.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sharedCardReader, UnreadablePicture, type CardReader } from './card_reader';
import {
  CLOUD_JSON_TYPE,
  HttpError,
  readBody,
  sendJsonText,
  type RouteContext,
  type RouteHandler,
} from './http_util';

const PREFIX = '/v1beta/models/';
const METHOD = ':generateContent';
/** The one model the stand-in serves, as the app asks for it. */
export const STAND_IN_MODEL = 'gemma-4-31b-it';
/** The service refuses request bodies above 20 MiB. */
const BODY_LIMIT = 20 * 1024 * 1024;

/** A fixed reading, for tests that need to know the answer beforehand (`reading`). */
export const STAND_IN_READING = {
  name: 'Lim Wei Ling 林慧玲',
  title: 'Regional Sales Manager',
  phone: '+60 12-388 4521',
  phone2: '+60 3-7725 8800 / 8801',
  email: 'weiling.lim@sunrise-logistics.com.my',
  company: 'Sunrise Logistics Sdn Bhd',
  address: 'Lot 12, Jalan Teknologi 3/5, Taman Sains Selangor, 47810 Petaling Jaya, Selangor',
} as const;

export interface StandInRequest {
  model: string;
  /** Whether the key matched; refused requests are recorded too. */
  keyAccepted: boolean;
  status: number;
  /** The picture's kind and size when one was sent and could be read. */
  image?: { mimeType: string; format: string; width: number; height: number; bytes: number };
}

export interface GeminiStandInOptions {
  /** A fixed object to answer every picture with, instead of reading it. */
  reading?: Record<string, unknown>;
  /** Reads the picture when no `reading` is given (default: the shared on-device reader). */
  readCard?: CardReader;
}

export type GeminiStandIn = RouteHandler & {
  /** Every request answered so far, oldest first. */
  readonly requests: StandInRequest[];
};

function sendGoogleJson(res: ServerResponse, status: number, value: unknown): void {
  // The service writes its bodies indented by two spaces.
  sendJsonText(res, status, JSON.stringify(value, null, 2), CLOUD_JSON_TYPE);
}

const STATUS_NAMES: Record<number, string> = {
  500: 'INTERNAL',
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
};

function sendError(res: ServerResponse, code: number, message: string, details?: unknown[]) {
  const error: Record<string, unknown> = { code, message, status: STATUS_NAMES[code] ?? 'UNKNOWN' };
  if (details) error.details = details;
  sendGoogleJson(res, code, { error });
}

function keysEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Width and height from a PNG header or a JPEG frame marker; null for anything else. */
export function pictureSize(
  bytes: Buffer,
): { format: string; width: number; height: number } | null {
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Start-of-frame markers carry the size; C4 (tables), C8 and CC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        format: 'jpeg',
        height: bytes.readUInt16BE(at + 5),
        width: bytes.readUInt16BE(at + 7),
      };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface InlinePicture {
  field: string;
  mimeType: unknown;
  data: unknown;
}

/** The request's first inline picture, under either spelling the service accepts. */
function inlinePicture(contents: unknown[]): InlinePicture | null {
  for (const [i, content] of contents.entries()) {
    const parts = isObject(content) && Array.isArray(content.parts) ? content.parts : [];
    for (const [j, part] of parts.entries()) {
      if (!isObject(part)) continue;
      const inline = isObject(part.inline_data) ? part.inline_data : part.inlineData;
      if (!isObject(inline)) continue;
      return {
        field: `contents[${i}].parts[${j}].inline_data.data`,
        mimeType: inline.mime_type ?? inline.mimeType,
        data: inline.data,
      };
    }
  }
  return null;
}

function answer(reading: Record<string, unknown>, thought: string, text: string) {
  return {
    candidates: [
      {
        content: {
          parts: [{ text: thought, thought: true }, { text }],
          role: 'model',
        },
        finishReason: 'STOP',
        index: 0,
      },
    ],
    usageMetadata: {
      promptTokenCount: 412,
      candidatesTokenCount: Math.ceil(JSON.stringify(reading).length / 4),
      thoughtsTokenCount: Math.ceil(thought.length / 4),
      totalTokenCount: 412 + Math.ceil((JSON.stringify(reading).length + thought.length) / 4),
    },
    modelVersion: STAND_IN_MODEL,
    responseId: `standin-${Date.now().toString(36)}`,
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  context: RouteContext,
  model: string,
  options: GeminiStandInOptions,
  record: (entry: StandInRequest) => void,
): Promise<void> {
  const entry: StandInRequest = { model, keyAccepted: false, status: 0 };
  const refuse = (code: number, message: string, details?: unknown[]) => {
    entry.status = code;
    record(entry);
    sendError(res, code, message, details);
  };

  const given = context.url.searchParams.get('key') ?? req.headers['x-goog-api-key'];
  if (typeof given !== 'string' || given === '') {
    return refuse(
      403,
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
    );
  }
  const expected = context.settings.geminiApiKey ?? '';
  if (expected === '' || !keysEqual(given, expected)) {
    return refuse(400, 'API key not valid. Please pass a valid API key.', [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'API_KEY_INVALID',
        domain: 'googleapis.com',
        metadata: { service: 'generativelanguage.googleapis.com' },
      },
    ]);
  }
  entry.keyAccepted = true;

  if (req.method !== 'POST') {
    return refuse(404, `Method ${req.method ?? ''} is not supported for ${model}${METHOD}.`);
  }
  if (model !== STAND_IN_MODEL) {
    return refuse(
      404,
      `models/${model} is not found for API version v1beta, or is not supported for generateContent.`,
    );
  }

  let body: Buffer;
  try {
    body = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) {
      return refuse(400, `Request payload size exceeds the limit: ${BODY_LIMIT} bytes.`);
    }
    throw error;
  }
  let request: unknown;
  try {
    request = JSON.parse(body.toString('utf8'));
  } catch {
    return refuse(400, 'Invalid JSON payload received. Unexpected token.');
  }
  const contents = isObject(request) ? request.contents : undefined;
  if (!Array.isArray(contents) || contents.length === 0) {
    return refuse(400, '* GenerateContentRequest.contents: contents is not specified\n');
  }

  const picture = inlinePicture(contents);
  let reading: Record<string, unknown> = options.reading ?? {};
  let thought: string;
  let text: string;
  if (picture) {
    if (typeof picture.data !== 'string' || !BASE64.test(picture.data)) {
      return refuse(
        400,
        `Invalid value at '${picture.field}' (TYPE_BYTES), Base64 decoding failed.`,
      );
    }
    const bytes = Buffer.from(picture.data, 'base64');
    const size = pictureSize(bytes);
    if (!size) {
      return refuse(400, 'Unable to process input image. Please retry or report the problem.');
    }
    entry.image = {
      mimeType: typeof picture.mimeType === 'string' ? picture.mimeType : '',
      ...size,
      bytes: bytes.length,
    };
    if (!options.reading) {
      try {
        reading = await (options.readCard ?? sharedCardReader())(bytes);
      } catch (error) {
        if (error instanceof UnreadablePicture) {
          return refuse(400, 'Unable to process input image. Please retry or report the problem.');
        }
        const reason = error instanceof Error ? error.message : String(error);
        return refuse(500, `The stand-in could not read the card: ${reason}`);
      }
    }
    thought =
      `The photo (${size.width} × ${size.height}) shows one business card. ` +
      'I will list the printed fields as JSON, one phone number per field.';
    text = '```json\n' + JSON.stringify(reading, null, 2) + '\n```';
  } else {
    thought = 'There is no picture in the request.';
    text = 'I cannot see a business card: please send a photo of one.';
  }
  entry.status = 200;
  record(entry);
  sendGoogleJson(res, 200, answer(reading, thought, text));
}

/** The stand-in as an added route of the local back end. */
export function geminiStandIn(options: GeminiStandInOptions = {}): GeminiStandIn {
  const requests: StandInRequest[] = [];
  const handler: RouteHandler = async (req, res, context) => {
    const path = context.url.pathname;
    if (!path.startsWith(PREFIX) || !path.endsWith(METHOD)) return false;
    const model = decodeURIComponent(path.slice(PREFIX.length, -METHOD.length));
    await handle(req, res, context, model, options, (entry) => requests.push(entry));
    return true;
  };
  return Object.assign(handler, { requests });
}
