// Ships the repository's assets/ folder inside the built app under /assets/,
// with a manifest of every file, and serves the same files from the dev server.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * `root` stays fixed while `dir` descends, so nested files come back relative to the top folder,
 * with forward slashes on any platform. A missing folder gives an empty list.
 */
function walk(root: string, dir = root): string[] {
  const out: string[] = [];
  if (!existsSync(dir)) return out;
  // Sorting keeps the manifest's order independent of the file system's listing order.
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(root, full));
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

export function appAssets(folder = 'assets'): Plugin {
  const root = resolve(folder);
  return {
    name: 'app-assets',
    generateBundle() {
      const files = walk(root);
      for (const file of files) {
        this.emitFile({ type: 'asset', fileName: `assets/${file}`, source: readFileSync(join(root, file)) });
      }
      this.emitFile({ type: 'asset', fileName: 'assets/manifest.json', source: JSON.stringify({ files }) });
    },
    configureServer(server) {
      server.middlewares.use('/assets/', (req, res, next) => {
        // The leading slashes must go, because `resolve` would take `/x` as absolute and drop
        // `root`.
        const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        if (path === 'manifest.json') {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify({ files: walk(root) }));
          return;
        }
        const full = resolve(root, path);
        // The added separator keeps a sibling such as `assets2` from matching; an empty path
        // resolves to `root` itself and is passed on too.
        if (!full.startsWith(root + sep)) return next();
        try {
          res.end(readFileSync(full));
        } catch {
          // A missing file or a folder makes the read throw.
          next();
        }
      });
    },
  };
}
