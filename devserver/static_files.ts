import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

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

function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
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

/** Streams one file with its content type; HEAD sends the headers only. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: { path: string; size: number },
  cacheControl: string,
): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeFor(file.path));
  res.setHeader('Content-Length', file.size);
  res.setHeader('Cache-Control', cacheControl);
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
  if (file) {
    const cache = file.path.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
    return sendFile(req, res, file, cache);
  }

  const accept = String(req.headers.accept ?? '');
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (accept.includes('text/html') || !lastSegment.includes('.')) {
    const index = await fileAt(join(realRoot, 'index.html'));
    if (index) return sendFile(req, res, index, 'no-cache');
  }
  sendText(res, 404, 'Not found');
}
