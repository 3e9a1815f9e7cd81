/**
 * Advance scans of a build that holds no cloud key: the local back end adds the key it keeps and
 * sends the request on to the cloud model service, handing back its JSON answer with any trace of
 * the key taken out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  CLOUD_JSON_TYPE,
  HttpError,
  readBody,
  sendJsonText,
  type CloudModelOptions,
} from './http_util';
import { redactSecret } from './redact';

/** Environment names of the settings only the local back end reads. */
export const SERVER_SETTING_NAMES = {
  forwardApi: 'PELLOW_FORWARD_API',
  cloudKey: 'PELLOW_SERVER_GEMINI_API_KEY',
  forwardCloud: 'PELLOW_FORWARD_GEMINI',
} as const;

/** The cloud model's methods, as the app addresses them. */
export const CLOUD_MODEL_PREFIX = '/v1beta/models/';
/** The one model and method the app calls (its card reading); nothing else is forwarded. */
export const CLOUD_MODEL_PATH = '/v1beta/models/gemma-4-31b-it:generateContent';
/** The service refuses request bodies above 20 MiB; so does this. */
const BODY_LIMIT = 20 * 1024 * 1024;
/** A card's reading is a few kilobytes; an answer past this is not one and is not held. */
export const ANSWER_LIMIT = 1024 * 1024;
/** A reading takes seconds; an answer this late will not come. */
const UPSTREAM_TIMEOUT_MS = 120_000;

/** An error in the service's own shape, so the app's message reads the same. */
export function sendCloudError(
  res: ServerResponse,
  code: number,
  status: string,
  message: string,
): void {
  const text = JSON.stringify({ error: { code, message, status } }, null, 2);
  sendJsonText(res, code, text, CLOUD_JSON_TYPE);
}

/**
 * Whether a raw request path holds a "." or ".." segment in any spelling (%2e, %2E, mixed, with
 * encoded or back slashes), or cannot be decoded at all.
 */
export function hasDotSegment(rawPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment === '.' || segment === '..');
}

/** The answer's body, or null once it grows past `limit` (the rest is not read). */
async function readAnswer(upstream: Response, limit: number): Promise<Buffer | null> {
  if (Number(upstream.headers.get('content-length') ?? 0) > limit) {
    await upstream.body?.cancel();
    return null;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = upstream.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends the card reading on to `target` with `key` in the service's key header; the caller's own
 * headers (its session among them) and any key it sent stay here. `rawPath` is the request's path
 * as it came, before any decoding: only the app's one model and method pass.
 */
export async function forwardToCloudModel(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  target: string,
  key: string,
): Promise<void> {
  if (rawPath !== CLOUD_MODEL_PATH) {
    return sendCloudError(res, 404, 'NOT_FOUND', 'Only the card reading method is available here.');
  }
  if (req.method !== 'POST') {
    return sendCloudError(res, 405, 'INVALID_ARGUMENT', `Method ${req.method ?? ''} not allowed.`);
  }
  let body: Buffer;
  try {
    body = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) {
      res.setHeader('Connection', 'close');
      return sendCloudError(
        res,
        400,
        'INVALID_ARGUMENT',
        `Request payload size exceeds the limit: ${BODY_LIMIT} bytes.`,
      );
    }
    throw error;
  }
  let upstream: Response;
  let answer: Buffer | null;
  try {
    upstream = await fetch(`${target.replace(/\/+$/, '')}${CLOUD_MODEL_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: body as Uint8Array<ArrayBuffer>,
      redirect: 'manual',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    answer = await readAnswer(upstream, ANSWER_LIMIT);
  } catch {
    // The error could quote the address or the request: say only what happened.
    return sendCloudError(res, 502, 'UNAVAILABLE', 'The cloud model service could not be reached.');
  }
  if (!answer) {
    return sendCloudError(
      res,
      502,
      'UNAVAILABLE',
      'The cloud model service sent too long an answer.',
    );
  }
  // The key goes no further back than it came, in whatever spelling a service quoted it.
  const text = redactSecret(answer.toString('utf8'), key);
  if (!isJson(text)) {
    return sendCloudError(
      res,
      502,
      'UNAVAILABLE',
      'The cloud model service sent an answer that is not JSON.',
    );
  }
  const status = upstream.status >= 200 && upstream.status < 600 ? upstream.status : 502;
  sendJsonText(res, status, text, CLOUD_JSON_TYPE);
}

/**
 * The server's cloud settings from its environment: the key it adds and the service it forwards
 * to. `fallbackKey` serves development starts, whose settings file already holds a key.
 */
export function cloudModelFromEnv(
  env: Record<string, string | undefined>,
  fallbackKey = '',
): CloudModelOptions | undefined {
  const apiKey = env[SERVER_SETTING_NAMES.cloudKey] || fallbackKey;
  const forwardTo = env[SERVER_SETTING_NAMES.forwardCloud] || undefined;
  if (!apiKey) {
    if (forwardTo) {
      throw new Error(
        `Local back end: ${SERVER_SETTING_NAMES.forwardCloud} needs ${SERVER_SETTING_NAMES.cloudKey}`,
      );
    }
    return undefined;
  }
  return { apiKey, forwardTo };
}
