/**
 * Advance scans of a build that holds no cloud key: the local back end adds the key it keeps and
 * sends the request on to the cloud model service, handing the answer back as it came.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, type CloudModelOptions } from './http_util';

/** Environment names of the settings only the local back end reads. */
export const SERVER_SETTING_NAMES = {
  forwardApi: 'PELLOW_FORWARD_API',
  cloudKey: 'PELLOW_SERVER_GEMINI_API_KEY',
  forwardCloud: 'PELLOW_FORWARD_GEMINI',
} as const;

/** The cloud model's methods, as the app addresses them. */
export const CLOUD_MODEL_PREFIX = '/v1beta/models/';
/** The service refuses request bodies above 20 MiB; so does this. */
const BODY_LIMIT = 20 * 1024 * 1024;
/** A reading takes seconds; an answer this late will not come. */
const UPSTREAM_TIMEOUT_MS = 120_000;

/** An error in the service's own shape, so the app's message reads the same. */
export function sendCloudError(
  res: ServerResponse,
  code: number,
  status: string,
  message: string,
): void {
  const body = Buffer.from(JSON.stringify({ error: { code, message, status } }, null, 2), 'utf8');
  res.statusCode = code;
  res.setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

/**
 * Sends one request to `target` + its path with `key` as the only query parameter; the caller's
 * own headers (its session among them) and any key it sent stay here.
 */
export async function forwardToCloudModel(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  target: string,
  key: string,
): Promise<void> {
  if (req.method !== 'POST') {
    return sendCloudError(res, 405, 'INVALID_ARGUMENT', `Method ${req.method ?? ''} not allowed.`);
  }
  let body: Buffer;
  try {
    body = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) {
      return sendCloudError(
        res,
        400,
        'INVALID_ARGUMENT',
        `Request payload size exceeds the limit: ${BODY_LIMIT} bytes.`,
      );
    }
    throw error;
  }
  const url = `${target.replace(/\/+$/, '')}${path}?key=${encodeURIComponent(key)}`;
  let upstream: Response;
  let answer: Buffer;
  try {
    upstream = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    answer = Buffer.from(await upstream.arrayBuffer());
  } catch {
    // The error would name the address, key and all: say only what happened.
    return sendCloudError(res, 502, 'UNAVAILABLE', 'The cloud model service could not be reached.');
  }
  // The key goes no further back than it came, even if a service quoted it.
  const text = answer.toString('utf8');
  if (text.includes(key)) answer = Buffer.from(text.split(key).join('[redacted]'), 'utf8');
  res.statusCode = upstream.status;
  res.setHeader('Content-Type', upstream.headers.get('content-type') ?? 'application/json');
  res.setHeader('Content-Length', answer.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(answer);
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
