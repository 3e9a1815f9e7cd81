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

/**
 * Bytes that requests not yet signed in or checked hold at one time, across all of them: past it a
 * request is refused with 503 instead of making the server hold more.
 */
export class ByteBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  /** A share for one request; its `release()` gives everything it took back. */
  share(): BudgetShare {
    let taken = 0;
    return {
      take: (bytes: number) => {
        if (this.used + bytes > this.limit) throw new HttpError(503, 'Server busy: try again');
        this.used += bytes;
        taken += bytes;
      },
      release: () => {
        this.used -= taken;
        taken = 0;
      },
    };
  }

  get held(): number {
    return this.used;
  }
}

export interface BudgetShare {
  /** Throws HttpError 503 when the budget has no room for `bytes`. */
  take(bytes: number): void;
  release(): void;
}

function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  return Number(req.headers['content-length'] ?? 0) > limit;
}

/** Reads a request body, refusing one larger than `limit` bytes. */
export function readBody(
  req: IncomingMessage,
  limit: number,
  budget?: BudgetShare,
  already: Buffer = Buffer.alloc(0),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaredTooLarge(req, limit)) {
      reject(new HttpError(413, 'Request too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [already];
    let size = already.length;
    let failed = false;
    // The rest of a refused body is let through unread; the answer closes the connection.
    const fail = (error: unknown) => {
      failed = true;
      chunks.length = 0;
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) return fail(new HttpError(413, 'Request too large'));
      try {
        budget?.take(chunk.length);
      } catch (error) {
        return fail(error);
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
    req.resume();
  });
}

/**
 * Reads the start of a body until `enough(bytes so far)` holds, the body ends, or more than
 * `headLimit` bytes came (HttpError 400 with `tooLong`), and pauses there: the rest is read only
 * once the caller has checked what the start shows (`readBody` with the head as `already`).
 */
export function readHead(
  req: IncomingMessage,
  headLimit: number,
  enough: (head: Buffer) => boolean,
  tooLong: string,
  budget?: BudgetShare,
): Promise<{ head: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.pause();
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      try {
        budget?.take(chunk.length);
        chunks.push(chunk);
        const head = Buffer.concat(chunks);
        if (enough(head)) {
          stop();
          resolve({ head, ended: false });
        } else if (size > headLimit) {
          throw new HttpError(400, tooLong);
        }
      } catch (error) {
        stop();
        reject(error);
      }
    };
    const onEnd = () => {
      stop();
      resolve({ head: Buffer.concat(chunks), ended: true });
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.resume();
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** How the cloud model service spells its JSON type; its stand-ins answer the same. */
export const CLOUD_JSON_TYPE = 'application/json; charset=UTF-8';

/** A JSON body already encoded (when the order of its member names, or its layout, matters). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'application/json; charset=utf-8',
): void {
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

/** A refusal as the app's status-checked requests read it. */
export function sendFailure(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { status: 'failed', error });
}
