import { defineConfig } from 'vitest/config';

// Real-browser tests: the built app in Debian's Chromium, one file at a time so
// each test owns its browser and port.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
