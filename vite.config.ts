import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appAssets } from './scripts/assets_plugin';

export default defineConfig({
  plugins: [react(), appAssets()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The app's own code and its chunks; /assets/ holds the shipped curriculum and fonts.
    assetsDir: '_app',
    chunkSizeWarningLimit: 4000,
  },
});
