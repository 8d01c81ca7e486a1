// A small static server for the built app, used by `npm start` and by the
// browser tests. Serves dist/ on 127.0.0.1 only.

import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
  '.frag': 'text/plain; charset=utf-8',
};

/**
 * The build's own chunks carry a content hash in their names under /_app/ and
 * never change; everything else (the page, the service worker, the shipped
 * assets) is asked again each time, so that a new build is seen at once.
 */
function cacheControl(base: string, file: string): string {
  return file.startsWith(join(base, '_app') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    let path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.endsWith('/')) path += 'index.html';
    let file = resolve(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat: Stats | null;
    try {
      stat = statSync(file);
    } catch {
      stat = null;
    }
    if (!stat || stat.isDirectory()) {
      // The app has one page: unknown paths without an extension get it.
      const fallback = join(base, 'index.html');
      if (extname(path) !== '' || !existsSync(fallback)) {
        res.writeHead(404).end();
        return;
      }
      file = fallback;
      stat = statSync(file);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': cacheControl(base, file),
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actual}/`,
        port: actual,
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            // A browser keeps idle connections open: the server is stopped now, not when it lets go.
            server.closeAllConnections();
          }),
      });
    });
  });
}
