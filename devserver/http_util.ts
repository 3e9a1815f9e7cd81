import type { IncomingMessage, ServerResponse } from 'node:http';

/** The keys the back end checks requests with; the same values the app is built with. */
export interface ServerSettings {
  signingKey: string;
  appKey: string;
  clientTag: string;
  /**
   * The cloud model key, for a stand-in of that service added through `extraRoutes` (with
   * `cloudModel` and nothing to forward to, the stand-in takes that key instead).
   */
  geminiApiKey?: string;
  /** Public profile site of the links in profiles (default https://cards.pellow.example). */
  profileSiteUrl?: string;
}

/**
 * For builds that hold no cloud key: advance scans from callers signed in here get `apiKey` and go
 * on to `forwardTo` (the cloud model service), or, without it, to the added routes (where the
 * stand-in answers).
 */
export interface CloudModelOptions {
  apiKey: string;
  forwardTo?: string;
}

export interface RouteContext {
  /** The request's address, parsed against this server's own. */
  url: URL;
  settings: ServerSettings;
  dataDir: string;
  /** This server's address, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
}

/**
 * An added route: answers the request and returns true, or returns false to leave it to the next
 * route. Runs before the built-in ones; the isolation headers are already set on `res`.
 */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  context: RouteContext,
) => boolean | Promise<boolean>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a request body, refusing one larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new HttpError(413, 'Request too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** A JSON body already encoded (when the order of its member names matters). */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

/** A refusal as the app's status-checked requests read it. */
export function sendFailure(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { status: 'failed', error });
}
