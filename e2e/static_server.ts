/*
 * Runs a small HTTP server over a folder, a set of in-memory pages, or both. Each request goes to
 * the first source that fits: a page under exactly that path, then a file below the root, then the
 * root's index.html, and otherwise a 404. The isolation headers are set ahead of these branches,
 * so error answers carry them too. The caller receives the address and a `close` to call when
 * done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder (and in-memory pages) on 127.0.0.1 with the cross-origin isolation headers the app
 * is served with; unknown paths fall back to index.html when there is one.
 */
export async function serveStatic(
  root: string | null,
  pages: Record<string, string | Uint8Array> = {},
): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays in the path:
    // `/a%3Fb?c=1` becomes `/a?b`.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    if (pages[path] !== undefined) {
      res.setHeader('Content-Type', TYPES[extname(path)] ?? 'text/html; charset=utf-8');
      res.end(pages[path]);
      return;
    }
    if (!root) {
      res.statusCode = 404;
      res.end();
      return;
    }
    let file = normalize(join(root, path));
    // Normalising resolves `..`, so `/../x` lands outside the root and gets a 403. The added
    // separator keeps `/srv/app2` from passing as part of `/srv/app`; the root must therefore come
    // normalised and without a trailing separator.
    if (!file.startsWith(root + sep) && file !== root) {
      res.statusCode = 403;
      res.end();
      return;
    }
    // A directory also gets the root's index.html, not one of its own.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
