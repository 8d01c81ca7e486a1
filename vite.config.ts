import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appAssets } from './scripts/assets_plugin.ts';
import { chunkBudget } from './scripts/chunk_budget.ts';

export default defineConfig({
  plugins: [
    react(),
    appAssets(),
    // The app's own start-up code stays small: the classroom, the settings and
    // other later screens are chunks of their own, and the PDF writer lives in
    // the board worker. Over the budget, the build fails.
    chunkBudget({ entryLimitBytes: 500_000, confined: [{ pkg: 'pdf-lib', chunks: ['board_jobs'] }] }),
    // The whole built app is kept by a service worker, so that it starts with
    // no server and no network. A new build waits until the teacher agrees to
    // reload (the app registers the worker and asks).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', 'sw.js', 'workbox-*.js'],
        // The PDF engine's wasm is the biggest file (about 5 MB).
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own page: a path with an extension is a file.
        navigateFallbackDenylist: [/\/[^/]*\.[^/]+$/],
        ignoreURLParametersMatching: [/.*/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        sourcemap: false,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The app's own code and its chunks; /assets/ holds the shipped curriculum and fonts.
    assetsDir: '_app',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React, MUI and the right-to-left styling: the frame every screen
            // needs, in a chunk of its own that stays the same from one build
            // of the app's code to the next. Only libraries the first screen
            // loads belong here; the others stay in the chunks that use them.
            // The icons are not the frame: each goes with the screens that
            // draw it, or the whole set would come with the first screen.
            {
              name: 'framework',
              test: /node_modules[\\/](react|react-dom|scheduler|react-is|react-transition-group|@mui[\\/](?!icons-material[\\/])[^\\/]+|@emotion|@babel[\\/]runtime|@popperjs|stylis|stylis-plugin-rtl|cssjanus|clsx|prop-types|hoist-non-react-statics)[\\/]/,
            },
          ],
        },
      },
    },
  },
});
