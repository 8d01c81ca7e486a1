import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { appAssets } from './scripts/assets_plugin.ts';

const PAGES = resolve('tests/browser/pages');

// Pages that browser tests drive directly, built apart from the app, with the
// app's shipped assets under /assets/ as in the real build. Every .html file of
// the pages folder is a page of its own.
export default defineConfig({
  root: PAGES,
  plugins: [appAssets()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: resolve('.tmp/testpages-dist'),
    emptyOutDir: true,
    target: 'es2022',
    // /assets/ belongs to the shipped curriculum.
    assetsDir: '_app',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: Object.fromEntries(
        readdirSync(PAGES)
          .filter((name) => name.endsWith('.html'))
          .sort()
          .map((name) => [basename(name, '.html'), resolve(PAGES, name)]),
      ),
    },
  },
});
