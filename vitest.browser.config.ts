import { defineConfig } from 'vitest/config';

// Real-browser tests: the built app in Debian's Chromium. Each file owns its
// browser, profile and port, so a few files run at once; more would only have
// the software-rendered pages wait on each other.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    fileParallelism: true,
    maxWorkers: 3,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
