import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendFailure, type ByteBudget } from './http_util';

const FORWARD_LIMIT = 16 * 1024 * 1024;
const PASSED_HEADERS = ['content-type', 'accept', 'accept-language', 'user-agent'];

/**
 * Sends an /api_v1/ request on to a real back end and hands its answer back unchanged. Nothing is
 * checked here, so the bodies held meanwhile count against `budget`, as other unchecked ones do.
 */
export async function forwardRequest(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  budget: ByteBudget,
): Promise<void> {
  const url = `${target.replace(/\/+$/, '')}${req.url ?? '/'}`;
  const headers: Record<string, string> = {};
  for (const name of PASSED_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  let upstream: Response;
  const held = budget.share();
  try {
    const body = hasBody ? await readBody(req, FORWARD_LIMIT, held) : undefined;
    upstream = await fetch(url, {
      method: req.method,
      headers,
      body: body as Uint8Array<ArrayBuffer> | undefined,
      redirect: 'manual',
    });
  } catch (error) {
    held.release();
    if (!req.complete) res.setHeader('Connection', 'close');
    if (error instanceof HttpError) return sendFailure(res, error.status, error.message);
    return sendFailure(res, 502, 'The back end could not be reached');
  }
  held.release();
  const bytes = Buffer.from(await upstream.arrayBuffer());
  res.statusCode = upstream.status;
  const type = upstream.headers.get('content-type');
  if (type) res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}
