import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

/**
 * The Content-Security-Policy of the web app. `backEnd` and `cloudModel` are the origins of a back
 * end and a cloud model service that do not serve the app (none when the serving origin answers for
 * both, as the local back end does).
 */
export function contentSecurityPolicy(
  origins: { backEnd?: readonly string[]; cloudModel?: readonly string[] } = {},
): string {
  const backEnd = origins.backEnd ?? [];
  const cloudModel = origins.cloudModel ?? [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The bundle and its chunks, the workers (card reader, corner finder, service worker) and their
    // WebAssembly (onnxruntime, zxing) all come from this origin; compiling WebAssembly needs
    // 'wasm-unsafe-eval', which allows no eval of script text.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // react-native-web and expo-font write <style> elements at run time (class rules, @font-face),
    // and html2canvas copies the page's styles into the clone it draws; none of that has a nonce to
    // give, so inline styles must be allowed. Styles cannot run script, and scripts stay 'self' only.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    // Card photos and drawn codes are data: and blob: addresses; profile pictures are the back end's
    // uploads.
    ['img-src', "'self'", 'data:', 'blob:', ...backEnd],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...backEnd, ...cloudModel],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** What every answer of the app's origin says about framing, referrers and device features. */
export function securityHeaders(
  origins?: Parameters<typeof contentSecurityPolicy>[0],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // The camera reads cards and codes on this origin only; nothing else is asked for.
    'Permissions-Policy':
      'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=()',
  };
}

/** Cross-origin isolation, so the web app's WebAssembly recogniser may use threads. */
export const CROSS_ORIGIN_ISOLATION: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The headers of every answer of the local back end: cross-origin isolation and the security
 * headers (this origin serves the app, its back end and the cloud model's forwarding, so the policy
 * names no other origin).
 */
export const ISOLATION_HEADERS: Record<string, string> = {
  ...CROSS_ORIGIN_ISOLATION,
  ...securityHeaders(),
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.onnx': 'application/octet-stream',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A content hash before the extension, as the bundler and the recogniser build write them:
 * "name.<hex>.ext", "name-<hex>.ext", or "name.<hex>@2x.ext" for scaled pictures.
 */
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/;

/** Files whose name changes whenever their content does may be kept for good. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is asked about again each time (and answered 304 while unchanged). */
const REVALIDATE = 'no-cache';

function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(path);
}

export function cacheControlFor(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

interface FoundFile {
  path: string;
  size: number;
  /** Modification time, for the validators. */
  mtimeMs?: number;
}

async function fileAt(path: string): Promise<FoundFile | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // missing
  }
  return null;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** Whether the browser's copy, named by its validators, is still this file. */
function unchanged(req: IncomingMessage, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match === '*' || match.split(',').some((tag) => tag.trim() === etag);
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Streams one file with its content type; HEAD sends the headers only. With a modification time
 * it also sends validators (ETag, Last-Modified) and answers 304 to a request whose copy is current.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: FoundFile,
  cacheControl: string,
): void {
  res.setHeader('Cache-Control', cacheControl);
  if (file.mtimeMs !== undefined) {
    const modified = new Date(file.mtimeMs);
    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', modified.toUTCString());
    if (unchanged(req, etag, modified)) {
      res.statusCode = 304;
      res.end();
      return;
    }
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeFor(file.path));
  res.setHeader('Content-Length', file.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the exported web app from `root`. A path that names no file falls back to index.html when
 * it looks like an app route (a page request, or no file extension), so reloads and links work.
 * Files with a content hash in their name are cached for a year; the rest are revalidated.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Method not allowed');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'Bad path');
  }
  if (decoded.includes('\0')) return sendText(res, 400, 'Bad path');

  let realRoot: string;
  try {
    realRoot = await realpath(resolve(root));
  } catch {
    return sendText(res, 404, 'The web app is not built: run npx expo export --platform web');
  }
  const wanted = resolve(realRoot, `.${decoded}`);
  let file = inside(realRoot, wanted) ? await fileAt(wanted) : null;
  if (file) {
    // A link inside the folder must not lead out of it.
    const real = await realpath(file.path).catch(() => '');
    if (!inside(realRoot, real)) file = null;
  }
  if (file) return sendFile(req, res, file, cacheControlFor(file.path));

  const accept = String(req.headers.accept ?? '');
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (accept.includes('text/html') || !lastSegment.includes('.')) {
    const index = await fileAt(join(realRoot, 'index.html'));
    if (index) return sendFile(req, res, index, REVALIDATE);
  }
  sendText(res, 404, 'Not found');
}
