import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup/unit.ts'],
    pool: 'forks',
    // Whole-screen tests over a real store take seconds alone and several times
    // that on a machine busy with other work; a limit this wide still catches a hang.
    testTimeout: 60000,
  },
});
